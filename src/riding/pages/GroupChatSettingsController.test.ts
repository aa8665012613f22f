import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { withStandIn } from '../../cloud/serviceTestKit';
import { XGroupChiefUserInfo, XGroupModel } from '../../models/XGroupModel';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { pageNames, pushPages } from '../../testing/pageStack';
import { standInGroup } from '../testRig';
import { GroupChatSettingsController, type GroupSettingsDeps } from './GroupChatSettingsController';

/**
 * Gives each caller its own record, since the controller edits the record it is handed. The
 * captain's id is what later decides between the captain's and the member's form: with user 1024,
 * a chiefId of 1024 makes the captain and 2048 a member.
 */
function groupOf(id: number, chiefId: number, name = 'Pass Crew'): XGroupModel {
  const group = new XGroupModel();
  Object.assign(group, { id, name });
  group.chief_info = Object.assign(new XGroupChiefUserInfo(), { id: chiefId, nickname: 'Chief' });
  return group;
}

/** A page of group 58 for user 1024 over a fake room, unit and bridge; every outside effect recorded. */
function rig(overrides: Partial<GroupSettingsDeps> = {}, chiefId = 1024) {
  // One list for all fakes, so a test can check the order of effects across the room, the unit and
  // the service, not just that they happened.
  const log: string[] = [];
  const room = observable({
    isInRoom: false,
    /** A join the engine accepted and has not confirmed yet. */
    isJoining: false,
    channelName: '',
    isMicrophoneOn: true,
    joinAnswer: true,
  });
  // The status 6 is the value the controller compares with for a running mesh; the 0 here means
  // that tests start with the mesh down.
  const unit = { isConnect: true, battery: 80, meshStatus: 0, isPowerSaving: false };
  // The fakes read these fields when they are called, so a test may change them after rig() has
  // returned, up to the moment the controller asks.
  const world = {
    meshId: '0',
    otherHeadset: false,
    micMuted: false,
    location: true,
    always: true,
    /** The service's code for a leave or a dissolve. */
    answer: 1,
    /** The room's leave ends when this does, and then the room reports it unless told not to. */
    leaving: Promise.resolve(),
    reportsLeave: true,
    /** The unit's answer to the mute command. */
    micReply: [0xbb, 0x51, 0x00, 0x00, 0xbb] as readonly number[],
  };
  const listeners = new Set<() => void>();
  const deps: Partial<GroupSettingsDeps> = {
    room: () => ({
      // Getters rather than copied values: the controller keeps the room object across awaits and
      // must see a join or a leave that happens in between.
      get isInRoom() {
        return room.isInRoom;
      },
      get isJoining() {
        return room.isJoining;
      },
      get channelName() {
        return room.channelName;
      },
      get isMicrophoneOn() {
        return room.isMicrophoneOn;
      },
      setChannelName: (name: string) => {
        log.push(`channel ${name}`);
        runInAction(() => {
          room.channelName = name;
        });
      },
      // Not logged itself; the new value shows in the "room mic on" or "room mic off" entry that
      // setMicrophone writes afterwards.
      setMicrophoneOn: (on: boolean) => {
        room.isMicrophoneOn = on;
      },
      // Answers whether the join started and leaves isInRoom alone, so a test that needs a joined
      // room sets the flag itself.
      joinChannel: async () => {
        log.push('join');
        return room.joinAnswer;
      },
      leave5G: async () => {
        log.push('leave5G');
        // A join on its way is given up at once.
        runInAction(() => {
          room.isJoining = false;
        });
        // The join flag is already down here, but the room still counts as joined until the test
        // lets this promise end.
        await world.leaving;
        if (!world.reportsLeave) return;
        runInAction(() => {
          room.isInRoom = false;
        });
        // Loops over a copy because a listener may remove itself while it is being told, as the
        // one that waits for the room's leave does.
        for (const l of [...listeners]) l();
      },
      leave5GRetainMesh: async () => {
        log.push('leave5GRetainMesh');
      },
      setMicrophone: async () => {
        log.push(`room mic ${room.isMicrophoneOn ? 'on' : 'off'}`);
      },
      addListener: (l: () => void) => listeners.add(l),
      removeListener: (l: () => void) => listeners.delete(l),
    }),
    // Hands out the same object on each call, so a changed status is seen even by code that
    // fetched the unit earlier.
    unit: () => unit,
    hasOtherHeadset: () => world.otherHeadset,
    currentMeshId: async () => world.meshId,
    reportFiveG: (groupId, state) => log.push(`wish ${groupId} ${state}`),
    send: (command, params, onError, onReply) => {
      // Commands are written in hex and parameters in decimal: 0x51 with [255] becomes "send 51
      // 255". Without parameters the join leaves a trailing blank, which trim removes, giving
      // "send 29".
      log.push(`send ${command.toString(16)} ${params.join(' ')}`.trim());
      // The mute command alone gets an answer, 100 ms later and so well within the controller's
      // one-second wait. Other commands are logged and neither callback runs.
      if (command === 0x51)
        setTimeout(
          () => (world.micMuted ? onError(new Error('Response timeout')) : onReply(world.micReply)),
          100,
        );
    },
    // The same flag also makes the mute command time out above, so a test that sets it gets a
    // muted helmet that does not answer.
    meshMicMuted: () => world.micMuted,
    bubble: () => ({ isFiveG: false, isRecording: false }),
    // An empty but valid list, so the member request that start() sends ends without a failure
    // toast in the log.
    getMembers: async () => ({ code: 1, data: { data: [], total: 0 } }),
    editGroup: async () => ({ code: 1 }),
    exitGroup: async (teamId) => {
      log.push(`exit ${teamId}`);
      return { code: world.answer };
    },
    disbandGroup: async (teamId) => {
      log.push(`disband ${teamId}`);
      return { code: world.answer };
    },
    closer: () => (result) => log.push(`closed with ${result}`),
    preference: async () => undefined,
    savePreference: async (value, key) => {
      log.push(`pref ${key}=${value}`);
    },
    // Equals the default chiefId, so the user is the captain unless a test passes another one. The
    // controller learns this in start(), which many tests skip because their method does not
    // depend on it.
    userId: () => '1024',
    languageCode: () => 'zh',
    locationPermission: async () => world.location,
    locationAlways: async () => world.always,
    startGroupTrack: () => log.push('track start'),
    stopGroupTrack: () => log.push('track stop'),
    toast: (text) => log.push(`toast ${text}`),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    // Built on setTimeout so that the fake clock drives the controller's pauses too.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    showPowerSavingDialog: () => log.push('power-saving dialog'),
    showCloseDialog: () => log.push('close dialog'),
    showDissolvedAlert: () => log.push('dissolved alert'),
    disbandedGroupId: () => 0,
    setFloatGroup: (g) => log.push(`float ${g.id}`),
    ...overrides,
  };
  const controller = new GroupChatSettingsController(groupOf(58, chiefId), () => log.push('changed'), deps);
  // Drops the loading indicator's entries, which would clutter the expected lists. Tests that care
  // about the indicator read log instead.
  const effects = () => log.filter((l) => l !== 'loading' && l !== 'dismiss');
  return {
    controller,
    room,
    unit,
    world,
    log,
    effects,
    notify: () => {
      for (const l of [...listeners]) l();
    },
  };
}

