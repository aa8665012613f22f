import { lang } from '../shell/i18n/LangManager';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { askModal } from '../shell/permissions/modal';
import { IconAlertView } from '../widgets/dialogs/IconAlertView';

/**
 * The warning dialog of a deletion, with "取消" and "确定": true once confirmed, false when cancelled
 * or closed beside it.
 */
export function confirmDeletion(message: string): Promise<boolean> {
  return askModal(AppNavigator.instance, (answer) => (
    <IconAlertView
      message={message}
      cancelText={lang('取消')}
      confirmText={lang('确定')}
      onCancel={() => answer(false)}
      onConfirm={() => answer(true)}
    />
  ));
}
