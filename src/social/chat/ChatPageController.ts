import { action, makeObservable, observable } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { type ChatListener, SocketRxTool } from '../../cloud/SocketRxTool';
import { SocketTxTool } from '../../cloud/SocketTxTool';
import { UpdateFileTool } from '../../cloud/UpdateFileTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { isJsonObject } from '../../models/jsonFields';
import { XMessageModel } from '../../models/XMessageModel';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { HistoryPosition } from './ChatDataHelper';
import type { ChatConversation } from './chatConversations';

/** What the controller asks of the message list on screen. */
export interface ChatListHandle {
  /** `count` rows are about to come in at the newest end. */
  standby(count: number): void;
  /** The row at that index (0 the newest) is about to leave the list. */
  removing(index: number): void;
  /** Brings the newest row into view: scrolling there in 300 ms, or at once. */
  scrollToNewest(animated: boolean): void;
}

/** What the controller reaches outside itself. */
export interface ChatPageDeps {
  /** The receive dispatch's chat listener list. */
  listeners: {
    addChatListener(listener: ChatListener): void;
    removeChatListener(listener: ChatListener): void;
  };
  upload(path: string, fileId: string, type: number): Promise<ReplyMap>;
  toast(text: string): void;
  /** Runs `work` once before the next frame is drawn. */
  frame(work: () => void): void;
  wait(ms: number): Promise<void>;
}

