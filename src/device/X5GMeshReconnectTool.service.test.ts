/*
 * Runs the 5G bridge inside a started app against a simulated service, so that signed socket
 * frames, group registration and voice tokens travel the whole way between them. Each scenario
 * first connects the chat socket and waits for its login. The first group uses the bridge the app
 * already holds; the later ones build their own with a scripted unit or voice room and hand it to
 * replaceBridge, after which the service's socket messages reach that one. Timers are fake, and
 * where a `clock` object is passed as `now`, it has to be moved separately from them.
 */
import { describe, expect, it, vi } from 'vitest';
import { unitFrame } from '../../sim/device/deviceFrames';
import { quiet, until, withSocketService } from '../cloud/socketTestKit';
import { BleDeviceModel } from '../connection/BleDeviceModel';
import { rig } from './intercom/agoraTestKit';

const kit = withSocketService();

describe('the 5G bridge towards the service', () => {
  async function loggedIn() {
    const a = await kit.startApp();
    a.m.SocketManager.instance.connect();
    await until(() => a.m.SocketManager.instance.isLoggedIn);
    return { a, bridge: a.m.X5GMeshReconnectTool };
  }

  // The mesh id '0' stands for no mesh, and a wish to talk over 5G is dropped while it holds. The
  // login is checked at the end to show that the refusal leaves the socket session alone.
  it('sends no wish while the helmet has no mesh id, and reports none as a mesh group', async () => {
    const { a, bridge } = await loggedIn();
    expect(await bridge.returnCurrentMeshID()).toBe('0');
    bridge.openFiveGSendStatusToBackend('57', '1');
    // An empty list proves something only after a frame would have had time to arrive, hence the
    // wait before the check.
    await quiet();
    expect(kit.service.state.fiveGWishes).toEqual([]);
    expect(kit.lines).toContainEqual(expect.stringContaining('only=0不发送socket'));
    expect(a.m.SocketManager.instance.isLoggedIn).toBe(true);
  });

  // An empty group id drops the `groupId` key from the frame altogether instead of sending an
  // empty text, so the first frame has nine keys and the second eight.
  it('sends a signed wish in its field order, with the group id as text and without it when empty', async () => {
    const { a, bridge } = await loggedIn();
    bridge.bridge.meshId = 'A1B2C3D4';
    bridge.openFiveGSendStatusToBackend('57', '1');
    bridge.openFiveGSendStatusToBackend('', '0');
    await until(() => kit.service.state.fiveGWishes.length === 2);
    expect(kit.service.state.fiveGWishes).toEqual([
      { userId: a.user.id, groupId: '57', isNeed5GChat: '1', meshId: 'A1B2C3D4' },
      { userId: a.user.id, groupId: undefined, isNeed5GChat: '0', meshId: 'A1B2C3D4' },
    ]);
    // The service's parsed wishes don't show the key order, so the raw frames are compared too; a
    // reordered field would pass the check above and fail here.
    const frames = kit.service.sockets.received.filter((r) => r.frame?.msgType === 'isNeed5GChat');
    expect(frames.map((r) => r.keys)).toEqual([
      [
        'private_key',
        'signature',
        'uid',
        'msgType',
        'type',
        'isNeed5GChat',
        'meshStatus',
        'meshId',
        'groupId',
      ],
      ['private_key', 'signature', 'uid', 'msgType', 'type', 'isNeed5GChat', 'meshStatus', 'meshId'],
    ]);
    expect(frames.every((r) => r.error === undefined && r.frame?.meshStatus === '0')).toBe(true);
    bridge.bridge.meshId = '0';
  });

  // The count goes up by one a second and falls to 0 on a ping: 3 s give 3, the ping gives 0, one
  // more second gives 1. After the cancel, 5 s leave it at 1, so cancelling stops the count
  // without clearing it.
  it('counts the seconds since the service last pinged while the ping-pong timer runs', async () => {
    const { a, bridge } = await loggedIn();
    bridge.startPingPongTimer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bridge.pingPongCount).toBe(3);
    kit.service.sockets.sendPing(a.user.id);
    await until(() => bridge.pingPongCount === 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.pingPongCount).toBe(1);
    bridge.cancelPingPongTimer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.pingPongCount).toBe(1);
  });
});

