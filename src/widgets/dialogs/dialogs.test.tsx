/*
 * Checks the dialogs' visible rules: which buttons a set of labels produces, their order and
 * colour, what a missing action does, and who closes the dialog. Most cases render a dialog alone
 * and read its buttons. Those about routes use a navigator, either a private one passed to the
 * view or the shared instance, which is reset around each case. The QR cases compare the drawn
 * path with the module matrix from `qrModules`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationMessageAlertView } from '../../riding/widgets/LocationMessageAlertView';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { CustomAlertView } from './CustomAlertView';
import { IconAlertView } from './IconAlertView';
import { QRCodeAlertView, qrModules } from './QRCodeAlertView';
import { TitleMessageAlertView } from './TitleMessageAlertView';

afterEach(cleanup);

/** The labels of the button row, left to right, with the colour of each. */
function buttonRow() {
  // Accepts a colour as hex or in rgb form, since the DOM may rewrite it: bb is 187 in decimal.
  // The closing bracket in the black pattern keeps out a translucent rgba black. Any other colour
  // comes back unchanged, so a failed comparison shows it.
  const colour = (b: HTMLElement) =>
    /bbbbbb|187/i.test(b.style.background)
      ? 'grey'
      : /#000000|\(0, 0, 0\)/.test(b.style.background)
        ? 'black'
        : b.style.background;
  return screen.queryAllByRole('button').map((b) => [b.textContent, colour(b)]);
}

