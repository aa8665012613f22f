/*
 * Drives the mesh page's controller against a simulated unit and checks the frames sent, the
 * dialogs, the toasts and what the page shows. `meshPage()` joins the controller to the device
 * stack and to a voice room, dialog, service report and talk counter that record their calls. Time
 * is faked, so a test moves the clock itself: it lets the opening queries finish, notes the frame
 * count, acts, and reads the later frames with `sentSince()`. A refusal is prepared with
 * `failWith()` before the step it should hit.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unitFrame } from '../../sim/device/deviceFrames';
import { meshUnit } from '../../sim/device/presets';
import type { SimUnitState } from '../../sim/device/SimHelmetUnit';
import { LangManager } from '../shell/i18n/LangManager';
import { MeshSettingController, type PairingProgressActions } from './MeshSettingController';
import { DeviceRole, SpeakMode } from './meshFrames';
import { devicePageStack } from './testing/devicePageStack';

/** The mesh page's controller over the real sender, queue and reader, linked to a simulated unit. */
function meshPage(state: SimUnitState = meshUnit(), { inRoom = false } = {}) {
  const page = devicePageStack(state);
  // The model gets the unit's mesh state before the controller exists, because `onInit()` shows
  // the row from it and `getMeshGroupInfo()` asks only while it is 6.
  page.stack.facade.deviceModel.meshStatus = state.meshState;
  const room = {
    isInRoom: inRoom,
    microphoneOn: true,
    calls: [] as string[],
    setMicrophoneOn(on: boolean) {
      room.microphoneOn = on;
    },
    async setMicrophone() {
      // The entry holds the choice in force at the moment of the call, so `microphone off` appears
      // only if `setMicrophoneOn(false)` ran before `setMicrophone()`.
      room.calls.push(`microphone ${room.microphoneOn ? 'on' : 'off'}`);
    },
    async leave5G() {
      room.calls.push('leave');
      room.isInRoom = false;
    },
  };
  const dialogs: PairingProgressActions[] = [];
  const closed: number[] = [];
  const reports: string[] = [];
  const counter: string[] = [];
  // An observable box, since the controller follows `isConnected()` in a MobX reaction, which a
  // plain variable would not wake.
  const linked = observable.box(true);
  /** A controller as the page makes it when it opens (again, with the same unit and phone). */
  const open = () => {
    const made = new MeshSettingController({
      ...page.deps,
      voiceRoom: () => room,
      currentMeshGroupId: async () => '88',
      reportFiveG: (groupId, flag) => reports.push(`${groupId}:${flag}`),
      talkCounter: () => ({
        reStartTimer: () => counter.push('restart'),
        pauseTimer: () => counter.push('pause'),
      }),
      groupListText: async () => undefined,
      isConnected: () => linked.get(),
      showPairingProgress: (actions) => {
        dialogs.push(actions);
        // Records how many dialogs had been shown when this one closed: `[1]` means the close came
        // before a second dialog was opened.
        return () => closed.push(dialogs.length);
      },
    });
    // The watchers are set up before `refresh()` sends its queries, so the replies find them in
    // place.
    made.onInit();
    made.refresh();
    return made;
  };
  const controller = open();
  const sentSince = (from: number) => page.frames().slice(from);
  const dropLink = () => runInAction(() => linked.set(false));
  return { ...page, controller, open, room, dialogs, closed, reports, counter, sentSince, dropLink };
}

const paired = (): SimUnitState => ({ ...meshUnit(), meshState: 6 });

