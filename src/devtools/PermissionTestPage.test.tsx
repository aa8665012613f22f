/*
 * Renders the permission page over a simulated port and checks cards, buttons and printed lines
 * together. The first test walks four different states through display, settings and requests; the
 * second makes the port fail after a good first check. XLog.d is replaced by a recorder before
 * each test, so the printed lines also serve as a signal that an async operation has finished.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimPermissions } from '../platform/permissions/sim';
import { XLog } from '../shell/log/XLog';
import { PermissionTestController } from './PermissionTestController';
import { PermissionTestPage } from './PermissionTestPage';

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(XLog, 'd').mockImplementation((text) => void printed.push(text));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The cast hides a missing card: while the page is loading there are no cards, and getAllByTestId
 * throws.
 */
const card = (permission: string) =>
  screen.getAllByTestId('permission-card').find((el) => el.dataset.permission === permission) as HTMLElement;

/**
 * queryAllByRole gives an empty list where getAllByRole would throw, which the granted card
 * without buttons needs.
 */
const buttonsOf = (permission: string) =>
  within(card(permission))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('the permission page', () => {
  it('shows the four permissions with their badges and the buttons each state allows', async () => {
    const port = createSimPermissions({
      statuses: {
        microphone: 'granted',
        speech: 'permanentlyDenied',
        camera: 'restricted',
        storage: 'limited',
      },
    });
    render(<PermissionTestPage controller={new PermissionTestController(port)} />);
    // The cards appear once the check started on mount has finished.
    await screen.findAllByTestId('permission-card');
    expect(
      screen
        .getAllByTestId('permission-card')
        .map((el) => [el.dataset.permission, within(el).getByTestId('permission-badge').textContent]),
    ).toEqual([
      ['microphone', '已授权'],
      ['speech', '永久拒绝'],
      ['camera', '受限制'],
      ['storage', '未知'],
    ]);
    expect(card('speech').textContent).toContain('权限: Permission.speech');
    expect(buttonsOf('microphone')).toEqual([]);
    expect(buttonsOf('speech')).toEqual(['请求权限', '打开设置']);
    expect(buttonsOf('camera')).toEqual(['请求权限']);
    // The exact list also proves that the page made one check, in the fixed order of permissions.
    expect(printed).toEqual([
      'Permission.microphone: PermissionStatus.granted',
      'Permission.speech: PermissionStatus.permanentlyDenied',
      'Permission.camera: PermissionStatus.restricted',
      'Permission.storage: PermissionStatus.limited',
    ]);

    fireEvent.click(within(card('speech')).getByText('打开设置'));
    expect(port.callsOf('openAppSettings')).toHaveLength(1);
    // A limited permission can be granted; a permanently denied one stays so.
    fireEvent.click(within(card('storage')).getByText('请求权限'));
    // The request swaps the cards for the progress bar, so early lookups throw and waitFor retries
    // until the cards are back.
    await vi.waitFor(() =>
      expect(within(card('storage')).getByTestId('permission-badge').textContent).toBe('已授权'),
    );
    // The badge reads the same before and after this request, so the printed result is what shows
    // that it ended.
    fireEvent.click(within(card('speech')).getByText('请求权限'));
    await vi.waitFor(() =>
      expect(printed.at(-1)).toBe('权限请求结果: Permission.speech = PermissionStatus.permanentlyDenied'),
    );
  });

  it('prints a failed request or check and keeps what it knew', async () => {
    const port = createSimPermissions({ statuses: { camera: 'denied' } });
    const controller = new PermissionTestController(port);
    render(<PermissionTestPage controller={controller} />);
    await screen.findAllByTestId('permission-card');
    // Set after the first check, so there is a known state for the failures to preserve.
    port.options.failing = { request: 'no activity', status: 'no activity' };
    fireEvent.click(within(card('camera')).getByText('请求权限'));
    await vi.waitFor(() => expect(printed.at(-1)).toBe('权限请求失败: PlatformChannelError: no activity'));
    // Called directly and awaited inside act, so the page has drawn the outcome before the next
    // expectations.
    await act(() => controller.checkAllPermissions());
    expect(printed.at(-1)).toBe('权限检查失败: PlatformChannelError: no activity');
    expect(within(card('camera')).getByTestId('permission-badge').textContent).toBe('已拒绝');
    expect(screen.getAllByTestId('permission-card')).toHaveLength(4);
  });
});
