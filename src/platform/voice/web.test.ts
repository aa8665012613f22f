/*
 * Drives the web voice engine with a fake SDK and a track mix the tests hold, then checks the
 * app's channels over stub plugins. SDK calls and engine events each end up as short texts in a
 * list, so a test acts on the engine, fires SDK or media events, and compares the lists.
 * `joinChannel` resolves before the room is joined and the microphone published, so tests wait
 * with `vi.waitFor` for a text before they go on. The mix is module-level state, replaced whenever
 * a recording opens one.
 */
import type { IAgoraRTC } from 'agora-rtc-sdk-ng';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorAppChannels } from '../appChannels/capacitor';
import { createMemoryFileStore } from '../files/sim';
import type { MicrophoneCapture } from '../microphone/index';
import { readWavInfo } from '../microphone/wav';
import { PlatformChannelError } from '../permissions/index';
import type { VoiceEventHandler } from './index';
import { createWebVoiceEngine } from './web';

/** The room's mix capture, held by the test: the tracks it was given and the samples it delivers. */
const mix = vi.hoisted(() => ({
  tracks: [] as unknown[],
  capture: undefined as (MicrophoneCapture & { closed: boolean }) | undefined,
}));

// Vitest lifts this call above the imports, which is why `mix` comes from `vi.hoisted` and the
// resampler is imported inside the factory. The engine imports this module only when a recording
// starts, and gets the fake then.
vi.mock('../microphone/web', async () => {
  const { resampleLinear } = await import('../microphone/sim');
  return {
    resampleOffline: resampleLinear,
    openTrackMix: async (tracks: unknown[], options: { channels: number }) => {
      // A copy, so that tracks added later grow the test's list and not the array the engine
      // passed in. A new recording starts with a fresh list.
      mix.tracks = [...tracks];
      mix.capture = {
        sampleRate: 48000,
        channels: options.channels,
        closed: false,
        onSamples: undefined,
        onEnded: undefined,
        pause: async () => {},
        resume: async () => {},
        levels: () => new Float32Array(256),
        close: async () => {
          if (mix.capture) mix.capture.closed = true;
        },
      };
      // `Object.assign` returns its first argument, so the engine's mix and `mix.capture` are one
      // object: an `onSamples` callback set on it during recording is the one the test calls to
      // deliver sound.
      return Object.assign(mix.capture, {
        addTrack: (t: unknown) => mix.tracks.push(t),
        removeTrack: () => {},
      });
    },
  };
});

/** A stand-in for the SDK's web build: a client, a microphone track and a record of what was done. */
function fakeSdk(
  join: () => Promise<void> = async () => {},
  microphone: () => Promise<void> = async () => {},
) {
  const done: string[] = [];
  // Holds one handler an event name; a second registration for the same name would replace the
  // first.
  const clientHandlers = new Map<string, (...args: unknown[]) => void>();
  // A bare event target is enough here: the engine listens on it for `mute` and `unmute` and hands
  // it to the mix, and the tests dispatch those events themselves.
  const media = new EventTarget();
  const track = {
    getMediaStreamTrack: () => media,
    on: () => {},
    setMuted: async (m: boolean) => done.push(`muted ${m}`),
    setVolume: (v: number) => done.push(`track volume ${v}`),
    play: () => done.push('monitor on'),
    stop: () => done.push('monitor off'),
    close: () => done.push('track closed'),
  };
  const remoteMedia = new EventTarget();
  const remote = {
    play: () => done.push('remote play'),
    stop: () => done.push('remote stop'),
    setVolume: (v: number) => done.push(`playback volume ${v}`),
    getMediaStreamTrack: () => remoteMedia,
  };
  const client = {
    on: (event: string, handler: (...args: unknown[]) => void) => clientHandlers.set(event, handler),
    join: async (...args: unknown[]) => {
      done.push(`join ${JSON.stringify(args)}`);
      // `join` is the parameter of `fakeSdk`, not this method. The attempt is logged before it
      // runs, so a refused join leaves its text too.
      await join();
    },
    publish: async () => done.push('published'),
    subscribe: async () => remote,
    leave: async () => done.push('left'),
    enableAudioVolumeIndicator: () => done.push('volume indicator'),
  };
  const sdk = {
    VERSION: '4.24.10',
    createClient: (config: unknown) => {
      done.push(`client ${JSON.stringify(config)}`);
      return client;
    },
    createMicrophoneAudioTrack: async (config: unknown) => {
      done.push(`microphone ${JSON.stringify(config)}`);
      // Logged before the wait, so a test can see that the microphone was asked for while the
      // promise is still open.
      await microphone();
      return track;
    },
  };
  return {
    sdk: sdk as unknown as IAgoraRTC,
    done,
    media,
    remoteMedia,
    // Handlers exist only once the engine has made its client in the first join; an event emitted
    // earlier does nothing.
    emit: (e: string, ...a: unknown[]) => clientHandlers.get(e)?.(...a),
  };
}

