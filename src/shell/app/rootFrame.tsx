/*
 * Wires the root state's back, exit and return-to-first requests to the navigator and the dialog
 * registry. Each entry is a closure, so its target is looked up when the request comes, not when
 * the object is built.
 */
import type { AppLifecycle } from '../../platform/lifecycle';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import { ControllerRegistry } from '../controllers/ControllerRegistry';
import { lang } from '../i18n/LangManager';
import { RouterManager } from '../navigation/RouterManager';
import type { RootStateDeps } from './RootState';

/** The root frame's wiring to the app's navigator and dialogs. */
export const rootFrame = {
  deps(lifecycle: AppLifecycle): RootStateDeps {
    return {
      lifecycle,
      navigatorBack: () => RouterManager.navigatorKey.handleBack(),
      showExitDialog: (onConfirm, onCancel) => {
        // The dialog's own promise is dropped; the answer arrives through `onConfirm` or
        // `onCancel`.
        void ControllerRegistry.showDialog(
          <TitleMessageAlertView
            title=""
            message={lang('是否要退出应用')}
            confirmText={lang('确定')}
            cancelText={lang('取消')}
            onConfirm={onConfirm}
            onCancel={onCancel}
          />,
        );
      },
      backToFirst: () => RouterManager.goSupBackFirst(),
    };
  },
};