describe('the 5G bridge and the service: registration, group, reports', () => {
  /** A unit whose mesh is up (member 2 of 0, 2 and 15), answering the bridge's queries at once. */
  const unitReplies: Record<number, number[]> = {
    98: unitFrame(0x62, [0]),
    31: unitFrame(0x1f, [3, 9, 2, 0x05, 0x80, 0, 0]),
    85: unitFrame(0x55, [0, 0, 0, 0, 0x12, 1, 2, 0, 0, 3, 4, 5, 6, 7]),
  };

  // Logs in and installs a bridge whose unit answers from `unitReplies`, keyed by the decimal
  // command number (98 is 0x62, 31 is 0x1F, 85 is 0x55). In the 0x1F data, 0x05 and 0x80 form the
  // online mask 0x8005, low byte first, which sets bits 0, 2 and 15.
  async function registeringApp() {
    const a = await kit.startApp();
    a.m.SocketManager.instance.connect();
    await until(() => a.m.SocketManager.instance.isLoggedIn);
    const live = new BleDeviceModel();
    // Orders and reports count only while the mesh is up, so the link model must hold state 6
    // before the bridge reads it.
    live.meshStatus = 6;
    const clock = { now: 1_000_000 };
    const bridge = new a.m.MeshBridge({
      live: () => live,
      send: (command, _params, _onError, onResponse) => onResponse?.(unitReplies[command]),
      voiceRoom: async () => ({
        isInRoom: false,
        isJoining: false,
        isInterrupted: false,
        setChannelName() {},
        joinChannel: async () => true,
        leave5GRetainMesh: async () => {},
        muteAllRemoteAudioStreams: async () => {},
        muteRemoteAudioStream: async () => {},
      }),
      setFloatGroup: () => {},
      setActiveGroupId: () => {},
      deviceName: () => 'W5_APP',
      now: () => clock.now,
      // The pauses between the queries end at once, so awaiting `fiveMeshReconnect` needs no timer
      // advance; the repeating report timers still do.
      sleep: async () => {},
    });
    a.m.X5GMeshReconnectTool.replaceBridge(bridge);
    return { a, bridge, clock };
  }

  it('the service names the group of the registered mesh; the bridge reports its status and index and learns the mesh users', async () => {
    const { a, bridge } = await registeringApp();
    const state = kit.service.state;
    // Another rider is already known at index 0 of this mesh. The list the bridge learns later can
    // thus hold two users, which tells a real answer from an echo of its own report.
    state.meshUsers.set('1-2-3-4-5-6-7', new Map([[4242, 0]]));
    await bridge.fiveMeshReconnect();
    await until(() => state.meshStatusReports.some((r) => r.userId === a.user.id));
    const registration = state.meshRegistrations.find((r) => r.userId === a.user.id);
    expect(registration?.params).toEqual({
      chat_mode: 2,
      team_id: '',
      is_chief: true,
      mesh_id: '1-2-3-4-5-6-7',
      user_mode: '',
      shared_location: '',
      device_code: 'W5_APP',
      device_language: 'en',
    });
    const groupId = String(registration?.groupId);
    expect(bridge.currentMeshGroupId).toBe(groupId);
    // The array match also fixes the length: exactly one status report has gone out by now. Its
    // status is '1' because members other than index 2 are online.
    expect(state.meshStatusReports.filter((r) => r.userId === a.user.id)).toMatchObject([
      { meshStatus: '1', meshId: '1-2-3-4-5-6-7', groupId },
    ]);

    // The first member-index report leaves 5 s after the assignment, and the service answers it
    // with the user list.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => bridge.meshUserList.length === 2);
    expect(state.meshIndexReports.filter((r) => r.userId === a.user.id)).toMatchObject([
      { meshPid: 2, meshId: '1-2-3-4-5-6-7', groupId },
    ]);
    expect(bridge.meshUserList).toEqual([
      { uid: 4242, meshPid: 0 },
      { uid: a.user.id, meshPid: 2 },
    ]);
    // Stops the bridge's timers, which would otherwise go on reporting.
    bridge.dismissFiveGMesh();
  });

  it('a chat socket that drops during the registration: nothing is lost, and the next registration is named', async () => {
    const { a, bridge, clock } = await registeringApp();
    const state = kit.service.state;
    state.dropChatAtNextAssignment = true;
    await bridge.fiveMeshReconnect();
    await until(() => !a.m.SocketManager.instance.isOpen);
    // The registration reached the service, but its answer comes over the chat socket that
    // dropped. The group id therefore stays '0', and the status timer, which an assignment starts,
    // doesn't exist yet.
    expect(bridge.currentMeshGroupId).toBe('0');
    expect(bridge.sendMessageTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => a.m.SocketManager.instance.isLoggedIn);
    // Advancing the fake timers doesn't move this clock. Without the extra 16 s the second call
    // would fall within the 15 s in which a mesh is registered once.
    clock.now += 16_000;
    await bridge.fiveMeshReconnect();
    await until(() => bridge.currentMeshGroupId !== '0');
    expect(state.meshRegistrations.filter((r) => r.userId === a.user.id)).toHaveLength(2);
    expect(bridge.sendMessageTimer?.running).toBe(true);
    bridge.dismissFiveGMesh();
  });
});