/**
 * Elapsed times and durations are left out of the texts, so that comparisons don't depend on the
 * clock.
 */
function handlerLog() {
  const events: string[] = [];
  const handler: VoiceEventHandler = {
    onJoinChannelSuccess: (c) => events.push(`joined ${c.channelId}/${c.localUid}`),
    onLeaveChannel: (c) => events.push(`left ${c.channelId}`),
    onError: (code, message) => events.push(`error ${code} ${message}`),
    onLocalAudioStateChanged: (_c, state, reason) => events.push(`local ${state} ${reason}`),
    onRemoteAudioStateChanged: (_c, uid, state) => events.push(`remote ${uid} ${state}`),
  };
  return { events, handler };
}

/** How the app joins a room: as a speaker of a live broadcast. */
const join = { clientRole: 'broadcaster', channelProfile: 'liveBroadcasting' } as const;

describe('the voice engine on the SDK web build', () => {
  it('loads the SDK with the first join only, joins as host, publishes a microphone made with the parameter texts', async () => {
    const fake = fakeSdk();
    const load = vi.fn(async () => fake.sdk);
    const engine = createWebVoiceEngine(load);
    const { events, handler } = handlerLog();
    await engine.initialize({ appId: 'app-id' });
    engine.registerEventHandler(handler);
    expect(await engine.getVersion()).toBe('not loaded');
    expect(load).not.toHaveBeenCalled();

    // These parameter calls finish before the engine's zero timer after the join fires, and the
    // microphone's settings are copied only after that timer. Without that wait the track would be
    // made with gain control and noise suppression still on.
    await engine.joinChannel('tok', '57', 1024, join);
    await engine.setParameters('{"che.audio.enable.agc":false}');
    await engine.setParameters('{"che.audio.enable.ns":false}');
    await engine.setParameters('{"che.audio.mix_with_others": true}');
    await vi.waitFor(() => expect(fake.done).toContain('published'));
    expect(fake.done).toContain('join ["app-id","57","tok",1024]');
    expect(fake.done).toContain('client {"mode":"live","codec":"vp8","role":"host"}');
    // Echo cancellation keeps its default of true, as no parameter text maps to it; the
    // `mix_with_others` key is unknown to the web engine and is skipped.
    expect(fake.done).toContain('microphone {"AEC":true,"AGC":false,"ANS":false}');
    expect(events).toEqual(['joined 57/1024', 'local recording ok']);
    expect(await engine.getVersion()).toBe('4.24.10');
    await expect(engine.setParameters('not json')).rejects.toThrow();
  });

  it('a muted microphone track is an interruption, its unmute the return; mutes and remote members follow', async () => {
    const fake = fakeSdk();
    const engine = createWebVoiceEngine(async () => fake.sdk);
    const { events, handler } = handlerLog();
    engine.registerEventHandler(handler);
    await engine.joinChannel('tok', '57', 1024, join);
    await vi.waitFor(() => expect(fake.done).toContain('published'));
    fake.media.dispatchEvent(new Event('mute'));
    fake.media.dispatchEvent(new Event('unmute'));
    await engine.muteLocalAudioStream(true);
    fake.emit('user-published', { uid: 2048 }, 'audio');
    await vi.waitFor(() => expect(events).toContain('remote 2048 decoding'));
    await engine.muteAllRemoteAudioStreams(true);
    await engine.muteAllRemoteAudioStreams(false);
    await engine.leaveChannel();
    // The first two events, the join and the first `local recording ok`, are skipped. Muting the
    // members adds no event: it only stops and replays their tracks.
    expect(events.slice(2)).toEqual([
      'local failed interrupted',
      'local recording ok',
      'remote 2048 decoding',
      'left 57',
    ]);
    // `muted false` comes from publishing, which applies the wanted mute state to the new track
    // before the test mutes it.
    expect(fake.done.filter((d) => d.startsWith('muted') || d.startsWith('remote'))).toEqual([
      'muted false',
      'muted true',
      'remote play',
      'remote stop',
      'remote play',
    ]);
  });

  it('sets the recorded and the played volume, also on the tracks made after the setting', async () => {
    const fake = fakeSdk();
    const engine = createWebVoiceEngine(async () => fake.sdk);
    // No track exists yet, so both values are only remembered. They reach the microphone when it
    // is made and the member's track when it is first played, which gives the first two entries
    // below.
    await engine.adjustRecordingSignalVolume(240);
    await engine.adjustPlaybackSignalVolume(320);
    await engine.joinChannel('tok', '57', 1024, join);
    await vi.waitFor(() => expect(fake.done).toContain('published'));
    fake.emit('user-published', { uid: 2048 }, 'audio');
    await vi.waitFor(() => expect(fake.done).toContain('remote play'));
    await engine.adjustRecordingSignalVolume(80);
    await engine.adjustPlaybackSignalVolume(0);
    expect(fake.done.filter((d) => d.includes('volume'))).toEqual([
      'track volume 240',
      'playback volume 320',
      'track volume 80',
      'playback volume 0',
    ]);
  });

  it('a room left while its microphone is being made closes that microphone and publishes nothing', async () => {
    // A placeholder until the promise's executor, which runs at once, puts the real resolver here.
    // Calling `grant` later lets the microphone request finish.
    let grant = () => {};
    const granted = new Promise<void>((resolve) => {
      grant = resolve;
    });
    const fake = fakeSdk(undefined, () => granted);
    const engine = createWebVoiceEngine(async () => fake.sdk);
    const { events, handler } = handlerLog();
    engine.registerEventHandler(handler);
    await engine.joinChannel('tok', '57', 1024, join);
    await vi.waitFor(() => expect(fake.done.some((d) => d.startsWith('microphone'))).toBe(true));
    // Leaving clears the connection while the request is still open. When it is granted, the
    // engine finds that the room is no longer the current one, closes the new track and never
    // stores it.
    await engine.leaveChannel();
    grant();
    await vi.waitFor(() => expect(fake.done).toContain('track closed'));
    // One more timer turn gives a wrongly continued publish the time to show up, so the negative
    // check below means something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.done).not.toContain('published');
    expect(fake.done.slice(fake.done.indexOf('left'))).toEqual(['left', 'track closed']);
    expect(events).toEqual(['joined 57/1024', 'left 57']);
    // Nothing of that microphone is left to a later room: a mute reaches no closed track.
    await engine.muteLocalAudioStream(true);
    expect(fake.done).not.toContain('muted true');
  });

  it('a join the service refuses reports an error and no join', async () => {
    const fake = fakeSdk(async () => {
      // The numeric `code` is passed on to `onError`; an error without one would be reported as
      // -1. The join call itself still resolves.
      throw Object.assign(new Error('invalid token'), { code: 110 });
    });
    const engine = createWebVoiceEngine(async () => fake.sdk);
    const { events, handler } = handlerLog();
    engine.registerEventHandler(handler);
    await engine.joinChannel('bad', '57', 1024, join);
    await vi.waitFor(() => expect(events).toEqual(['error 110 invalid token']));
  });
});

