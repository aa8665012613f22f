import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { lazyPage } from './lazyPage';
import { NavigatorView } from './NavigatorView';
import { pageTypeName } from './pageTypeName';

function Loaded({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** Code that arrives when the test says so. */
function slowCode() {
  let arrive: () => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Loaded }>((resolve) => {
        arrive = () => resolve({ default: Loaded });
      }),
  );
  return { load, arrive: () => arrive() };
}

class Catch extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {String(this.state.error)}</p> : this.props.children;
  }
}

describe('a page loaded on demand', () => {
  afterEach(cleanup);

  it('is drawn as soon as its code arrives, not held back after the wait, and keeps its name', async () => {
    const code = slowCode();
    const Page = lazyPage('SlowPage', code.load);
    const nav = new AppNavigator();
    render(<NavigatorView navigator={nav} home={<p>home</p>} />);
    act(() => void nav.push(<Page label="the page" />));
    expect(pageTypeName(nav.top?.element ?? <p />)).toBe('SlowPage');
    expect(code.load).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    code.arrive();
    const arrived = performance.now();
    await screen.findByText('the page', undefined, { timeout: 1000, interval: 5 });
    // A suspending page would wait until 300 ms after its fallback was shown, nearly all of it after
    // its code arrived; a busy machine's delay comes on top of that, so a limit well below it holds.
    expect(performance.now() - arrived).toBeLessThan(240);

    // Opened again, its code is there: it is drawn in the push's own update.
    act(() => void nav.push(<Page label="again" />));
    expect(screen.getByText('again')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed fetch to the error boundary, and fetches again the next time', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Loaded }>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ default: Loaded });
    const Page = lazyPage('FlakyPage', load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <Catch>
        <Page label="flaky" />
      </Catch>,
    );
    await screen.findByText('failed: Error: chunk missing');
    unmount();
    render(<Page label="flaky" />);
    await screen.findByText('flaky');
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
