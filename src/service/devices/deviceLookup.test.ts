/*
 * Tests the serial-number lookup and the field that feeds it. The lookup cases send real client
 * calls to a simulated service and inspect the query it received, or swap in a request function to
 * force refusals and failures. The field cases need no service: their fake dependencies record
 * toasts, opened serials and scanner starts, so each outcome can be checked together with what did
 * not happen.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { withStandIn } from '../../cloud/serviceTestKit';
import { DeviceDetailBySNState } from './DeviceDetailBySNState';
import { type DeviceSnScanDeps, DeviceSnScanPageState } from './DeviceSnScanPageState';

/**
 * Shared by the lookup cases: it signs in and keeps the requests the service received.
 */
const kit = withStandIn();

/**
 * Without a second argument the lookup goes through the real network manager; passing one replaces
 * the whole request.
 */
function lookup(
  sn: string,
  request: (p: { sn: string }) => Promise<ReplyMap> = (p) => NetworkManagerV2.getMyDeviceDetail(p),
) {
  // Counts up on show and down on dismiss, so 0 after a lookup means that the two were balanced.
  let shown = 0;
  const state = new DeviceDetailBySNState(sn, {
    lookup: request,
    showLoading: () => {
      shown += 1;
    },
    dismissLoading: () => {
      shown -= 1;
    },
  });
  return { state, shown: () => shown };
}

describe('the serial-number lookup against the stand-in', () => {
  it.each<[string, string, 1 | 2, string | undefined]>([
    ['the simulated unit', '123456789ABCDEF0', 1, '2025-03-08 10:12:45'],
    ['a unit never activated', 'KV20250099', 1, undefined],
    ['an unknown serial', 'KV00000000', 2, undefined],
    // Sent as one query value: neither a second parameter nor another path.
    ['a serial with an ampersand', 'KV20250099&sn=123456789ABCDEF0', 2, undefined],
    ['a serial with a slash and blanks', ' ../KV20250099 ', 2, undefined],
  ])('%s gives lookup state %i', async (_name, sn, expected, activeTime) => {
    await kit.signIn();
    const { state, shown } = lookup(sn);
    await state.getMyDeviceDetail();
    expect([state.state, shown()]).toEqual([expected, 0]);
    // With no record found the state holds an empty map, so this is undefined there, just as for a
    // unit never activated.
    expect(state.record.active_time).toBe(activeTime);
    // The list can hold earlier calls too, so the last one to this path is taken.
    const sent = kit.service.requests.filter((r) => r.path === '/api/DeviceConfig/info').at(-1);
    // The exact match shows that "KV20250099&sn=123456789ABCDEF0" arrived as one value and did not
    // split into a second sn.
    expect(sent?.query).toEqual({ sn });
  });

  it('stays unanswered on a refused or failed reply, and takes an unreadable record as none', async () => {
    // Used up in order by the same state object. Code 0 returns before the record is taken, the
    // error is caught, and the array under code 1 is no service map, so it becomes an empty record
    // and gives state 2.
    const replies: Array<ReplyMap | Error> = [{ code: 0 }, new Error('reset'), { code: 1, data: [1, 2] }];
    const { state } = lookup('KV1', async () => {
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply ?? { code: 0 };
    });
    const states = [];
    for (let i = 0; i < 3; i++) {
      await state.getMyDeviceDetail();
      states.push(state.state);
    }
    expect(states).toEqual([0, 0, 2]);
  });
});

describe('the serial-number field', () => {
  // Builds the field's state with its starting serial, the camera's answer and the scan results,
  // which are handed out one per scan.
  function field(initial: string, camera: boolean, scans: Array<string | undefined>) {
    const seen = { toasts: [] as string[], opened: [] as string[], scans: 0 };
    const deps: DeviceSnScanDeps = {
      initialSn: () => initial,
      cameraGranted: async () => camera,
      scan: async () => {
        seen.scans += 1;
        return scans.shift();
      },
      toast: (text) => seen.toasts.push(text),
      openResult: (sn) => seen.opened.push(sn),
    };
    return { state: new DeviceSnScanPageState(deps), seen };
  }

  it("starts with the connected unit's serial and submits it; an empty field says how to get one", () => {
    const connected = field('123456789ABCDEF0', true, []);
    connected.state.onSubmit();
    expect(connected.seen.opened).toEqual(['123456789ABCDEF0']);
    const none = field('', true, []);
    none.state.onSubmit();
    expect([none.seen.toasts, none.seen.opened]).toEqual([['请连接设备或扫描二维码'], []]);
  });

  it.each<[string, boolean, string | undefined, string, string[], string[]]>([
    [
      'a scanned code replaces the field and is submitted at once',
      true,
      'KV9 / &x',
      'KV9 / &x',
      [],
      ['KV9 / &x'],
    ],
    [
      'a code without text leaves the field and says how to get one',
      true,
      '',
      'KV1',
      ['请连接设备或扫描二维码'],
      [],
    ],
    [
      'the blanks and line breaks around a scanned serial are left out',
      true,
      '\uFEFF KV100901\r\n',
      'KV100901',
      [],
      ['KV100901'],
    ],
    [
      'a code of blanks alone leaves the field and says how to get one',
      true,
      ' \n\t',
      'KV1',
      ['请连接设备或扫描二维码'],
      [],
    ],
    ['leaving the scanner changes nothing', true, undefined, 'KV1', [], []],
    ['a refused camera starts no scan', false, 'KV9', 'KV1', [], []],
  ])('%s', async (_name, camera, scanned, sn, toasts, opened) => {
    // The field starts with KV1 in each case, so a final KV1 means that it was left untouched.
    const { state, seen } = field('KV1', camera, [scanned]);
    await state.navigateAndScan();
    // The scan count proves that a refused camera stops the flow before the scanner, rather than
    // discarding a result afterwards.
    expect([state.sn, seen.toasts, seen.opened, seen.scans]).toEqual([sn, toasts, opened, camera ? 1 : 0]);
  });
});