describe('group voice controls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row names the changes to the unit, the changes to the world and the resulting effects.
  // The battery pair marks the limit: 10 is refused and 11 passes. In the mesh rows a refusal
  // needs three things at once: a running mesh, a group id other than "0", and one that differs
  // from 58.
  it.each([
    ['battery 10 %', { battery: 10 }, {}, ['toast 电量不足']],
    ['battery 11 %', { battery: 11 }, {}, ['channel 58', 'join', 'wish 58 1']],
    ['power saving on', { isPowerSaving: true }, {}, ['power-saving dialog']],
    ['no unit and no other headset', { isConnect: false }, {}, ['toast 请先连接设备']],
    [
      "another maker's headset only",
      { isConnect: false },
      { otherHeadset: true },
      ['channel 58', 'join', 'wish 58 1'],
    ],
    ['mesh up, no mesh group', { meshStatus: 6 }, { meshId: '0' }, ['channel 58', 'join', 'wish 58 1']],
    ['mesh up in group 57', { meshStatus: 6 }, { meshId: '57' }, ['toast 您已在其他对讲群中']],
    ['mesh up in this group', { meshStatus: 6 }, { meshId: '58' }, ['channel 58', 'join', 'wish 58 1']],
    ['mesh down, mesh group 57', { meshStatus: 0 }, { meshId: '57' }, ['channel 58', 'join', 'wish 58 1']],
  ])('the 5G row with %s', async (_case, unit, world, effects) => {
    const r = rig();
    Object.assign(r.unit, unit);
    Object.assign(r.world, world);
    // Not awaited yet: the join pauses for a second on the fake clock, so awaiting it before the
    // clock is moved would never end.
    const tap = r.controller.joinOrBack5G();
    await vi.advanceTimersByTimeAsync(1000);
    await tap;
    expect(r.effects()).toEqual(effects);
  });

  it('tells the service of the wish only when the join started', async () => {
    const r = rig();
    // The engine turns the join down, so "wish 58 1" must be missing although the channel was set
    // and the join was asked for.
    r.room.joinAnswer = false;
    const tap = r.controller.joinOrBack5G();
    await vi.advanceTimersByTimeAsync(1000);
    await tap;
    expect(r.effects()).toEqual(['channel 58', 'join']);
    expect(r.log.at(-1)).toBe('dismiss');
  });

  it('a sign-out within the second before the join joins no room and tells the service nothing', async () => {
    // A variable read through the dependency, so the user can change while the controller is
    // waiting.
    let rider = '1024';
    const r = rig({ userId: () => rider });
    const tap = r.controller.joinOrBack5G();
    // Half of the one-second pause. After the other half the controller compares the user now ("")
    // with the one it noted before the pause ("1024") and stops before it names a channel.
    await vi.advanceTimersByTimeAsync(500);
    rider = '';
    await vi.advanceTimersByTimeAsync(500);
    await tap;
    expect(r.effects()).toEqual([]);
    expect(r.log.at(-1)).toBe('dismiss');
  });

  it("joined to group 57's room, the row of group 58 still offers the join: 57 is left, a second later 58 joined", async () => {
    const r = rig();
    runInAction(() => {
      r.room.isInRoom = true;
      r.room.channelName = '57';
    });
    // True means that the row offers a join. Being in some room is not enough to turn it false;
    // the channel must also be this group's, and "57" is not "58".
    expect(r.controller.checkIsJoin5G()).toBe(true);
    const tap = r.controller.joinOrBack5G();
    // One millisecond short of the pause. The leave takes no fake time, so the full second counts
    // from the tap, and no channel may be set yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.effects()).toEqual(['leave5G']);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(r.effects()).toEqual(['leave5G', 'channel 58', 'join', 'wish 58 1']);
  });

  it("a tap while this group's room is still being joined gives that join up before joining again", async () => {
    const r = rig();
    runInAction(() => {
      r.room.isJoining = true;
      r.room.channelName = '58';
    });
    const tap = r.controller.joinOrBack5G();
    await vi.advanceTimersByTimeAsync(1000);
    await tap;
    expect(r.effects()).toEqual(['leave5G', 'channel 58', 'join', 'wish 58 1']);
  });

  it.each([
    ['kept ticked', true, 'leave5G'],
    ['unticked', false, 'leave5GRetainMesh'],
  ])(
    "this group's room joined: the row opens the close dialog; confirmed with the mesh box %s",
    async (_c, tick, leave) => {
      const r = rig();
      runInAction(() => {
        r.room.isInRoom = true;
        r.room.channelName = '58';
      });
      expect(r.controller.checkIsJoin5G()).toBe(false);
      await r.controller.joinOrBack5G();
      // Set between the opening of the dialog and its confirmation, as the choice is read only
      // when close5G runs.
      r.controller.setCloseMesh(tick);
      r.controller.close5G();
      // The service is told before the room is left. Both entries are written before close5G
      // returns, so nothing has to be awaited.
      expect(r.effects()).toEqual(['close dialog', 'wish 58 0', leave]);
    },
  );

  it('mute with the mesh up and no room: only 0x51 255, then 0x44 after the reply', async () => {
    const r = rig();
    r.unit.meshStatus = 6;
    // No room is joined, so the log ends with the helmet's part. The state query 0x44 is sent from
    // the reply's callback, which is why it follows the success toast.
    const change = r.controller.micSet(true);
    await vi.advanceTimersByTimeAsync(1000);
    await change;
    expect(r.effects()).toEqual(['send 51 255', 'toast 设置成功', 'send 44']);
  });

  // The first frame does contain 0x51, but as its fourth byte and not as the command it answers,
  // so finding the byte somewhere in a reply must not count as success.
  it.each([
    ['an error frame', [0xbb, 0xff, 0x01, 0x51, 0x00, 0xbb]],
    ['another report', [0xbb, 0x44, 0x01, 0x00, 0x00, 0xbb]],
  ])('mute with the mesh up answered by %s: told as failed, the state not asked', async (_case, reply) => {
    const r = rig();
    r.unit.meshStatus = 6;
    r.world.micReply = reply;
    const change = r.controller.micSet(true);
    await vi.advanceTimersByTimeAsync(1000);
    await change;
    expect(r.effects()).toEqual(['send 51 255', 'toast 设置失败']);
  });

  it('mute with the mesh up and the room joined: the helmet first, the room a second later; a timeout says so', async () => {
    const r = rig();
    r.unit.meshStatus = 6;
    // Here the flag serves to make the helmet's command time out; the switch's own reading is not
    // checked.
    r.world.micMuted = true;
    runInAction(() => {
      r.room.isInRoom = true;
    });
    const change = r.controller.micSet(false);
    // The failure arrived at 100 ms, yet the room's microphone is untouched until the second is
    // over.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.effects()).toEqual(['send 51 1', 'toast 设置失败']);
    await vi.advanceTimersByTimeAsync(1);
    await change;
    // A failed helmet command does not stop the room's part: micSet(false) still opens the room's
    // microphone.
    expect(r.effects().at(-1)).toBe('room mic on');
  });

  // The two sources are set to disagree, room muted and helmet open, so the answer flips from true
  // to false as soon as the status becomes 6.
  it("the mute switch shows the helmet's flag while the mesh runs, else the room's microphone", () => {
    const r = rig();
    r.room.isMicrophoneOn = false;
    expect(r.controller.isMicMuted).toBe(true);
    r.unit.meshStatus = 6;
    expect(r.controller.isMicMuted).toBe(false);
  });

  // The columns after the name are the location permission, the background permission, whether the
  // user signs out during the second check, and the effects. In the last row both permissions are
  // granted, yet neither the preference nor the track may change.
  it.each([
    ['refused location', false, true, false, []],
    ['refused background location', true, false, false, []],
    ['both granted', true, true, false, ['pref cycling_share_enabled=1', 'track start']],
    ['both granted to a rider who signed out during the checks', true, true, true, []],
  ])('the track switch turned on with %s', async (_case, location, always, signsOut, effects) => {
    let rider = '1024';
    const r = rig({
      userId: () => rider,
      locationAlways: async () => {
        // Changes the user after the controller has noted who tapped but before the answer comes
        // back, which is the gap the controller has to notice.
        if (signsOut) rider = '';
        return always;
      },
    });
    Object.assign(r.world, { location });
    await r.controller.cyclingSet(true);
    expect(r.effects()).toEqual(effects);
    // The switch must show on exactly when something was stored and started, so the expected
    // effects decide both checks.
    expect(r.controller.isTrackShareOn).toBe(effects.length > 0);
  });

  it.each([
    [
      'the coach-recording switch',
      (r: ReturnType<typeof rig>) => r.controller.coachSet(true),
      ['coach start'],
    ],
    [
      'the track switch',
      (r: ReturnType<typeof rig>) => r.controller.cyclingSet(true),
      ['pref cycling_share_enabled=1', 'track start'],
    ],
  ])(
    '%s tapped again while its first change still waits starts nothing more',
    async (_case, tap, effects) => {
      // Holds the first change open for 300 ms, long enough for a second tap to fall inside it.
      const slow = () => new Promise((resolve) => setTimeout(resolve, 300));
      const r = rig({
        locationPermission: async () => {
          await slow();
          return true;
        },
        coach: {
          getHuaweiOBSConfig: async () => {
            await slow();
            r.log.push('coach start');
          },
          agoraStopRecord: async () => {},
          meshStopRecord: async () => {},
        },
      });
      const first = tap(r);
      // The second tap comes at 100 ms and the clock ends at 400 ms. The first change finishes at
      // 300 ms; had the second one started as well, its 300 ms would be over at 400 ms and its
      // effects would show in the list.
      await vi.advanceTimersByTimeAsync(100);
      const second = tap(r);
      await vi.advanceTimersByTimeAsync(300);
      await Promise.all([first, second]);
      expect(r.effects()).toEqual(effects);
    },
  );

  it.each([
    ['a 5G talk', true, 0, false, true],
    ['the mesh', false, 6, false, true],
    ['neither', false, 0, false, false],
    ["a 5G talk on another maker's headset", true, 0, true, false],
  ])('the voice controls show with %s: %s', (_case, fiveG, mesh, other, shown) => {
    // The bubble is replaced because the default one reports no 5G talk whatever the world says.
    const r = rig({ bubble: () => ({ isFiveG: fiveG, isRecording: false }) });
    r.unit.meshStatus = mesh;
    r.world.otherHeadset = other;
    expect(r.controller.showsVoiceControls).toBe(shown);
  });

  it("a room notice redraws, and a room joined for this group becomes the bubble's group", () => {
    const r = rig();
    r.controller.start();
    // Read after start(), which redraws once itself. No await follows, so the member list that
    // start() asked for cannot add a redraw to the count.
    const before = r.controller.revision;
    runInAction(() => {
      r.room.isInRoom = true;
      r.room.channelName = '57';
    });
    // In room 57 the notice redraws the page but must not hand the bubble this group; the same
    // notice in room 58 does.
    r.notify();
    runInAction(() => {
      r.room.channelName = '58';
    });
    r.notify();
    expect(r.controller.revision).toBe(before + 2);
    expect(r.effects().filter((l) => l.startsWith('float'))).toEqual(['float 58']);
    r.controller.dispose();
  });

  it.each([
    ['a member, this group', 2048, 58, ['dissolved alert']],
    ['a member, another group', 2048, 57, []],
    ['the captain', 1024, 58, []],
  ])('the dissolved-group alert for %s', async (_case, chiefId, disbanded, effects) => {
    // Has to be observable: the controller watches the id through a MobX reaction, which a plain
    // variable would never wake.
    const watched = observable({ id: 0 });
    const r = rig({ disbandedGroupId: () => watched.id }, chiefId);
    r.controller.start();
    // The reaction runs as this action ends, so the alert is in the log by the next line without
    // any waiting.
    runInAction(() => {
      watched.id = disbanded;
    });
    expect(r.effects().filter((l) => l === 'dissolved alert')).toEqual(effects);
    r.controller.dispose();
  });
});

