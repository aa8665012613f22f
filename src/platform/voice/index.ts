/**
 * The voice-room engine of the group talk over the phone network: one channel per intercom group,
 * joined with a token the service hands out. The interface is the engine's own operations and events,
 * as the voice room uses them; on the phone and in the browser it runs on the voice SDK's web build
 * (loaded with the first join), and a simulated engine stands in for `npm start` and the tests.
 */

/** The channel and the local user an event is about. */
export interface VoiceConnection {
  channelId: string;
  localUid: number;
}

/** What the engine reports of the local microphone. */
export type LocalAudioState = 'stopped' | 'recording' | 'encoding' | 'failed';

/**
 * Why the local audio state changed: `interrupted` while another app (a phone call) holds the
 * microphone, `ok` once it is back; the others are failures of the device.
 */
export type LocalAudioReason =
  'ok' | 'failure' | 'deviceNoPermission' | 'deviceBusy' | 'recordFailure' | 'interrupted';

/** What the engine reports of a remote member's audio. */
export type RemoteAudioState = 'stopped' | 'starting' | 'decoding' | 'frozen' | 'failed';

export interface VoiceStats {
  /** Seconds in the channel. */
  duration: number;
}

export interface VoiceSpeaker {
  uid: number;
  volume: number;
  /** 1 while the member's voice is detected. */
  vad: number;
}

/** The engine's events; each runs on the user-interface loop. */
export interface VoiceEventHandler {
  onJoinChannelSuccess?(connection: VoiceConnection, elapsed: number): void;
  onLeaveChannel?(connection: VoiceConnection, stats: VoiceStats): void;
  onError?(code: number, message: string): void;
  onLocalAudioStateChanged?(
    connection: VoiceConnection,
    state: LocalAudioState,
    reason: LocalAudioReason,
  ): void;
  onRemoteAudioStateChanged?(
    connection: VoiceConnection,
    remoteUid: number,
    state: RemoteAudioState,
    reason: string,
    elapsed: number,
  ): void;
  onAudioRoutingChanged?(routing: number): void;
  onAudioVolumeIndication?(speakers: VoiceSpeaker[], totalVolume: number): void;
}

export interface VoiceJoinOptions {
  clientRole: 'broadcaster' | 'audience';
  channelProfile: 'liveBroadcasting' | 'communication';
}

/** How the engine records the room. */
export interface VoiceRecordingConfig {
  /** The file, in the documents folder. */
  filePath: string;
  /** False: an uncompressed WAV file. */
  encode: boolean;
  sampleRate: number;
  channels: number;
  /** What is recorded: the own and the others' voices mixed. */
  position: 'mixedRecordingAndPlayback';
  quality: 'medium';
}

/**
 * One engine. `joinChannel` resolves once the engine accepted the join (the channel is joined with
 * the `onJoinChannelSuccess` event) and rejects when it refuses it; the other operations reject on a
 * failure of the engine.
 */
export interface VoiceEngine {
  initialize(context: { appId: string }): Promise<void>;
  registerEventHandler(handler: VoiceEventHandler): void;
  enableAudio(): Promise<void>;
  setAudioProfile(profile: 'default', scenario: 'gameStreaming'): Promise<void>;
  joinChannel(token: string, channelId: string, uid: number, options: VoiceJoinOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  /** A parameter text of the engine, JSON such as {"che.audio.enable.agc":false}. */
  setParameters(parameters: string): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteAllRemoteAudioStreams(muted: boolean): Promise<void>;
  muteRemoteAudioStream(uid: number, muted: boolean): Promise<void>;
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void>;
  enableInEarMonitoring(enabled: boolean): Promise<void>;
  setInEarMonitoringVolume(volume: number): Promise<void>;
  /** The recorded signal's volume: 0 to 400, 100 as captured. */
  adjustRecordingSignalVolume(volume: number): Promise<void>;
  /** The played signal's volume: 0 to 400, 100 as received. */
  adjustPlaybackSignalVolume(volume: number): Promise<void>;
  getVersion(): Promise<string>;
  /**
   * Starts recording the joined channel's audio into a file; rejects when no channel is joined or
   * the file cannot be written.
   */
  startAudioRecording(config: VoiceRecordingConfig): Promise<void>;
  /** Ends the recording; the file is complete once this resolves. */
  stopAudioRecording(): Promise<void>;
}

export interface VoicePort {
  /** A new engine; nothing is loaded or joined until it is used. */
  createEngine(): VoiceEngine;
}

/** A failure the engine reported, with its code. */
export class VoiceEngineError extends Error {
  override readonly name = 'VoiceEngineError';
  constructor(
    message: string,
    readonly code: number = -1,
  ) {
    super(message);
  }
}
