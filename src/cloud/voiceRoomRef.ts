import type { VoiceRecordingConfig } from '../platform/voice/index';

/**
 * The voice-room manager once it exists. The sign-out leaves the room through it, so the voice room's
 * code stays out of the first page: a manager never created has no room to leave. The coach recording reaches the room through it too, and the
 * device link leaves the room through it when it starts reconnecting.
 */
export const voiceRoomRef: {
  manager?: {
    clearDataWithLogout(): Promise<void>;
    readonly isInRoom: boolean;
    /** The voice engine's wrapper, which records the joined room. */
    readonly room: {
      startAudioRecording(config: VoiceRecordingConfig): Promise<void>;
      stopAudioRecording(): Promise<void>;
    };
    leave5G(): Promise<unknown>;
  };
} = {};