describe('the 5G bridge follows the join order; the token request refuses a group the rider is not in', () => {
  it('a rider in eleven groups joins the eleventh on order; an order for a stranger group is refused with its toast and log', async () => {
    const a = await kit.startApp();
    a.m.SocketManager.instance.connect();
    await until(() => a.m.SocketManager.instance.isLoggedIn);
    // This app's own copies of the clients (loaded after its modules were reset).
    const { NetworkManagerV1 } = await import('../cloud/NetworkManagerV1');
    const { AgoraNetwork } = await import('../cloud/AgoraNetwork');
    const ids: number[] = [];
    for (let i = 1; i <= 11; i++) {
      const created = await NetworkManagerV1.createGroupTeam({ name: `Crew ${i}`, chat_mode: 2 });
      ids.push((created.data as { id: number }).id);
    }
    // The riding list keeps the groups of the pages it loaded: the first ten.
    const firstPage = await NetworkManagerV1.getUserGroupTeamList({ page: 1, limit: 10 });
    const page = (firstPage.data as { data: { id: number; name: string }[] }).data;
    const listed = page.map((g) => ({ name: g.name, id: g.id }));
    expect(listed).toHaveLength(10);
    // The eleventh group is missing from the saved list, so the later join proves that an order
    // doesn't depend on that list.
    expect(listed.map((g) => g.id)).not.toContain(ids[10]);
    await a.m.UserPreferences.saveValue(JSON.stringify(listed), 'group_list');

    // The voice room is a test rig, but its token request goes through the real network client to
    // the service, which decides whether the rider belongs to the group.
    const room = rig({
      userId: () => String(a.user.id),
      fetchToken: (channel, uid) =>
        new AgoraNetwork({
          generateToken: (params) => NetworkManagerV1.generateAgoraToken(params),
          systemLanguage: () => 'en',
          savedDeviceCode: () => 'Y20',
        }).generateAgoraTokenV1(channel, uid),
    });
    const live = new BleDeviceModel();
    live.meshStatus = 6;
    const clock = { now: 1_000_000 };
    const bridge = new a.m.MeshBridge({
      live: () => live,
      isConnected: () => true,
      voiceRoom: async () => room.manager,
      now: () => clock.now,
    });
    a.m.X5GMeshReconnectTool.replaceBridge(bridge);
    const order = (groupId: number) =>
      kit.service.sockets.sendRaw(a.user.id, JSON.stringify({ type: 'groupChat', isNeed5GChat: 1, groupId }));

    // Group 57 is another rider's: the bridge follows the order, the service refuses the token.
    order(57);
    await until(() => room.effects.toasts.length === 1);
    expect(room.effects.toasts).toEqual(['操作失败!该群组不支持当前设备加入！']);
    expect(kit.lines).toContainEqual(expect.stringMatching(/get token2 = .*"code":-2/));
    expect(room.voice.callsOf('joinChannel')).toEqual([]);

    // Moves past the 10 s in which only one join order is followed; otherwise the second order
    // could be ignored because of the first.
    clock.now += 11_000;
    order(ids[10]);
    await until(() => room.voice.callsOf('joinChannel').length === 1);
    const [token, channel, uid] = room.voice.callsOf('joinChannel')[0];
    // The channel is the group id as text, while the voice user id stays a number.
    expect([channel, uid]).toEqual([String(ids[10]), a.user.id]);
    expect(token).toMatch(/^voice-/);
    expect(bridge.currentMeshGroupId).toBe(String(ids[10]));
    expect(room.effects.toasts).toHaveLength(1);
  });
});
