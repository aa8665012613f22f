import { XLog } from '../shell/log/XLog';
import { bytesForLog } from './frameLog';
import { LogController } from './LogController';
import { SupBleManager } from './SupBleManager';
import { XDataTool } from './XDataTool';

export type BleErrorCallback = (error: Error) => void;
export type BleResponseCallback = (frame: number[]) => void;

/** How long a request that expects an answer holds the line. */
export const REPLY_TIMEOUT_MS = 5000;
/** How long a write to the link may take before its request fails and the line moves on. */
export const WRITE_TIMEOUT_MS = 5000;

/** The error of a request the unit did not answer in time. */
export class ResponseTimeoutError extends Error {
  constructor() {
    super('Response timeout');
    this.name = 'TimeoutException';
  }
}

/** The error of a request whose write to the link never completed. */
export class WriteTimeoutError extends Error {
  constructor() {
    super('Write timeout');
    this.name = 'TimeoutException';
  }
}

/** How a request is queued: `followUp` marks one that a reply of the unit called for. */
export interface QueueOptions {
  onResponse?: BleResponseCallback;
  /** Not queued while the same frame is still waiting its turn: that one will carry the answer. */
  followUp?: boolean;
}

/** What the queue needs of the facade: the connected flag and a write to the current link. */
export interface QueueLink {
  readonly isConnect: boolean;
  write(bytes: Uint8Array): Promise<void>;
}

export interface BleQueueDeps {
  link: QueueLink;
  /** The developer log list the "[TX] " lines go to. */
  devLog: () => { appendLog(text: string): void };
}

interface MessageTask {
  frame: number[];
  onError: BleErrorCallback;
  onResponse?: BleResponseCallback;
}

function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(`Unknown error: ${String(e)}`);
}

/**
 * Serialises all traffic to the unit: one frame at a time, and a frame that expects an answer holds
 * the line until the next frame arrives from the unit, whatever its command, or 5 s pass.
 */
export class BleQueueTool {
  private static _instance: BleQueueTool | undefined;
  static get instance(): BleQueueTool {
    BleQueueTool._instance ??= new BleQueueTool();
    return BleQueueTool._instance;
  }

  private readonly tasks: MessageTask[] = [];
  private sending = false;
  private currentReply: BleResponseCallback | undefined;
  private replyTimer: ReturnType<typeof setTimeout> | undefined;
  private lock: Promise<void> | undefined;
  private releaseLock: (() => void) | undefined;
  private readonly deps: BleQueueDeps;

  constructor(deps: Partial<BleQueueDeps> = {}) {
    this.deps = {
      link: deps.link ?? SupBleManager.instance,
      devLog: deps.devLog ?? (() => LogController.getController()),
    };
  }

  /** Whether a task is being sent or awaited (false once the queue was found empty). */
  get isSending(): boolean {
    return this.sending;
  }

  /**
   * Queues a request; its outcome reaches the caller only through the two callbacks. A follow-up
   * whose frame is already waiting is dropped (its callbacks are never called), so a flood of
   * reports cannot pile up requests in front of the user's.
   */
  async sendMessageBack(
    frame: readonly number[],
    onError: BleErrorCallback,
    { onResponse, followUp = false }: QueueOptions = {},
  ): Promise<void> {
    if (followUp && this.tasks.some((t) => XDataTool.sameItems(t.frame, frame))) {
      XLog.d(`add skipped, already waiting: ${bytesForLog(frame)}`);
      return;
    }
    XLog.d(`add ${bytesForLog(frame)}`);
    this.tasks.push({ frame: [...frame], onError, onResponse });
    await this.acquireLock();
    try {
      if (!this.sending) this.sendNextMessage();
    } finally {
      this.release();
    }
  }

  /** A frame from the unit (battery reports excepted): completes the request in flight, if any. */
  rxData(frame: number[]): void {
    const reply = this.currentReply;
    if (!reply) return;
    this.currentReply = undefined;
    this.cancelReplyTimer();
    try {
      reply(frame);
    } catch (e) {
      XLog.e(`RX callback error: ${toError(e).message}`);
    }
    this.sendNextMessage();
  }

  private async acquireLock(): Promise<void> {
    while (this.lock) await this.lock;
    this.lock = new Promise<void>((resolve) => {
      this.releaseLock = resolve;
    });
  }

  private release(): void {
    this.releaseLock?.();
    this.releaseLock = undefined;
    this.lock = undefined;
  }

  private fail(task: MessageTask, error: Error): void {
    try {
      task.onError(error);
    } catch (e) {
      XLog.e(`TX error callback failed: ${toError(e).message}`);
    }
  }

  private sendNextMessage(): void {
    for (;;) {
      const task = this.tasks.shift();
      if (!task) {
        this.sending = false;
        return;
      }
      this.sending = true;
      if (!this.deps.link.isConnect) {
        XLog.ble('TX Error: Not connected');
        this.fail(task, new Error('Not connected'));
        continue;
      }
      let written: Promise<void>;
      try {
        written = Promise.resolve(this.deps.link.write(Uint8Array.from(task.frame)));
      } catch (e) {
        const error = toError(e);
        XLog.ble(`TX Error: ${error}`);
        this.fail(task, error);
        continue;
      }
      // A write that never completes fails its request at its own time-out; whatever it does later
      // is ignored.
      let settled = false;
      const failWrite = (error: Error) => {
        XLog.ble(`TX Error: ${error}`);
        this.fail(task, error);
        this.sendNextMessage();
      };
      const writeTimer = setTimeout(() => {
        settled = true;
        failWrite(new WriteTimeoutError());
      }, WRITE_TIMEOUT_MS);
      written.then(
        () => {
          if (settled) return;
          settled = true;
          clearTimeout(writeTimer);
          this.onWritten(task);
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(writeTimer);
          failWrite(toError(e));
        },
      );
      return;
    }
  }

  private onWritten(task: MessageTask): void {
    const text = bytesForLog(task.frame);
    XLog.ble(`[TX] [Data]: ${text}`);
    this.deps.devLog().appendLog(`[TX] ${text}`);
    if (!task.onResponse) {
      XLog.ble('TX Warning: Not have onResponse!');
      this.sendNextMessage();
      return;
    }
    this.currentReply = task.onResponse;
    this.cancelReplyTimer();
    this.replyTimer = setTimeout(() => {
      this.replyTimer = undefined;
      this.currentReply = undefined;
      this.fail(task, new ResponseTimeoutError());
      this.sendNextMessage();
    }, REPLY_TIMEOUT_MS);
  }

  private cancelReplyTimer(): void {
    if (this.replyTimer !== undefined) clearTimeout(this.replyTimer);
    this.replyTimer = undefined;
  }
}