describe('leaving and dissolving a group', () => {
  /** What the step did once every reply and the room's leave have settled. */
  const settled = async (r: ReturnType<typeof rig>, step: Promise<void>) => {
    await step;
    // The mesh state query hangs on a promise chain that the step does not await. A zero timeout
    // lets that chain run out before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return r.effects();
  };

  // Each row gives the room, the mesh status and the helmet's group, then the one tear-down effect
  // expected. Mesh-off needs a running mesh whose group is "58" or "0" and no room joined. That is
  // why the last row sends nothing despite the "0": another group's room is in use.
  it.each([
    ["this group's room joined", { room: '58', mesh: 0, meshId: '0' }, ['leave5G']],
    ['the mesh up as this group', { room: '', mesh: 6, meshId: '58' }, ['send 1c']],
    ['the mesh up without a group', { room: '', mesh: 6, meshId: '0' }, ['send 1c']],
    ['the mesh up as group 57', { room: '', mesh: 6, meshId: '57' }, []],
    ['the mesh down as this group', { room: '', mesh: 0, meshId: '58' }, []],
    ["group 57's room joined, the mesh up", { room: '57', mesh: 6, meshId: '0' }, []],
  ])('leaving with %s', async (_case, world, teardown) => {
    const r = rig();
    runInAction(() => {
      r.room.isInRoom = world.room !== '';
      r.room.channelName = world.room;
    });
    r.unit.meshStatus = world.mesh;
    r.world.meshId = world.meshId;
    // The query "send 29" comes after the page's close even with no room to leave, because it is
    // queued on a promise while the close runs straight on.
    expect(await settled(r, r.controller.exitGroup())).toEqual([
      'exit 58',
      ...teardown,
      'wish 58 0',
      'closed with 58',
      'send 29',
    ]);
  });

  it.each([
    ['leaving', 'exitGroup', 'exit 58'],
    ['dissolving', 'dissolveGroup', 'disband 58'],
  ] as const)(
    "%s while this group's room is still being joined gives that join up",
    async (_c, step, asked) => {
      const r = rig();
      runInAction(() => {
        r.room.isJoining = true;
        r.room.channelName = '58';
      });
      // With the helmet's group at its default "0" this mesh would earn a "send 1c" if the room
      // were idle; the join on its way takes the other branch.
      r.unit.meshStatus = 6;
      const effects = await settled(r, r.controller[step]());
      // No mesh-off of its own: the room's leave ends the helmet's mesh.
      expect(effects.filter((e) => e !== 'toast 请求成功')).toEqual([
        asked,
        'leave5G',
        'wish 58 0',
        'closed with 58',
        'send 29',
      ]);
    },
  );

  it('asks for the mesh state once the room reports its leave, or 3 s on without that report', async () => {
    const r = rig();
    // Keeps the room's leave open until the test ends it by calling this.
    let left = () => {};
    r.world.leaving = new Promise((resolve) => (left = resolve));
    runInAction(() => {
      r.room.isInRoom = true;
      r.room.channelName = '58';
    });
    // Ends although the room has not left yet: the page closes without waiting for the voice room,
    // and only the mesh state query is held back.
    await r.controller.exitGroup();
    expect(r.effects()).toEqual(['exit 58', 'leave5G', 'wish 58 0', 'closed with 58']);
    left();
    await vi.waitFor(() => expect(r.effects().at(-1)).toBe('send 29'));

    // Fake timers start here because the first half polls with real ones. The finally block puts
    // the real ones back even when a check fails, so the tests after this one keep a running
    // clock.
    vi.useFakeTimers();
    try {
      const s = rig();
      // The leave itself ends at once but the room goes on saying that it is joined, so the
      // three-second limit is the one thing that can release the query.
      s.world.reportsLeave = false;
      runInAction(() => {
        s.room.isInRoom = true;
        s.room.channelName = '58';
      });
      await s.controller.exitGroup();
      await vi.advanceTimersByTimeAsync(2999);
      expect(s.effects()).not.toContain('send 29');
      await vi.advanceTimersByTimeAsync(1);
      expect(s.effects().at(-1)).toBe('send 29');
    } finally {
      vi.useRealTimers();
    }
  });

  it('the mesh id is the one read before the request', async () => {
    const s = rig({
      exitGroup: async () => {
        // Changes the helmet's group to 58 during the request. Were it read afterwards, the
        // running mesh would match and "send 1c" would appear; the earlier "57" keeps that mesh
        // up.
        s.world.meshId = '58';
        return { code: 1 };
      },
    });
    s.unit.meshStatus = 6;
    s.world.meshId = '57';
    expect(await settled(s, s.controller.exitGroup())).toEqual(['wish 58 0', 'closed with 58', 'send 29']);
  });

  // Code -2 has its own message for a dissolve but is an ordinary failure for a leave. With any of
  // the refusals listed the room stays joined, the service hears no wish and the page stays open.
  it.each([
    ['dissolve', 1, ['disband 58', 'toast 请求成功', 'leave5G', 'wish 58 0', 'closed with 58', 'send 29']],
    ['dissolve', -2, ['disband 58', 'toast 只有群主才能解散群组']],
    ['dissolve', 0, ['disband 58', 'toast 请求失败']],
    ['exit', -2, ['exit 58', 'toast 请求失败']],
  ] as const)("%s answered with code %i, this group's room joined", async (kind, code, effects) => {
    const r = rig();
    r.world.answer = code;
    runInAction(() => {
      r.room.isInRoom = true;
      r.room.channelName = '58';
    });
    const step = kind === 'exit' ? r.controller.exitGroup() : r.controller.dissolveGroup();
    expect(await settled(r, step)).toEqual(effects);
  });

  it('a service that fails mid-way: the overlay closes, "请求失败", the room and the page stay', async () => {
    const r = rig({
      disbandGroup: async () => {
        throw new Error('socket hang up');
      },
    });
    runInAction(() => {
      r.room.isInRoom = true;
      r.room.channelName = '58';
    });
    await r.controller.dissolveGroup();
    // Compares the full log, since the point is that the loading indicator is closed before the
    // failure toast and that nothing follows it.
    expect(r.log).toEqual(['loading', 'dismiss', 'toast 请求失败']);
  });

  it('a leave whose page the rider left before the answer still tears the group down and closes no page below', async () => {
    // The navigator is shared between tests; starting afresh keeps pages pushed elsewhere out of
    // the final stack.
    AppNavigator.resetInstance();
    const navigator = AppNavigator.instance;
    pushPages(navigator, 'tabs', 'group', 'settings');
    let answer: (reply: ReplyMap) => void = () => {};
    const r = rig({
      exitGroup: () => new Promise((resolve) => (answer = resolve)),
      // The real closer, bound to the settings page while that is still on top. It logs nothing,
      // so the page stack at the end shows whether it closed anything.
      closer: () => RouterManager.closerOfTopPage(),
    });
    r.unit.meshStatus = 6;
    const step = r.controller.exitGroup();
    // One turn of the promise queue lets the controller get past reading the mesh id and call
    // exitGroup, which is what fills in answer. Replying sooner would call the empty placeholder
    // and leave the step waiting for good.
    await Promise.resolve();
    // The page holds its back key meanwhile; a pop of another kind still closes nothing below.
    expect(r.controller.leaving).toBe(true);
    // Removes the settings page while the request is open. A close that simply popped the top page
    // would now take "group" with it.
    navigator.pop();
    answer({ code: 1 });
    expect(await settled(r, step)).toEqual(['send 1c', 'wish 58 0', 'send 29']);
    expect(r.controller.leaving).toBe(false);
    expect(pageNames(navigator)).toEqual(['tabs', 'group']);
  });
});

