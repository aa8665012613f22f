/*
 * Checks the location feed, the permission dialogs in front of the riding pages, the one-shot
 * position and location sharing, all on a simulated phone with fake timers. A case sets the phone
 * up with a track, permission statuses or delays, starts an action, moves the clock and then looks
 * at the fixes received, the top of the navigation stack or the calls the phone recorded. Many
 * cases depend on timing: a second tap, a stop or a sign-out has to land while an earlier
 * permission query is still pending.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationPaths, SocketTxToolNew } from '../cloud/SocketTxToolNew';
import { XLoading } from '../frames/overlay/XLoading';
import { XUserModel } from '../models/XUserModel';
import type { RecordedTrack } from '../platform/location/sim';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { CyclingFloatManager2 } from './CyclingFloatManager2';
import { type LocationFix, LocationManager } from './LocationManager';
import { leavePhone, riderPhone, topOfStack } from './testRig';
import { XLocationTool } from './XLocationTool';

/**
 * The last report is due at 18 s, so advancing the clock by 20 s plays the whole track. Three of
 * the four reports are good fixes; the one at 6 s carries an error code.
 */
const track: RecordedTrack = {
  name: 'test',
  fixes: [
    { t: 0, latitude: 48.5, longitude: 2.25, accuracy: 5 },
    { t: 6000, errorCode: 12, message: 'permission withdrawn' },
    { t: 12_000, latitude: 48.51, longitude: 2.25, accuracy: 5, speed: 4 },
    { t: 18_000, latitude: 39.9, longitude: 116.39, accuracy: 5 },
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  // This flag sits on the class and would otherwise carry over from one case to the next.
  XLocationTool.initialized = false;
});
afterEach(() => {
  vi.useRealTimers();
  leavePhone();
});

describe('the continuous feed', () => {
  it('hands on good fixes in the service frame, drops reports with an error code, and keeps the last', async () => {
    riderPhone({ location: { track } });
    const manager = new LocationManager();
    await manager.init();
    const got: LocationFix[] = [];
    manager.startLocation((fix) => got.push(fix));
    await vi.advanceTimersByTimeAsync(20_000);
    // The first two positions come through unchanged, while the last one is shifted into the
    // service's frame: 39.9, 116.39 becomes about 39.9013, 116.3962.
    expect(got.map((f) => [f.latitude, f.longitude, f.errorCode])).toEqual([
      [48.5, 2.25, 0],
      [48.51, 2.25, 0],
      [expect.closeTo(39.9013, 3), expect.closeTo(116.3962, 3), 0],
    ]);
    expect(got[1]).toMatchObject({ accuracy: 5, speed: 4 });
    expect(manager.lastLocation).toBe(got[2]);
  });

  it('restarts on a second start with the new callback only, and gives nothing before its set-up', async () => {
    const phone = riderPhone({ location: { track } });
    const watch = vi.spyOn(phone.location, 'watch');
    const manager = new LocationManager();
    const first = vi.fn();
    // Before `init` the privacy clause is not agreed, so this start returns without opening a
    // watch.
    manager.startLocation(first);
    expect(watch).not.toHaveBeenCalled();
    await manager.init();
    manager.startLocation(first);
    const second = vi.fn();
    manager.startLocation(second);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(watch).toHaveBeenCalledTimes(2);
    expect(watch.mock.calls[1][0]).toMatchObject({ intervalMs: 5000, distanceFilterM: 5 });
    expect(first).not.toHaveBeenCalled();
    // Three calls are the track's three good fixes. Had the first watch not been stopped by the
    // restart, its reports would reach the second callback too, because both watches hand on to
    // the one registered callback.
    expect(second).toHaveBeenCalledTimes(3);
  });
});

type Dialog = { message: string; onConfirm(): void; onCancel(): void };
const page = <div data-page="solo" />;
/**
 * Confirming closes the dialog and asks for the permission without waiting for the answer, so the
 * timers must run before the next dialog or page can be looked at.
 */
const confirmTop = async () => {
  (topOfStack<Dialog>() as Dialog).onConfirm();
  await vi.runAllTimersAsync();
};

