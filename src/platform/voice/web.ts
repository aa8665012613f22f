import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  IMicrophoneAudioTrack,
  IRemoteAudioTrack,
} from 'agora-rtc-sdk-ng';
import type { FileStore } from '../files/index';
import type { RecordingSession } from '../microphone/RecordingSession';
import type { TrackMixCapture } from '../microphone/web';
import {
  type VoiceConnection,
  type VoiceEngine,
  VoiceEngineError,
  type VoiceEventHandler,
  type VoicePort,
  type VoiceRecordingConfig,
} from './index';

/** The engine parameter texts that have a meaning on the web: automatic gain and noise suppression. */
const webParameters: Record<string, 'AGC' | 'ANS'> = {
  'che.audio.enable.agc': 'AGC',
  'che.audio.enable.ns': 'ANS',
};

function numericUid(uid: IAgoraRTCRemoteUser['uid']): number {
  return typeof uid === 'number' ? uid : Number.parseInt(uid, 10) || 0;
}

function errorOf(error: unknown): VoiceEngineError {
  const e = error as { message?: unknown; code?: unknown };
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return new VoiceEngineError(message, typeof e?.code === 'number' ? e.code : -1);
}

/**
 * The voice engine on the SDK's web build. The SDK itself is fetched with the first join, so a start
 * of the app that joins no room never loads it. The microphone track is made once the channel is
 * joined and is published at once; its state events stand for the local audio state (a muted track is
 * one that another app, a phone call for instance, took away). The phone's audio route is the
 * system's own in a web view: the route and speakerphone calls are kept and have no further effect.
 */
