/**
 * Runs `work` once the frame being prepared now is on screen: in a task queued from that frame's
 * callback, or after `timeoutMs` where no frame is drawn (a page started in the background). Gives a
 * function that cancels it.
 */
export function whenFrameDrawn(work: () => void, timeoutMs = 1000): () => void {
  let done = false;
  const timers: (() => void)[] = [];
  const run = () => {
    if (done) return;
    done = true;
    for (const clear of timers) clear();
    work();
  };
  // A task queued from a frame callback runs once that frame is drawn.
  const frame = requestAnimationFrame(() => {
    const id = setTimeout(run, 0);
    timers.push(() => clearTimeout(id));
  });
  timers.push(() => cancelAnimationFrame(frame));
  const fallback = setTimeout(run, timeoutMs);
  timers.push(() => clearTimeout(fallback));
  return () => {
    done = true;
    for (const clear of timers) clear();
  };
}

/**
 * Runs `work` once the frame being prepared now is on screen and the page has a quiet moment: at the
 * latest `timeoutMs` after that frame, and after `timeoutMs` in all where no frame is drawn (a page
 * started in the background). Gives a function that cancels it.
 */
export function whenIdleAfterFrame(work: () => void, timeoutMs = 1000): () => void {
  let cancelIdle: (() => void) | undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelIdle?.();
    cancelFrame();
    work();
  };
  const cancelFrame = whenFrameDrawn(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: timeoutMs });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 0);
      cancelIdle = () => clearTimeout(id);
    }
  }, timeoutMs);
  const fallback = setTimeout(run, timeoutMs * 2);
  return () => {
    done = true;
    clearTimeout(fallback);
    cancelIdle?.();
    cancelFrame();
  };
}
