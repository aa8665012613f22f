import type { JsonObject } from '../models/jsonConvert';

/** What the chat socket hands the 5G bridge: its group-talk frames, the pong and a member leaving. */
export interface GroupTalkFrames {
  receiveSocketResult(frame: JsonObject): void;
  pingPongCount: number;
  reloadGroupChatList(): void;
}

/** What the chat socket asks of the message centre. */
export interface MessageCentre {
  getMessageCount(): Promise<void>;
}

/**
 * Where the chat socket's frames go beyond the cloud: filled at start-up (app/), before any socket
 * opens. The message centre is loaded on its first use, so that it stays out of the first page.
 */
export const socketSeams: {
  groupTalk?: GroupTalkFrames;
  messageCentre?: () => Promise<MessageCentre>;
} = {};