export function createWebVoiceEngine(
  load: () => Promise<IAgoraRTC> = loadSdk,
  files?: () => FileStore,
): VoiceEngine {
  let appId = '';
  let handler: VoiceEventHandler = {};
  let sdk: IAgoraRTC | undefined;
  let client: IAgoraRTCClient | undefined;
  let track: IMicrophoneAudioTrack | undefined;
  let connection: VoiceConnection | undefined;
  let joinedAt = 0;
  const trackConfig = { AEC: true, AGC: true, ANS: true };
  const wanted = {
    localMuted: false,
    remoteMuted: false,
    inEar: false,
    inEarVolume: 100,
    recordingVolume: 100,
    playbackVolume: 100,
  };
  const remoteTracks = new Map<number, IRemoteAudioTrack>();
  const remoteMuted = new Set<number>();
  let volumeIndication = false;
  /** The room's recording: a mix of the own and the others' tracks written as it comes. */
  let recording: { mix: TrackMixCapture; session: RecordingSession } | undefined;

  const playRemote = (uid: number) => {
    const remote = remoteTracks.get(uid);
    if (!remote) return;
    if (wanted.remoteMuted || remoteMuted.has(uid)) remote.stop();
    else {
      remote.setVolume(wanted.playbackVolume);
      remote.play();
    }
  };

  const watchTrack = (local: IMicrophoneAudioTrack, at: VoiceConnection) => {
    const media = local.getMediaStreamTrack();
    media.addEventListener('mute', () => handler.onLocalAudioStateChanged?.(at, 'failed', 'interrupted'));
    media.addEventListener('unmute', () => handler.onLocalAudioStateChanged?.(at, 'recording', 'ok'));
    local.on('track-ended', () => handler.onLocalAudioStateChanged?.(at, 'failed', 'recordFailure'));
  };

  const publishMicrophone = async (at: VoiceConnection) => {
    if (!sdk || !client) return;
    const local = await sdk.createMicrophoneAudioTrack({ ...trackConfig });
    if (connection !== at) {
      // The room was left while the microphone was being opened: it is released at once.
      local.close();
      return;
    }
    track = local;
    watchTrack(local, at);
    recording?.mix.addTrack(local.getMediaStreamTrack());
    await local.setMuted(wanted.localMuted);
    // The web build has one volume a local track: the recorded signal's, which its monitoring follows.
    local.setVolume(wanted.inEar ? wanted.inEarVolume : wanted.recordingVolume);
    if (wanted.inEar) local.play();
    await client.publish(local);
    handler.onLocalAudioStateChanged?.(at, 'recording', 'ok');
  };

  const newClient = (rtc: IAgoraRTC): IAgoraRTCClient => {
    const c = rtc.createClient({ mode: 'live', codec: 'vp8', role: 'host' });
    c.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: string) => {
      if (mediaType !== 'audio') return;
      const uid = numericUid(user.uid);
      void c
        .subscribe(user, 'audio')
        .then((remote) => {
          remoteTracks.set(uid, remote);
          recording?.mix.addTrack(remote.getMediaStreamTrack());
          playRemote(uid);
          if (connection)
            handler.onRemoteAudioStateChanged?.(connection, uid, 'decoding', 'remoteUnmuted', 0);
        })
        .catch((e: unknown) => handler.onError?.(errorOf(e).code, errorOf(e).message));
    });
    c.on('user-unpublished', (user: IAgoraRTCRemoteUser, mediaType: string) => {
      if (mediaType !== 'audio') return;
      const uid = numericUid(user.uid);
      remoteTracks.delete(uid);
      if (connection) handler.onRemoteAudioStateChanged?.(connection, uid, 'stopped', 'remoteMuted', 0);
    });
    c.on('exception', (event: { code: number; msg: string }) => handler.onError?.(event.code, event.msg));
    c.on('volume-indicator', (result: { level: number; uid: IAgoraRTCRemoteUser['uid'] }[]) => {
      if (!volumeIndication) return;
      const speakers = result.map((r) => ({
        uid: numericUid(r.uid),
        volume: r.level,
        vad: r.level > 5 ? 1 : 0,
      }));
      handler.onAudioVolumeIndication?.(speakers, Math.max(0, ...speakers.map((s) => s.volume)));
    });
    return c;
  };

  return {
    async initialize(context) {
      appId = context.appId;
    },
    registerEventHandler(h) {
      handler = h;
    },
    async enableAudio() {},
    async setAudioProfile() {},
    async joinChannel(token, channelId, uid) {
      try {
        sdk ??= await load();
        client ??= newClient(sdk);
      } catch (e) {
        throw errorOf(e);
      }
      const c = client;
      const started = Date.now();
      const target = { channelId, localUid: uid };
      // Accepted: the join goes on by itself and reports its end as an event.
      void c
        .join(appId, channelId, token, uid)
        .then(async () => {
          connection = target;
          joinedAt = Date.now();
          handler.onJoinChannelSuccess?.(target, joinedAt - started);
          // The parameter texts set right after the join (gain and noise suppression) are in force
          // once the calls of this turn are done: the microphone is made after them.
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (connection === target) await publishMicrophone(target);
        })
        .catch((e: unknown) => {
          const error = errorOf(e);
          handler.onError?.(error.code, error.message);
        });
    },
    async leaveChannel() {
      const left = connection;
      connection = undefined;
      volumeIndication = false;
      track?.close();
      track = undefined;
      remoteTracks.clear();
      try {
        await client?.leave();
      } catch (e) {
        throw errorOf(e);
      }
      if (left) handler.onLeaveChannel?.(left, { duration: Math.floor((Date.now() - joinedAt) / 1000) });
    },
    async setParameters(parameters) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(parameters);
      } catch {
        throw new VoiceEngineError(`not a parameter text: ${parameters}`);
      }
      if (typeof parsed !== 'object' || parsed === null) return;
      for (const [key, value] of Object.entries(parsed)) {
        const option = webParameters[key];
        if (option && typeof value === 'boolean') trackConfig[option] = value;
      }
    },
    async muteLocalAudioStream(muted) {
      wanted.localMuted = muted;
      await track?.setMuted(muted);
    },
    async muteAllRemoteAudioStreams(muted) {
      wanted.remoteMuted = muted;
      for (const uid of remoteTracks.keys()) playRemote(uid);
    },
    async muteRemoteAudioStream(uid, muted) {
      if (muted) remoteMuted.add(uid);
      else remoteMuted.delete(uid);
      playRemote(uid);
    },
    async enableAudioVolumeIndication() {
      if (!volumeIndication) client?.enableAudioVolumeIndicator();
      volumeIndication = true;
    },
    async setEnableSpeakerphone() {},
    async setDefaultAudioRouteToSpeakerphone() {},
    async enableInEarMonitoring(enabled) {
      wanted.inEar = enabled;
      if (!track) return;
      if (enabled) track.play();
      else track.stop();
    },
    async setInEarMonitoringVolume(volume) {
      wanted.inEarVolume = volume;
      track?.setVolume(volume);
    },
    async adjustRecordingSignalVolume(volume) {
      wanted.recordingVolume = volume;
      track?.setVolume(volume);
    },
    async adjustPlaybackSignalVolume(volume) {
      wanted.playbackVolume = volume;
      for (const remote of remoteTracks.values()) remote.setVolume(volume);
    },
    async getVersion() {
      return sdk?.VERSION ?? 'not loaded';
    },
    async startAudioRecording(config: VoiceRecordingConfig) {
      if (!connection) throw new VoiceEngineError('no channel joined', -7);
      if (!files) throw new VoiceEngineError('this engine has no folder to record to', -2);
      if (recording) await recording.session.stop();
      // The recording code comes with the first recording of a room.
      const [{ RecordingSession }, { openTrackMix, resampleOffline }, { wavHeader }] = await Promise.all([
        import('../microphone/RecordingSession'),
        import('../microphone/web'),
        import('../microphone/wav'),
      ]);
      const store = files();
      const format = { sampleRate: config.sampleRate, channels: config.channels, encoding: 'pcm16' } as const;
      const tracks = [track, ...remoteTracks.values()].flatMap((t) => (t ? [t.getMediaStreamTrack()] : []));
      const mix = await openTrackMix(tracks, {
        channels: config.channels,
        lowpassHz: config.sampleRate * 0.45,
      });
      try {
        await store.mkdir(config.filePath.split('/').slice(0, -1).join('/'));
        await store.write(config.filePath, wavHeader(format, 0));
      } catch (error) {
        await mix.close();
        throw errorOf(error);
      }
      const session = new RecordingSession('voiceRoom', config.filePath, format, mix, store, resampleOffline);
      recording = { mix, session };
    },
    async stopAudioRecording() {
      const done = recording;
      recording = undefined;
      await done?.session.stop();
    },
  } satisfies VoiceEngine;
}

/** The SDK's web build, fetched on first use; its own log upload stays off. */
async function loadSdk(): Promise<IAgoraRTC> {
  const rtc = (await import('agora-rtc-sdk-ng')).default;
  rtc.disableLogUpload();
  rtc.setLogLevel(3);
  return rtc;
}

/** The voice engine on the SDK's web build, recording its rooms into `files`. */
export function createWebVoice(files: () => FileStore): VoicePort {
  return { createEngine: () => createWebVoiceEngine(loadSdk, files) };
}
