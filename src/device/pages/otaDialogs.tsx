import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import type { XOtaTool } from '../XOtaTool';

/** The progress of the update as the dialog reads it. */
export type OtaProgressSource = Pick<
  XOtaTool,
  'currentStep' | 'totalSteps' | 'otaProgress' | 'ensureRegistered'
>;

/** The dialog shown while the firmware goes to the unit: the step, the warning and the progress bar. */
export const OTAProgressDialog = observer(function OTAProgressDialog({ tool }: { tool: OtaProgressSource }) {
  useState(() => tool.ensureRegistered());
  const percent = Math.round(tool.otaProgress * 100);
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="ota-progress"
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 60px)',
        maxWidth: 400,
        padding: 20,
        borderRadius: 12,
        background: '#FFFFFF',
        color: '#000000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 15,
      }}
    >
      <div data-testid="ota-step" style={{ fontSize: 18, fontWeight: 'bold' }}>
        {`OTA(${tool.currentStep}/${tool.totalSteps})`}
      </div>
      <div style={{ fontSize: 14, lineHeight: 1.3, textAlign: 'center' }}>
        {`${lang('设备升级过程中请勿关闭APP、勿对设备进行开关机或插拔充电线等设备操作，并尽量保持手机靠近设备。')} `}
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ width: '100%', height: 6, borderRadius: 3, background: '#E0E0E0', overflow: 'hidden' }}
      >
        <div style={{ width: `${tool.otaProgress * 100}%`, height: '100%', background: '#0095FF' }} />
      </div>
      <div data-testid="ota-percent" style={{ fontSize: 14 }}>{`${percent}%`}</div>
    </div>
  );
});

/** Shows the progress dialog, which neither a tap beside it nor the back key closes; gives its close. */
export function showProgressDialog(tool: XOtaTool): () => void {
  const navigator = AppNavigator.instance;
  void navigator.push(<OTAProgressDialog tool={tool} />, {
    kind: 'dialog',
    barrierDismissible: false,
    refuseBack: true,
  });
  return navigator.closerOfTop();
}

/** The standard dialog without a title, with the message and one button "确定" that closes it. */
export function showOTAStatusDialog(message: string): void {
  void ControllerRegistry.showDialog(
    <div data-testid="ota-status">
      <TitleMessageAlertView
        title=""
        message={message}
        confirmText={lang('确定')}
        cancelText=""
        onConfirm={() => RouterManager.goSupBack()}
      />
    </div>,
  );
}
