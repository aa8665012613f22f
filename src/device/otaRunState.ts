import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';

/**
 * Whether a firmware update is running. Kept apart from the firmware tool so that the root frame's
 * back-key guard can read it without loading the tool.
 */
export const otaRunState = {
  isOTARunning: false,
  /** A confirmed update whose tool is still loading: to the back key it runs already. */
  isStarting: false,
};

/** Whether a firmware update runs, or is confirmed and about to once its tool has loaded. */
export function otaUnderWay(): boolean {
  return otaRunState.isOTARunning || otaRunState.isStarting;
}

/**
 * Starts a firmware update with the tool `load` gives. It counts as under way from this call, not only
 * once the tool's code is there and the run has begun.
 */
export function startOtaRun(load: () => Promise<{ executeSteps(): Promise<void> }>): void {
  otaRunState.isStarting = true;
  void load()
    .then((tool) => tool.executeSteps())
    .catch((e: unknown) => XLog.e(`firmware update did not start: ${errorText(e)}`))
    .finally(() => {
      otaRunState.isStarting = false;
    });
}