describe('TitleMessageAlertView', () => {
  // An empty label removes its button, and with both labels present cancel stands on the left.
  it.each([
    [
      '去开启',
      '取消',
      [
        ['取消', 'grey'],
        ['去开启', 'black'],
      ],
    ],
    ['去开启', '', [['去开启', 'black']]],
    ['', '取消', [['取消', 'grey']]],
    ['', '', []],
  ])('confirm %j and cancel %j give the row %j', (confirmText, cancelText, row) => {
    // `onCancel` is left out on purpose: cancel must keep its grey look without an action.
    render(
      <TitleMessageAlertView
        title="T"
        message="M"
        confirmText={confirmText}
        cancelText={cancelText}
        onConfirm={() => {}}
      />,
    );
    expect(buttonRow()).toEqual(row);
  });

  it('hides empty texts', () => {
    const { container } = render(
      <TitleMessageAlertView title="" message="" confirmText="" cancelText="取消" />,
    );
    const card = container.firstElementChild as HTMLElement;
    expect(card.textContent).toBe('取消');
    // The second render needs an empty document, because the automatic cleanup runs only after the
    // whole case.
    cleanup();
    render(<TitleMessageAlertView title="" message="只有消息" confirmText="" cancelText="" />);
    // The gap of 10 above the message exists only to separate it from a title, so without one it
    // must be 0.
    expect(screen.getByText('只有消息').style.marginTop).toBe('0px');
  });

  it('shows confirm disabled without its action, and cancel enabled but idle without its action', () => {
    render(<TitleMessageAlertView title="T" message="M" confirmText="确定" cancelText="取消" />);
    const confirm = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    const cancel = screen.getByRole('button', { name: '取消' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // Row 1 is confirm, as cancel comes first; a disabled confirm must not look like one that can
    // be tapped.
    expect(buttonRow()[1][1]).not.toBe('black');
    expect(cancel.disabled).toBe(false);
    fireEvent.click(cancel); // nothing to run, nothing fails
  });

  it('runs its actions on every tap and never closes itself', () => {
    // A private navigator passed to the view keeps this case independent of the shared instance.
    const nav = new AppNavigator();
    const onConfirm = vi.fn();
    render(<NavigatorView navigator={nav} home={<p>home</p>} />);
    act(() => {
      void nav.push(
        <TitleMessageAlertView
          title=""
          message="是否要退出应用"
          confirmText="确定"
          cancelText="取消"
          onConfirm={onConfirm}
        />,
        { kind: 'dialog' },
      );
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    // Home and the dialog are both still there after two taps, which is why `showMessageDialog`
    // has to go back itself.
    expect(nav.routes).toHaveLength(2);
  });
});

describe('LocationMessageAlertView', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    AppNavigator.resetInstance();
    nav = AppNavigator.instance;
    // No `NavigatorView` is mounted in this group; home is only a route entry, so that a pushed
    // page can be counted.
    nav.reset(<p>home</p>);
  });
  afterEach(() => AppNavigator.resetInstance());

  // Renders the dialog and returns the mock that receives the tick state; leaving out `onCancel`
  // tests the missing action.
  function show(onCancel?: () => void) {
    const changed = vi.fn();
    render(
      <LocationMessageAlertView
        title="开启后台管理"
        message="开启后才能生成完整的轨迹"
        confirmText="去开启"
        cancelText="取消"
        onConfirm={() => {}}
        onCancel={onCancel}
        onDoNotShowAgainChanged={changed}
      />,
    );
    return changed;
  }

  it('reports the tick box and the text tap after each change', () => {
    const changed = show();
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    fireEvent.click(box);
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: '不再提示' }));
    // The box goes on, then off, and the tap on the text turns it on again; each call carries the
    // state after the change.
    expect(changed.mock.calls).toEqual([[true], [false], [true]]);
    expect(box.checked).toBe(true);
  });

  it('shows cancel disabled without its action', () => {
    show();
    // Unlike `TitleMessageAlertView`, which puts in an empty action, this dialog disables cancel
    // when none is given.
    expect((screen.getByRole('button', { name: '取消' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens the phone-maker guide above itself', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '更多机型' }));
    // Home plus the guide: the dialog itself was rendered directly and is no route.
    expect(nav.routes).toHaveLength(2);
    expect(nav.top?.kind).toBe('page');
  });
});

describe('IconAlertView', () => {
  it.each([
    ['取消', '删除', ['取消', '删除']],
    ['', '删除', ['删除']],
    ['取消', '', ['取消']],
  ])('cancel %j and confirm %j give %j', (cancelText, confirmText, labels) => {
    render(
      <IconAlertView
        message="确定删除?"
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={() => {}}
        onConfirm={() => {}}
      />,
    );
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('has no button row without labels', () => {
    render(
      <IconAlertView message="x" cancelText="" confirmText="" onCancel={() => {}} onConfirm={() => {}} />,
    );
    // The whole row must be absent, not just empty, since its top margin would still take up
    // space.
    expect(screen.queryByTestId('dialog-buttons')).toBeNull();
  });
});

describe('CustomAlertView', () => {
  it('puts the grey confirm on the left and the black back on the right', () => {
    const onConfirm = vi.fn();
    const onBack = vi.fn();
    render(<CustomAlertView onBack={onBack} onConfirm={onConfirm} />);
    // The destructuring relies on document order, which is the left-to-right order in the flex
    // row.
    const [left, right] = screen.getAllByRole('button');
    expect([left.textContent, right.textContent]).toEqual(['确定', '返回']);
    fireEvent.click(left);
    expect(onConfirm).toHaveBeenCalledOnce();
    fireEvent.click(right);
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('QRCodeAlertView', () => {
  it('draws the code of its text with the caption under it', () => {
    const modules = qrModules('T12345');
    // The six bytes fit the smallest QR version, which is 21 modules wide; the quiet margin is
    // added only when drawing.
    expect(modules.length).toBe(21);
    const { container } = render(<QRCodeAlertView data="T12345" caption="群组二维码" />);
    const path = container.querySelector('path')?.getAttribute('d') ?? '';
    // Each dark module adds one sub-path starting with M, so the number of M's must equal the
    // number of dark modules.
    expect(path.match(/M/g)?.length).toBe(modules.flat().filter(Boolean).length);
    expect(within(container).getByText('群组二维码')).toBeTruthy();
  });

  // In UTF-8 the first character is the bytes E7 BE A4 and the second C2 A4, so their codes must
  // differ.
  it('encodes text beyond Latin-1 as UTF-8, not cut to its low byte', () => {
    // U+7FA4 and U+00A4 share their low byte.
    expect(qrModules('群')).not.toEqual(qrModules('¤'));
  });
});
