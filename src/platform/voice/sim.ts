import type { FileStore } from '../files/index';
import { encodeSamples, wavHeader } from '../microphone/wav';
import {
  type VoiceConnection,
  type VoiceEngine,
  VoiceEngineError,
  type VoiceEventHandler,
  type VoicePort,
  type VoiceRecordingConfig,
} from './index';

/** How the simulated engine answers a join. */
export type SimJoinOutcome =
  /** The join succeeds after `delayMs` (default: the engine's `joinDelayMs`). */
  | { kind: 'success'; delayMs?: number }
  /** The engine accepts the join and never reports it. */
  | { kind: 'never' }
  /** The engine refuses the join: the call fails with the code. */
  | { kind: 'refuse'; code: number; message: string }
  /** The engine accepts the join, then reports an error and no join. */
  | { kind: 'error'; code: number; message: string; delayMs?: number };

export interface SimVoiceOptions {
  /** Time from a join to its success event (default 300 ms). */
  joinDelayMs?: number;
  /** Time from a leave to its event (default 50 ms). */
  leaveDelayMs?: number;
  version?: string;
  /** The documents folder the engine's recordings go to. */
  files?: () => FileStore;
}

/** The tone the simulated room sounds with in its recordings. */
export const SIM_ROOM_TONE_HZ = 330;

export interface SimVoiceCall {
  method: keyof VoiceEngine;
  args: unknown[];
}

/**
 * The voice engine, simulated. It answers joins after a delay, or as scripted (`scriptJoin`), reports
 * interruptions of the microphone (`interrupt`, `resume`), lets a remote member speak (`remoteSpeaks`),
 * and records every call with its arguments (`calls`) and every parameter text (`parameters`).
 */
