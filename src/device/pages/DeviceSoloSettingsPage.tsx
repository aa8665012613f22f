/*
 * Shows the power-saving switch with a fixed explanation of what the mode turns off. The switch
 * position comes from the state's isSolo, and a change is handed to querySingleTag.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { SwitchRow } from '../../widgets/SwitchRow';
import { DeviceSoloSettingsPageState } from '../powerSaving';
import { pageColumn } from './rowStyles';

export const helpAsset = 'assets/images_v2/other/other_question.png';

export interface DeviceSoloSettingsPageProps {
  state?: DeviceSoloSettingsPageState;
}

/** The unit's power-saving switch and what power saving turns off. */
const DeviceSoloSettingsPage = observer(function DeviceSoloSettingsPage({
  state: given,
}: DeviceSoloSettingsPageProps) {
  // Created once per mount; the lazy initializer avoids building a new default state on each
  // render.
  const [state] = useState(() => given ?? new DeviceSoloSettingsPageState());
  // The arrow returns what start() returns, and React uses that as the effect's cleanup. Putting
  // braces around the call would drop the cleanup.
  useEffect(() => state.start(), [state]);
  // The switch holds no choice made here: a tap only passes the wanted value on, and the page
  // redraws when isSolo changes.
  const body = (
    <div style={pageColumn(0)}>
      <SwitchRow
        title={lang('省电模式')}
        value={state.isSolo}
        onChanged={(v) => void state.querySingleTag(v)}
      />
      <div style={{ height: 15 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#FFFFFF', fontSize: 15 }}>
        <img src={assetSrc(helpAsset)} alt="" style={{ width: 18, height: 18 }} />
        <span>{lang('省电模式说明：')}</span>
      </div>
      <p style={{ margin: '8px 0 0', color: '#BBBBBB', fontSize: 14, lineHeight: 1.5 }}>
        {lang('省电模式下关闭降噪、蓝牙对讲、MESH对讲、智能语音，只有保留蓝牙听歌和打电话功能。')}
      </p>
    </div>
  );
  return <XBasePage testId="page-power-saving" title={lang('省电模式')} isGradient body={body} />;
});

export default DeviceSoloSettingsPage;