describe('the voice engine recording its room', () => {
  const config = {
    filePath: 'recorder/1700000000000.wav',
    encode: false,
    sampleRate: 16000,
    channels: 2,
    position: 'mixedRecordingAndPlayback',
    quality: 'medium',
  } as const;

  it("records the own and every later member's track into a 16 kHz stereo WAV file, complete at the stop", async () => {
    const fake = fakeSdk();
    const files = createMemoryFileStore();
    const engine = createWebVoiceEngine(
      async () => fake.sdk,
      () => files,
    );
    // Recording needs a joined channel, and this is checked before the folder is touched.
    await expect(engine.startAudioRecording(config)).rejects.toThrow(/no channel joined/);
    await engine.joinChannel('tok', '57', 1024, join);
    await vi.waitFor(() => expect(fake.done).toContain('published'));

    await engine.startAudioRecording(config);
    expect(mix.tracks).toEqual([fake.media]);
    // This member arrives while the recording runs, so the track has to be added to the open mix
    // and not taken from the list the mix was opened with.
    fake.emit('user-published', { uid: 2048 }, 'audio');
    await vi.waitFor(() => expect(mix.tracks).toEqual([fake.media, fake.remoteMedia]));
    // One second of stereo at the capture's 48000 Hz. Delivered twice that is 96000 frames, which
    // at 16000 Hz become 96000 / 3 = 32000, the count expected below.
    const second = [new Float32Array(48000).fill(0.25), new Float32Array(48000).fill(-0.25)];
    mix.capture?.onSamples?.(second);
    mix.capture?.onSamples?.(second);
    await engine.stopAudioRecording();

    expect(mix.capture?.closed).toBe(true);
    const info = readWavInfo(await files.readBytes(config.filePath));
    expect(info.format).toEqual({ sampleRate: 16000, channels: 2, encoding: 'pcm16' });
    expect(info.frames).toBe(32000);
  });
});

