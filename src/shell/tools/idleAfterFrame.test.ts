import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdleAfterFrame } from './idleAfterFrame';

afterEach(() => vi.useRealTimers());

describe('whenIdleAfterFrame where nothing draws frames', () => {
  it('runs the work at the next quiet moment, not at once, and not after it was cancelled', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    const later = vi.fn();
    whenIdleAfterFrame(work, 100);
    whenIdleAfterFrame(later, 100)();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();
  });
});
