import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang } from '../../shell/i18n/LangManager';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';

/** A one-button dialog without a title; its button closes it. */
export function exitFiveGDialogView(message: string): Promise<unknown> {
  return ControllerRegistry.showDialog(
    <TitleMessageAlertView
      title=""
      message={message}
      confirmText={lang('确定')}
      cancelText=""
      onConfirm={() => ControllerRegistry.instance.back()}
    />,
  );
}

/** What fixed mode does. */
export function showFixedModeHelp(): Promise<unknown> {
  return exitFiveGDialogView(lang('固定模式：\n在对讲过程中，音量设置固定用户设置等级保持不变。'));
}
