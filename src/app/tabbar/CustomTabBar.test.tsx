/*
 * Draws the tab frame with three counter pages and checks its height, its tab switching, the late
 * drawing of pages, the handle it lends to the router, and when it starts services or asks for the
 * notification permission. `frame()` opens each one on tab 1 with fresh context mocks, while the
 * start-up services are one shared object that stalls early on purpose. A counter's number shows
 * whether a page stayed mounted, as a remounted page would be back at 0.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { resizeWindow } from '../../testing/windowSize';
import { CustomTabBar } from './CustomTabBar';
import type { TabBarContextDeps, TabBarStartupDeps } from './tabBarStartup';

// The frame stops the location updates as it goes; here the location tool need not load at all.
vi.mock('../../riding/XLocationTool', () => ({ XLocationTool: { stopLocationUpdates: () => {} } }));

afterEach(cleanup);

/** A page with state of its own, to see that switching tabs keeps it. */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={`counter-${name}`} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * A promise that never settles: the start-up stops at its first awaited step, the location tool,
 * so no later service runs during these tests.
 */
const idle = () => new Promise<never>(() => {});
const startup: TabBarStartupDeps = {
  setBlePluginLogLevelError: () => {},
  locationManagerInit: idle,
  locationToolInitialize: idle,
  initVoiceEngine: idle,
  wait: idle,
  isCanScanBluetoothDevice: idle,
  loadLocalSetModel: idle,
  isLocationShareEnabled: idle,
  startLocationUpdates: idle,
};

/**
 * New mocks on each call, so the counts belong to the frames given this one object.
 */
const contextDeps = (): TabBarContextDeps => ({
  initMapSdk: vi.fn(),
  setMapPrivacy: vi.fn(),
  rememberNotificationContext: vi.fn(),
  requestNotificationPermission: vi.fn(async () => {}),
});
/**
 * The frame uses each element's key for its page wrapper, so a page keeps its state when the array
 * around it is replaced.
 */
const tabPages = () => ['device', 'func', 'me'].map((n) => <Counter key={n} name={n} />);

/**
 * Without `drawnFirst` every page is drawn at once; with it, only the named tabs and tab 1 are.
 */
function frame(drawnFirst?: readonly number[]) {
  const context = contextDeps();
  const pages = tabPages();
  const view = render(
    <CustomTabBar index={1} pages={pages} drawnFirst={drawnFirst} startup={startup} context={context} />,
  );
  const selected = () => screen.getByTestId('page-tabs').getAttribute('data-selected-tab');
  return { view, context, pages, selected };
}

