import { FloatingWindows } from '../frames/overlay/FloatingWindows';
import { RouterManager } from '../shell/navigation/RouterManager';
import { recordingPages } from './pages/recordingPages';
import { RecorderController } from './RecorderController';
import { RecordFloatWidget } from './widgets/RecordFloatWidget';

/** The key of the voice recorder's floating button. */
export const recordFloatKey = 'RecordFloatWidget';

/** The floating button that keeps a running voice recording reachable once its page is left. */
export class RecordFloatManager {
  static showFloatingWindow(): void {
    if (FloatingWindows.instance.has(recordFloatKey)) return;
    const controller = RecorderController.getController();
    FloatingWindows.instance.show(
      recordFloatKey,
      <RecordFloatWidget
        seconds={() => controller.seconds}
        onTap={() => {
          RecordFloatManager.hideFloatingWindow();
          void RouterManager.navigateSupTo(recordingPages.recorder(controller));
        }}
      />,
      { top: 160 },
    );
  }

  static hideFloatingWindow(): void {
    FloatingWindows.instance.hide(recordFloatKey);
  }
}
