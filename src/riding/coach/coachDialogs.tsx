import { useEffect, useState } from 'react';
import { FloatingWindows } from '../../frames/overlay/FloatingWindows';
import { askModal } from '../../frames/permissions/modal';
import { lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { XTimeTool } from '../../shell/tools/XTimeTool';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import { FloatBox } from '../../widgets/FloatBox';
import type { OBSClientV2 } from './OBSClientV2';

/** The key of the coach recording's floating box. */
export const coachFloatKey = '98';

/** The upload question after a coach recording: true once "确定" is tapped. */
export function confirmUploadDialog(message: string): Promise<boolean> {
  return askModal(AppNavigator.instance, (answer) => (
    <TitleMessageAlertView
      title=""
      message={message}
      confirmText={lang('确定')}
      cancelText={lang('取消')}
      onConfirm={() => answer(true)}
      onCancel={() => answer(false)}
    />
  ));
}

/** The 5G mark: the letters on the badge's white. */
function FiveGBadge() {
  return (
    <svg viewBox="0 0 12 12" width={12} height={12} aria-label="5G" data-testid="coach-float-5g">
      <rect width="12" height="12" rx="2" fill="#FFFFFF" />
      <text x="6" y="9" textAnchor="middle" fontSize="7" fontWeight="700" fill="#448AFF">
        5G
      </text>
    </svg>
  );
}

/** The Bluetooth mark. */
function BluetoothBadge() {
  return (
    <svg
      viewBox="0 0 12 12"
      width={12}
      height={12}
      aria-label="Bluetooth"
      data-testid="coach-float-bluetooth"
    >
      <rect width="12" height="12" rx="2" fill="#FFFFFF" />
      <path d="M3.5 4l5 4-2.5 2V2l2.5 2-5 4" fill="none" stroke="#448AFF" strokeWidth="1.1" />
    </svg>
  );
}

/** The coach recording's box: the elapsed time, and whether it records over the voice room or Bluetooth. */
function CoachRecordFloatWidget({ client }: { client: OBSClientV2 }) {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const stop = client.secondsStream(setSeconds);
    client.startTimer();
    return stop;
  }, [client]);
  const joined = client.deps.voiceRoom().isJoined();
  return (
    <FloatBox
      testId="coach-float"
      time={XTimeTool.formatTimeWithSeconds(seconds)}
      badge={joined ? <FiveGBadge /> : <BluetoothBadge />}
    />
  );
}

export function showCoachFloat(client: OBSClientV2): void {
  FloatingWindows.instance.show(coachFloatKey, <CoachRecordFloatWidget client={client} />, { top: 240 });
}

export function hideCoachFloat(): void {
  FloatingWindows.instance.hide(coachFloatKey);
}
