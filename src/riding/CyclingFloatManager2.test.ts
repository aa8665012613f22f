/*
 * Runs the group recorder on substitutes for the feed, the solo recorder, the foreground service
 * and the location socket. Starting the recorder hands its callback to the fake feed, and the
 * tests then play the phone by calling it with fixes. Ending a long enough track puts a question
 * on the dialog stack, which a test answers through the dialog's own callbacks before reading the
 * stored rows. Preferences are read asynchronously, so tests that depend on sharing run the timers
 * before sending fixes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationPaths } from '../cloud/SocketTxToolNew';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { CyclingFloatManager2 } from './CyclingFloatManager2';
import type { LocationFix } from './LocationManager';
import { fixAt, leavePhone, riderPhone, storedRides, topOfStack } from './testRig';

/**
 * Undefined until the recorder starts the feed, and fixes sent before then are silently dropped.
 * The fake stopLocation does not clear it, so a test can still deliver a late fix.
 */
let feedCallback: ((fix: LocationFix) => void) | undefined;
const feed = {
  startLocation: vi.fn((cb: (fix: LocationFix) => void) => (feedCallback = cb)),
  stopLocation: vi.fn(),
};
const solo = { _processLocationData: vi.fn() };
const sent: string[] = [];
let group: CyclingFloatManager2;

beforeEach(() => {
  vi.useFakeTimers();
  riderPhone();
  feedCallback = undefined;
  sent.length = 0;
  feed.startLocation.mockClear();
  feed.stopLocation.mockClear();
  solo._processLocationData.mockClear();
  group = new CyclingFloatManager2({
    feed: () => feed,
    solo: () => solo,
    foreground: () => ({ startLocationService: async () => {}, stopLocationService: async () => {} }),
    sendLocation: (path) => sent.push(path),
  });
});
afterEach(() => {
  vi.useRealTimers();
  leavePhone();
});

/** Eleven fixes 10 m apart, 100 m: long enough for the question. */
const rideOf = (count: number, micro = 90, from = 0) => {
  // The speed rises by 1 m/s per fix, so eleven fixes end at 15 m/s, the top speed expected of a
  // stored row.
  for (let i = 0; i < count; i++) feedCallback?.(fixAt(from + i * micro, { speed: 5 + i }));
};

type Dialog = { title: string; onConfirm(): void; onCancel(): void };

describe('the group track', () => {
  it('records only while the group flag is on; a start without it never ends the track', async () => {
    await group.startCycling({ is5G: true });
    rideOf(3);
    // This second start neither clears the group flag nor restarts the feed, so the fix at 270 µ°
    // simply becomes the fourth point.
    await group.startCycling();
    rideOf(1, 90, 270);
    expect(group._is5G).toBe(true);
    expect(group.locationPoints).toHaveLength(4);
    expect(group.isTimerRunning).toBe(true);
    expect(feed.startLocation).toHaveBeenCalledTimes(1);
  });

  // Both limits are strict, more than 10 m and more than 10 points: two fixes give 10 m and 2
  // points, eleven give 100 m and 11 points.
  it.each([
    ['of exactly 10 m is reset without a question', 2, false],
    ['of 100 m with 11 points asks', 11, true],
  ])('%s', async (_name, count, asks) => {
    await group.startCycling({ is5G: true });
    rideOf(count);
    await group.endCycling(true);
    expect(topOfStack<Dialog>()?.title === '保存轨迹').toBe(asks);
    // The reset keeps the last point, so that the next step is measured from where the rider is.
    expect(group.locationPoints).toHaveLength(1);
    expect(group.totalDistance).toBe(0);
  });

  it('stops the clock and keeps the values as they were when the ride ended, whatever happens while asking', async () => {
    vi.setSystemTime(new Date(2026, 4, 1, 9, 0, 0));
    // With sharing on, the recorder still needs the feed after the track ends, so fixes keep
    // coming while the question is open.
    await UserPreferences.saveValue('1', 'location_share_enabled');
    await group.startCycling({ is5G: true });
    await vi.advanceTimersByTimeAsync(200_000);
    rideOf(11, 900); // 10 steps of 100 m: 1000 m in 200 s
    await group.endCycling(true);
    const dialog = topOfStack<Dialog>() as Dialog;
    await vi.advanceTimersByTimeAsync(60_000);
    // The group flag is already off, so this far fix adds no distance. It replaces the recorder's
    // held point, while the asked ride has its own copy of the points.
    feedCallback?.(fixAt(50_000));
    await group.endCycling(true); // a second end asks nothing more
    dialog.onConfirm();
    await vi.runAllTimersAsync();
    const rows = await storedRides();
    expect(rows).toHaveLength(1);
    // The end is 200 s after 09:00:00, the moment the ride ended, although the answer came a
    // minute later.
    const end = new Date(2026, 4, 1, 9, 3, 20).getTime() / 1000;
    // 1000 m in 200 s is 5 m/s, stored as 18 because the group recorder's average is in km/h.
    expect(rows[0]).toMatchObject({
      totalDuration: 200,
      distance: 1000,
      speed: 18,
      topSpeed: 15,
      startTime: end - 200,
      endTime: end,
      isCycling: 1,
      uid: 1024,
    });
    expect(JSON.parse(rows[0].points as string)).toHaveLength(11);
    expect(topOfStack()).toBeUndefined();
  });

  it('measures a track from its first fix, not from where an earlier feed stopped', async () => {
    await UserPreferences.saveValue('1', 'location_share_enabled');
    await group.startCycling();
    // startCycling does not wait for the sharing preference; running the timers lets it be read
    // before the first fix.
    await vi.runAllTimersAsync();
    rideOf(3);
    await UserPreferences.saveValue('0', 'location_share_enabled');
    // Ending with false leaves track handling aside but reads the preference again. With sharing
    // now off and no track or solo ride, the feed stops.
    await group.endCycling(false);
    expect(feed.stopLocation).toHaveBeenCalled();
    // The rider rides on 1 km without the feed, then starts a group track there.
    await group.startCycling({ is5G: true });
    // The earlier feed ended at 180 µ°. Had that point been kept, the way to 9000 µ° would have
    // added about 980 m to the expected 1000.
    rideOf(11, 900, 9000); // 10 steps of 100 m
    await group.endCycling(true);
    (topOfStack<Dialog>() as Dialog).onConfirm();
    await vi.runAllTimersAsync();
    const [row] = await storedRides();
    expect(row?.distance).toBe(1000);
    expect(JSON.parse(row?.points as string)[0]).toEqual([31.209, 121.4]);
  });

  it('keeps the question up through the back key until it is answered', async () => {
    await group.startCycling({ is5G: true });
    rideOf(11);
    await group.endCycling(true);
    // The press counts as handled, yet the question stays on the stack.
    expect(AppNavigator.instance.handleBack()).toBe(true);
    const dialog = topOfStack<Dialog>() as Dialog;
    expect(dialog.title).toBe('保存轨迹');
    dialog.onConfirm();
    await vi.runAllTimersAsync();
    expect(await storedRides()).toHaveLength(1);
    // The next track is asked about again.
    await group.startCycling({ is5G: true });
    rideOf(11, 90, 2000);
    // Asking again depends on the first answer having cleared isShowingSaveDialog; while that flag
    // is set, an ended track is reset without a question.
    await group.endCycling(true);
    expect(topOfStack<Dialog>()?.title).toBe('保存轨迹');
  });

  it('stores nothing when the question is declined', async () => {
    await group.startCycling({ is5G: true });
    rideOf(11);
    await group.endCycling(true);
    (topOfStack<Dialog>() as Dialog).onCancel();
    await vi.runAllTimersAsync();
    expect(await storedRides()).toHaveLength(0);
    expect(group.isShowingSaveDialog).toBe(false);
  });
});

