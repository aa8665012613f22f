/*
 * Drives the bridge through a simulated helmet unit, a recording voice room and a recorded socket,
 * and checks what leaves on each side. A unit report of mesh state 6 leads by way of the stack's
 * hook to the queries and the registration; the service's assignment then starts the periodic
 * reports and the muting of members. `bridgeRig` wires this up, while `meshUp` and `assigned`
 * bring it to the two usual starting points, in that order. Timing is part of the behaviour under
 * test, so it all runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unitFrame } from '../../sim/device/deviceFrames';
import { meshUnit } from '../../sim/device/presets';
import type { SimUnitState } from '../../sim/device/SimHelmetUnit';
import type { JsonObject } from '../models/jsonConvert';
import type { XGroupModel } from '../models/XGroupModel';
import { createSimNetwork } from '../platform/network/sim';
import { devicePageStack } from './testing/devicePageStack';
import { type BridgeVoiceRoom, MeshBridge } from './X5GMeshReconnectTool';

/** A voice room that joins at once and records what it was asked. */
function fakeRoom() {
  const calls: string[] = [];
  const room: BridgeVoiceRoom & {
    isInRoom: boolean;
    isJoining: boolean;
    isInterrupted: boolean;
    channel: string;
    calls: string[];
  } = {
    isInRoom: false,
    isJoining: false,
    isInterrupted: false,
    channel: '',
    calls,
    // Setting the name isn't recorded by itself; it shows up in the text of the next join, so
    // 'join 88' proves that the name was set before joining.
    setChannelName(name) {
      room.channel = name;
    },
    async joinChannel() {
      calls.push(`join ${room.channel}`);
      room.isInRoom = true;
      return true;
    },
    // Clears the joining flag as well, so that a leave during an unfinished join also ends with
    // both flags off.
    async leave5GRetainMesh() {
      calls.push('leave keeping the mesh');
      room.isInRoom = false;
      room.isJoining = false;
    },
    async muteAllRemoteAudioStreams(muted) {
      calls.push(`mute all ${muted}`);
    },
    async muteRemoteAudioStream(uid, muted) {
      calls.push(`mute ${uid} ${muted}`);
    },
  };
  return room;
}

/**
 * The online mask 0x8005 has bits 0, 2 and 15 set. With own index 2, the others on the mesh are 0
 * and 15.
 */
const pairedUnit = (): SimUnitState => ({
  ...meshUnit(),
  meshState: 6,
  meshMembers: { count: 3, networkId: 9, ownIndex: 2, online: 0x8005 },
});

/** The bridge over the real sender, queue and reader, linked to a simulated unit whose mesh is up. */
function bridgeRig(state: SimUnitState = pairedUnit()) {
  const page = devicePageStack(state);
  const { stack } = page;
  // The link model is filled by hand because the unit hasn't reported anything yet. Tests that
  // send an order straight away rely on this, since orders are ignored while the mesh is down.
  stack.facade.deviceModel.meshStatus = state.meshState;
  const sent: JsonObject[] = [];
  const registered: JsonObject[] = [];
  const floats: XGroupModel[] = [];
  const active: number[] = [];
  const room = fakeRoom();
  const network = createSimNetwork();
  // An object rather than a plain string, so a test can switch the signed-in rider while a
  // registration is under way.
  const rider = { id: '7' };
  const bridge = new MeshBridge({
    live: () => stack.facade.deviceModel,
    send: page.deps.send,
    isConnected: () => stack.facade.isConnect,
    isHaveOtherDevice: async () => false,
    signatureFields: () => ({ private_key: 'k', signature: 's', uid: '7' }),
    socketSend: (m) => sent.push(m),
    register: async (params) => {
      registered.push(params);
      return { code: 1 };
    },
    deviceName: () => 'W5_APP',
    systemLanguage: () => 'de',
    voiceRoom: async () => room,
    setFloatGroup: (g) => floats.push(g),
    setActiveGroupId: (id) => active.push(id),
    toast: (t) => page.toasts.push(t),
    network: () => network,
    // The id is captured when the check is made and compared when it is called, so a check taken
    // before a sign-out answers false afterwards.
    stillSignedIn: () => {
      const id = rider.id;
      return () => rider.id === id;
    },
  });
  // Connects the stack's hooks to this bridge. Without them a mesh report from the unit, or its
  // leaving the mesh, would never reach the bridge.
  stack.hooks.fiveMeshReconnect.mockImplementation(() => void bridge.fiveMeshReconnect());
  stack.hooks.dismissFiveGMesh.mockImplementation(() => bridge.dismissFiveGMesh());
  const byType = (msgType: string) => sent.filter((m) => m.msgType === msgType);
  /** The saved unit and its settings, to show that bad input leaves them as they were. */
  const kept = () => JSON.stringify([stack.record, stack.settings]);
  return { ...page, bridge, sent, registered, floats, active, room, network, rider, byType, kept };
}

