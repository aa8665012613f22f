/*
 * Tests what the message centre's cards draw for given rows, and how the QR code scanner page
 * opens, reports and closes. Each test gets a fresh simulated platform, installed before anything
 * renders, because the scanner page takes its camera from there. The card tests turn raw
 * server-like records into rows with `readMessageRows` and look at the rendered text and buttons.
 * The scanner tests feed codes through `platform.qrScanner.read` and watch the close callback, the
 * mocked router or the real navigator stack.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QRCodeScannerPage } from '../frames/scanner/QRCodeScannerPage';
import { QRCodeScannerPageState } from '../frames/scanner/QRCodeScannerPageState';
import { setPlatform } from '../platform/index';
import { createSimPlatform } from '../platform/sets/sim';
import { XLog } from '../shell/log/XLog';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { RouterManager } from '../shell/navigation/RouterManager';
import { SystemMessageCard, UnreadPill, UserAvatarGrid, UserChatMessageCard } from './messages/messageCards';
import { readMessageRows } from './messages/messageRows';

/**
 * Replaced before each test, so the `stopped` count and the open state of its scanner start
 * afresh.
 */
let platform: ReturnType<typeof createSimPlatform>;

beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
});
// Unmounting comes first, so pages still mounted are torn down while their platform and spies are
// in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatform(undefined);
});

/**
 * `fields` is spread last and so overrides the defaults. Without a `status` the row counts as
 * unanswered, which is why the plain case below expects both answer buttons.
 */
const notice = (fields: Record<string, unknown>) =>
  readMessageRows(0, [
    { id: 57, type: 'addFriend', content: 'c', create_time: 1, sender_id: 2, post_id: 3, ...fields },
  ])[0];

describe('message centre cards', () => {
  it('shows a notice by its type and answer: buttons, either label, or the details button', () => {
    // Each case holds the overriding fields, the texts that must appear and the exact number of
    // buttons. An answered request, status 1 or 2, keeps its title but has 0 buttons.
    const cases: [Record<string, unknown>, string[], number][] = [
      [{}, ['收到好友请求57', '同意', '拒绝'], 2],
      [{ type: 'team_request' }, ['系统消息57', '同意', '拒绝'], 2],
      [{ status: 1 }, ['收到好友请求57', '已同意'], 0],
      [{ status: 2 }, ['收到好友请求57', '已拒绝'], 0],
      [{ type: 'system_announcement' }, ['系统消息57', '点击查看详情'], 1],
    ];
    for (const [fields, texts, buttons] of cases) {
      const { unmount } = render(<SystemMessageCard row={notice(fields)} callback={() => {}} />);
      // The match is by substring, so the title and the id 57 may sit among other text of the same
      // element; the JSON names the failing case.
      for (const text of texts)
        expect(screen.getByText(text, { exact: false }), JSON.stringify(fields)).toBeTruthy();
      expect(screen.queryAllByRole('button').length, JSON.stringify(fields)).toBe(buttons);
      unmount();
    }
  });

  it('draws unread counts as pills, a picture message as "[图片]", and nine of twelve members', () => {
    for (const [count, text] of [
      [0, null],
      [99, '99'],
      [100, '99+'],
    ] as const) {
      const { container, unmount } = render(<UnreadPill count={count} />);
      // An empty text becomes null here, so a count of 0 passes only if no text is drawn.
      expect(container.textContent || null).toBe(text);
      unmount();
    }
    const [row] = readMessageRows(2, [
      {
        chat_with_user_info: { id: 8, nickname: 'N' },
        last_chat_time: 0,
        last_message: '{"url":"http://x/p.jpg"}',
        last_message_type: '1',
      },
    ]);
    render(<UserChatMessageCard row={row} callback={() => {}} />);
    expect(screen.getByTestId('chat-card-last').textContent).toBe('[图片]');
    render(
      <UserAvatarGrid members={Array.from({ length: 12 }, (_, i) => ({ id: i, avatar: i % 2 ? 7 : '' }))} />,
    );
    // Twelve members go in, with picture values alternating between an empty string and the number
    // 7; neither kind may break the grid or lose its cell.
    expect(screen.getAllByTestId('grid-avatar')).toHaveLength(9);
  });
});

describe('the QR code scanner', () => {
  it('closes once, with the first code, however many follow within 500 ms and after', async () => {
    const closed: string[] = [];
    // Filled in when the state calls its second constructor argument, which stands in for the real
    // wait; the test then decides when that wait ends.
    let release: () => void = () => {};
    const state = new QRCodeScannerPageState(
      (text) => closed.push(text),
      () => new Promise<void>((r) => (release = r)),
    );
    await state.start(platform.qrScanner);
    // Three results arrive in one go, the last without a text. Only T57 may get through.
    platform.qrScanner.read({ text: 'T57' }, { text: 'U1' }, {});
    release();
    // A zero timeout lets the promise callbacks behind `release` run first, so U2 arrives after
    // the wait is over and must still be ignored.
    await new Promise((r) => setTimeout(r, 0));
    platform.qrScanner.read({ text: 'U2' });
    expect(closed).toEqual(['T57']);

    const empty: string[] = [];
    const other = new QRCodeScannerPageState((text) => empty.push(text));
    await other.start(platform.qrScanner);
    platform.qrScanner.read({});
    // A result without text closes with an empty string. Nothing is awaited after `read`, so the
    // callback has to run synchronously.
    expect(empty).toEqual(['']);
  });

  it('opens the camera with the page and stops it when the page goes; a refused camera is logged', async () => {
    // The mocked way back leaves the page mounted after the scan, so the test itself unmounts it
    // below.
    const back = vi.spyOn(RouterManager, 'goSupBack').mockImplementation(() => {});
    const { unmount } = render(<QRCodeScannerPage />);
    await vi.waitFor(() => expect(platform.qrScanner.isOpen).toBe(true));
    expect(screen.getByTestId('scan-line')).toBeTruthy();
    act(() => platform.qrScanner.read({ text: 'T57' }, { text: 'T58' }));
    expect(back.mock.calls).toEqual([['T57']]);
    unmount();
    // The scan and the unmount together must stop the camera exactly once.
    expect(platform.qrScanner.stopped).toBe(1);

    const errors = vi.spyOn(XLog, 'e').mockImplementation(() => {});
    // The failing platform must be set before the render, since opening the camera belongs to the
    // page's start.
    setPlatform(createSimPlatform({ qrScanner: { failing: 'denied' } }));
    render(<QRCodeScannerPage />);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('camera denied')));
  });

  it('closes itself with the code under a dialog that came up over it, and leaves the dialog', async () => {
    AppNavigator.resetInstance();
    const nav = AppNavigator.instance;
    render(<NavigatorView home={<p>home</p>} />);
    let scanned: Promise<unknown> = Promise.resolve();
    // The braces keep the push promise from being returned: `act` would take it for an async
    // callback, while it settles only once the scanner closes.
    act(() => {
      scanned = nav.push(<QRCodeScannerPage />);
    });
    await vi.waitFor(() => expect(platform.qrScanner.isOpen).toBe(true));
    act(() => void nav.push(<p>notice</p>, { kind: 'dialog' }));
    act(() => platform.qrScanner.read({ text: 'U1025' }));
    await expect(scanned).resolves.toBe('U1025');
    // The stack was home, scanner, dialog. The scanner leaves from the middle, so the remaining
    // page is home and the dialog stays on top.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(platform.qrScanner.stopped).toBe(1);
  });
});
