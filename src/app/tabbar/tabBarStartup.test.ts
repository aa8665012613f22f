/*
 * Runs the start sequence with services that write their names to a log, then compares the log
 * with the expected order. Fake timers stand in for the one-second wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runTabBarStartup, type TabBarStartupDeps } from './tabBarStartup';

function startup(log: string[], over: Partial<TabBarStartupDeps> = {}): TabBarStartupDeps {
  // Logs at the moment of the call; the cast to `never` lets one helper fit every step's return
  // type.
  const step = (name: string, value?: unknown) => async () => {
    log.push(name);
    return value as never;
  };
  return {
    setBlePluginLogLevelError: () => log.push('ble log level'),
    // The executor logs at once but never resolves, so awaiting this step would hang the sequence
    // and fail the test.
    locationManagerInit: () => new Promise(() => log.push('location sdk')),
    locationToolInitialize: step('location tool', true),
    initVoiceEngine: step('voice engine'),
    wait: (ms) =>
      new Promise((r) =>
        setTimeout(() => {
          log.push(`waited ${ms}`);
          r();
        }, ms),
      ),
    isCanScanBluetoothDevice: step('bluetooth check', true),
    loadLocalSetModel: () => new Promise(() => log.push('device settings')),
    isLocationShareEnabled: step('sharing?', false),
    startLocationUpdates: step('location updates'),
    ...over,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tab frame start-up', () => {
  it('runs its steps in order, not waiting for the location SDK or the device settings', async () => {
    const log: string[] = [];
    const done = runTabBarStartup(startup(log));
    // The async form also lets pending promises run, so the steps before the wait finish and its
    // timer exists in time to fire.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(log).toEqual([
      'ble log level',
      'location sdk',
      'location tool',
      'voice engine',
      'waited 1000',
      'bluetooth check',
      'device settings',
      'sharing?',
    ]);
  });

  it('starts location updates only while location sharing is on', async () => {
    const log: string[] = [];
    // The override replaces the logging step, so 'sharing?' is absent from this log.
    const done = runTabBarStartup(startup(log, { isLocationShareEnabled: async () => true }));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(log.at(-1)).toBe('location updates');
  });
});
