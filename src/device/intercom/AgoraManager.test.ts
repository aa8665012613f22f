/*
 * Drives the voice room manager through a rig whose engine, native channels and app services are
 * fakes that record what they are asked. Fake timers hold back the engine's events, the join
 * deadline and the microphone watch until a test advances the clock, so acceptance and
 * confirmation of a join can be checked apart. Most tests bring a manager into a room with
 * `joined`, trigger one event, then compare the recorded helmet frames, engine calls and toasts. A
 * frame is recorded as the command followed by its parameters, and the lists are compared whole,
 * so order and absence count too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../../platform/permissions';
import { forgetAllSecrets, redact } from '../../shell/log/redact';
import { XLog } from '../../shell/log/XLog';
import { JOIN_DEADLINE_MS, joinParameters } from './AgoraManager';
import { APP_ID, rig } from './agoraTestKit';

type Rig = ReturnType<typeof rig>;

/**
 * The channel name has to be set before the join, which refuses an empty one. `joinChannel` giving
 * true means only that the engine accepted; the 100 ms let its join event arrive.
 */
async function joined(r: Rig, channel = '57'): Promise<void> {
  await r.manager.initEngine();
  r.manager.setChannelName(channel);
  expect(await r.manager.joinChannel()).toBe(true);
  await vi.advanceTimersByTimeAsync(100);
  expect(r.manager.isInRoom).toBe(true);
  // Drops the "5G on" frame of the join, so a test lists only the frames it causes itself. The
  // other records keep their join entries, which is why later lists such as `[57, -1]` start with
  // the joined group.
  r.effects.frames.length = 0;
}

const FIVE_G_ON = [0x2b, 1];
const FIVE_G_OFF = [0x2b, 0];
const FIVE_G_INTERRUPTED = [0x2b, 2];
const MESH_OFF = [0x1c];
/** The mesh state asked after the close: the unit does not report it by itself. */
const MESH_STATE = [0x29];

