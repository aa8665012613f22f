/*
 * Tests the browser permissions against hand-made browser parts, so no real prompt appears.
 * `browser` supplies a Permissions API backed by a plain state table, and the tests add or leave
 * out the prompts to see how a request combines the two. The answers follow the phone's wording,
 * in which a browser's "prompt" reads as `denied` and its "denied" as `permanentlyDenied`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionName } from './index';
import { type BrowserPermissionApis, createBrowserPermissions } from './web';

/** A browser whose Permissions API knows the given names in the given states, and nothing else. */
function browser(states: Record<string, PermissionState>, more: BrowserPermissionApis = {}) {
  // The table is read at each query, so a test that changes an entry later changes the next
  // answer.
  const query = vi.fn(async ({ name }: { name: string }) => {
    const state = states[name];
    // Thrown in an async function, this becomes a rejected query, which the port takes as "no
    // state known" and reports as `denied`.
    if (!state) throw new TypeError(`The provided value '${name}' is not a valid enum value`);
    return { state } as PermissionStatus;
  });
  return { permissions: { query }, ...more } satisfies BrowserPermissionApis;
}

/**
 * The port stops each track once the prompt succeeds. A stream without `getTracks` would make that
 * step throw and the request count as refused.
 */
const stream = () => ({ getTracks: () => [{ stop: vi.fn() }] }) as unknown as MediaStream;

describe('the browser permissions', () => {
  it.each<[string, Record<string, PermissionState>, PermissionName, string]>([
    ['granted', { geolocation: 'granted' }, 'location', 'granted'],
    ['prompt (not determined)', { camera: 'prompt' }, 'camera', 'denied'],
    ['denied (asked no more)', { microphone: 'denied' }, 'speech', 'permanentlyDenied'],
    ['granted notifications', { notifications: 'granted' }, 'notification', 'granted'],
    ['a name the API does not know', { geolocation: 'granted' }, 'bluetoothScan', 'denied'],
    ['a permission the API has no name for', { geolocation: 'granted' }, 'storage', 'denied'],
  ])('read the Permissions API state: %s', async (_case, states, name, expected) => {
    expect(await createBrowserPermissions(browser(states)).status(name)).toBe(expected);
  });

  it('without a Permissions API every permission is not determined, none granted', async () => {
    const port = createBrowserPermissions({});
    for (const name of ['location', 'camera', 'microphone', 'notification', 'bluetooth'] as const)
      expect(await port.status(name)).toBe('denied');
  });

  it("a request asks the browser's own prompt and reads the state it left", async () => {
    // The fake prompts below write to this same object, so the state the port reads after asking
    // is the one the prompt left.
    const states: Record<string, PermissionState> = { camera: 'prompt', geolocation: 'prompt' };
    const getUserMedia = vi.fn(async () => {
      states.camera = 'granted';
      return stream();
    });
    const getCurrentPosition = vi.fn((_ok: PositionCallback, refused?: PositionErrorCallback | null) => {
      states.geolocation = 'denied';
      // Calling the error callback rejects the port's prompt, yet the result comes from the state
      // read afterwards: 'denied' in the table gives `permanentlyDenied`.
      refused?.({ code: 1 } as GeolocationPositionError);
    });
    const port = createBrowserPermissions(
      browser(states, { getUserMedia, geolocation: { getCurrentPosition } }),
    );
    expect(await port.request('camera')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(await port.status('camera')).toBe('granted');
    expect(await port.request('location')).toBe('permanentlyDenied');
    // The browser asks no more once refused.
    expect(await port.request('location')).toBe('permanentlyDenied');
    // The second request finds `permanentlyDenied` beforehand and returns without prompting, so
    // the count stays at one.
    expect(getCurrentPosition).toHaveBeenCalledOnce();
  });

  it('a request without a Permissions API answers by the prompt; a missing feature is restricted', async () => {
    const port = createBrowserPermissions({
      requestNotifications: async () => 'denied',
      getUserMedia: async () => stream(),
    });
    // With no state to read back, a refusal falls to not determined, `denied`, rather than
    // `permanentlyDenied`, so the app may ask again.
    expect(await port.request('notification')).toBe('denied');
    expect(await port.request('microphone')).toBe('granted');
    expect(await port.request('location')).toBe('restricted');
    expect(await port.locationServiceEnabled()).toBe(false);
  });

  it('a permission the browser has nothing to ask about is granted once asked for', async () => {
    const port = createBrowserPermissions(browser({}));
    expect(await port.status('bluetoothConnect')).toBe('denied');
    // There is no prompt for this name, so the port grants it and remembers it; later status calls
    // answer from that memory before any query.
    expect(await port.request('bluetoothConnect')).toBe('granted');
    expect(await port.status('bluetoothConnect')).toBe('granted');
    // The memory is per name: granting one permission leaves the others not asked for.
    expect(await port.status('storage')).toBe('denied');
  });

  it("keeps the named native channels' simulated side, and opens no settings", async () => {
    const port = createBrowserPermissions({});
    expect(await port.startForegroundService({ title: 't', content: 'c' })).toMatch(/simulated/);
    expect(await port.requestMicrophonePermission()).toBe(true);
    await expect(port.openNotificationSettings()).resolves.toBeUndefined();
    // The simulated side would answer true here; the browser port overrides it.
    expect(await port.openAppSettings()).toBe(false);
  });
});
