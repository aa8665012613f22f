import { AppNavigator } from '../shell/navigation/AppNavigator';
import { IconAlertView, type IconAlertViewProps } from '../widgets/dialogs/IconAlertView';
import { askModal } from './permissions/modal';

/**
 * Shows an `IconAlertView` on the app's navigator: true once confirmed, false when cancelled or
 * closed beside it.
 */
export function askIconAlert(
  props: Omit<IconAlertViewProps, 'onCancel' | 'onConfirm'> & { testId?: string },
): Promise<boolean> {
  const { testId, ...view } = props;
  return askModal(AppNavigator.instance, (answer) => {
    const alert = <IconAlertView {...view} onCancel={() => answer(false)} onConfirm={() => answer(true)} />;
    return testId ? <div data-testid={testId}>{alert}</div> : alert;
  });
}