describe('the riding pages permission check', () => {
  it('opens the page at once when both permissions are granted', async () => {
    riderPhone();
    expect(
      await LocationManager.checkAndRequestLocationPermission({
        isCheckAlways: true,
        navigateSupToWidget: page,
      }),
    ).toBe(true);
    // The answer true comes back while the background check is still running; the page opens only
    // when that check is through.
    await vi.runAllTimersAsync();
    expect(topOfStack()?.['data-page']).toBe('solo');
  });

  it('answers false at once and opens the page only after both dialogs end in grants', async () => {
    riderPhone({ permissions: { statuses: { location: 'denied', locationAlways: 'denied' } } });
    expect(
      await LocationManager.checkAndRequestLocationPermission({
        isCheckAlways: true,
        navigateSupToWidget: page,
      }),
    ).toBe(false);
    expect(topOfStack<Dialog>()?.message).toContain('扫描蓝牙设备');
    await confirmTop();
    expect(topOfStack<Dialog>()?.message).toContain('后台持续定位');
    await confirmTop();
    expect(topOfStack()?.['data-page']).toBe('solo');
  });

  // A sign-out during the first request stops the flow before the second dialog, so one confirm is
  // enough. During the second request both dialogs have been confirmed, and the signed-in check
  // just before opening keeps the page away.
  it.each([
    ['location', 1],
    ['locationAlways', 2],
  ] as const)(
    'shows no further dialog and opens no page for a rider who signed out while %s was asked',
    async (asked, dialogs) => {
      const phone = riderPhone({
        permissions: { statuses: { location: 'denied', locationAlways: 'denied' } },
      });
      const request = phone.permissions.request;
      let answered: Promise<unknown> | undefined;
      vi.spyOn(phone.permissions, 'request').mockImplementation((name) => {
        const answer = (async () => {
          // The sign-out finishes before the request is passed on, so the grant reaches a rider
          // who is already signed out.
          if (name === asked) await XUserModel.instance.clearDataWithLogout();
          return request(name);
        })();
        if (name === asked) answered = answer;
        return answer;
      });
      await LocationManager.checkAndRequestLocationPermission({
        isCheckAlways: true,
        navigateSupToWidget: page,
      });
      for (let i = 0; i < dialogs; i++) await confirmTop();
      // The sign-out takes real time of its own: what the grant leads to is looked at once it is in.
      await answered;
      await vi.runAllTimersAsync();
      expect(topOfStack()).toBeUndefined();
    },
  );

  it.each([
    ['both granted', {}, 'solo'],
    ['location not yet granted', { location: 'denied' }, 'dialog'],
  ] as const)(
    'a second tap while the first check still asks the phone opens nothing more (%s)',
    async (_case, statuses, shown) => {
      // With a status delay of 300 ms, the tap at 100 ms falls inside the first query, while the
      // gate is still held, and is turned away.
      riderPhone({ permissions: { statuses, statusDelayMs: 300 } });
      const tap = () =>
        void LocationManager.checkAndRequestLocationPermission({
          isCheckAlways: true,
          navigateSupToWidget: page,
        });
      tap();
      await vi.advanceTimersByTimeAsync(100);
      tap();
      await vi.runAllTimersAsync();
      // The bottom route is left out, so the count covers just what the taps put on top of it.
      const above = AppNavigator.instance.routes.slice(1);
      expect(above).toHaveLength(1);
      expect(shown === 'solo' ? topOfStack()?.['data-page'] : topOfStack()?.kind).toBe(shown);
      // Once it has opened what it opens, the next tap checks again.
      if (shown === 'solo') {
        tap();
        await vi.runAllTimersAsync();
        expect(AppNavigator.instance.routes.slice(1)).toHaveLength(2);
      }
    },
  );

  it('a check whose status query fails leaves the next tap free to open the page', async () => {
    const phone = riderPhone({ permissions: { failing: { status: 'channel gone' } } });
    const tap = () =>
      LocationManager.checkAndRequestLocationPermission({ isCheckAlways: true, navigateSupToWidget: page });
    // The failed query must release the gate before the error is passed on; otherwise the second
    // tap would be taken for a duplicate and answered with false.
    await expect(tap()).rejects.toThrow('channel gone');
    phone.permissions.options.failing = {};
    await tap();
    await vi.runAllTimersAsync();
    expect(topOfStack()?.['data-page']).toBe('solo');
  });

  it('leads a refusal to the app settings and never opens the page', async () => {
    const phone = riderPhone({
      permissions: { statuses: { location: 'denied' }, answers: { location: 'denied' } },
    });
    await LocationManager.checkAndRequestLocationPermission({
      isCheckAlways: true,
      navigateSupToWidget: page as ReactElement,
    });
    await confirmTop();
    // A refusal goes to the settings instead of the follow-up step, so the background check that
    // would open the page never starts.
    expect(phone.permissions.callsOf('openAppSettings')).toHaveLength(1);
    expect(topOfStack()).toBeUndefined();
  });
});

