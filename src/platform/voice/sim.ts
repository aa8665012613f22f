import {
  type VoiceConnection,
  type VoiceEngine,
  VoiceEngineError,
  type VoiceEventHandler,
  type VoicePort,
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
}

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