describe('CustomTabBar', () => {
  it('keeps its height while the keyboard is open and takes a turned screen', () => {
    resizeWindow(390, 844);
    frame();
    const bar = () => screen.getByTestId('page-tabs');
    expect(bar().style.height).toBe('844px');
    // The width is still 390, so the lower height counts as a keyboard and 844 stays; in the next
    // resize the width changes too, and the new height of 390 is taken.
    resizeWindow(390, 500); // the keyboard opened
    expect(bar().style.height).toBe('844px');
    resizeWindow(844, 390); // the phone turned
    expect(bar().style.height).toBe('390px');
  });

  it('opens on the middle tab with the logo in full white and both side labels grey', () => {
    const { selected } = frame();
    expect(selected()).toBe('1');
    expect(screen.getByTestId('tab-logo').getAttribute('data-color')).toBe('#FFFFFF');
    for (const id of ['tab-0', 'tab-2']) expect(screen.getByTestId(id).style.color).toBe('#888888');
  });

  it('a tap selects its tab, recolours the bar and keeps every page with its state', () => {
    const { selected } = frame();
    fireEvent.click(screen.getByTestId('counter-func'));
    fireEvent.click(screen.getByTestId('tab-0'));
    expect(selected()).toBe('0');
    expect(screen.getByTestId('tab-0').style.color).toBe('#51AFE2');
    expect(screen.getByTestId('tab-logo').getAttribute('data-color')).not.toBe('#FFFFFF');
    // The page is hidden but still mounted, which is why its count is still 1 on return.
    expect(screen.getByTestId('tab-page-1').hidden).toBe(true);
    fireEvent.click(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('counter-func').textContent).toBe('1');
  });

  it.each([
    ['once the first frame is on screen and the page is idle', () => void vi.advanceTimersByTime(2000)],
    ['at once when its tab is selected first', () => void fireEvent.click(screen.getByTestId('tab-2'))],
  ])('draws the first tab and those named with the frame, and a later one %s', (_when, wake) => {
    vi.useFakeTimers();
    try {
      // Tab 1 is the opening tab and 0 is named, so tab 2 alone has to wait. Fake timers are on
      // before this, because the frame schedules the late drawing as it mounts.
      frame([0]);
      const drawn = () => ['device', 'func', 'me'].filter((n) => screen.queryByTestId(`counter-${n}`));
      expect(drawn()).toEqual(['device', 'func']);
      act(wake);
      expect(drawn()).toEqual(['device', 'func', 'me']);
      fireEvent.click(screen.getByTestId('counter-me'));
      // In the tapped case the idle drawing only comes due here. It must leave the page already
      // drawn by the tap mounted, so its count of 1 survives.
      act(() => vi.advanceTimersByTime(2000));
      fireEvent.click(screen.getByTestId('tab-0'));
      expect(screen.getByTestId('counter-me').textContent).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('brings up the signed-in services once its first frame is on screen, not while it is drawn', () => {
    vi.useFakeTimers();
    const begun = vi.spyOn(startup, 'setBlePluginLogLevelError');
    try {
      frame();
      expect(begun).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(300));
      expect(begun).toHaveBeenCalledOnce();
    } finally {
      // The spy sits on the `startup` object that the other tests share, so it is removed even
      // when an assertion fails.
      begun.mockRestore();
      vi.useRealTimers();
    }
  });

  it('brings the device tab to the front through its handle, and lets the handle go when it leaves', () => {
    const { view, selected } = frame();
    act(() => RouterManager.tabBarKey.current?.switchTab());
    expect(selected()).toBe('0');
    // On unmount the frame clears the router's handle only if it is still its own.
    view.unmount();
    expect(RouterManager.tabBarKey.current).toBeUndefined();
  });

  it('asks for the notification permission once per frame however often it is drawn; a new frame asks again', () => {
    const { view, context, pages } = frame();
    // The frame is a MobX `observer`, which skips a redraw when its props are equal; the copied
    // array makes each pass a real one. One first drawing and three more give the 4 `initMapSdk`
    // calls below, while the permission is held to one by state kept across redraws.
    for (let i = 0; i < 3; i++)
      view.rerender(<CustomTabBar index={1} pages={[...pages]} startup={startup} context={context} />);
    expect(context.initMapSdk).toHaveBeenCalledTimes(4);
    expect(context.requestNotificationPermission).toHaveBeenCalledOnce();
    // After a sign-out and a new sign-in (or a rebuild of the whole tree) the frame is a new one.
    view.unmount();
    // The same `context` is passed again, so its count goes on from 1 to 2.
    render(<CustomTabBar index={1} pages={[...pages]} startup={startup} context={context} />);
    expect(context.requestNotificationPermission).toHaveBeenCalledTimes(2);
  });

  it('asks once for a frame whose first drawing was given up while a page beside it loaded', async () => {
    const context = contextDeps();
    // Replaced by the promise's own `resolve` once React first draws `Beside`, which lets the test
    // decide when loading ends.
    let loaded: (page: { default: () => null }) => void = () => {};
    const Beside = lazy(() => new Promise<{ default: () => null }>((resolve) => (loaded = resolve)));
    render(
      <Suspense fallback={null}>
        <CustomTabBar index={1} pages={tabPages()} startup={startup} context={context} />
        <Beside />
      </Suspense>,
    );
    // React throws away the state of a tree that suspends before its first commit, so the frame
    // shown now is built anew. Asking from an effect keeps the count at one, as the abandoned
    // drawing never ran its effects.
    await act(async () => loaded({ default: () => null }));
    expect(screen.getByTestId('page-tabs')).toBeTruthy();
    expect(context.requestNotificationPermission).toHaveBeenCalledOnce();
  });
});
