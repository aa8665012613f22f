import { lang } from '../shell/i18n/LangManager';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { showModal } from '../shell/permissions/modal';
import { IconAlertView } from '../widgets/dialogs/IconAlertView';

/**
 * The warning dialog of a deletion, with "取消" and "确定": true once confirmed, false when cancelled
 * or closed beside it.
 */
export function confirmDeletion(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      dialog.close();
      resolve(yes);
    };
    const dialog = showModal(
      AppNavigator.instance,
      <IconAlertView
        message={message}
        cancelText={lang('取消')}
        confirmText={lang('确定')}
        onCancel={() => answer(false)}
        onConfirm={() => answer(true)}
      />,
    );
    void dialog.closed.then(() => answer(false));
  });
}
