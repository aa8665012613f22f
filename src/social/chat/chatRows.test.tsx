/*
 * Checks how chat messages turn into rows, on a simulated platform with the signed-in user set up
 * again for each test. It covers the choice of a picture's local and remote source, the name,
 * avatar, time and not-sent mark around the content, the fallbacks for missing pictures, and the
 * unread tip. Messages come from one helper and the widgets are rendered directly, without a page
 * or controller.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XMessageModel } from '../../models/XMessageModel';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { Config } from '../../shell/config/Config';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { XTimeTool } from '../../shell/tools/XTimeTool';
import { ChatDataHelper } from './ChatDataHelper';
import { ChatImageItemWidget, chatImageSource } from './ChatImageItemWidget';
import { ChatItemWidget } from './ChatItemWidget';
import { ChatUnreadTipView } from './ChatUnreadTipView';

const ME = 7;
const PEER = 42;
let platform: ReturnType<typeof createSimPlatform>;

// The platform, the signed-in user and the avatar cache are shared by the whole module. Without
// the clear, an avatar cached for PEER by one case would show up in the cases that expect the
// default picture.
beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  XUserModel._instance = undefined;
  Object.assign(XUserModel.instance, { user_id: String(ME), nickname: 'My Name Now' });
  ChatDataHelper.avatarMap.clear();
});
// Mounted trees go first, while the platform they were rendered with is still set.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatform(undefined);
});

/**
 * Defaults to a message from PEER. A row counts as the user's own when uid equals suid, so passing
 * suid: ME makes it a sent one; the given fields come last and win.
 */
const message = (fields: Partial<XMessageModel>) =>
  Object.assign(new XMessageModel(false), { uid: ME, suid: PEER, ...fields });

describe('picture sources', () => {
  it.each([
    [
      'own, path in the images folder',
      ME,
      { path: 'images/compressed_1.jpg', url: '/u/1.jpg' },
      'images/compressed_1.jpg',
      true,
    ],
    [
      "another's path is never used",
      PEER,
      { path: 'images/compressed_1.jpg', url: '/u/1.jpg' },
      undefined,
      true,
    ],
    [
      'own path leaving the folder',
      ME,
      { path: 'images/../BleLog/today.log', url: '/u/1.jpg' },
      undefined,
      true,
    ],
    [
      'a full address stays',
      PEER,
      { url: 'https://cdn.example/p.jpg' },
      undefined,
      'https://cdn.example/p.jpg',
    ],
    ['neither path nor url', PEER, { note: 'x' }, undefined, undefined],
  ])('%s', (_, suid, content, local, remote) => {
    const source = chatImageSource(message({ suid, type: 1, msg: JSON.stringify(content) }));
    expect(source.local).toBe(local);
    // In the table, true stands for the address built from the base URL and /u/1.jpg; a string or
    // undefined is compared as it is.
    expect(source.remote).toBe(remote === true ? `${Config.baseURL}/u/1.jpg` : remote);
  });

  it('gives nothing for a text that is no JSON object', () => {
    expect(chatImageSource(message({ type: 1, msg: 'not json' }))).toEqual({});
  });
});

