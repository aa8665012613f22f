/*
 * Drives the bubble's controller through its watchers and checks what becomes visible, which page
 * opens and which side effects run. The rig replaces the app's dependencies with recorders that
 * push to `events` and `opened`, while device commands go to a simulated unit. A test changes the
 * link, mesh, room or 100-person state, advances the fake clock past the 300 ms wait that the mesh
 * and room watchers make, then reads the outcome.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import type { SimUnitState } from '../../sim/device/SimHelmetUnit';
import { FloatingWindows } from '../frames/overlay/FloatingWindows';
import { BUBBLE_KEY, type BubblePage, MeshFiveShowDialog } from './MeshFiveShowDialog';
import { devicePageStack } from './testing/devicePageStack';

/** The bubble's controller over the real sender, queue and reader, linked to a simulated unit. */
function bubbleRig(
  state: SimUnitState = { ...meshUnit(), powerSaving: true },
  { otherHeadset = false, linked = true } = {},
) {
  const page = devicePageStack(state);
  const live = page.stack.facade.deviceModel;
  // Starts the live flag equal to the unit's own setting, so a later false can be put down to the
  // unit's confirmation.
  live.isPowerSaving = state.powerSaving;
  // A MobX box, because the link watcher reruns only when an observable read inside `isConnected`
  // changes.
  const connected = observable.box(linked);
  const events: string[] = [];
  const opened: BubblePage[] = [];
  const prefs = new Map<string, string>();
  /** The voice room tells the bubble when it has left. */
  const left = { room: () => {} };
  // Mutable on purpose: `coach()` and `getRecordStatus()` read it when called, so a test can still
  // change it after the rig is built.
  const coach = { isMeshRecording: false, status: '0' };
  // Each rig has its own windows, so two bubbles in one test do not share the `BUBBLE_KEY` entry.
  const windows = new FloatingWindows();
  const bubble = new MeshFiveShowDialog({
    ...page.deps,
    isConnected: () => connected.get(),
    isHaveOtherDevice: async () => otherHeadset,
    leaveRoomKeepingMesh: async () => {
      events.push('leave room keeping the mesh');
      left.room();
    },
    bridgeLeave5G: async () => void events.push('bridge leave'),
    bridgeMeshGone: () => events.push('bridge mesh gone'),
    windows,
    preference: async (key) => prefs.get(key),
    startRideLocation: async () => void events.push('5G ride location on'),
    stopRideLocation: async () => void events.push('5G ride location off'),
    coach: async () => ({
      isMeshRecording: coach.isMeshRecording,
      getRecordStatus: async () => coach.status,
      getHuaweiOBSConfig: async () => void events.push('coach recording restarted'),
      meshStopRecord: async () => void events.push('coach recording stopped'),
    }),
    hasRoomGroup: () => true,
    openPage: (p) => opened.push(p),
  });
  // Must come before any state change: the watchers react to changes only, not to the values
  // present when they start. A rig built with `linked: false` therefore does not count as a lost
  // link.
  bubble.onInit();
  // Closes the loop as the voice room would: leaving it clears the room flag, which in turn wakes
  // the room watcher.
  left.room = () => bubble.setFiveG(false);
  const shown = () => windows.has(BUBBLE_KEY);
  const setMesh = (s: number) =>
    runInAction(() => {
      live.meshStatus = s;
    });
  return { ...page, live, bubble, connected, events, opened, prefs, coach, shown, setMesh };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('5G status bubble', () => {
  it('shows 300 ms after the mesh pairs, counts up each second and switches power saving off once the unit confirms', async () => {
    const r = bubbleRig();
    r.prefs.set('cycling_share_enabled', '1');
    r.setMesh(6);
    await vi.advanceTimersByTimeAsync(299);
    expect(r.shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.shown()).toBe(true);
    expect([r.bubble.meshState, r.bubble.timeText]).toEqual([6, '00:00']);
    expect(r.live.isPowerSaving).toBe(true);
    // The timer started when the bubble came up, at 300 ms, so 65 further seconds give 65 ticks,
    // shown as 01:05.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(r.bubble.timeText).toBe('01:05');
    expect(r.frames()).toEqual(['AA 6B 01 00 00 AA']);
    expect(r.live.isPowerSaving).toBe(false);
    expect(r.events).toEqual(['5G ride location on']);
  });

  it('a unit that does not confirm power saving off keeps the live flag; a recording cut off earlier resumes', async () => {
    const r = bubbleRig();
    // The unit refuses the power saving command, so the confirmation that would clear the live
    // flag does not come.
    r.stack.unit.failWith(0x6b);
    r.coach.status = '1';
    r.setMesh(6);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.live.isPowerSaving).toBe(true);
    expect(r.toasts).toEqual([]);
    expect(r.bubble.isRecording).toBe(true);
    expect(r.events).toEqual(['coach recording restarted']);
  });

  it('joining a room keeps the time running; leaving it leaves the bubble up while the mesh is paired', async () => {
    const r = bubbleRig();
    r.setMesh(6);
    // The timer starts at 300 ms and ticks at 1300, 2300 and 3300 ms, so it stands at 3. Joining
    // the room calls `startTimer` again, which does nothing while timing; two more seconds make
    // 00:05 instead of a restart.
    await vi.advanceTimersByTimeAsync(3300);
    r.bubble.setFiveG(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.bubble.timeText).toBe('00:05');
    r.bubble.setFiveG(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.shown()).toBe(true);
    expect(r.bubble.timeText).toBe('00:06');
  });

  it('the mesh going to pairing while in a room leaves the room but keeps the mesh; the mesh off hides the bubble', async () => {
    const r = bubbleRig();
    r.setMesh(6);
    await vi.advanceTimersByTimeAsync(400);
    r.bubble.setFiveG(true);
    await vi.advanceTimersByTimeAsync(400);
    // Pairing leaves the bubble's own mesh state at 6. The room is left after 300 ms, and the room
    // watcher then waits 300 ms of its own, so it has not yet decided at the 400 ms check.
    r.setMesh(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.events).toEqual(['leave room keeping the mesh']);
    expect(r.shown()).toBe(true);
    // The room watcher's pending wait ends first, finds the live state at 0 and hides the bubble;
    // the mesh watcher follows 100 ms later and hides it again, which changes nothing more.
    r.setMesh(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.shown()).toBe(false);
    expect(r.bubble.timeText).toBe('00:00');
  });

  it('the link dropping hides the bubble, resets the time, stops the 5G ride and tells the bridge', async () => {
    const r = bubbleRig();
    r.coach.isMeshRecording = true;
    r.setMesh(6);
    await vi.advanceTimersByTimeAsync(5000);
    runInAction(() => r.connected.set(false));
    // Lets the promises behind the coach recorder settle, since stopping a recording is not
    // awaited by the controller.
    await vi.advanceTimersByTimeAsync(10);
    expect(r.shown()).toBe(false);
    expect(r.live.meshStatus).toBe(0);
    expect(r.bubble.timeText).toBe('00:00');
    // Setting the live mesh state to 0 wakes the mesh watcher, which runs the lost-link steps a
    // second time. Events can thus repeat, so only their presence is checked.
    expect(r.events).toEqual(
      expect.arrayContaining([
        'bridge mesh gone',
        'bridge leave',
        '5G ride location off',
        'coach recording stopped',
      ]),
    );
  });

  it.each([
    ['the unit back with its mesh off', { back: true, mesh: 0, otherHeadset: false }],
    ['the unit forgotten and another headset on the phone', { back: false, mesh: 255, otherHeadset: true }],
  ])(
    'after a lost link, a room joined with %s shows no mesh badge, and leaving it hides the bubble',
    async (_name, c) => {
      const r = bubbleRig(undefined, { otherHeadset: c.otherHeadset });
      r.setMesh(6);
      await vi.advanceTimersByTimeAsync(400);
      runInAction(() => r.connected.set(false));
      await vi.advanceTimersByTimeAsync(10);
      if (c.back) runInAction(() => r.connected.set(true));
      // With the unit back, 0 is already the live value, so no watcher runs. With 255 and no link,
      // the lost-link steps run again but leave 255 in place.
      r.setMesh(c.mesh);
      await vi.advanceTimersByTimeAsync(400);
      r.bubble.setFiveG(true);
      await vi.advanceTimersByTimeAsync(400);
      expect([r.shown(), r.bubble.meshState]).toEqual([true, 0]);
      r.bubble.setFiveG(false);
      await vi.advanceTimersByTimeAsync(400);
      expect(r.shown()).toBe(false);
    },
  );

  it('100-person intercom: the bubble shows, a tap opens its page', async () => {
    const r = bubbleRig();
    runInAction(() => {
      r.live.isOneHundredOn = true;
    });
    // No clock advance is needed: the 100-person watcher acts at once, without the 300 ms wait.
    expect(r.shown()).toBe(true);
    r.bubble.tap();
    expect(r.opened).toEqual(['OneHundredMeshPage']);
    runInAction(() => {
      r.live.isOneHundredOn = false;
    });
    expect(r.shown()).toBe(false);
  });

  it.each([
    ['the paired mesh opens the mesh page', 6, false, 'MeshSettingPage'],
    ['the voice room opens the group settings page', 6, true, 'GroupChatSettingsPage'],
  ])('a tap: %s', async (_name, mesh, fiveG, page) => {
    const r = bubbleRig();
    r.setMesh(mesh);
    await vi.advanceTimersByTimeAsync(400);
    // The tap reads the room flag directly, so the page changes before the room watcher has
    // finished waiting.
    r.bubble.setFiveG(fiveG);
    r.bubble.tap();
    expect(r.opened).toEqual([page]);
  });

  it('in a room with no unit but another headset on the phone, the bubble shows; with neither it hides', async () => {
    const other = bubbleRig(meshUnit(), { otherHeadset: true, linked: false });
    other.bubble.setFiveG(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(other.shown()).toBe(true);

    // With neither the bubble stays away, and the rider stays in the room: only a lost link leaves it.
    const none = bubbleRig(meshUnit(), { linked: false });
    // The room watcher hides the bubble itself without the lost-link steps, the only ones that
    // call `bridgeLeave5G`.
    none.bubble.setFiveG(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(none.shown()).toBe(false);
    expect(none.events).not.toContain('bridge leave');
  });
});
