/*
 * Checks that a new app key remounts the pages while the `ion-app` element around them stays the
 * same one. A root state with stubbed navigator calls is rendered and its key is replaced three
 * times; a mount counter in the first page and a spy on `document.addEventListener` show what was
 * made anew.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimLifecycle } from '../platform/lifecycle/sim';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { setupIonic } from './ionicRoot';
import { MyApp } from './MyApp';
import { RootState } from './RootState';

let mounts = 0;
function FirstPage() {
  useEffect(() => {
    mounts++;
  }, []);
  return <p>first page</p>;
}

/** Lets Ionic's element finish loading (its set-up imports run after its first render). */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('root application', () => {
  afterEach(() => {
    cleanup();
    AppNavigator.resetInstance();
    mounts = 0;
  });

  it('rebuilds the page tree inside the one Ionic root, so its document listeners are not added again', async () => {
    setupIonic();
    // The spy must be in place before the render, as listeners added earlier would not be counted.
    const added = vi.spyOn(document, 'addEventListener');
    const backButtonListeners = () => added.mock.calls.filter(([type]) => type === 'backbutton').length;
    const root = new RootState(<FirstPage />, {
      lifecycle: createSimLifecycle(),
      navigatorBack: () => false,
      showExitDialog: () => {},
      backToFirst: () => {},
    });
    render(<MyApp state={root} />);
    await settle();
    const ionApp = document.querySelector('ion-app');
    expect(ionApp).not.toBeNull();
    const listenersAtStart = backButtonListeners();
    // Without this check the later comparison could hold as 0 against 0 and prove nothing.
    expect(listenersAtStart).toBeGreaterThan(0);

    for (let i = 0; i < 3; i++) {
      act(() => root.updateAppKey());
      await settle();
    }
    // One mount at the first render and one for each new key: 1 + 3 = 4.
    expect(mounts).toBe(4);
    expect(screen.getByText('first page')).toBeTruthy();
    expect(backButtonListeners()).toBe(listenersAtStart);
    expect(document.querySelector('ion-app')).toBe(ionApp);
    added.mockRestore();
  });
});