describe('location sharing', () => {
  it('sends the position after each accepted step, holding only the last one', async () => {
    await UserPreferences.saveValue('1', 'location_share_enabled');
    await group.startCycling();
    await vi.runAllTimersAsync();
    feedCallback?.(fixAt(0));
    feedCallback?.(fixAt(20));
    feedCallback?.(fixAt(60));
    feedCallback?.(fixAt(120));
    // Of the three later fixes, 20 µ° is about 2 m from the start and too short. 60 and 120 are
    // each about 6.7 m from the point held before, so two positions are sent.
    expect(sent).toEqual([LocationPaths.sendUidLocation, LocationPaths.sendUidLocation]);
    // Without a group track the shared fix overwrites the held point instead of adding one.
    expect(group.locationPoints).toEqual([fixAt(120)]);
    // Speeds are taken only while a group track is being recorded.
    expect(group.maxSpeed).toBe(0);
  });

  it('forwards every fix to the solo recorder while a solo ride runs in the background', async () => {
    group.setIsSingle(true);
    // The feed was not running, so setting the flag starts it within the same call.
    expect(feed.startLocation).toHaveBeenCalledTimes(1);
    feedCallback?.(fixAt(0));
    // The group recorder refuses a fix at 0/0 but still forwards it, leaving the solo recorder to
    // judge for itself.
    feedCallback?.({ errorCode: 0, latitude: 0, longitude: 0 });
    expect(solo._processLocationData).toHaveBeenCalledTimes(2);
    // Neither sharing nor a group track needs the feed, so ending the solo ride stops it.
    group.setIsSingle(false);
    expect(feed.stopLocation).toHaveBeenCalled();
    expect(group.isLocationRunning).toBe(false);
  });
});

describe('the battery advice', () => {
  // Restricted and limited count as a phone without this setting, so among these answers only
  // denied brings up the advice.
  it.each([
    ['granted', true, false],
    ['denied', false, true],
    ['restricted', true, false],
    ['limited', true, false],
  ] as const)('with the exemption %s: no advice needed %s, shown %s', async (status, fine, shown) => {
    // beforeEach has already set up a phone, which is left before one with this permission status
    // takes its place.
    leavePhone();
    riderPhone({ permissions: { statuses: { ignoreBatteryOptimizations: status } } });
    expect(await group.checkBatteryOptimizationStatus()).toBe(fine);
    await group.showLocationAppSettingsView();
    expect(topOfStack<{ title: string }>()?.title === '开启后台管理').toBe(shown);
  });

  it('stays away after "不再提示", and a failing check counts as fine', async () => {
    leavePhone();
    const phone = riderPhone({ permissions: { statuses: { ignoreBatteryOptimizations: 'denied' } } });
    // The exemption is denied here, so it is this preference alone that keeps the advice away.
    await UserPreferences.saveValue('1', 'dont_show_location_alert');
    await group.showLocationAppSettingsView();
    expect(topOfStack()).toBeUndefined();
    // The status request now fails; the check catches the error and answers true, so a setting
    // that cannot be read brings no advice.
    phone.permissions.options.failing = { status: 'no such setting' };
    expect(await group.checkBatteryOptimizationStatus()).toBe(true);
  });
});
