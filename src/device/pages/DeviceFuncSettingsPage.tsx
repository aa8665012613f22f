/*
 * Shows an auto-answer switch and a call-volume slider over one page state. Mounting asks that
 * state to fetch the current values; a switch change goes to sendFunc, slider movement to
 * onSliderMoved and the final level to setBleVolumeData.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { SwitchRow } from '../../widgets/SwitchRow';
import { VolumeSliderWidget } from '../../widgets/slider/VolumeSliderWidget';
import { DeviceFuncSettingsPageState, PHONE_VOLUME_MAX } from '../callSettings';
import { pageColumn } from './rowStyles';

export interface DeviceFuncSettingsPageProps {
  state?: DeviceFuncSettingsPageState;
}

/** The unit's call settings: auto-answer and the phone-call volume with its test sound. */
const DeviceFuncSettingsPage = observer(function DeviceFuncSettingsPage({
  state: given,
}: DeviceFuncSettingsPageProps) {
  const [state] = useState(() => given ?? new DeviceFuncSettingsPageState());
  // The cleanup disposes the state even when the caller passed it in, so a given state must not be
  // used again after the page unmounts.
  useEffect(() => {
    state._fetchFeatureSwitchData();
    return () => state.dispose();
  }, [state]);
  // The slider is keyed by the state's revision: a new revision makes React mount a fresh slider
  // that starts from phoneVolume.
  const body = (
    <div style={pageColumn(0)}>
      <SwitchRow
        title={lang('自动接听')}
        value={state.isAutoAnswer}
        onChanged={(v) => void state.sendFunc(v)}
      />
      <div style={{ height: 12 }} />
      <VolumeSliderWidget
        key={state.revision}
        title={lang('电话音量')}
        volume={state.phoneVolume}
        max={PHONE_VOLUME_MAX}
        cardColor="rgba(255, 255, 255, 0.04)"
        onChanged={(v) => state.onSliderMoved(v)}
        onChangeEnd={(v) => void state.setBleVolumeData(v)}
      />
    </div>
  );
  return <XBasePage testId="page-call-settings" title={lang('来电设置')} isGradient body={body} />;
});

export default DeviceFuncSettingsPage;
