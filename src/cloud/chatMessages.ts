import type { JsonObject } from '../models/jsonConvert';
import type { XMessageModel } from '../models/XMessageModel';
import type { SignatureFields } from './socketSignature';

// The chat socket's text messages, keys in the order they go out.

/** A private text message: its keys, then the signature fields. */
export function privateChatMessage(peerId: number, text: string, signed: SignatureFields): JsonObject {
  return { type: 'chat', sendUid: peerId, msg: text, contentType: 1, ...signed };
}

/** A group text message: "type", the signature fields, then its other keys. */
export function groupChatMessage(groupId: number, text: string, signed: SignatureFields): JsonObject {
  return { type: 'groupChat', ...signed, msgType: 'sendGroupMsg', msg: text, groupId, contentType: 1 };
}

/** The message a stored text message was sent as, rebuilt from its row and the sender's id text. */
export function storedChatMessage(message: XMessageModel, uid: string): JsonObject {
  const signed: SignatureFields = { private_key: message.private_key, signature: message.signature, uid };
  return message.isGroup === 1
    ? groupChatMessage(message.gId, message.msg, signed)
    : privateChatMessage(message.uid2, message.msg, signed);
}
