/*
 * Renders the view over a real navigator and checks which layers are shown, how barrier taps are
 * handled and what a rebuilt tree does with the stack. Changes made directly on the navigator are
 * wrapped in `act`, so the view has redrawn before the next assertion. Visibility is read from the
 * inline `display` of a route's layer, since hidden pages stay in the document.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { NavigatorView } from './NavigatorView';

/**
 * Counts mounts, not renders: the effect below has an empty dependency list. A page that is hidden
 * and shown again adds nothing, while a remount adds one.
 */
let mounts = 0;
function CountingPage({ label }: { label: string }) {
  useEffect(() => {
    mounts++;
  }, []);
  return <p>{label}</p>;
}

const layerOf = (text: string) => screen.getByText(text).closest('[data-route]') as HTMLElement;

describe('navigator view', () => {
  afterEach(() => {
    cleanup();
    mounts = 0;
  });

  // A dialog is visible while it stands above the topmost page. With home, second and dialog, the
  // top page is index 1 and the dialog index 2, so both show; the third page at index 3 hides
  // both. The final count of 2 proves that home was never remounted.
  it('keeps every page mounted, shows only the top page, and draws dialogs over the page below', () => {
    const nav = new AppNavigator();
    render(<NavigatorView navigator={nav} home={<CountingPage label="home" />} />);
    act(() => void nav.push(<CountingPage label="second" />));
    expect(layerOf('home').style.display).toBe('none');
    expect(layerOf('second').style.display).toBe('block');
    act(() => void nav.push(<p>dialog</p>, { kind: 'dialog' }));
    expect(layerOf('second').style.display).toBe('block');
    expect(layerOf('dialog').style.display).toBe('flex');
    act(() => void nav.push(<p>third</p>));
    expect(layerOf('dialog').style.display).toBe('none');
    act(() => nav.popUntilFirst());
    expect(layerOf('home').style.display).toBe('block');
    expect(screen.queryByText('second')).toBeNull();
    expect(mounts).toBe(2);
  });

  it('closes a dialog on a barrier tap beside its content, unless the route forbids it', () => {
    const nav = new AppNavigator();
    render(<NavigatorView navigator={nav} home={<p>home</p>} />);
    act(() => void nav.push(<p>card</p>, { kind: 'dialog', barrierDismissible: false }));
    fireEvent.click(layerOf('card'));
    expect(nav.routes).toHaveLength(2);
    act(() => void nav.push(<p>open</p>, { kind: 'dialog' }));
    // This click bubbles up to the layer, but its target is the content and not the barrier, so
    // the dialog stays.
    fireEvent.click(screen.getByText('open'));
    expect(nav.routes).toHaveLength(3);
    act(() => void fireEvent.click(layerOf('open')));
    expect(nav.routes).toHaveLength(2);
  });
});

describe('navigator view rebuilt', () => {
  afterEach(cleanup);

  it('starts afresh on its new first page when the tree is rebuilt, without render warnings', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new AppNavigator();
    const { rerender } = render(<NavigatorView key={1} navigator={nav} home={<p>old</p>} />);
    act(() => void nav.push(<p>above</p>));
    // The new key forces a remount, and the different `home` element makes the navigator reset its
    // stack, which drops the page above as well.
    rerender(<NavigatorView key={2} navigator={nav} home={<p>new</p>} />);
    expect(screen.queryByText('old')).toBeNull();
    expect(screen.queryByText('above')).toBeNull();
    expect(screen.getByText('new')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('rebuilt on the first page it started with, keeps the stack and draws every page anew', () => {
    const nav = new AppNavigator();
    // The element is kept in a constant because the navigator compares it by identity; writing the
    // same JSX again would be a new object and reset the stack.
    const home = <CountingPage label="home" />;
    const { rerender } = render(<NavigatorView key={1} navigator={nav} home={home} />);
    act(() => void nav.push(<CountingPage label="above" />));
    // A copy, because the navigator changes its `routes` array in place.
    const routes = [...nav.routes];
    rerender(<NavigatorView key={2} navigator={nav} home={home} />);
    expect(nav.routes).toEqual(routes);
    expect(layerOf('above').style.display).toBe('block');
    expect(layerOf('home').style.display).toBe('none');
    // Both pages were mounted twice: fresh state on the kept stack.
    expect(mounts).toBe(4);
    act(() => void nav.pop());
    expect(layerOf('home').style.display).toBe('block');
    // This suite's `afterEach` only cleans up the rendered tree, so the counter is put back here.
    mounts = 0;
  });
});
