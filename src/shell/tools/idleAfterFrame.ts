/**
 * The longest that start-up work the first screen does not show (the signed-in services, a page's
 * first requests) waits after the first frame for a quiet moment.
 */
export const startWorkDelayMs = 100;

/**
 * Runs `work` at the page's next quiet moment, at the latest `timeoutMs` from now; where the page has
 * no idle callbacks, in a task of its own. Gives a function that cancels it.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `work` once the frame being prepared now is on screen and the page has a quiet moment: at the
 * latest `timeoutMs` after that frame, and after `timeoutMs` in all where no frame is drawn (a page
 * started in the background). Where nothing draws frames at all, it runs at the next quiet moment.
 * Gives a function that cancels it.
 */
export function whenIdleAfterFrame(work: () => void, timeoutMs = 1000): () => void {
  let done = false;
  const timers: (() => void)[] = [];
  const run = () => {
    if (done) return;
    cancel();
    work();
  };
  const afterFrame = () => {
    timers.push(whenIdle(run, timeoutMs));
  };
  const cancel = () => {
    done = true;
    for (const clear of timers) clear();
  };
  if (typeof requestAnimationFrame !== 'function') {
    afterFrame();
    return cancel;
  }
  // A task queued from a frame callback runs once that frame is drawn.
  const frame = requestAnimationFrame(() => {
    const id = setTimeout(afterFrame, 0);
    timers.push(() => clearTimeout(id));
  });
  timers.push(() => cancelAnimationFrame(frame));
  const fallback = setTimeout(run, timeoutMs * 2);
  timers.push(() => clearTimeout(fallback));
  return cancel;
}

/** Whether the app's first screen has been put into the page. */
let firstScreenAdded = false;
/** Work given before that, in order. */
const waitingForFirstScreen: (() => void)[] = [];

/**
 * Runs `work` as `whenIdleAfterFrame` does, within `startWorkDelayMs`; work given before the app's
 * first screen was even put into the page waits for that screen's frame (start-up prepares some of
 * the first screen's state before rendering it).
 */
export function afterFirstScreen(work: () => void): void {
  if (firstScreenAdded) whenIdleAfterFrame(work, startWorkDelayMs);
  else waitingForFirstScreen.push(work);
}

/** Tells that the app's first screen is in the page: the work waiting for it follows its frame. */
export function firstScreenInPage(): void {
  if (firstScreenAdded) return;
  firstScreenAdded = true;
  for (const work of waitingForFirstScreen.splice(0)) whenIdleAfterFrame(work, startWorkDelayMs);
}
