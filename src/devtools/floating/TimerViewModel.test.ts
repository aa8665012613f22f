/*
 * Checks how elapsed seconds turn into text and how the timer publishes its counts, with fake
 * timers so that five seconds pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTime, TimerViewModel } from './TimerViewModel';

describe('the floating-window test timer', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('%d seconds show %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it('starts once, counts every second for every listener, and a failing listener stops nothing', () => {
    vi.useFakeTimers();
    const timer = new TimerViewModel();
    const seen: number[] = [];
    // Registered first, so its throw comes before the second listener's turn at each tick.
    timer.secondsStream.listen(() => {
      throw new Error('gone');
    });
    const { cancel } = timer.secondsStream.listen((n) => seen.push(n));
    timer.startTimer();
    timer.startTimer();
    vi.advanceTimersByTime(3000);
    cancel();
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([1, 2, 3]);
    // The count outlives the cancelled listener: 3 s and 2 s more make 00:05.
    expect(timer.formatTime()).toBe('00:05');
  });
});
