/*
 * Checks that a sign-out ends what is being recorded, stores it for the rider who started it, and
 * stops the location sources. The first two voice tests sign out through
 * `XUserModel.clearDataWithLogout`, which reaches the recorder by the registered riding steps; the
 * ride tests call `endForSignOut` on the managers directly. Timers are faked throughout:
 * `rig.pass` moves the microphone and the clock together, and the ride tests push their location
 * fixes in by hand.
 */
import { autorun } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationPaths } from '../cloud/SocketTxToolNew';
import { FloatingWindows } from '../frames/overlay/FloatingWindows';
import { XRecorderModel } from '../models/XRecorderModel';
import { XUserModel } from '../models/XUserModel';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { CyclingFloatManager, cyclingFloatKey } from './CyclingFloatManager';
import { CyclingFloatManager2 } from './CyclingFloatManager2';
import type { LocationFix } from './LocationManager';
import { RecorderController } from './RecorderController';
import { RecordFloatManager, recordFloatKey } from './RecordFloatManager';
import { recordingRig } from './recordingRig';
import { registerRidingSignOut } from './signOutStep';
import { fixAt, leavePhone, riderPhone, storedRides, topOfStack } from './testRig';
import { voiceRecorderState } from './voiceRecorderState';

/** Eleven fixes 10 m apart: a ride of 100 m, long enough to keep. */
const hundredMetres = (take: (fix: LocationFix) => void) => {
  // Twelve fixes, i from 0 to 11, each 90 millionths of a degree (about 10 m) north of the one
  // before, so first and last are about 110 m apart.
  for (let i = 0; i <= 11; i++) take(fixAt(i * 90));
};

describe('at a sign-out, the voice recording under way', () => {
  let rig: ReturnType<typeof recordingRig>;
  let undo: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    rig = recordingRig();
    // The rig resets the microphone recorder and the record manager but not this controller, which
    // would otherwise carry over from the test before.
    RecorderController.resetInstance();
    // The undo is kept because the steps are registered on the class `XUserModel`, and a new user
    // instance in the next test does not remove them.
    undo = registerRidingSignOut();
  });
  afterEach(async () => {
    undo();
    RecorderController.resetInstance();
    FloatingWindows.instance.hide(recordFloatKey);
    await rig.release();
  });

  it('is stored as the row of the rider who started it, and its floating button goes', async () => {
    const recorder = RecorderController.getController();
    await recorder.startRecording();
    await rig.pass(5000);
    RecordFloatManager.showFloatingWindow();
    // The menu tile follows the recording flag; its end is a change MobX accepts without a warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: boolean[] = [];
    const unwatch = autorun(() => seen.push(voiceRecorderState.isRecording));

    await XUserModel.instance.clearDataWithLogout();
    unwatch();
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('[MobX]'))).toEqual([]);
    // The `autorun` runs once at once, giving true, and again on the change, giving false; a
    // further entry would mean the flag had flickered.
    expect(seen).toEqual([true, false]);

    const rows = await new XRecorderModel().query();
    expect(rows.map((r) => [r.userId, r.time, r.aliasName])).toEqual([
      ['7', 5, `record_${recorder.startTime}`],
    ]);
    expect(FloatingWindows.instance.has(recordFloatKey)).toBe(false);
    // The ended controller must not be handed out again: the next caller gets a fresh one that is
    // not recording.
    expect(RecorderController.getController()).not.toBe(recorder);
    expect(RecorderController.getController().isRecording).toBe(false);
  });

  it('started while the microphone opens and overtaken by a sign-out records nothing and leaves the recorder free', async () => {
    const mic = rig.platform.microphone;
    const open = mic.open;
    let letOpen = () => {};
    // Holds the microphone's opening until `letOpen` is called, so that the sign-out can land
    // between the start and the open microphone.
    const opening = vi.spyOn(mic, 'open').mockImplementation(async (capture) => {
      await new Promise<void>((resolve) => {
        letOpen = resolve;
      });
      return open(capture);
    });
    const recorder = RecorderController.getController();
    const start = recorder.startRecording();
    // Gives the start time to reach `open`. Until then `letOpen` is the empty function, and
    // calling it would leave `await start` hanging.
    await rig.pass(500);
    await XUserModel.instance.clearDataWithLogout();
    letOpen();
    await start;
    // Five more seconds pass after the late opening, so a recorder that had started after all
    // would show up in the status, seconds or capture below.
    await rig.pass(5000);
    expect([voiceRecorderState.isRecording, recorder.status, recorder.seconds, mic.capture]).toEqual([
      false,
      0,
      0,
      undefined,
    ]);
    expect(await rig.platform.files.exists(`recorder/${recorder.startTime}.wav`)).toBe(false);
    expect(await new XRecorderModel().query()).toEqual([]);
    // The real opening is needed again, as the next rider's recording has to start without being
    // held.
    opening.mockRestore();
    XUserModel.instance.user_id = '8';
    const next = RecorderController.getController();
    await next.startRecording();
    expect([next.status, next.isRecording]).toEqual([1, true]);
  });

  it('saved by its page is the row of the rider who started it, whoever is signed in by then', async () => {
    const recorder = RecorderController.getController();
    await recorder.startRecording();
    await rig.pass(5000);
    // Only the user id changes here, with no sign-out, so the row can be right only if the owner
    // is not read at the moment of saving.
    XUserModel.instance.user_id = '8';
    await recorder.saveRecord('Pass road');
    expect((await new XRecorderModel().query()).map((r) => r.userId)).toEqual(['7']);
  });
});

