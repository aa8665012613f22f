import { lang } from '../../shell/i18n/LangManager';
import { showMessageDialog } from '../../widgets/dialogs/messageDialog';

/** A one-button dialog without a title; its button closes it. */
export function exitFiveGDialogView(message: string): Promise<unknown> {
  return showMessageDialog(message);
}

/** What fixed mode does. */
export function showFixedModeHelp(): Promise<unknown> {
  return exitFiveGDialogView(lang('固定模式：\n在对讲过程中，音量设置固定用户设置等级保持不变。'));
}
