import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang } from '../../shell/i18n/LangManager';
import { TitleMessageAlertView } from './TitleMessageAlertView';

/**
 * The standard dialog without a title: the message and one button "确定" that closes it and then runs
 * `onConfirm`.
 */
export function showMessageDialog(message: string, onConfirm?: () => void): Promise<unknown> {
  return ControllerRegistry.showDialog(
    <TitleMessageAlertView
      title=""
      message={message}
      confirmText={lang('确定')}
      cancelText=""
      onConfirm={() => {
        ControllerRegistry.instance.back();
        onConfirm?.();
      }}
    />,
  );
}