/** Lets the unit answer while `work` runs, then gives its result. */
async function answered<T>(work: Promise<T>, ms = 200): Promise<T> {
  // `work` is already running when it is passed in. The clock must move before the await, or a
  // `sleep()` inside the work would hang under fake timers. `ms` has to cover such sleeps:
  // `micSet()` with its 1000 ms gets 1200.
  await vi.advanceTimersByTimeAsync(ms);
  return work;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('mesh page controller', () => {
  it('pairing: one progress dialog while the unit reports 2, closed by state 6; the row follows the state', async () => {
    const p = meshPage();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.controller.pairStatusText).toBe('未配对');
    // The role starts as slave. As master in talk mode `sendPair()` picks the frame AA 19, which
    // the last check looks for.
    p.controller.changeMasterSlave(true);
    await answered(p.controller.sendPair());
    expect(p.controller.pairStatusText).toBe('配对中');
    expect(p.dialogs).toHaveLength(1);
    // A repeated 2 must not stack a second dialog; `isCancelPairDialogShown` makes
    // `showCancelMeshPair()` return early while one is up.
    p.stack.unit.reportMeshState(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.dialogs).toHaveLength(1);
    // At the end of its pairing time the unit reports 6. `updateUIWithMeshStatus()` then closes
    // the dialog and, outside a voice room, restarts the talk counter.
    await vi.advanceTimersByTimeAsync(p.stack.unit.state.meshPairingMs);
    expect(p.closed).toEqual([1]);
    expect(p.controller.isPaired).toBe(true);
    expect(p.controller.pairStatusText).toBe('重新配对');
    expect(p.counter).toContain('restart');
    expect(p.frames()).toContain('AA 19 00 00 AA');
  });

  it('"关闭" in the progress dialog closes the mesh and asks the state', async () => {
    const p = meshPage();
    await vi.advanceTimersByTimeAsync(100);
    await answered(p.controller.sendPair());
    const from = p.frames().length;
    // `close()` takes the dialog away first, sends AA 1C and then asks the state with AA 29. It
    // does not write the row itself after a close that was taken: 未配对 comes from the unit's
    // answer.
    p.dialogs[0].close();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.sentSince(from)).toEqual(['AA 1C 00 00 AA', 'AA 29 00 00 AA']);
    expect(p.controller.pairStatusText).toBe('未配对');
  });

  it('a "关闭" the unit refuses says so, and the progress dialog comes back while the unit still pairs', async () => {
    const p = meshPage();
    await vi.advanceTimersByTimeAsync(100);
    await answered(p.controller.sendPair());
    // The 1 limits the refusal to a single command, so a later close would be taken again.
    p.stack.unit.failWith(0x1c, 1);
    p.dialogs[0].close();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.toasts).toEqual(['设置失败']);
    expect(p.closed).toEqual([1]);
    // The dialog can return because `close()` had cleared `isCancelPairDialogShown`; with the
    // state still 2, `updateUIWithMeshStatus()` shows a new one.
    expect(p.dialogs).toHaveLength(2);
    expect(p.controller.pairStatusText).toBe('配对中');
  });

  // The name and the frame come first in each row because the two `%s` of the title take the
  // columns in order. Listen mode sends parameter 2 whatever the role; parameter 1 of the same
  // command adds a listener.
  it.each([
    ['talk mode as master', 'AA 19 00 00 AA', SpeakMode.talk, DeviceRole.master],
    ['talk mode as slave', 'AA 1A 00 00 AA', SpeakMode.talk, DeviceRole.slave],
    ['listen mode', 'AA 2C 01 02 00 AA', SpeakMode.listen, DeviceRole.master],
  ])('pairing in %s sends %s', async (_name, frame, mode, role) => {
    const p = meshPage();
    await vi.advanceTimersByTimeAsync(100);
    const from = p.frames().length;
    p.controller.changeSpeakModel(mode === SpeakMode.listen);
    p.controller.changeMasterSlave(role === DeviceRole.master);
    await answered(p.controller.sendPair());
    expect(p.sentSince(from)).toEqual([frame]);
  });

  it('pairing again while paired first closes the mesh, and 50 ms later pairs', async () => {
    const p = meshPage(paired());
    // Two seconds outlast the opening traffic, including the 1000 ms that `getMeshGroupInfo()` and
    // `micReported()` each sleep, so the frames counted from here belong to the action under test.
    await vi.advanceTimersByTimeAsync(2000);
    const from = p.frames().length;
    const pairing = p.controller.sendPair();
    // `sendPair()` does not await the close; it sleeps 50 ms and pairs. At 45 ms the close and its
    // state query are out and the pairing is not. The role was left at slave, hence AA 1A.
    await vi.advanceTimersByTimeAsync(45);
    expect(p.sentSince(from)).toEqual(['AA 1C 00 00 AA', 'AA 29 00 00 AA']);
    await answered(pairing);
    expect(p.sentSince(from)).toEqual(['AA 1C 00 00 AA', 'AA 29 00 00 AA', 'AA 1A 00 00 AA']);
  });

  it('adding a listener waits under the loading indicator until the unit reports its mesh up again', async () => {
    const p = meshPage(paired());
    await vi.advanceTimersByTimeAsync(2000);
    const from = p.frames().length;
    void p.controller.addSpeakModel();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.sentSince(from)).toEqual(['AA 2C 01 01 00 AA']);
    expect(p.controller.isAddingListener).toBe(true);
    // While `isAddingListener` is set, the state watcher leaves the row alone, so the pairing the
    // unit goes through does not turn it into 配对中 or open the progress dialog.
    expect(p.controller.pairStatusText).toBe('重新配对');
    // The accepted command does not end the wait, only the state does. The watcher fires on a
    // changed value, so the state has to leave 6 and come back to it.
    await vi.advanceTimersByTimeAsync(p.stack.unit.state.meshPairingMs);
    expect(p.controller.isAddingListener).toBe(false);
    expect(p.loading.at(-1)).toBe('dismiss');
  });

  it('a unit lost while a listener is added ends the wait and takes the loading indicator away', async () => {
    const p = meshPage(paired());
    await vi.advanceTimersByTimeAsync(2000);
    void p.controller.addSpeakModel();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.controller.isAddingListener).toBe(true);
    expect(p.loading.at(-1)).toBe('show');
    // No clock step is needed: the MobX reaction runs as soon as the action that changed the box
    // ends.
    p.dropLink();
    expect(p.controller.isAddingListener).toBe(false);
    expect(p.loading.at(-1)).toBe('dismiss');
  });

  it('a unit that leaves its mesh while a listener is added ends the wait: the indicator goes, the row says so', async () => {
    const p = meshPage(paired());
    await vi.advanceTimersByTimeAsync(2000);
    void p.controller.addSpeakModel();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.loading.at(-1)).toBe('show');
    // The reported state is neither 2, 6 nor the one that asks again, so the watcher ends the wait
    // and then also updates the row, which it had skipped until now.
    p.stack.unit.dropOutOfMesh();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.controller.isAddingListener).toBe(false);
    expect(p.loading.at(-1)).toBe('dismiss');
    expect(p.controller.pairStatusText).toBe('未配对');
  });

  it('channel, sensitivity and volume: sent, confirmed and stored; a refused one is put back', async () => {
    const p = meshPage(paired());
    await vi.advanceTimersByTimeAsync(2000);
    const from = p.frames().length;
    await answered(p.controller.changeChannel(2));
    p.controller.setSensitivity(4);
    // The first argument picks the level: 6 goes out as AA 1B with the value alone, 4 as AA 1D
    // with 4 and the value.
    await answered(p.controller.setBleVolumeData(6, 4));
    p.controller.setMeshVolume(7);
    await answered(p.controller.setBleVolumeData(4, 7));
    expect(p.sentSince(from)).toEqual(['AA 4D 01 02 00 AA', 'AA 1B 01 04 00 AA', 'AA 1D 02 04 07 00 AA']);
    expect(p.stack.settings.meshSensitivity).toBe(4);
    expect(p.stack.settings.meshIntercomVolume).toBe(7);
    expect(p.toasts).toEqual(['设置成功', '设置成功', '设置成功']);

    // Without a count the refusal lasts, so it covers the three changes that follow. Each control
    // is moved to its new value first and must fall back to the confirmed one: channel 4 to 2,
    // volume 9 to 7, sensitivity 1 to 4.
    p.stack.unit.failWith('all');
    await answered(p.controller.changeChannel(4));
    p.controller.setMeshVolume(9);
    await answered(p.controller.setBleVolumeData(4, 9));
    p.controller.setSensitivity(1);
    await answered(p.controller.setBleVolumeData(6, 1));
    expect(p.controller.channel).toBe(2);
    expect(p.controller.meshVolume).toBe(7);
    expect(p.controller.sensitivity).toBe(4);
    expect(p.stack.settings.meshIntercomVolume).toBe(7);
    expect(p.toasts.slice(3)).toEqual(['设置失败', '设置失败', '设置失败']);
  });

  it('muting with the mesh up mutes the unit, then asks its microphone state; in a room the room follows', async () => {
    const p = meshPage(paired(), { inRoom: true });
    await vi.advanceTimersByTimeAsync(2000);
    const from = p.frames().length;
    // `micSet()` sleeps 1000 ms after the unit's confirmation before it touches the room, so the
    // usual 200 ms would be too short.
    await answered(p.controller.micSet(true), 1200);
    // The microphone report asks the mesh state again.
    expect(p.sentSince(from)).toEqual(['AA 51 01 FF 00 AA', 'AA 44 00 00 AA', 'AA 29 00 00 AA']);
    // `toContain` rather than an exact list, because `micReported()` applies the choice to the
    // room as well.
    expect(p.room.calls).toContain('microphone off');
    expect(p.controller.isMicMuted).toBe(true);
    expect(p.stack.unit.state.meshMic).toBe(1);
  });

  it('a mute the unit refuses changes neither the unit nor the room; with the mesh down nothing is sent', async () => {
    const p = meshPage(paired(), { inRoom: true });
    await vi.advanceTimersByTimeAsync(2000);
    p.stack.unit.failWith(0x51);
    const from = p.frames().length;
    await answered(p.controller.micSet(true));
    expect(p.sentSince(from)).toEqual(['AA 51 01 FF 00 AA']);
    expect(p.toasts.at(-1)).toBe('设置失败');
    expect(p.room.microphoneOn).toBe(true);
    expect(p.controller.isMicMuted).toBe(false);

    const down = meshPage();
    await vi.advanceTimersByTimeAsync(100);
    const before = down.frames().length;
    // Awaited without moving the clock: with the mesh down `micSet()` neither sends nor sleeps.
    await down.controller.micSet(true);
    expect(down.sentSince(before)).toEqual([]);
  });

  it('the group maximum shown is the lowest the unit reported: 10, then 6, and 6 after 8', async () => {
    // With 0 set in the unit the text is still empty when the first limit arrives, so 10 is taken
    // as it comes.
    const p = meshPage({ ...paired(), meshGroupMax: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    const shown: string[] = [];
    // 10 fills the empty text, 6 < 10 replaces it, and 8 < 6 fails. The comparison is between
    // numbers; as text, "10" would sort before "6".
    for (const limit of [10, 6, 8]) {
      p.stack.unit.notify([unitFrame(0x4e, [limit])]);
      await vi.advanceTimersByTimeAsync(20);
      shown.push(p.controller.groupMaxMembersText);
    }
    expect(shown).toEqual(['10', '6', '6']);
  });

  it('the page opened again shows the group maximum the unit repeats to its query', async () => {
    const p = meshPage(paired());
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.controller.groupMaxMembersText).toBe('8');
    // `onClose()` disposes the old controller's watchers. The new one starts with an empty text
    // while the model already holds 8, so it depends on a repeated 8 still counting as a report.
    p.controller.onClose();
    const again = p.open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(again.groupMaxMembersText).toBe('8');
  });

  it('reads listen mode from the group information a second after the reply', async () => {
    const p = meshPage({
      ...paired(),
      meshGroup: { speakMode: 1, isChief: false, meshId: [1, 2, 3, 4, 5, 6, 7] },
    });
    // At 500 ms the reply is in but `getMeshGroupInfo()` is still in its 1000 ms sleep; at 1500 ms
    // the mode has been read.
    await vi.advanceTimersByTimeAsync(500);
    expect(p.controller.speakMode).toBe(SpeakMode.talk);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.controller.speakMode).toBe(SpeakMode.listen);
  });

  it('the chosen group resets when the unit reports its mesh off', async () => {
    const p = meshPage(paired());
    await vi.advanceTimersByTimeAsync(2000);
    p.controller.chooseGroup(88, 'Ride');
    p.stack.unit.dropOutOfMesh();
    await vi.advanceTimersByTimeAsync(100);
    expect([p.controller.groupId, p.controller.groupName, p.controller.isPaired]).toEqual([0, '默认', false]);
    expect(p.counter.at(-1)).toBe('pause');
  });

  it('a close the unit refuses keeps the mesh and its group on the page; a close it takes shows the default', async () => {
    const p = meshPage(paired());
    await vi.advanceTimersByTimeAsync(2000);
    p.controller.chooseGroup(88, 'Ride');
    p.stack.unit.failWith(0x1c, 1);
    await answered(p.controller.closeMesh());
    expect(p.toasts.at(-1)).toBe('设置失败');
    expect([p.controller.groupId, p.controller.groupName, p.controller.isPaired]).toEqual([88, 'Ride', true]);

    // The name is reset by `closeMesh()` itself; the id and `isPaired` follow from the state query
    // it sends afterwards.
    await answered(p.controller.closeMesh());
    expect(p.toasts.at(-1)).toBe('设置成功');
    expect([p.controller.groupId, p.controller.groupName, p.controller.isPaired]).toEqual([0, '默认', false]);
  });

  it('opened again after a language change, the running mesh shows the default group in the new language; a chosen one keeps its name', async () => {
    const speak = async (table: Record<string, string>) => {
      // A fresh manager for each table changes the language in force; the controller keeps its old
      // text until `otherSet()` looks the name up again.
      LangManager._instance = new LangManager({
        loadTable: async () => JSON.stringify(table),
        systemLocale: async () => 'en-GB',
        userLanguage: () => 'en',
        document: () => undefined,
      });
      await LangManager.instance.initialize();
    };
    try {
      await speak({ 默认: 'Default' });
      const p = meshPage(paired());
      await vi.advanceTimersByTimeAsync(2000);
      expect(p.controller.groupName).toBe('Default');
      await speak({ 默认: 'Standard' });
      p.controller.refresh();
      expect(p.controller.groupName).toBe('Standard');
      // With an id other than 0 `otherSet()` leaves the name alone, so 'Ride' survives the
      // refresh.
      p.controller.chooseGroup(88, 'Ride');
      p.controller.refresh();
      expect(p.controller.groupName).toBe('Ride');
    } finally {
      // The manager is shared by the whole module, so it is cleared even after a failure; other
      // tests expect the untranslated texts.
      LangManager._instance = undefined;
    }
  });

  it('closing the mesh in a voice room leaves the room and, a second later, tells the service "0"', async () => {
    const p = meshPage(paired(), { inRoom: true });
    await vi.advanceTimersByTimeAsync(2000);
    const closing = p.controller.closeMesh();
    // The room is left at once, but the report waits 1000 ms: nothing at 900 ms, "88:0" by 1100
    // ms. The 88 is what `currentMeshGroupId()` gives.
    await vi.advanceTimersByTimeAsync(900);
    expect(p.room.calls).toEqual(['leave']);
    expect(p.reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await closing;
    expect(p.reports).toEqual(['88:0']);
  });
});