describe('AgoraManager', () => {
  beforeEach(() => {
    // Installed before any rig exists, so every timer the manager starts runs on the fake clock
    // and the 20 s deadline costs no real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Each fetched token is registered as a secret in shared module state, which would otherwise
    // carry over into the next test.
    forgetAllSecrets();
  });

  it('joins: token, helmet told 5G on, the engine joined as broadcaster with the four parameters, then the join event', async () => {
    const r = rig();
    await r.manager.initEngine();
    expect(r.voice.callsOf('initialize')).toEqual([[{ appId: APP_ID }]]);
    expect(r.voice.callsOf('setAudioProfile')).toEqual([['default', 'gameStreaming']]);
    r.manager.setChannelName('57');

    expect(await r.manager.joinChannel()).toBe(true);
    expect(r.effects.fetched).toEqual(['57']);
    expect(r.effects.permissionSteps).toEqual(['permissions', 'foreground service']);
    // The helmet is told before the engine is asked, so every later failure has to take this frame
    // back with a "5G off".
    expect(r.effects.frames).toEqual([FIVE_G_ON]);
    expect(r.voice.callsOf('joinChannel')).toEqual([
      ['tok-channel-secret', '57', 1024, { clientRole: 'broadcaster', channelProfile: 'liveBroadcasting' }],
    ]);
    expect(r.voice.parameters).toEqual([...joinParameters]);
    // Accepted is not joined: the room counts as joined only with the engine's event.
    expect(r.manager.isInRoom).toBe(false);

    await vi.advanceTimersByTimeAsync(100);
    expect(r.manager.isInRoom).toBe(true);
    expect(r.effects.activeGroup).toEqual([57]);
    expect(r.effects.bubble).toEqual([true]);
    expect(r.effects.pingPong).toEqual(['start']);
    expect(r.notices).toEqual([true]);
    // The manager passes "off" to the engine, so `false` means a live microphone. The call follows
    // an asynchronous permission check, which the async clock advance lets finish.
    expect(r.voice.callsOf('muteLocalAudioStream')).toEqual([[false]]);
  });

  // The permission request comes after the token and before the helmet's frame, so there is
  // nothing to take back. `joinChannel` turns the exception into a toast and false, and its
  // `finally` ends the joining state.
  it('a step that fails on the phone (a permission request) ends the join with its toast, never with a rejection', async () => {
    const r = rig({
      requestPermissions: async () => {
        throw new PlatformChannelError('permission request failed');
      },
    });
    r.manager.setChannelName('57');
    expect(await r.manager.joinChannel()).toBe(false);
    expect(r.effects.toasts).toEqual(['加入群聊失败，请重试']);
    expect(r.effects.frames).toEqual([]);
    expect(r.voice.callsOf('joinChannel')).toEqual([]);
    expect(r.manager.isJoining).toBe(false);
  });

  // The columns are the case, the channel, the user id, the service's answer (undefined keeps the
  // rig's own token), the toast, and whether the service was asked at all. The id 'null' parses to
  // a negative number, which is raised to 0 and refused before any request.
  it.each([
    ['an empty channel name', '', '1024', undefined, '加入群聊失败，请重试', false],
    ['a user id that is no number', '57', 'null', undefined, '加入群聊失败，请重试', false],
    ['token code -1', '57', '1024', '-1', '操作失败!群组中至少需要一台Kelvo设备', true],
    ['token code -2', '57', '1024', '-2', '操作失败!该群组不支持当前设备加入！', true],
    ['any other token failure', '57', '1024', '0', '请求失败', true],
  ])(
    'refuses %s with its toast, telling the helmet nothing and joining nothing',
    async (_case, channel, userId, token, toast, fetched) => {
      const r = rig();
      r.world.userId = userId;
      if (token) r.world.token = token;
      r.manager.setChannelName(channel);
      expect(await r.manager.joinChannel()).toBe(false);
      expect(r.effects.toasts).toEqual([toast]);
      expect(r.effects.fetched).toEqual(fetched ? ['57'] : []);
      expect(r.effects.frames).toEqual([]);
      expect(r.voice.callsOf('joinChannel')).toEqual([]);
    },
  );

  // This refusal shows no toast. The permission request is started without waiting for its answer,
  // so the rider has to join again after granting it.
  it('without the notification permission asks for it and gives false before the foreground service and the helmet', async () => {
    const r = rig();
    r.world.notifications = false;
    r.manager.setChannelName('57');
    expect(await r.manager.joinChannel()).toBe(false);
    expect(r.effects.permissionSteps).toEqual(['permissions', 'notification request']);
    expect(r.effects.frames).toEqual([]);
  });

  it("keeps a token with its channel: reused for that channel's next join, never for another's, dropped by a leave", async () => {
    const r = rig();
    // Without the notification permission this join ends after its token was fetched: the token of
    // 57 is kept although no room was joined, and the join of 58 must not pick it up.
    r.world.notifications = false;
    r.manager.setChannelName('57');
    await r.manager.joinChannel();
    r.world.notifications = true;
    r.world.token = 'tok-other-channel';
    r.manager.setChannelName('58');
    await r.manager.joinChannel();
    expect(r.effects.fetched).toEqual(['57', '58']);
    // The first engine call belongs to 58, since the attempt for 57 stopped before it reached the
    // engine.
    expect(r.voice.callsOf('joinChannel')[0][0]).toBe('tok-other-channel');

    await vi.advanceTimersByTimeAsync(100);
    await r.manager.leave5GRetainMesh();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.manager.token).toBe('');
    r.manager.setChannelName('58');
    await r.manager.joinChannel();
    // The third request shows that the leave dropped the token: the channel is again 58, yet the
    // service is asked once more.
    expect(r.effects.fetched).toEqual(['57', '58', '58']);
  });

  it('a join while in a room leaves it instead, with the toast', async () => {
    const r = rig();
    r.world.meshStatus = 6;
    await joined(r);
    r.manager.setChannelName('58');
    expect(await r.manager.joinChannel()).toBe(false);
    expect(r.effects.toasts).toEqual(['加入群聊失败，请重试']);
    expect(r.voice.callsOf('leaveChannel')).toHaveLength(1);
    // No "5G off" is listed because that frame comes with the engine's leave event, and the clock
    // is not advanced here. The mesh frames are sent directly by `leave5G`.
    expect(r.effects.frames).toEqual([MESH_OFF, MESH_STATE]);
  });

  it('an engine that refuses the join: toast, helmet back to 5G off', async () => {
    const r = rig();
    await r.manager.initEngine();
    r.voice.scriptJoin({ kind: 'refuse', code: -17, message: 'join refused' });
    r.manager.setChannelName('57');
    expect(await r.manager.joinChannel()).toBe(false);
    expect(r.effects.toasts).toEqual(['加入群聊失败，请重试']);
    // "On" goes out before the engine's call and the refusal is caught inside the join, which
    // sends "off" at once without waiting for the deadline.
    expect(r.effects.frames).toEqual([FIVE_G_ON, FIVE_G_OFF]);
  });

  // The engine's error event is only logged, so a reported error takes the same path as silence:
  // the deadline ends both.
  it.each([
    ['never answers', { kind: 'never' as const }],
    ['reports an error instead', { kind: 'error' as const, code: 110, message: 'invalid token' }],
  ])(
    'a join the engine %s is given up at the deadline: toast, helmet 5G off, the engine leaves',
    async (_case, outcome) => {
      const r = rig();
      await r.manager.initEngine();
      r.voice.scriptJoin(outcome);
      r.manager.setChannelName('57');
      expect(await r.manager.joinChannel()).toBe(true);
      // One millisecond short of the limit, at 19,999 ms, nothing has been taken back; the next
      // millisecond brings the toast, the frame and the leave together.
      await vi.advanceTimersByTimeAsync(JOIN_DEADLINE_MS - 1);
      expect(r.effects.frames).toEqual([FIVE_G_ON]);
      await vi.advanceTimersByTimeAsync(1);
      expect(r.effects.toasts).toEqual(['加入群聊失败，请重试']);
      expect(r.effects.frames).toEqual([FIVE_G_ON, FIVE_G_OFF]);
      expect(r.voice.callsOf('leaveChannel')).toHaveLength(1);
      expect(r.manager.isInRoom).toBe(false);
      expect(r.manager.channelName).toBe('');
    },
  );

  // Mesh frames come before "5G off" because the leave operation sends them itself, while "off"
  // waits for the leave event. `as const` keeps the method names literal, so `r.manager[leave]`
  // type-checks.
  it.each([
    ['leave5G with the mesh up', 'leave5G', 6, [MESH_OFF, MESH_STATE, FIVE_G_OFF]],
    ['leave5G with the mesh down', 'leave5G', 0, [FIVE_G_OFF]],
    ['leave5GRetainMesh with the mesh up', 'leave5GRetainMesh', 6, [FIVE_G_OFF]],
  ] as const)(
    '%s: the frames sent, then the leave event resets the room',
    async (_case, leave, mesh, frames) => {
      const r = rig();
      await joined(r);
      r.world.meshStatus = mesh;
      await r.manager[leave]();
      // The name is emptied by the leave operation itself, before the engine's event; the room
      // state follows only with that event.
      expect(r.manager.channelName).toBe('');
      await vi.advanceTimersByTimeAsync(10);
      expect(r.effects.frames).toEqual(frames);
      expect(r.manager.isInRoom).toBe(false);
      expect(r.effects.activeGroup).toEqual([57, -1]);
      expect(r.effects.bubble).toEqual([true, false]);
      expect(r.effects.pingPong).toEqual(['start', 'cancel']);
      expect(r.notices).toEqual([true, false]);
    },
  );

  // A channel name that is no number gives −1, the same value the clean-up sets when no group is
  // active.
  it.each([
    ['57', 57],
    ['abc', -1],
  ])('channel %j marks group %i as the active one', async (channel, id) => {
    const r = rig();
    await joined(r, channel);
    expect(r.effects.activeGroup).toEqual([id]);
  });

  it('sign-out leaves a joined room, and leaves nothing when no room is joined or joining', async () => {
    const r = rig();
    await r.manager.initEngine();
    // Sign-out sets the uid to 0 even without a room. The join that follows still works because
    // every join computes the uid afresh.
    await r.manager.clearDataWithLogout();
    expect(r.voice.callsOf('leaveChannel')).toEqual([]);
    await joined(r);
    await r.manager.clearDataWithLogout();
    expect(r.voice.callsOf('leaveChannel')).toHaveLength(1);
    expect(r.manager.uid).toBe(0);
  });

  const ends = {
    'a sign-out': (r: Rig) => r.manager.clearDataWithLogout(),
    'a leave keeping the mesh': (r: Rig) => r.manager.leave5GRetainMesh(),
    'a leave with the mesh': (r: Rig) => r.manager.leave5G(),
  };
  const moments = {
    'the token is fetched': 'token',
    'the notification permission is looked at': 'notifications',
    'the engine has accepted the join and not yet confirmed it': 'engine',
  } as const;
  // Three ways to end times three moments give nine cases. In each one the join holds an older
  // ticket than the manager: with a join on ticket 1, the end raises the count to 2, and the next
  // comparison gives up.
  it.each(
    Object.keys(ends).flatMap((end) =>
      Object.keys(moments).map((moment) => [end, moment] as [keyof typeof ends, keyof typeof moments]),
    ),
  )('%s while %s leaves the phone out of the room once the join completes', async (end, moment) => {
    const when = moments[moment];
    // The promise's executor runs synchronously, so `release` is the real resolver before anything
    // uses it; the empty function only satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const r = rig({
      fetchToken: async () => {
        if (when === 'token') await held;
        return 'tok-channel-secret';
      },
      notificationGranted: async () => {
        if (when === 'notifications') await held;
        return true;
      },
    });
    await r.manager.initEngine();
    r.manager.setChannelName('57');
    const join = r.manager.joinChannel();
    // For the engine case neither wait is held, so the join returns true with its event still
    // pending. In the other cases advancing by 0 ms runs the pending promises until the join
    // stands at the held one.
    if (when === 'engine') expect(await join).toBe(true);
    else await vi.advanceTimersByTimeAsync(0);
    // Two different states count as joining: a `joinChannel` call still running, and an accepted
    // join whose deadline timer is set. The engine case relies on the second.
    expect(r.manager.isJoining).toBe(true);

    await ends[end](r);
    release();
    await join;
    // Running through the whole deadline gives a late join event and the timer the chance to bring
    // the room back.
    await vi.advanceTimersByTimeAsync(JOIN_DEADLINE_MS);

    expect(r.manager.isInRoom).toBe(false);
    expect(r.voice.connection).toBeUndefined();
    expect(r.voice.callsOf('muteLocalAudioStream')).toEqual([]);
    expect([r.manager.channelName, r.manager.token]).toEqual(['', '']);
    if (end === 'a sign-out') expect(r.manager.uid).toBe(0);
    // An empty list counts as "off" as well: a helmet never told of the talk has nothing to take
    // back.
    expect(r.effects.frames.at(-1) ?? FIVE_G_OFF).toEqual(FIVE_G_OFF);
    expect(r.effects.activeGroup).toEqual([]);
  });

  // Only the first report stores the microphone choice. Without that rule the second would store
  // the muted state it finds, and the resume would leave the rider silent.
  it('an interruption reported twice keeps the choices of its start: the microphone and the mesh come back after the resume', async () => {
    const r = rig();
    r.world.meshStatus = 6;
    await joined(r);
    r.voice.interrupt();
    // The mesh is off now; the second report finds it down and the microphone muted.
    r.world.meshStatus = 0;
    r.voice.interrupt();
    expect(r.manager.isMicrophoneOn).toBe(false);
    // The mesh is closed once: the second report finds its status at 0 and repeats only the
    // interrupted state.
    expect(r.effects.frames).toEqual([FIVE_G_INTERRUPTED, MESH_OFF, FIVE_G_INTERRUPTED]);

    r.voice.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.manager.isMicrophoneOn).toBe(true);
    expect(r.voice.callsOf('muteLocalAudioStream').at(-1)).toEqual([false]);
    expect(r.voice.callsOf('muteAllRemoteAudioStreams')).toEqual([[true], [true], [false]]);
    // The slice skips the three frames of the two interruptions. The resume sends "on" at once and
    // closes the mesh again, because it ran at the start and is not running now.
    expect(r.effects.frames.slice(3)).toEqual([FIVE_G_ON, MESH_OFF]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.effects.reports).toEqual([['57', '1']]);
    expect(r.effects.frames.at(-1)).toEqual(FIVE_G_ON);
    // A second "back" report changes nothing.
    r.voice.resume();
    // Six frames in all: three from the interruptions, two from the resume and one after the 6 s
    // wait. The second resume returns early because no interruption is on.
    expect(r.effects.frames).toHaveLength(6);
  });

  it.each([
    ['left keeping the mesh', (r: Rig) => r.manager.leave5GRetainMesh()],
    ['left with the mesh', (r: Rig) => r.manager.leave5G()],
    ['left by a sign-out', (r: Rig) => r.manager.clearDataWithLogout()],
  ] as const)(
    'a room %s during an interruption ends it: the next room speaks and hears, and a late resume changes nothing',
    async (_case, leave) => {
      const r = rig();
      r.world.meshStatus = 6;
      await joined(r);
      r.voice.interrupt();
      r.world.meshStatus = 0;
      await leave(r);
      await vi.advanceTimersByTimeAsync(100);
      expect(r.manager.isInRoom).toBe(false);
      // The engine's leave event ends the interruption: it restores the stored microphone choice
      // and unmutes the remote members, since the microphone watch stops with the room.
      expect(r.manager.isInterrupted).toBe(false);
      expect(r.manager.isMicrophoneOn).toBe(true);
      expect(r.voice.callsOf('muteAllRemoteAudioStreams').at(-1)).toEqual([false]);

      await joined(r, '58');
      expect(r.voice.callsOf('muteLocalAudioStream').at(-1)).toEqual([false]);
      // The engine's "recording ok" at the new room's start is no resume of the old interruption.
      r.voice.resume();
      // Seven seconds exceed the 6 s report delay, so a report wrongly scheduled by the late
      // resume would show up here.
      await vi.advanceTimersByTimeAsync(7000);
      expect(r.effects.frames).toEqual([]);
      expect(r.effects.reports).toEqual([]);
    },
  );

  it('the 5G wish a resume reports after 6 s is not sent for a room left meanwhile', async () => {
    const r = rig();
    r.world.meshStatus = 6;
    await joined(r);
    r.voice.interrupt();
    r.world.meshStatus = 0;
    r.voice.resume();
    // One second into the 6 s wait the room is left. The timer is not cancelled; when it fires it
    // finds the room gone and returns without reporting.
    await vi.advanceTimersByTimeAsync(1000);
    await r.manager.leave5GRetainMesh();
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.effects.reports).toEqual([]);
    expect(r.effects.frames.at(-1)).toEqual(FIVE_G_OFF);
  });

  it.each([
    ['in the room', (r: Rig) => r.manager.clearDataWithLogout()],
    [
      'during an interruption',
      async (r: Rig) => {
        // The interruption has stored the muted choice by now. Sign-out overwrites that stored
        // value with "on", because the later leave event restores from it and would otherwise mute
        // the next rider.
        r.voice.interrupt();
        await r.manager.clearDataWithLogout();
      },
    ],
  ] as const)(
    'a rider who muted the microphone and signed out %s leaves the next rider a live microphone',
    async (_case, signOut) => {
      const r = rig();
      await joined(r);
      await r.manager.switchMicrophone();
      expect(r.manager.isMicrophoneOn).toBe(false);
      await signOut(r);
      await vi.advanceTimersByTimeAsync(100);
      expect(r.manager.isMicrophoneOn).toBe(true);
      await joined(r, '58');
      expect(r.manager.isMicrophoneOn).toBe(true);
      expect(r.voice.callsOf('muteLocalAudioStream').at(-1)).toEqual([false]);
    },
  );

  it('a microphone muted by the user stays muted after an interruption', async () => {
    const r = rig();
    await joined(r);
    // This changes the choice without an engine call. The interruption stores `false`, and the
    // resume restores exactly that.
    r.manager.setMicrophoneOn(false);
    r.voice.interrupt();
    r.voice.resume();
    expect(r.manager.isMicrophoneOn).toBe(false);
  });

  it('the microphone watch: taken interrupts once, given back resumes, a failing call is logged and the watch goes on', async () => {
    const lines: string[] = [];
    vi.spyOn(XLog, 'agora').mockImplementation((text) => lines.push(text));
    const r = rig();
    await joined(r);
    r.channels.options.micUsedByOthers = true;
    // Four seconds cover two rounds of the 2 s watch, yet a single frame is sent: the manager
    // remembers that the microphone is shared and reports only the change.
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.manager.isInterrupted).toBe(true);
    expect(r.effects.frames).toEqual([FIVE_G_INTERRUPTED]);

    // A failing round leaves that memory untouched, so the next successful round still recognises
    // the return of the microphone and resumes.
    r.channels.options.failing = { isMicUsedByOthers: 'channel gone' };
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines).toContain('[MicMonitor] error: channel gone');

    r.channels.options.failing = {};
    r.channels.options.micUsedByOthers = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.manager.isInterrupted).toBe(false);
    expect(r.effects.frames).toEqual([FIVE_G_INTERRUPTED, FIVE_G_ON]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.effects.frames).toHaveLength(2);

    // The leave stops the watch.
    const calls = r.channels.callsOf('isMicUsedByOthers').length;
    await r.manager.leave5GRetainMesh();
    // Three watch periods pass without another native call, so the interval itself was cleared and
    // not merely ignored.
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.channels.callsOf('isMicUsedByOthers')).toHaveLength(calls);
  });

  it('a remote member speaking turns on the volume report and the noise reduction', async () => {
    const r = rig();
    await joined(r);
    r.voice.remoteSpeaks(2048);
    // The handler queues its engine calls without awaiting them; advancing by 0 ms lets them
    // finish before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.voice.callsOf('enableAudioVolumeIndication')).toEqual([[1000, 1, true]]);
    expect(r.voice.parameters.at(-1)).toBe('{"che.audio.enable_ai_noise_reduction": true}');
  });

  it('a mesh coach recording stops for the join and starts again a second after it', async () => {
    const steps: string[] = [];
    const r = rig({
      coach: {
        isMeshRecording: true,
        isAgoraRecording: false,
        meshStopRecord: async () => {
          steps.push('stop');
        },
        agoraStopRecord: async () => {},
        restart: async () => {
          steps.push('restart');
        },
      },
    });
    await r.manager.initEngine();
    r.manager.setChannelName('57');
    await r.manager.joinChannel();
    expect(steps).toEqual(['stop']);
    // The second counts from the engine's acceptance of the join, not from its join event.
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['stop', 'restart']);
  });

  it('the token and the application id never reach a log line', async () => {
    const lines: string[] = [];
    // The spies replace the logger's methods, so the test applies `redact` to each text itself.
    // Console lines are collected as they are.
    for (const level of ['d', 'e', 'w', 'agora', 'other'] as const)
      vi.spyOn(XLog, level).mockImplementation((text) => lines.push(redact(text)));
    const log = vi.spyOn(console, 'log').mockImplementation((...args) => lines.push(args.join(' ')));
    const r = rig();
    await joined(r);
    await r.manager.initEngine();
    await r.manager.leave5G();
    // The searches below would also pass on an empty list; this shows that the console spy caught
    // something.
    expect(log).toHaveBeenCalled();
    expect(lines.join('\n')).not.toContain('tok-channel-secret');
    expect(lines.join('\n')).not.toContain(APP_ID);
    // The joined log line names the channel and the user only.
    expect(lines).toContain('准备加入频道，channelId: 57 uid: 1024');
  });
});
