/*
 * Checks which picture addresses the full screen page shows, refuses or reports as failed. Every
 * test starts on a new simulated platform with the navigator and controller singletons reset and
 * the home route drawn, then pushes the page through `open`. Local paths are answered from the
 * platform's files, while a web address is fetched through the platform's HTTP client, which the
 * last cases swap for a canned reply.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from '../platform/http/web';
import { setPlatform } from '../platform/index';
import { createSimPlatform } from '../platform/sets/sim';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { FullScreenImagePage } from './FullScreenImagePage';

let platform: ReturnType<typeof createSimPlatform>;
beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  // Drawn after the resets, so that the view shows the same navigator instance `open` pushes on.
  render(<NavigatorView home={<p>home</p>} />);
});
afterEach(() => {
  cleanup();
  setPlatform(undefined);
});

const open = (address: string) =>
  act(() => void AppNavigator.instance.push(<FullScreenImagePage address={address} />));

describe('FullScreenImagePage', () => {
  it('shows a photo of the images folder and closes from its cross', async () => {
    await platform.files.mkdir('images');
    await platform.files.write('images/compressed_1.jpg', new Uint8Array([0xff, 0xd8]));
    open('images/compressed_1.jpg');
    await screen.findByTestId('zoomable-image');
    fireEvent.click(screen.getByTestId('full-screen-close'));
    // Home and the picture made two routes; the cross took the upper one away.
    expect(AppNavigator.instance.routes).toHaveLength(1);
  });

  it.each(['../kelvo_database.db', 'BleLog/2026-05-01.log'])('refuses %s with the error box', (address) => {
    open(address);
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('tells when a photo of the images folder cannot be read', async () => {
    open('images/compressed_2.jpg');
    await screen.findByText('图片加载失败');
  });

  const address = 'https://peer.example/photo.jpg';
  it.each([
    [
      'refused for its size',
      () =>
        new Response(new Uint8Array(11 * 1024 * 1024), {
          headers: { 'content-length': String(11 * 1024 * 1024) },
        }),
      false,
    ],
    ['answered 404', () => new Response('gone', { status: 404 }), true],
    [
      'not reached',
      () => {
        // Thrown inside the async mock, this becomes a rejected fetch, as when the network gives
        // no reply at all.
        throw new TypeError('fetch failed');
      },
      true,
    ],
  ])('a web picture %s: loaded directly only when not refused', async (_name, reply, direct) => {
    // Replaces the platform from `beforeEach` before the page opens, so the page's request meets
    // the canned reply.
    setPlatform(
      createSimPlatform({ http: createFetchHttp(vi.fn(async () => reply()) as unknown as typeof fetch) }),
    );
    open(address);
    if (direct) {
      await screen.findByTestId('zoomable-image');
      expect(document.querySelector('img')?.getAttribute('src')).toBe(address);
    } else {
      await screen.findByText('图片加载失败');
      // No `img` may exist here, since one with this address would make the browser load the
      // refused picture itself.
      expect(document.querySelector('img')).toBeNull();
    }
  });
});
