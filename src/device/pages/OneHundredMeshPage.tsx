/*
 * Draws the 100-person intercom switch and, while it is on, the microphone, volume and sensitivity
 * rows. The state is read from the live device model through the controller, and changes go back
 * through the controller, so the page keeps no copy of its own.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { ThemedSwitch } from '../../widgets/switch/ThemedSwitch';
import { OneHundredMeshPageController } from '../OneHundredMeshPageController';
import { MeshItem, MeshVolumeCard, RowTitle, SensitivityRow } from './meshRows';

export interface OneHundredMeshPageProps {
  controller?: OneHundredMeshPageController;
}

/** The 100-person intercom switch and, while it is on, the microphone, the mesh volume and sensitivity. */
const OneHundredMeshPage = observer(function OneHundredMeshPage({
  controller: given,
}: OneHundredMeshPageProps) {
  // Falls back to the shared controller and keeps the same one for as long as the page is mounted.
  const [c] = useState(() => given ?? OneHundredMeshPageController.shared);
  const live = c.deps.live();
  // Drives both the switch and the rows below it, so they appear when the live model changes, not
  // when the switch is tapped.
  const on = live.isOneHundredOn;
  // The microphone switch means muted: any meshMicStatus other than 0 shows it as on.
  const body = (
    <div style={{ height: '100%', overflowY: 'auto', paddingTop: 4, boxSizing: 'border-box' }}>
      <MeshItem testId="hundred-row-switch">
        <RowTitle text={lang('百人对讲')} />
        <ThemedSwitch label={lang('百人对讲')} value={on} onChanged={(v) => void c.switchChanged(v)} />
      </MeshItem>
      {on && (
        <MeshItem testId="hundred-row-mic" note={lang('注意：静音麦克风后，只能听声音')}>
          <RowTitle text={lang('静音麦克风')} />
          <ThemedSwitch
            label={lang('静音麦克风')}
            value={live.meshMicStatus !== 0}
            onChanged={(v) => void c.micSet(v)}
          />
        </MeshItem>
      )}
      {on && <MeshVolumeCard controller={c} />}
      {on && <SensitivityRow controller={c} />}
      <div style={{ height: 20 }} />
    </div>
  );
  return <XBasePage testId="page-one-hundred" title={lang('百人对讲')} isGradient body={body} />;
});

export default OneHundredMeshPage;
