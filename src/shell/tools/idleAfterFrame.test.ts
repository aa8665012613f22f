import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

/** A fresh copy of the module: the first screen is not in the page yet. */
const fresh = () => import('./idleAfterFrame');

describe('start-up work where nothing draws frames', () => {
  it('runs at the next quiet moment, not at once, and not after it was cancelled', async () => {
    const { whenIdleAfterFrame } = await fresh();
    vi.useFakeTimers();
    const work = vi.fn();
    const cancelled = vi.fn();
    whenIdleAfterFrame(work, 100);
    whenIdleAfterFrame(cancelled, 100)();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('given before the first screen is in the page, waits for it; given after, only for the quiet moment', async () => {
    const { afterFirstScreen, firstScreenInPage } = await fresh();
    vi.useFakeTimers();
    const early = vi.fn();
    const late = vi.fn();
    afterFirstScreen(early);
    vi.advanceTimersByTime(10_000);
    expect(early).not.toHaveBeenCalled();
    firstScreenInPage();
    firstScreenInPage();
    afterFirstScreen(late);
    expect(early).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(early).toHaveBeenCalledOnce();
    expect(late).toHaveBeenCalledOnce();
  });
});
