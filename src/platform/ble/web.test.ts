/*
 * Checks the browser central's scan against a fake browser: which devices it reports, in which
 * order, and when it opens the device chooser. Each case builds fresh fakes and injects them
 * through createWebBle's options, so no real Bluetooth or user tap is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from './index';
import { createWebBle, type WebPluginClient } from './web';

/** A browser whose site was allowed `allowed` before, and whose chooser picks `chosen`. */
function browser(allowed: { id: string; name: string }[], chosen = { deviceId: 'new', name: 'H9_APP' }) {
  const requestDevice = vi.fn(async () => chosen);
  // Only the client calls that a scan makes are faked, hence the cast; a test reaching another
  // plugin call would fail on a missing function.
  const client = {
    initialize: vi.fn(async () => {}),
    getDevices: vi.fn(async (ids: string[]) =>
      allowed.filter((d) => ids.includes(d.id)).map((d) => ({ deviceId: d.id, name: d.name })),
    ),
  } as unknown as WebPluginClient;
  const bluetooth = {
    getDevices: async () => allowed,
    getAvailability: async () => true,
    addEventListener: () => {},
    removeEventListener: () => {},
  } as unknown as Bluetooth;
  return { requestDevice, client, bluetooth };
}

async function scanOnce(tap: boolean, chooser?: boolean) {
  const b = browser([{ id: 'old', name: 'W5_APP' }]);
  const central = createWebBle({
    client: b.client,
    bluetooth: () => b.bluetooth,
    hasUserActivation: () => tap,
    requestDevice: b.requestDevice,
  });
  const results: BleScanResult[] = [];
  await central.startScan((r) => results.push(r), ['FFE0'], chooser === undefined ? undefined : { chooser });
  // startScan does not wait for the chooser's answer, so pending promise callbacks get a turn
  // before the results are read.
  await Promise.resolve();
  return { results: results.map((r) => r.device.deviceId), chooser: b.requestDevice };
}

describe('Web Bluetooth scan', () => {
  // Columns: title, tap, chooser option, expected device ids in order, number of chooser openings.
  // In the first row 'old' comes from the allowed list and 'new' from the chooser; undefined
  // leaves the scan options out altogether.
  it.each([
    ['a tap opens the chooser after the allowed devices', true, undefined, ['old', 'new'], 1],
    ['without a tap only the allowed devices', false, undefined, ['old'], 0],
    ['a scan that must not ask keeps the chooser shut, tap or not', true, false, ['old'], 0],
  ])('%s', async (_n, tap, chooser, ids, opened) => {
    const scan = await scanOnce(tap, chooser);
    expect(scan.results).toEqual(ids);
    expect(scan.chooser).toHaveBeenCalledTimes(opened);
  });

  it('asks the chooser for the services the app will use', async () => {
    const b = browser([]);
    const central = createWebBle({
      client: b.client,
      bluetooth: () => b.bluetooth,
      hasUserActivation: () => true,
      requestDevice: b.requestDevice,
    });
    await central.startScan(() => {}, ['FFE0', 'AE00']);
    // Short names go in and full lower-case UUIDs are expected, so this also pins the conversion:
    // 'FFE0' becomes '0000ffe0-' plus the base suffix.
    expect(b.requestDevice).toHaveBeenCalledWith({
      optionalServices: ['0000ffe0-0000-1000-8000-00805f9b34fb', '0000ae00-0000-1000-8000-00805f9b34fb'],
    });
  });
});