describe("the app's own channels on the phone", () => {
  const plugins = (answers: { folder?: unknown; mic?: unknown; fail?: string }) => {
    // Shared by the stubs that can fail: it rejects when a message was given and otherwise
    // resolves with nothing.
    const fail = async () => {
      if (answers.fail) throw Object.assign(new Error(answers.fail), { code: 'E1' });
    };
    return createCapacitorAppChannels(
      { getExternalFilesDir: async () => ({ value: answers.folder }), shareWavFile: fail },
      { SearchMicDevice: fail },
      {
        isMicUsedByOthers: async () => {
          await fail();
          return { value: answers.mic };
        },
      },
      { addListener: async () => ({ remove: async () => {} }), listen: async () => {} } as never,
    );
  };

  // A missing folder value becomes an empty string and not an error.
  it.each([
    ['a folder', '/storage/app', '/storage/app'],
    ['no answer', undefined, ''],
  ])('"getExternalFilesDir" with %s gives %j', async (_case, folder, expected) => {
    expect(await plugins({ folder }).getExternalFilesDir()).toBe(expected);
  });

  it('"isMicUsedByOthers" takes a boolean only; a failure is the platform error with its message', async () => {
    expect(await plugins({ mic: true }).isMicUsedByOthers()).toBe(true);
    // A truthy text is refused, not converted to true.
    await expect(plugins({ mic: 'yes' }).isMicUsedByOthers()).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(plugins({ fail: 'gone' }).isMicUsedByOthers()).rejects.toThrow('gone');
    await expect(plugins({ fail: 'no share' }).shareWavFile('/a.wav')).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
  });
});
