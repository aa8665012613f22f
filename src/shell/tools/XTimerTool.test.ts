/*
 * Drives the one shared timer with a fake clock. The instance outlives each test, so a timer still
 * pending is deleted before the next test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XTimerTool } from './XTimerTool';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Comes before the real clock returns, because the pending handle belongs to the fake one.
  XTimerTool.instance.delTimer();
  vi.useRealTimers();
});

describe('XTimerTool', () => {
  it('runs only the second action when added twice within 30 s, 30 s after the second call', () => {
    const first = vi.fn();
    const second = vi.fn();
    XTimerTool.instance.addTimer(first);
    vi.advanceTimersByTime(10_000);
    XTimerTool.instance.addTimer(second);
    // By now 39,999 ms have passed since the first call, so `first` would have run had it not been
    // cancelled.
    vi.advanceTimersByTime(29_999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(first).not.toHaveBeenCalled();
    expect(XTimerTool.instance.isRunning).toBe(false);
  });

  it('runs nothing once the timer is deleted', () => {
    const action = vi.fn();
    XTimerTool.instance.addTimer(action);
    XTimerTool.instance.delTimer();
    XTimerTool.instance.delTimer(); // nothing running: no effect
    vi.advanceTimersByTime(60_000);
    expect(action).not.toHaveBeenCalled();
  });
});