describe('group settings against the stand-in', () => {
  const kit = withStandIn();

  async function page(members: number) {
    const { id, group } = await standInGroup(kit, members);
    const changes: string[] = [];
    /** The group's name and notice as the opener finds them when it hears of a change. */
    const heard: string[][] = [];
    const controller: GroupChatSettingsController = new GroupChatSettingsController(
      groupOf(id, group.chief_id),
      () => {
        changes.push('changed');
        heard.push([controller.group.name ?? '', controller.group.notice ?? '']);
      },
      {
        // These two calls use the real network layer, so what is tested includes the request and
        // the shape of the service's reply.
        getMembers: (teamId) => NetworkManagerV1.getUserListByTeamId({ team_id: teamId }),
        editGroup: (params) => NetworkManagerV1.editGroupTeam(params),
        // The signed-in user is fixed as the first captain, so after a hand-over the controller
        // sees a captain other than the user.
        userId: () => String(group.chief_id),
        toast: (text) => kit.toasts.push(text),
        showLoading: () => {},
        dismissLoading: () => {},
        preference: async () => undefined,
      },
    );
    // Reads the captain from the record, without which isChief stays false and the edits are
    // refused. It also loads the members but does not wait for them, hence the awaited load on the
    // next line.
    controller.start();
    await controller.getAllUser();
    return { controller, changes, heard, id };
  }

  it('lists the members with their total and the first four in service order', async () => {
    const { controller } = await page(9);
    expect(controller.memberTotal).toBe(9);
    expect(controller.memberList.slice(0, 4).map((m) => m.user_info.nickname)).toEqual([
      'Test Rider',
      'R1',
      'R2',
      'R3',
    ]);
  });

  it('the captain renames the group; an empty text sends nothing; a refused edit keeps the name', async () => {
    const { controller, changes, id } = await page(2);
    // Returns before any request, so the opener hears of one change here, not two.
    await controller.editGroupName('name', '');
    await controller.editGroupName('name', 'A');
    expect(controller.group.name).toBe('A');
    expect(changes).toEqual(['changed']);
    expect((kit.service.state.groups.get(id) as { name: string }).name).toBe('A');
    // Scripts a refusal for the next edit; the rename before it has already gone through to the
    // service's records.
    kit.service.script.reply('/api/v1/group_team/editGroupTeam', {
      json: { code: 0, msg: 'no', data: null },
    });
    await controller.editGroupName('notice', 'Meet at 8');
    expect(controller.group.notice).toBe('');
    expect(kit.toasts).toEqual(['请求失败']);
    // Two requests for three edits: the rename and the refused notice. The empty name accounts for
    // the difference.
    expect(kit.service.requests.filter((r) => r.path.endsWith('/editGroupTeam'))).toHaveLength(2);
  });

  it('the opener hears of a new name or notice once the group holds it', async () => {
    const { controller, heard } = await page(2);
    await controller.editGroupName('name', 'A');
    await controller.editGroupName('notice', 'Meet at 8');
    // The callback reads the record while it is being told, so a call made before the edit was
    // stored would show the old text in either pair.
    expect(heard).toEqual([
      ['A', ''],
      ['A', 'Meet at 8'],
    ]);
  });

  it('the captain hands the role on: the page turns to the member form; an unknown member changes nothing', async () => {
    const { controller } = await page(3);
    const other = controller.memberList[1];
    // This id is not in the loaded list, so the controller has no nickname to show and returns
    // without touching the captain.
    controller.updateChiefName(99_999);
    expect(controller.isChief).toBe(true);
    controller.updateChiefName(other.user_id);
    expect(controller.isChief).toBe(false);
    expect(controller.chief.nickname).toBe('R1');
  });

  it('a hand-over made on a settings page above this one, over the same record, turns this one to the member form and tells its opener', async () => {
    const { controller: below, changes } = await page(3);
    // Given the very record the lower page holds, and wired to its changed(), as a page opened
    // above it would be.
    const above = new GroupChatSettingsController(below.group, () => below.changed(), {
      userId: () => String(below.group.chief_info?.id),
      toast: () => {},
      showLoading: () => {},
      dismissLoading: () => {},
      preference: async () => undefined,
      getMembers: (teamId) => NetworkManagerV1.getUserListByTeamId({ team_id: teamId }),
    });
    above.start();
    await above.getAllUser();
    // Writes the new id and nickname into the captain object that both pages share. The lower page
    // then reads the record again, finds that the captain is no longer its user, and passes the
    // news to its own opener once.
    above.updateChiefName(above.memberList[1].user_id);
    expect([below.isChief, below.chief.nickname, changes]).toEqual([false, 'R1', ['changed']]);
  });
});