const defaultDeps = (): ChatPageDeps => ({
  listeners: SocketRxTool.instance,
  upload: (path, fileId, type) => UpdateFileTool.uploadFileV1(path, fileId, type),
  toast: (text) => XLoading.showToast(text),
  frame: (work) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
    else setTimeout(work, 16);
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** How near the newest end (in logical pixels) the reader must be for the unread count to clear. */
export const UNREAD_RESET_OFFSET = 50;
/** The history rows nearest the oldest listed one whose showing asks for an older page. */
const OLDER_PAGE_TRIGGER = 5;

/** The documents-folder name under which a picked picture travels: "images/" and its base name. */
export function picturePath(path: string): string {
  return `images/${path.slice(path.lastIndexOf('/') + 1)}`;
}

/**
 * The state of an open chat page without its layout: the listed messages (index 0 the newest), the
 * unread count and its tip, sending texts and pictures, the acknowledgement pass, read marks and
 * receipts, and older history. The list on screen reports to it what it shows and how insertions went.
 */
export class ChatPageController {
  /** The listed messages, oldest first (index 0 of the page is the last). */
  private rows: XMessageModel[] = [];
  /** Service ids of the listed messages, for a chat that drops repeated deliveries. */
  private listedIds = new Set<string>();
  /** The number on the unread tip. */
  unreadCount = 0;
  /** Whether the unread tip has been put up (1 s after opening). */
  tipShown = false;
  /** Counts the page's rebuilds; the page redraws when it changes, at most once a frame. */
  revision = 0;
  /** Where this page stands in its history; no other page moves it. */
  private history = new HistoryPosition();
  private countNextInsertion = false;
  private rebuildAsked = false;
  private isOpen = false;
  private list: ChatListHandle | undefined;
  private readonly listener: ChatListener = (message) => this.rxNewMessage(message);

  constructor(
    readonly conversation: ChatConversation,
    private readonly deps: ChatPageDeps = defaultDeps(),
  ) {
    makeObservable<ChatPageController, 'bump' | 'updateUnreadMsgCount'>(this, {
      unreadCount: observable,
      tipShown: observable,
      revision: observable,
      bump: action,
      updateUnreadMsgCount: action,
      showTip: action,
    });
  }

  /** How many messages are listed. */
  get length(): number {
    return this.rows.length;
  }

  /** The listed message at that index, 0 the newest. */
  messageAt(index: number): XMessageModel | undefined {
    return this.rows[this.rows.length - 1 - index];
  }

  /** The list on screen, which is told of insertions before they are drawn. */
  attachList(list: ChatListHandle | undefined): void {
    this.list = list;
  }

  /** Opening: the shared state, the first page of history, the listener, the service told; the tip after 1 s. */
  open(): void {
    this.isOpen = true;
    this.conversation.open();
    this.history = new HistoryPosition();
    this.rows = [];
    this.listedIds.clear();
    void this.loadingHisData();
    this.deps.listeners.addChatListener(this.listener);
    this.conversation.enter();
    void this.deps.wait(1000).then(() => {
      if (this.isOpen) this.showTip();
    });
  }

  /** Closing: the listener goes; nothing is sent. Gives the page's result. */
  close(): number {
    this.isOpen = false;
    this.deps.listeners.removeChatListener(this.listener);
    return this.conversation.id;
  }

  showTip(): void {
    this.tipShown = true;
  }

  /** The send button: a text that is not empty goes out as it is, blanks included. */
  sendText(text: string): boolean {
    if (text === '') return false;
    void this.addMessage(this.conversation.makeModel(text), false);
    return true;
  }

  /** The rows on screen changed: their indices, in the order reported. */
  onDisplayed(indices: readonly number[]): void {
    if (!this.isOpen) return;
    const shown = indices.map((index) => this.messageAt(index)).filter((m) => m !== undefined);
    this.conversation.markDisplayed(shown);
    if (indices.length === 0) return;
    try {
      if (Math.max(...indices) > this.rows.length - OLDER_PAGE_TRIGGER) void this.addOldMessage();
    } catch (error) {
      XLog.e(`resultWidget = ListViewObserver error : ${error}`);
    }
  }

  /** The rows announced have come in: whether the reader's place was kept, and how many. */
  onInserted(kept: boolean, count: number): void {
    if (!this.countNextInsertion) return;
    if (kept) this.updateUnreadMsgCount({ changeCount: count });
    else this.updateUnreadMsgCount({ isReset: true });
  }

  /** Every scroll: the distance from the newest end. */
  onScrollOffset(offset: number): void {
    if (offset < UNREAD_RESET_OFFSET) this.updateUnreadMsgCount({ isReset: true });
  }

  /** The tip was tapped: to the newest row, and the count goes. */
  tapUnreadTip(): void {
    this.list?.scrollToNewest(true);
    this.updateUnreadMsgCount({ isReset: true });
  }

  private updateUnreadMsgCount({ changeCount = 1, isReset = false } = {}): void {
    this.countNextInsertion = false;
    this.unreadCount = isReset ? 0 : this.unreadCount + changeCount;
  }

  /** Asks for one redraw before the next frame, however many changes come before it. */
  rebuild(): void {
    if (this.rebuildAsked) return;
    this.rebuildAsked = true;
    this.deps.frame(() => {
      this.rebuildAsked = false;
      this.bump();
    });
  }

  private bump(): void {
    this.revision += 1;
  }

  private async loadingHisData(): Promise<void> {
    try {
      const loaded = await this.conversation.loadPage(this.history);
      if (!this.isOpen) return;
      // What was sent or received while the page loaded stays listed once: in the page's place when the
      // page holds its row too, left to an older page that brings it, else after the page, as the newest.
      const listed = new Map(this.rows.filter((m) => m.id !== null).map((m) => [m.id, m]));
      const page = loaded.map((m) => (m.id !== null && listed.get(m.id)) || m);
      const inPage = new Set(page);
      const pageMsgIds = new Set(page.map((m) => m.msgId).filter((id) => id !== ''));
      const meanwhile = this.rows.filter(
        (m) => !inPage.has(m) && !pageMsgIds.has(m.msgId) && !this.history.bringsLater(m),
      );
      this.conversation.afterFirstPage(page);
      this.rows = [...page].reverse().concat(meanwhile);
      this.listedIds = new Set(this.rows.map((m) => m.msgId).filter((id) => id !== ''));
      this.rebuild();
    } catch (error) {
      XLog.e(`chat history not loaded: ${error}`);
    }
  }

  /** Lists a message at the newest end: a received one as it is, an own one once sent and stored. */
  private async addMessage(message: XMessageModel, received: boolean): Promise<void> {
    if (received) {
      if (this.conversation.dropsRepeats && message.msgId !== '' && this.listedIds.has(message.msgId)) return;
      this.insertNewest(message, true);
      return;
    }
    try {
      const stored = await this.conversation.sendText(message.msg);
      if (this.isOpen) this.insertNewest(stored, false);
    } catch (error) {
      XLog.e(`chat message not sent: ${error}`);
    }
  }

  private insertNewest(message: XMessageModel, received: boolean): void {
    this.list?.standby(1);
    this.countNextInsertion = received;
    this.rows.push(message);
    if (message.msgId !== '') this.listedIds.add(message.msgId);
    this.rebuild();
  }

  /** What the receive dispatch hands over: an acknowledgement (empty text) or a message. */
  private rxNewMessage(message: XMessageModel): void {
    if (!this.isOpen) return;
    if (message.msg === '') {
      void this.acknowledged();
      return;
    }
    if (!this.conversation.accepts(message)) {
      this.conversation.ignored(message);
      return;
    }
    void this.addMessage(message, true);
    this.conversation.afterReceived(message);
  }

  /**
   * The service acknowledged a sent message and its row now holds the service's time: each listed
   * message without a time, as listed now, takes its row's time, one look-up after another.
   */
  private async acknowledged(): Promise<void> {
    const waiting = this.rows.filter((m) => m.sendTime === 0 && m.signature !== '').reverse();
    for (const message of waiting) {
      try {
        const row = await XMessageModel.getModelByInfo(message.signature);
        if (!row) continue;
        message.sendTime = row.sendTime;
        message.status = row.status;
        this.rebuild();
      } catch (error) {
        XLog.e(`acknowledgement look-up failed: ${error}`);
      }
    }
  }

  /**
   * A picture picked (its compressed copy in the images folder): listed and stored at once, then
   * uploaded under its signature; what the upload gives decides whether it goes out.
   */
  async selectUpdateImage(path: string): Promise<void> {
    try {
      const { private_key, signature } = SocketTxTool.instance.signatureFields();
      const message = this.conversation.makeModel(JSON.stringify({ path: picturePath(path) }));
      message.type = 1;
      message.private_key = private_key;
      message.signature = signature;
      const stored = SocketTxTool.instance.storeImageMessage(message);
      this.list?.standby(1);
      this.rows.push(message);
      this.rebuild();
      await stored;
      const result = await this.deps.upload(path, signature, 2);
      await this.updateImageMessage(result, message);
    } catch (error) {
      XLog.e(`Error: ${error}`);
    }
  }

  /** The upload's answer: the address (the picture goes out), a refusal (it goes), or nothing. */
  private async updateImageMessage(result: ReplyMap, message: XMessageModel): Promise<void> {
    const fileId = typeof result.fileId === 'string' ? result.fileId : '';
    const reply = isJsonObject(result.data) ? result.data : undefined;
    if (!reply || fileId === '') return;
    if (reply.code === 1) {
      const address = isJsonObject(reply.data) ? reply.data.url : undefined;
      if (typeof address !== 'string' || address === '') {
        XLog.e('picture upload answered without an address');
        return;
      }
      const row = await SocketTxTool.instance.sendUploadedImage(fileId, address);
      if (row) {
        // The listed copy follows the stored row: its address, and held until the socket writes it.
        message.msg = row.msg;
        message.status = row.status;
        this.rebuild();
      }
    } else if (reply.code === -1) {
      this.deps.toast(lang('操作失败！请勿上传裸露或血腥暴力敏感内容！'));
      await SocketTxTool.instance.dropRefusedImage(fileId);
      const at = this.rows.indexOf(message);
      if (at < 0) return;
      this.list?.removing(this.rows.length - 1 - at);
      this.rows.splice(at, 1);
      this.rebuild();
    }
  }

  /** One page older, appended at the older end, with 1 s before and after the load. */
  private async addOldMessage(): Promise<void> {
    const history = this.history;
    if (!history.hasMore || history.loading) return;
    history.loading = true;
    try {
      await this.deps.wait(1000);
      if (!this.isOpen) return;
      const page = await this.conversation.loadPage(history);
      // A row listed already (an own message confirmed since the last page) is not listed twice.
      const listed = new Set(this.rows.map((m) => m.id));
      const older = page.filter((m) => m.id === null || !listed.has(m.id));
      this.rows.unshift(...older.reverse());
      for (const m of older) if (m.msgId !== '') this.listedIds.add(m.msgId);
      this.rebuild();
      await this.deps.wait(1000);
    } catch (error) {
      XLog.e(`older chat history not loaded: ${error}`);
    } finally {
      history.loading = false;
    }
  }
}
