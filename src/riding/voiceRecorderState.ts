import { observable } from 'mobx';

/**
 * Whether the voice recorder records (paused included): kept apart from the recorder itself, so that
 * the menu tiles that show it need none of the recording code.
 */
export const voiceRecorderState = observable({ isRecording: false });