describe('message rows', () => {
  it("shows the user's current name, the text as typed, and no time but the not-sent mark until the service's time", () => {
    const mine = message({ suid: ME, msg: '  two  blanks ', sname: 'old name' });
    const { rerender } = render(<ChatItemWidget message={mine} index={0} />);
    expect(screen.getByText('My Name Now')).toBeTruthy();
    // Compared through textContent, since getByText would by default trim and collapse the very
    // blanks this checks.
    expect(screen.getByTestId('chat-bubble').textContent).toBe('  two  blanks ');
    expect(screen.getByTestId('chat-time').textContent).toBe('');
    expect(screen.getByTestId('chat-unsent')).toBeTruthy();
    expect(screen.getByTestId('chat-row').dataset.mine).toBe('true');

    // The same message object is changed in place: a send time other than 0 fills the time, and
    // with status 1 the not-sent mark must go. The expected text comes from the same formatter, so
    // it does not depend on the time zone.
    mine.sendTime = 1_714_550_400;
    mine.status = 1;
    rerender(<ChatItemWidget message={mine} index={0} />);
    expect(screen.getByTestId('chat-time').textContent).toBe(XTimeTool.formatTimestamp(1_714_550_400));
    expect(screen.queryByTestId('chat-unsent')).toBeNull();
  });

  // The rows follow the order of choice: the message's own avatar, the one cached under the
  // sender's id, then the default. The first sets both addresses to show that the message's own
  // wins; the last has a non-empty avatar that must still end at the default.
  it.each([
    ['its own avatar', 'https://img.example/own.png', 'https://img.example/cached.png', 'network-image'],
    ['the cached one', '', 'https://img.example/cached.png', 'network-image'],
    ['the default picture when there is none', '', undefined, 'avatar-default'],
    ['the default picture for an avatar that is no picture', 'not a picture', undefined, 'avatar-default'],
  ])("shows another's name and %s", (_, savatar, cached, shown) => {
    if (cached) ChatDataHelper.avatarMap.set(PEER, cached);
    render(
      <ChatItemWidget
        message={message({ msg: 'hi', sname: 'Riding Friend', savatar, sendTime: 5 })}
        index={3}
      />,
    );
    expect(screen.getByText('Riding Friend')).toBeTruthy();
    expect(screen.getByTestId('chat-row').dataset.mine).toBe('false');
    expect(screen.queryByTestId('chat-unsent')).toBeNull();
    const avatar = screen.getByTestId('user-header').querySelector(`[data-testid="${shown}"]`);
    expect(avatar).not.toBeNull();
    if (shown === 'network-image') expect(avatar?.getAttribute('src')).toBe(savatar || cached);
  });

  it('shows the own copy of a picture, the uploaded one when the copy cannot be read, and the same in full screen', async () => {
    await platform.files.mkdir('images');
    // This file exists and compressed_2.jpg below does not, which is what sends the second message
    // to its uploaded address.
    await platform.files.write('images/compressed_1.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    // Replaced so that the tap opens no page; the address it would show is read from the first
    // argument's props.
    const push = vi.spyOn(RouterManager, 'navigateSupTo').mockResolvedValue(undefined);
    const own = message({
      suid: ME,
      type: 1,
      msg: '{"path":"images/compressed_1.jpg","url":"https://cdn.example/1.jpg"}',
    });
    const { unmount } = render(<ChatImageItemWidget message={own} source={chatImageSource(own)} />);
    await waitFor(() => expect(screen.getByTestId('local-image')).toBeTruthy());
    fireEvent.click(screen.getByTestId('chat-picture'));
    expect(push.mock.calls[0][0].props).toEqual({ address: 'images/compressed_1.jpg' });
    // Removed before the second render, because getByTestId throws when two elements carry the
    // same id.
    unmount();

    const lost = message({
      suid: ME,
      type: 1,
      msg: '{"path":"images/compressed_2.jpg","url":"https://cdn.example/2.jpg"}',
    });
    render(<ChatImageItemWidget message={lost} source={chatImageSource(lost)} />);
    await waitFor(() =>
      expect(screen.getByTestId('chat-picture').dataset.source).toBe('https://cdn.example/2.jpg'),
    );
    expect(screen.getByTestId('network-image').getAttribute('src')).toBe('https://cdn.example/2.jpg');
  });

  it('shows the default picture for a picture message without a source', () => {
    // Valid JSON with neither path nor url, so the source is empty in both parts.
    const broken = message({ type: 1, msg: '{"note":"nothing"}' });
    render(<ChatImageItemWidget message={broken} source={chatImageSource(broken)} />);
    expect(screen.getByTestId('chat-picture-default')).toBeTruthy();
  });
});

describe('the unread tip', () => {
  it('shows nothing at 0, else the count, and runs its action on a tap', () => {
    const tap = vi.fn();
    const { rerender, container } = render(<ChatUnreadTipView count={0} onTap={tap} />);
    expect(container.innerHTML).toBe('');
    // Going from 0 to 12 in the same container shows that the tip appears once there is something
    // to count.
    rerender(<ChatUnreadTipView count={12} onTap={tap} />);
    fireEvent.click(screen.getByTestId('chat-unread-tip'));
    expect([screen.getByTestId('chat-unread-tip').textContent, tap.mock.calls.length]).toEqual(['12', 1]);
  });
});