type Rig = ReturnType<typeof bridgeRig>;

/** The unit reports mesh state 6, and the bridge registers the mesh 5 s later (with its 1 s waits). */
async function meshUp(r: Rig) {
  // 5000 ms until the run starts, two waits of 1000 ms between its steps, and 500 ms to spare: 7.5
  // s in all. Tests that count seconds have to include them.
  r.stack.unit.reportMeshState(6);
  await vi.advanceTimersByTimeAsync(5000 + 2 * 1000 + 500);
}

/** The service assigns group 88 to the mesh. */
async function assigned(r: Rig) {
  // Set by hand so that the reports carry a known id whatever the registration before it gave.
  r.bridge.meshId = '1-2-3-4-5-6-7';
  await r.bridge.receiveSocketResult({
    type: 'groupChat',
    currentMeshGroupId: 88,
    userGroupTeamInfo: {
      name: 'Ride',
      current_num: 4,
      chief_id: '12',
      chief_info: { id: 12, nickname: 'Ana' },
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('5G bridge', () => {
  it('registers the mesh 5 s after it came up, once in 15 s; a later report with no status timer registers again', async () => {
    const r = bridgeRig();
    r.bridge.teamId = 41;
    await meshUp(r);
    expect(r.frames()).toEqual(['AA 62 00 00 AA', 'AA 1F 00 00 AA', 'AA 55 00 00 AA']);
    expect(r.registered).toHaveLength(1);
    expect(Object.entries(r.registered[0])).toEqual([
      ['chat_mode', 2],
      ['team_id', 41],
      ['is_chief', true],
      ['mesh_id', '1-2-3-4-5-6-7'],
      ['user_mode', ''],
      ['shared_location', ''],
      ['device_code', 'W5_APP'],
      ['device_language', 'de'],
    ]);
    // The chosen team is used for one registration only. It falls back to 0, which the next
    // registration sends as an empty text.
    expect(r.bridge.teamId).toBe(0);

    // Within 15 s nothing more; 16 s after the first run, with no assignment (no status timer), again.
    r.stack.unit.reportMeshState(6);
    // The second report comes at 7.5 s, too soon after the first. Another 7 s and 1.5 s bring the
    // third to 16 s, just past the 15 s limit, and its run then ends within the following 8 s.
    await vi.advanceTimersByTimeAsync(7000);
    expect(r.registered).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    r.stack.unit.reportMeshState(6);
    await vi.advanceTimersByTimeAsync(8000);
    expect(r.registered).toHaveLength(2);
    expect(r.registered[1].team_id).toBe('');
  });

  it.each([
    ['in 100-person mode it stops after the 100-person query', { on100: true }, ['AA 62 00 00 AA']],
    [
      'a group reply too short for its layout registers nothing',
      {},
      ['AA 62 00 00 AA', 'AA 1F 00 00 AA', 'AA 55 00 00 AA'],
    ],
  ])('%s', async (name, change, frames) => {
    const r = bridgeRig({ ...pairedUnit(), ...change });
    // Ten data bytes take the place of the fourteen that the full layout has in the service test.
    // The reply arrives, so all three queries go out, but no mesh id can be read from it.
    if (name.startsWith('a group'))
      r.stack.unit.replyRaw(0x55, unitFrame(0x55, [0, 0, 0, 0, 0x12, 1, 2, 0, 0, 3]));
    const before = r.kept();
    await meshUp(r);
    expect(r.frames()).toEqual(frames);
    expect(r.registered).toEqual([]);
    expect(r.bridge.meshId).toBe('0');
    expect(r.kept()).toBe(before);
  });

  it('on a group assignment: keeps the group, reloads the list, reports at once, then every 5 s for 120 s and every 30 s', async () => {
    const r = bridgeRig();
    await meshUp(r);
    // The flag is flipped on each reload rather than set to true, so the test needs its earlier
    // value to see a change.
    const reload = r.bridge.shouldReload.get();
    await assigned(r);
    expect(r.floats[0]).toMatchObject({
      id: 88,
      name: 'Ride',
      teamUserCount: 4,
      chat_mode: 2,
      chief_id: 0,
      maximum: 50,
    });
    expect(r.floats[0].chief_info?.nickname).toBe('Ana');
    expect(r.bridge.shouldReload.get()).toBe(!reload);
    expect(r.active).toEqual([88]);
    expect(r.sent).toHaveLength(1);
    // Comparing the entries instead of the object checks the field order as well. In this report
    // `isNeed5GChat` is the number 0, whereas the rider's own wish carries it as text.
    expect(Object.entries(r.sent[0])).toEqual([
      ['private_key', 'k'],
      ['signature', 's'],
      ['uid', '7'],
      ['msgType', 'isNeed5GChat'],
      ['type', 'groupChat'],
      ['isNeed5GChat', 0],
      ['meshStatus', '1'],
      ['meshId', '1-2-3-4-5-6-7'],
      ['groupId', '88'],
    ]);

    await vi.advanceTimersByTimeAsync(5000 + 100);
    expect(Object.entries(r.byType('getMeshUidList')[0])).toEqual([
      ['private_key', 'k'],
      ['signature', 's'],
      ['uid', '7'],
      ['msgType', 'getMeshUidList'],
      ['type', 'groupChat'],
      ['meshId', '1-2-3-4-5-6-7'],
      ['meshPid', '2'],
      ['groupId', '88'],
    ]);
    // Nobody else online any more: the next status report says "0".
    r.stack.unit.state.meshMembers = { count: 1, networkId: 9, ownIndex: 255, online: 0 };
    // Together with the 5.1 s before, 155.1 s have passed. Index reports stop after 120 s, which
    // makes 120 / 5 = 24; status reports go out at once and at 30, 60, 90, 120 and 150 s, which
    // makes six.
    await vi.advanceTimersByTimeAsync(150_000);
    expect(r.byType('getMeshUidList')).toHaveLength(24);
    expect(r.byType('isNeed5GChat').map((m) => m.meshStatus)).toEqual(['1', '0', '0', '0', '0', '0']);
    expect(r.bridge.meshMemberCount).toBe(0);
  });

  it('mutes in the voice room the members heard over the mesh, and unmutes one that went offline', async () => {
    const r = bridgeRig();
    await meshUp(r);
    await assigned(r);
    r.room.isInRoom = true;
    // Only the first two entries are usable: 'ana' is no numeric user id, index 16 lies beyond the
    // sixteen bits of the online mask, and index 2 is the rider's own. The texts '1002' and '3'
    // count as numbers.
    await r.bridge.receiveSocketResult({
      type: 'groupChat',
      msgType: 'getMeshUidList',
      meshUserList: [
        { uid: 1001, meshPid: 0 },
        { uid: '1002', meshPid: '3' },
        { uid: 'ana', meshPid: 15 },
        { uid: 1003, meshPid: 16 },
        { uid: 1004, meshPid: 2 },
      ],
    });
    await vi.advanceTimersByTimeAsync(5100);
    // Bit 0 is set in 0x8005, so 1001 is heard over the mesh and muted in the room; bit 3 isn't,
    // so 1002 stays audible there. With the mask 0x0008 the two swap roles.
    expect(r.room.calls).toEqual(['mute 1001 true', 'mute 1002 false']);
    r.room.calls.length = 0;
    r.stack.unit.state.meshMembers = { count: 2, networkId: 9, ownIndex: 2, online: 0x0008 };
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.room.calls).toEqual(['mute 1001 false', 'mute 1002 true']);
  });

  it.each([
    ['a member index of 20 changes nothing', [3, 9, 20, 0xff, 0xff, 0, 0]],
    ['a reply of data length 6 changes nothing', [3, 9, 2, 0xff, 0xff, 0]],
  ])('member information: %s', async (_name, data) => {
    const r = bridgeRig();
    await meshUp(r);
    const before = r.kept();
    r.stack.unit.replyRaw(0x1f, unitFrame(0x1f, data));
    // The read isn't awaited until the fake timers have moved; awaiting it first could block on a
    // reply that only arrives when time advances.
    const read = r.bridge.getMeshDeviceInfo();
    await vi.advanceTimersByTimeAsync(100);
    await read;
    // Index 2 and count 3 are left from the good reply during `meshUp`. A rejected reply must not
    // be applied in part, nor reset what was known.
    expect(r.bridge.meshPid).toBe(2);
    expect(r.bridge.meshMemberCount).toBe(3);
    expect(r.kept()).toBe(before);
  });

  it.each([
    ['group 88 as a number', { isNeed5GChat: 1, groupId: 88 }, ['join 88']],
    ['group 88 as decimal text', { isNeed5GChat: 1, groupId: '88' }, ['join 88']],
    ['a group id that is no whole number', { isNeed5GChat: 1, groupId: '88a' }, []],
    ['no group id', { isNeed5GChat: 1 }, []],
    ['the wish as text', { isNeed5GChat: '1', groupId: 88 }, []],
    ["a member's chat message", { isNeed5GChat: 1, groupId: 88, msg: 'join!', sender_info: { id: 5 } }, []],
    [
      "a member's signed message",
      { isNeed5GChat: 1, groupId: 88, private_key: 'k', signature: 's', uid: '5' },
      [],
    ],
  ])('an order to join: %s', async (_name, order, calls) => {
    const r = bridgeRig();
    const before = r.kept();
    // Only a message with the number 1 and a whole group id counts as the service's order. Chat
    // fields or a signature mark it as coming from a member, who must not be able to pull the
    // phone into a room.
    await r.bridge.receiveSocketResult({ type: 'groupChat', ...order });
    expect(r.room.calls).toEqual(calls);
    expect(r.bridge.currentMeshGroupId).toBe(calls.length > 0 ? '88' : '0');
    expect(r.kept()).toBe(before);
  });

  it('joins once in 10 s, not while the mesh is off, nor after the mesh went down; leaving keeps the mesh', async () => {
    const r = bridgeRig();
    const join = { type: 'groupChat', isNeed5GChat: 1, groupId: 88 };
    await r.bridge.receiveSocketResult(join);
    await r.bridge.receiveSocketResult({ type: 'groupChat', isNeed5GChat: 0 });
    await r.bridge.receiveSocketResult(join);
    // The second join is ignored although the phone has left the room, because it comes within 10
    // s of the first.
    expect(r.room.calls).toEqual(['join 88', 'leave keeping the mesh']);
    expect(r.bridge.sendMessageTimer?.running).toBe(true);

    // The unit leaves the mesh: the timers stop and orders are ignored, in any state but 6 and 1.
    r.stack.unit.dropOutOfMesh();
    // The wait of 11 s uses up the 10 s limit, so it must be the state of the mesh that turns the
    // next order down.
    await vi.advanceTimersByTimeAsync(11_000);
    await r.bridge.receiveSocketResult(join);
    expect(r.bridge.sendMessageTimer?.running).toBe(false);
    // Back up, the cancelled status timer still refuses the join until the status reports restart.
    r.stack.facade.deviceModel.meshStatus = 6;
    await r.bridge.receiveSocketResult(join);
    expect(r.room.calls).toEqual(['join 88', 'leave keeping the mesh']);
  });

  it.each([
    ['in the room', { isInRoom: true, isJoining: false }, ['leave keeping the mesh']],
    ['joining it', { isInRoom: false, isJoining: true }, ['leave keeping the mesh']],
    ['neither', { isInRoom: false, isJoining: false }, []],
  ])('the order to leave, with the phone %s', async (_case, room, calls) => {
    const r = bridgeRig();
    // The flags are set directly, since the fake room joins at once and would never be caught
    // halfway.
    Object.assign(r.room, room);
    await r.bridge.receiveSocketResult({ type: 'groupChat', isNeed5GChat: 0 });
    expect(r.room.calls).toEqual(calls);
    expect(r.room.isInRoom || r.room.isJoining).toBe(false);
  });

  it('a unit that leaves the mesh during a 5G talk: the member muting ends and everyone is heard again', async () => {
    const r = bridgeRig();
    await meshUp(r);
    await assigned(r);
    r.room.isInRoom = true;
    r.bridge.meshUserList = [{ uid: 1001, meshPid: 0 }];
    await vi.advanceTimersByTimeAsync(5100);
    expect(r.room.calls).toEqual(['mute 1001 true']);
    const before = r.kept();
    r.stack.unit.dropOutOfMesh();
    await vi.advanceTimersByTimeAsync(100);
    // Muting follows who is heard over the mesh. Once the mesh is gone nobody is, so a mute left
    // in place would silence 1001 altogether.
    expect(r.room.calls.at(-1)).toBe('mute all false');
    const count = r.sent.length;
    // Leaving the room then (the link gone, the rider's choice) starts no reports of a mesh that is down.
    await r.bridge.leave5G();
    expect(r.room.calls.at(-1)).toBe('leave keeping the mesh');
    // A minute covers several 5 s and 30 s periods, so a timer restarted by the leave would show
    // up as an extra message.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.sent).toHaveLength(count);
    expect(r.bridge.sendMessageTimer?.running).toBe(false);
    expect(r.kept()).toBe(before);
  });

  it("a sign-out forgets the rider: nothing more is reported, and the next rider's mesh is registered without the earlier rider's group", async () => {
    const r = bridgeRig();
    await meshUp(r);
    await assigned(r);
    // The rider opened the pairing again with a group of theirs; the running reports held it back.
    r.bridge.teamId = 41;
    r.bridge.meshUserList = [{ uid: 1001, meshPid: 0 }];
    // Has to clear the timers, group id, mesh id, user list and waiting team together; any one of
    // them left over would tie the next rider to the earlier one.
    r.bridge.forgetRider();
    const count = r.sent.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.sent).toHaveLength(count);
    expect([r.bridge.currentMeshGroupId, r.bridge.meshId, r.bridge.meshUserList]).toEqual(['0', '0', []]);
    // An order for the earlier rider's group joins nothing.
    await r.bridge.receiveSocketResult({ type: 'groupChat', isNeed5GChat: 1, groupId: 88 });
    expect(r.room.calls).toEqual([]);

    // The next rider's unit reports its mesh: registered with no group chosen.
    await meshUp(r);
    // The count includes the first rider's registration. More than a minute has gone by, so the 15
    // s limit doesn't hold the second one back.
    expect(r.registered).toHaveLength(2);
    expect(r.registered[1].team_id).toBe('');
  });

  it('a sign-out during the re-registration registers nothing, and the mesh id stays forgotten', async () => {
    const r = bridgeRig();
    r.stack.unit.reportMeshState(6);
    // Past the 0x55 reply, in its 1 s wait.
    await vi.advanceTimersByTimeAsync(6500);
    expect(r.frames().at(-1)).toBe('AA 55 00 00 AA');
    // Makes the check taken at the start of the run fail. Clearing the bridge alone wouldn't be
    // enough, as the run under way could still register the mesh it has read.
    r.rider.id = 'null';
    r.bridge.forgetRider();
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.registered).toEqual([]);
    expect(r.bridge.meshId).toBe('0');
  });

  it('the 5G wish: "0" stops both timers, "1" starts the member-index timer; nothing goes out without a mesh id', async () => {
    const r = bridgeRig();
    r.bridge.openFiveGSendStatusToBackend('88', '1');
    expect(r.sent).toEqual([]);
    // The timer starts even though the wish itself was held back for want of a mesh id.
    expect(r.bridge.deviceIndexTimer?.running).toBe(true);
    await meshUp(r);
    await assigned(r);
    // Drops the status report sent on the assignment, so the list below holds the wish alone.
    r.sent.length = 0;
    r.bridge.openFiveGSendStatusToBackend('', '0');
    expect(r.bridge.sendMessageTimer?.running).toBe(false);
    expect(r.bridge.deviceIndexTimer?.running).toBe(false);
    expect(r.sent).toEqual([
      {
        private_key: 'k',
        signature: 's',
        uid: '7',
        msgType: 'isNeed5GChat',
        type: 'groupChat',
        isNeed5GChat: '0',
        meshStatus: '0',
        meshId: '1-2-3-4-5-6-7',
      },
    ]);
  });

  it('asks the mesh state again when the phone gets a mobile or Wi-Fi network while the mesh is up', async () => {
    const r = bridgeRig({ ...pairedUnit(), on100: true });
    r.bridge.checkNetWorkStatus();
    r.network.change(['ethernet']);
    r.network.change(['wifi']);
    await vi.advanceTimersByTimeAsync(100);
    r.stack.facade.deviceModel.meshStatus = 0;
    r.network.change(['mobile']);
    await vi.advanceTimersByTimeAsync(100);
    // One query for three changes: ethernet doesn't count, Wi-Fi does while the mesh is up, and
    // the mobile network comes when the state is already 0.
    expect(r.frames()).toEqual(['AA 29 00 00 AA']);
  });
});
