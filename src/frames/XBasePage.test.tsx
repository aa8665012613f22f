/*
 * Exercises the page frame together with what hangs on it: its bar, its height under the keyboard,
 * back presses held by a guard, account error toasts and icon buttons. Plain layout tests render a
 * frame alone, while those about leaving a page push it on the shared navigator over a home route
 * and count the routes left. The singletons are renewed around each test, because routes and toast
 * text live in them and would otherwise carry over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { resizeWindow } from '../testing/windowSize';
import { XLoading } from './overlay/XLoading';
import { useBackHeldWhile, usePopGuard } from './usePopGuard';
import { XBasePage } from './XBasePage';
import { XBasePageOther } from './XBasePageOther';
import { iconButtonWidthV2 } from './xBaseWidget';

beforeEach(() => {
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
});
afterEach(() => {
  cleanup();
  // The toast tests write to the shared `XLoading` instance, so it is reset before another test
  // can read it.
  XLoading.resetInstance();
});

/**
 * Draws the navigator over a home route and returns it; a pushed page therefore makes two routes,
 * and a successful pop leaves one.
 */
function mountStack() {
  const nav = AppNavigator.instance;
  render(<NavigatorView navigator={nav} home={<p>home</p>} />);
  return nav;
}

describe('XBasePage', () => {
  it('pops the top route from its back button when no action is given', () => {
    const nav = mountStack();
    act(() => void nav.push(<XBasePage title="设置" body={<p>body</p>} />));
    expect(screen.getByTestId('page-title').textContent).toBe('设置');
    fireEvent.click(screen.getByTestId('page-back'));
    // Without `onBack` the button falls back to the controller registry's `back()`, which has to
    // reach this same navigator for the count to drop from 2 to 1.
    expect(nav.routes).toHaveLength(1);
  });

  it('with a bar of its own ignores title, title control, back action and actions', () => {
    const onBack = vi.fn();
    render(
      <XBasePage
        appBar={<div data-testid="own-bar">own</div>}
        title="unused"
        titleWidget={<b>unused</b>}
        onBack={onBack}
        actions={<button type="button">act</button>}
        body={<p>body</p>}
      />,
    );
    expect(screen.getByTestId('own-bar')).toBeTruthy();
    expect(screen.queryByTestId('page-back')).toBeNull();
    expect(screen.queryByText('unused')).toBeNull();
    expect(screen.queryByText('act')).toBeNull();
  });

  it('prefers the title control over the title and runs its own back action', () => {
    const onBack = vi.fn();
    render(<XBasePage title="text" titleWidget={<b>control</b>} onBack={onBack} body={null} />);
    expect(screen.getByTestId('page-title').textContent).toBe('control');
    fireEvent.click(screen.getByTestId('page-back'));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('draws the gradient under the body only; the bar stays on the plain background', () => {
    render(<XBasePage title="t" body={<p>content</p>} isGradient />);
    const gradient = screen.getByTestId('background-gradient');
    // The gradient has to be inside the body's box and outside the wrapper that holds the bar;
    // checking one side alone would let a gradient under the whole frame pass.
    expect(screen.getByTestId('page-body').contains(gradient)).toBe(true);
    expect(screen.getByTestId('page-bar').parentElement?.contains(gradient)).toBe(false);
    // The first frame has to go before the second is drawn, or its gradient would still be found
    // by the query below.
    cleanup();
    render(<XBasePage title="t" body={null} />);
    expect(screen.queryByTestId('background-gradient')).toBeNull();
  });
});

describe('frames and the keyboard', () => {
  // Sets the starting size before the frame mounts, because the kept height begins as the window's
  // size at that moment.
  beforeEach(() => resizeWindow(390, 844));

  it('a frame that must not shrink keeps its height while the keyboard is open and takes a turned screen', () => {
    render(<XBasePage testId="frame" body={null} resizeToAvoidBottomInset={false} />);
    const frame = () => screen.getByTestId('frame');
    expect(frame().style.height).toBe('844px');
    resizeWindow(390, 500); // the keyboard opened
    // The width is still 390 and 500 is less than 844, so the kept size does not change.
    expect(frame().style.height).toBe('844px');
    resizeWindow(844, 390); // the phone turned
    // The width went from 390 to 844, so the new size is taken even though its height of 390 is
    // smaller than the one kept.
    expect(frame().style.height).toBe('390px');
  });

  it('a frame that may shrink follows the window', () => {
    render(<XBasePage testId="frame" body={null} />);
    expect(screen.getByTestId('frame').style.inset).toBe('0');
    // A frame that may shrink is given no height; its zero inset ties it to its parent on all four
    // sides.
    expect(screen.getByTestId('frame').style.height).toBe('');
  });
});

/**
 * Takes `hold` as a function, so a test can change the answer between two presses without
 * rendering the page again.
 */
function GuardedPage({ hold, heard }: { hold: () => boolean; heard: (didPop: boolean) => void }) {
  usePopGuard({ canPop: () => !hold(), onPopInvoked: heard });
  return <p>guarded</p>;
}

describe('pop guard', () => {
  it('holds the back key while the page says so and tells the page of every press', () => {
    const nav = mountStack();
    let holding = true;
    const heard = vi.fn();
    act(() => void nav.push(<GuardedPage hold={() => holding} heard={heard} />));
    // The press counts as handled although nothing was popped: the guard refused it and both
    // routes stay.
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    holding = false;
    act(() => void nav.handleBack());
    expect(nav.routes).toHaveLength(1);
    // The page hears of both presses: false for the one held back, true for the one that popped
    // it.
    expect(heard.mock.calls).toEqual([[false], [true]]);
  });
});

/**
 * Hands the callback from `useBackHeldWhile` to the bar, so that the arrow obeys the same hold as
 * the back key and closes with the same result, 'left'.
 */
function BusyPage({ busy }: { busy: () => boolean }) {
  const back = useBackHeldWhile(busy, 'left');
  return <XBasePage title="busy" onBack={back} body={<p>busy</p>} />;
}

describe('a page whose request is on its way', () => {
  it.each([
    ['the back key', (nav: AppNavigator) => void nav.handleBack()],
    ['the back arrow', () => fireEvent.click(screen.getByTestId('page-back'))],
  ])('stays on %s until the answer, then closes with its result', async (_, press) => {
    const nav = mountStack();
    let busy = true;
    let closed: unknown;
    // The promise from `push` settles with the route's result once the page closes, which is how
    // 'left' gets into `closed`.
    act(() => void nav.push(<BusyPage busy={() => busy} />).then((r) => (closed = r)));
    act(() => press(nav));
    expect(nav.routes).toHaveLength(2);
    busy = false;
    act(() => press(nav));
    expect(nav.routes).toHaveLength(1);
    // The `then` callback runs as a microtask after the pop, so the test yields once before
    // reading `closed`.
    await Promise.resolve();
    expect(closed).toBe('left');
  });
});

describe('account error toasts', () => {
  // Codes -10 and -11 share one text; -12 and 0 have no entry in the table and fall back to the
  // general failure text.
  it.each([
    [-1, '密码长度必须在6-30位之间，不能包含空格'],
    [-10, '手机号已存在'],
    [-11, '手机号已存在'],
    [-12, '请求失败'],
    [0, '请求失败'],
  ])('code %i shows %s', (code, text) => {
    XBasePageOther.showNetworkFailedTitleWithCode(code);
    expect(XLoading.instance.text).toBe(text);
  });
});

describe('icon buttons', () => {
  it('draws a button without an action disabled at half opacity', () => {
    render(
      <>
        {iconButtonWidthV2('assets/a.png', undefined, 30)}
        {iconButtonWidthV2('assets/b.png', () => {}, 30)}
      </>,
    );
    // Buttons come back in document order, so the first is the one drawn without an action.
    const [off, on] = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(off.disabled).toBe(true);
    expect(off.querySelector('img')?.style.opacity).toBe('0.5');
    expect(on.disabled).toBe(false);
    expect(on.querySelector('img')?.style.opacity).toBe('1');
  });
});