describe('the one-shot position', () => {
  // Whole degrees keep one decimal in the text: 45 becomes "45.0", where a plain JavaScript
  // conversion would give "45".
  it.each([
    [{ latitude: 48.5, longitude: 2.25 }, ['2.25', '48.5']],
    [{ latitude: 45, longitude: 7 }, ['7.0', '45.0']],
  ])('gives longitude first: %j', async (position, texts) => {
    riderPhone({ location: { track: { name: 'one', fixes: [{ t: 0, accuracy: 5, ...position }] } } });
    expect(await XLocationTool.getLocation()).toEqual(texts);
  });

  it('gives nothing when no fix comes within 10 s', async () => {
    // Without a track the receiver reports nothing, so the wait can end only by its time limit.
    riderPhone({ location: {} });
    const answer = XLocationTool.getLocation();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toEqual([]);
  });

  it('says "定位权限被拒绝" when the permission is refused', async () => {
    riderPhone({
      permissions: { statuses: { location: 'denied' }, answers: { location: 'denied' } },
      location: { track },
    });
    const toast = vi.spyOn(XLoading, 'showToast').mockImplementation(() => {});
    expect(await XLocationTool.getLocation()).toEqual([]);
    expect(toast).toHaveBeenCalledWith('定位权限被拒绝');
  });
});

describe('location sharing', () => {
  it('tells the service sharing stopped even when it never started, and a group stop keeps the service while sharing is on', async () => {
    const phone = riderPhone();
    const sent = vi.spyOn(SocketTxToolNew.instance, 'sendUidLocation');
    vi.spyOn(CyclingFloatManager2.instance, 'endCycling').mockResolvedValue();
    await XLocationTool.stopLocationUpdatesOnBluetoothDisconnect();
    expect(sent).toHaveBeenCalledWith(LocationPaths.sendUidStopLocation);
    await vi.runAllTimersAsync();
    expect(phone.permissions.callsOf('stopLocationService')).toHaveLength(1);

    sent.mockClear();
    // With sharing stored as on, the group stop below must neither tell the service that sharing
    // ended nor stop the phone's location service.
    await UserPreferences.saveValue('1', 'location_share_enabled');
    await XLocationTool.stopLocationUpdatesOnBluetoothDisconnect({ is5G: true });
    await vi.runAllTimersAsync();
    expect(sent).not.toHaveBeenCalled();
    // The phone's call log was not cleared, so the count staying at 1 means the second stop added
    // no call.
    expect(phone.permissions.callsOf('stopLocationService')).toHaveLength(1);
  });

  it('a stop that comes while a start is still on its way is not undone by that start', async () => {
    riderPhone({ permissions: { statusDelayMs: 100 } });
    const group = CyclingFloatManager2.instance;
    const start = vi.spyOn(group, 'startCycling').mockResolvedValue();
    vi.spyOn(group, 'endCycling').mockResolvedValue();
    vi.spyOn(group, 'showLocationAppSettingsView').mockResolvedValue();
    for (const is5G of [true, false]) {
      const starting = XLocationTool.startLocationUpdatesOnBluetoothConnect({ is5G });
      // At 50 ms the start is still waiting for its first permission status, which takes 100 ms,
      // so the stop overtakes it. The start must notice this when it resumes, in group mode and
      // outside it.
      await vi.advanceTimersByTimeAsync(50);
      await XLocationTool.stopLocationUpdatesOnBluetoothDisconnect({ is5G });
      await vi.runAllTimersAsync();
      await starting;
    }
    expect(start).not.toHaveBeenCalled();
    // A start left alone goes through.
    const alone = XLocationTool.startLocationUpdatesOnBluetoothConnect({ is5G: true });
    await vi.runAllTimersAsync();
    await alone;
    expect(start).toHaveBeenCalledWith({ is5G: true });
  });

  it.each([
    ['during the permission checks', 'location'],
    ['while the foreground service starts', 'notification'],
  ])('a sign-out %s leaves the feed and the phone location service off', async (_case, signOutAt) => {
    const phone = riderPhone({ permissions: { statusDelayMs: 100 } });
    const group = CyclingFloatManager2.instance;
    const start = vi.spyOn(group, 'startCycling').mockResolvedValue();
    vi.spyOn(group, 'showLocationAppSettingsView').mockResolvedValue();
    // Keeps the order of the service calls, since the last one decides: a start followed by a stop
    // leaves the service off, as does no call at all.
    const service = () =>
      phone.permissions.calls
        .map((c) => c.method)
        .filter((m) => m === 'startLocationService' || m === 'stopLocationService');
    for (const is5G of [false, true]) {
      XUserModel.instance.user_id = '1024';
      const starting = XLocationTool.startLocationUpdatesOnBluetoothConnect({ is5G });
      // The rider signs out once the start asks the phone for that permission's status.
      while (!phone.permissions.callsOf('status').some((c) => c.args === signOutAt))
        await vi.advanceTimersByTimeAsync(10);
      // Emptied so that the check below sees only what the start does after the sign-out.
      phone.permissions.calls.length = 0;
      XUserModel.instance.user_id = 'null';
      await vi.runAllTimersAsync();
      await starting;
      expect(service().at(-1) ?? 'none').not.toBe('startLocationService');
    }
    expect(start).not.toHaveBeenCalled();
  });
});
