import type { JsonObject } from '../models/jsonConvert';
import { isJsonObject } from '../models/jsonFields';
import type { XMessageModel } from '../models/XMessageModel';
import type { SignatureFields } from './socketSignature';

// The chat socket's messages, keys in the order they go out.

/** A private text message: its keys, then the signature fields. */
export function privateChatMessage(peerId: number, text: string, signed: SignatureFields): JsonObject {
  return { type: 'chat', sendUid: peerId, msg: text, contentType: 1, ...signed };
}

/** A group text message: "type", the signature fields, then its other keys. */
export function groupChatMessage(groupId: number, text: string, signed: SignatureFields): JsonObject {
  return { type: 'groupChat', ...signed, msgType: 'sendGroupMsg', msg: text, groupId, contentType: 1 };
}

/** The JSON text a picture travels as: its address only. */
export function imageText(url: string): string {
  return JSON.stringify({ url });
}

/** A private picture message: the picture, the signature fields, then the receiver and the kind. */
export function privateImageMessage(peerId: number, url: string, signed: SignatureFields): JsonObject {
  return { msg: imageText(url), ...signed, sendUid: peerId, type: 'chat', contentType: 2 };
}

/** A group picture message: the picture, the signature fields, then the group and the kind. */
export function groupImageMessage(groupId: number, url: string, signed: SignatureFields): JsonObject {
  return {
    msg: imageText(url),
    ...signed,
    msgType: 'sendGroupMsg',
    groupId,
    type: 'groupChat',
    contentType: 2,
  };
}

/** The uploaded address a stored picture message holds, or undefined. */
export function storedImageAddress(message: XMessageModel): string | undefined {
  try {
    const decoded: unknown = JSON.parse(message.msg);
    return isJsonObject(decoded) && typeof decoded.url === 'string' && decoded.url !== ''
      ? decoded.url
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The message a stored message is sent as, rebuilt from its row and the sender's id text: a picture
 * as its address; undefined for a picture without one, which cannot go out.
 */
export function storedChatMessage(message: XMessageModel, uid: string): JsonObject | undefined {
  const signed: SignatureFields = { private_key: message.private_key, signature: message.signature, uid };
  const group = message.isGroup === 1;
  if (message.type === 1) {
    const url = storedImageAddress(message);
    if (url === undefined) return undefined;
    return group
      ? groupImageMessage(message.gId, url, signed)
      : privateImageMessage(message.uid2, url, signed);
  }
  return group
    ? groupChatMessage(message.gId, message.msg, signed)
    : privateChatMessage(message.uid2, message.msg, signed);
}
