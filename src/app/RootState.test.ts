/*
 * Drives `RootState` through a simulated lifecycle that presses the back key and pauses or resumes
 * the app, and reads the outcome from the recorded exits, minimize count and dialogs. A back press
 * is offered to the navigator first, then to a running firmware update, then to the exit guard.
 * The update and background flags live in module-level objects that the tests share.
 */
import { isObservable } from 'mobx';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { otaRunState, startOtaRun } from '../device/otaRunState';
import { createSimLifecycle } from '../platform/lifecycle/sim';
import { appState } from '../shell/appState';
import { RootState } from './RootState';

/**
 * `navigatorTakes` is the navigator's fixed answer; false lets a press through to the first page's
 * own handling. Dialogs are not drawn: their two callbacks are kept, so that a test can press
 * either button.
 */
function setup(navigatorTakes = false) {
  const lifecycle = createSimLifecycle();
  const dialogs: Array<{ confirm: () => void; cancel: () => void }> = [];
  const backToFirst = vi.fn();
  const start = createElement('div', { id: 'start' });
  const root = new RootState(start, {
    lifecycle,
    navigatorBack: () => navigatorTakes,
    showExitDialog: (confirm, cancel) => dialogs.push({ confirm, cancel }),
    backToFirst,
  });
  root.attach();
  return { root, lifecycle, dialogs, backToFirst, start };
}

describe('root frame', () => {
  afterEach(() => {
    // Left true, the flag would turn a later test's back press into a minimize with no dialog.
    otaRunState.isOTARunning = false;
  });

  it('asks before exiting; cancel keeps the page and a later press asks again', () => {
    const { lifecycle, dialogs, backToFirst } = setup();
    lifecycle.pressBack();
    expect(dialogs).toHaveLength(1);
    dialogs[0].cancel();
    expect(backToFirst).toHaveBeenCalledOnce();
    expect(lifecycle.exits).toEqual([]);
    lifecycle.pressBack();
    expect(dialogs).toHaveLength(2);
    dialogs[1].confirm();
    // Confirming sets `canExit` and calls `exit(0)`, so the list holds the single exit code 0.
    expect(lifecycle.exits).toEqual([0]);
  });

  it('lets the press through without a dialog while a firmware update runs', () => {
    const { lifecycle, dialogs } = setup();
    otaRunState.isOTARunning = true;
    lifecycle.pressBack();
    expect(dialogs).toHaveLength(0);
    expect(lifecycle.minimized).toBe(1);
  });

  it('asks nothing either once an update is confirmed while its tool still loads', async () => {
    const { lifecycle, dialogs } = setup();
    let loaded: (tool: { executeSteps(): Promise<void> }) => void = () => {};
    const executeSteps = vi.fn(async () => {
      otaRunState.isOTARunning = true;
    });
    // The load is held open by keeping its `resolve`, so the press below comes after the
    // confirmation but before `executeSteps` has set `isOTARunning`.
    startOtaRun(() => new Promise((resolve) => (loaded = resolve)));
    lifecycle.pressBack();
    expect(dialogs).toHaveLength(0);
    expect(lifecycle.minimized).toBe(1);
    loaded({ executeSteps });
    await vi.waitFor(() => expect(otaRunState.isStarting).toBe(false));
    expect(executeSteps).toHaveBeenCalledOnce();
    // `executeSteps` left the flag true; clearing it shows that the exit dialog comes back once
    // the update is over.
    otaRunState.isOTARunning = false;
    lifecycle.pressBack();
    expect(dialogs).toHaveLength(1);
  });

  it('leaves a press that a page or dialog above the first page takes to the navigator', () => {
    const { lifecycle, dialogs } = setup(true);
    lifecycle.pressBack();
    expect(dialogs).toHaveLength(0);
    expect(lifecycle.minimized).toBe(0);
  });

  it('follows the background and foreground', () => {
    const { lifecycle } = setup();
    lifecycle.setState('paused');
    expect(appState.isAppInBackground).toBe(true);
    lifecycle.setState('resumed');
    expect(appState.isAppInBackground).toBe(false);
  });

  it('rebuilds with a new key on the first page it has, held as the element itself, never an observable copy', () => {
    // A copied element carries a copy of React's hidden debug task, whose native methods then fail
    // on it (the first page never renders on some engines).
    const { root, start } = setup();
    const before = root.appKey;
    expect(root.firstPage).toBe(start);
    root.updateAppKey();
    expect(root.appKey).not.toBe(before);
    expect(root.firstPage).toBe(start);
    expect(isObservable(root.firstPage)).toBe(false);
  });
});