export function createSimVoice(options: SimVoiceOptions = {}) {
  const calls: SimVoiceCall[] = [];
  const parameters: string[] = [];
  const outcomes: SimJoinOutcome[] = [];
  let handler: VoiceEventHandler = {};
  let connection: VoiceConnection | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;
  let joinedAt = 0;
  let volumeIndication = false;
  const state = { localMuted: false, remoteMuted: false, speakerphone: true, inEar: false };
  let recording: { config: VoiceRecordingConfig; startedAt: number } | undefined;
  let recordingFailure: string | undefined;

  const record = (method: keyof VoiceEngine, args: unknown[]) => calls.push({ method, args });

  const engine: VoiceEngine = {
    async initialize(context) {
      record('initialize', [{ appId: context.appId }]);
    },
    registerEventHandler(h) {
      record('registerEventHandler', []);
      handler = h;
    },
    async enableAudio() {
      record('enableAudio', []);
    },
    async setAudioProfile(profile, scenario) {
      record('setAudioProfile', [profile, scenario]);
    },
    async joinChannel(token, channelId, uid, joinOptions) {
      record('joinChannel', [token, channelId, uid, joinOptions]);
      const outcome = outcomes.shift() ?? { kind: 'success' };
      if (outcome.kind === 'refuse') throw new VoiceEngineError(outcome.message, outcome.code);
      const started = Date.now();
      const target = { channelId, localUid: uid };
      if (outcome.kind === 'never') return;
      const delay = outcome.delayMs ?? options.joinDelayMs ?? 300;
      clearTimeout(pending);
      pending = setTimeout(() => {
        pending = undefined;
        if (outcome.kind === 'error') {
          handler.onError?.(outcome.code, outcome.message);
          return;
        }
        connection = target;
        joinedAt = Date.now();
        handler.onJoinChannelSuccess?.(target, joinedAt - started);
      }, delay);
    },
    async leaveChannel() {
      record('leaveChannel', []);
      clearTimeout(pending);
      pending = undefined;
      const left = connection;
      connection = undefined;
      volumeIndication = false;
      if (!left) return;
      setTimeout(
        () => handler.onLeaveChannel?.(left, { duration: Math.floor((Date.now() - joinedAt) / 1000) }),
        options.leaveDelayMs ?? 50,
      );
    },
    async setParameters(text) {
      record('setParameters', [text]);
      parameters.push(text);
    },
    async muteLocalAudioStream(muted) {
      record('muteLocalAudioStream', [muted]);
      state.localMuted = muted;
    },
    async muteAllRemoteAudioStreams(muted) {
      record('muteAllRemoteAudioStreams', [muted]);
      state.remoteMuted = muted;
    },
    async muteRemoteAudioStream(uid, muted) {
      record('muteRemoteAudioStream', [uid, muted]);
    },
    async enableAudioVolumeIndication(intervalMs, smooth, reportVad) {
      record('enableAudioVolumeIndication', [intervalMs, smooth, reportVad]);
      volumeIndication = true;
    },
    async setEnableSpeakerphone(on) {
      record('setEnableSpeakerphone', [on]);
      state.speakerphone = on;
    },
    async setDefaultAudioRouteToSpeakerphone(on) {
      record('setDefaultAudioRouteToSpeakerphone', [on]);
    },
    async enableInEarMonitoring(enabled) {
      record('enableInEarMonitoring', [enabled]);
      state.inEar = enabled;
    },
    async setInEarMonitoringVolume(volume) {
      record('setInEarMonitoringVolume', [volume]);
    },
    async adjustRecordingSignalVolume(volume) {
      record('adjustRecordingSignalVolume', [volume]);
    },
    async adjustPlaybackSignalVolume(volume) {
      record('adjustPlaybackSignalVolume', [volume]);
    },
    async getVersion() {
      record('getVersion', []);
      return options.version ?? '4.0.0-sim';
    },
    async startAudioRecording(config) {
      record('startAudioRecording', [config]);
      if (recordingFailure !== undefined) throw new VoiceEngineError(recordingFailure, -2);
      if (!connection) throw new VoiceEngineError('no channel joined', -7);
      recording = { config, startedAt: Date.now() };
    },
    async stopAudioRecording() {
      record('stopAudioRecording', []);
      const done = recording;
      recording = undefined;
      if (!done || !options.files) return;
      // The room's audio: a steady tone, in the asked layout, as long as the recording lasted.
      const { sampleRate, channels, filePath } = done.config;
      const format = { sampleRate, channels, encoding: 'pcm16' } as const;
      const frames = Math.round(((Date.now() - done.startedAt) / 1000) * sampleRate);
      const tone = new Float32Array(frames);
      for (let i = 0; i < frames; i++)
        tone[i] = 0.4 * Math.sin((2 * Math.PI * SIM_ROOM_TONE_HZ * i) / sampleRate);
      const data = encodeSamples(format, [tone]);
      const bytes = new Uint8Array(44 + data.length);
      bytes.set(wavHeader(format, data.length));
      bytes.set(data, 44);
      const files = options.files();
      await files.mkdir(filePath.split('/').slice(0, -1).join('/'));
      await files.write(filePath, bytes);
    },
  };

  const port = {
    calls,
    parameters,
    state,
    callsOf: (method: keyof VoiceEngine) => calls.filter((c) => c.method === method).map((c) => c.args),
    /** The channel joined now, if any. */
    get connection(): VoiceConnection | undefined {
      return connection;
    },
    /** How the next joins go, in order; after them joins succeed. */
    scriptJoin(...next: SimJoinOutcome[]) {
      outcomes.push(...next);
    },
    /** Another app takes the microphone (a phone call): the engine reports the interruption. */
    interrupt() {
      if (connection) handler.onLocalAudioStateChanged?.(connection, 'failed', 'interrupted');
    },
    /** The microphone is back. */
    resume() {
      if (connection) handler.onLocalAudioStateChanged?.(connection, 'recording', 'ok');
    },
    /** The engine's recording is running, with its settings. */
    get recording(): VoiceRecordingConfig | undefined {
      return recording?.config;
    },
    /** Recordings fail to start with this message from now on (undefined: they start again). */
    failRecording(message: string | undefined) {
      recordingFailure = message;
    },
    /** A remote member starts speaking in the joined channel. */
    remoteSpeaks(uid: number, volume = 180) {
      if (!connection) return;
      handler.onRemoteAudioStateChanged?.(connection, uid, 'decoding', 'remoteUnmuted', 0);
      if (volumeIndication) handler.onAudioVolumeIndication?.([{ uid, volume, vad: 1 }], volume);
    },
    createEngine: () => engine,
  };
  return port satisfies VoicePort;
}

export type SimVoice = ReturnType<typeof createSimVoice>;
