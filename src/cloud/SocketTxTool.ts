import type { JsonObject } from '../models/jsonConvert';
import { signedInUserId } from '../models/signedInUser';
import { XMessageModel } from '../models/XMessageModel';
import { privateChatMessage } from './chatMessages';
import { SocketManager } from './SocketManager';
import { chatSigner, type MessageSigner, type SignatureFields } from './socketSignature';

/**
 * Sends a chat message through the chat socket with its row written first: held until the socket is
 * open and logged in, then written once. Gives the stored record.
 */
export async function sendStoredChatMessage(map: JsonObject): Promise<XMessageModel> {
  const message = await XMessageModel.storeHeldMessage(map);
  const socket = SocketManager.instance;
  // A row the database refused cannot wait for the socket; it goes out now or not at all.
  if (message.id === null) socket.sendMessage(map);
  else void socket.sendHeldMessages();
  return message;
}

/** Builds and signs the private-chat messages, the login and the keep-alive of the chat socket. */
export class SocketTxTool {
  private static _instance: SocketTxTool | undefined;
  static get instance(): SocketTxTool {
    SocketTxTool._instance ??= new SocketTxTool();
    return SocketTxTool._instance;
  }

  constructor(private readonly signer: MessageSigner = chatSigner) {}

  /** A fresh set of signature fields for the signed-in user. */
  signatureFields(): SignatureFields {
    return this.signer.sign(signedInUserId());
  }

  /** Adds "private_key", "signature" and "uid", in this order, to the map and gives it back. */
  addSignature<T extends JsonObject>(map: T): T & SignatureFields {
    return Object.assign(map, this.signatureFields());
  }

  /** The login message; nothing when nobody is signed in. */
  sendLoginStatus(): void {
    SocketManager.instance.sendLoginStatus();
  }

  /** The keep-alive {"type":"pong"}, unsigned. */
  sendPing(): void {
    SocketManager.instance.sendPing();
  }

  /** A private text message to the peer; stored before it goes out, and given back as stored. */
  sendUserMessage(peerId: number, text: string): Promise<XMessageModel> {
    return sendStoredChatMessage(privateChatMessage(peerId, text, this.signatureFields()));
  }

  /**
   * Stores a picture message the user is sending (its "msg" the JSON object with the local "path"),
   * kept back until its upload gives it an address.
   */
  storeImageMessage(message: XMessageModel): Promise<void> {
    return XMessageModel.storeUploadingImage(message);
  }

  /**
   * The upload of the picture signed with that signature gave it its address: its row takes the
   * address and it goes out as a picture message, now or, while the socket is closed, once it is open
   * again. Gives the row, or nothing when no picture awaits that address.
   */
  async sendUploadedImage(signature: string, url: string): Promise<XMessageModel | undefined> {
    const message = await XMessageModel.attachImageAddress(signature, url);
    if (message) void SocketManager.instance.sendHeldMessages();
    return message;
  }

  /** A picture the service refused: its row goes, so it neither comes back nor goes out later. */
  dropRefusedImage(signature: string): Promise<void> {
    return XMessageModel.deleteBySignature(signature);
  }

  /** The read receipt of one received private message; gives whether it was written. */
  sendReadMsgMessage(msgId: string): boolean {
    return SocketManager.instance.sendMessage(this.addSignature({ type: 'readMsg', msgId }));
  }

  /** Tells the service that the private chat with the peer was opened. */
  intoUserMsgChat(peerId: number): void {
    SocketManager.instance.sendMessage({
      ...this.addSignature({ type: 'chat' }),
      sendUid: peerId,
      msgType: 'intoUserChat',
    });
  }
}