describe('at a sign-out, the rides under way', () => {
  const feed = { startLocation: vi.fn(), stopLocation: vi.fn() };
  let take: (fix: LocationFix) => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    riderPhone();
    // Keeps the callback the recorder hands to the feed, so a test can act as the location source
    // by calling `take`. It is set only once `startCycling` has run.
    feed.startLocation.mockReset().mockImplementation((cb: (fix: LocationFix) => void) => {
      take = cb;
    });
    feed.stopLocation.mockReset();
    // Only the recorded calls are dropped; the async implementations stay.
    foreground.stopLocationService.mockClear();
    // Emptied in place, because the managers push into this same array.
    sent.length = 0;
  });
  afterEach(() => {
    FloatingWindows.instance.hide(cyclingFloatKey);
    vi.useRealTimers();
    leavePhone();
  });

  // Declared after the hooks that use them, which works because hooks run only when the whole
  // describe body has been evaluated.
  const sent: string[] = [];
  const foreground = {
    startLocationService: vi.fn(async () => {}),
    stopLocationService: vi.fn(async () => {}),
  };
  const group = () =>
    new CyclingFloatManager2({
      feed: () => feed,
      solo: () => ({ _processLocationData: () => {} }),
      foreground: () => foreground,
      sendLocation: (path) => sent.push(path),
    });

  it('a solo ride ends as its end button ends it, as the ride of the rider who started it, and its floating button goes', async () => {
    const solo = new CyclingFloatManager(
      async () => 2500,
      () => undefined,
    );
    solo._startTimer();
    solo.showFloatingWindow(createElement('div'));
    await vi.advanceTimersByTimeAsync(60_000);
    hundredMetres((fix) => solo._processLocationData(fix));
    await solo.updateTodayTotalDistance();
    // The user is already gone when the ride ends, so the uid 1024 expected below has to come from
    // the ride itself.
    XUserModel.instance.user_id = 'null';

    solo.endForSignOut();
    // `endForSignOut` is not awaited; advancing by 0 lets its pending save finish before the rows
    // are read.
    await vi.advanceTimersByTimeAsync(0);

    // The 60 seconds are the 60,000 ms the fake clock was advanced by.
    expect((await storedRides()).map((r) => [r.uid, r.isCycling, r.totalDuration])).toEqual([[1024, 0, 60]]);
    expect([solo.isTimerRunning, solo.locationPoints, solo.todayTotalDistance]).toEqual([false, [], 0]);
    expect(FloatingWindows.instance.has(cyclingFloatKey)).toBe(false);
  });

  it.each([
    ['while it records', false],
    ['while the keep question is asked', true],
  ])('a group track long enough is kept without asking %s, and the feed stops', async (_case, asked) => {
    const recorder = group();
    await recorder.startCycling({ is5G: true });
    hundredMetres(take);
    if (asked) {
      await recorder.endCycling(true);
      // Makes sure the keep question is really open, so that this case differs from the one still
      // recording.
      expect(topOfStack<{ title: string }>()?.title).toBe('保存轨迹');
    }
    XUserModel.instance.user_id = 'null';

    recorder.endForSignOut();
    await vi.advanceTimersByTimeAsync(0);

    // Exactly one row in both cases: an open question neither blocks the save nor causes a second
    // one.
    expect((await storedRides()).map((r) => [r.uid, r.isCycling])).toEqual([[1024, 1]]);
    expect([recorder._is5G, recorder.isTimerRunning, recorder.isLocationRunning]).toEqual([
      false,
      false,
      false,
    ]);
    expect(feed.stopLocation).toHaveBeenCalled();
  });

  it.each([
    ['was sharing is told to the service as having stopped', '1', [LocationPaths.sendUidStopLocation]],
    ['was not sharing sends nothing', '0', []],
  ])('a rider who %s', async (_case, sharing, told) => {
    // `saveValue` takes the value first and the key second. The switch is stored before the
    // recorder is made, so the ride starts with it in place.
    await UserPreferences.saveValue(sharing, PrefKeys.locationShareEnabled);
    const recorder = group();
    await recorder.startCycling();
    await vi.advanceTimersByTimeAsync(0);
    hundredMetres(take);
    // Drops whatever the start and the fixes sent, leaving only what the sign-out sends.
    sent.length = 0;

    recorder.endForSignOut();

    // Read without any wait, so the stop message has to go out during the call itself.
    expect(sent).toEqual(told);
  });

  it("stops the phone's location service that the sharing and the rides kept running", async () => {
    await UserPreferences.saveValue('1', PrefKeys.locationShareEnabled);
    const recorder = group();
    await recorder.startCycling({ is5G: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(foreground.startLocationService).toHaveBeenCalled();

    recorder.endForSignOut();

    // Sharing and the ride both needed the service, yet it is stopped once, not once for each.
    expect(foreground.stopLocationService).toHaveBeenCalledTimes(1);
  });
});
