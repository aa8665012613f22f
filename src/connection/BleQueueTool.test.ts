/*
 * Pins down how the queue works through its tasks one at a time: a frame is written, and a reply,
 * a time-out, an error or, without a reply callback, the finished write ends the task and lets the
 * next one go out. Every test gets a new queue, fake link and developer log, and runs on fake
 * timers. Advancing the clock by 0 ms lets pending promise steps run without any time-out coming
 * due, which is why it follows most queueing and reply steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleQueueTool, type QueueLink, REPLY_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './BleQueueTool';
import { LogController } from './LogController';
import { XDataTool } from './XDataTool';

const POWER_OFF = [0xaa, 0x0a, 0x01, 0xff, 0x00, 0xaa];
const MESH_Q = [0xaa, 0x29, 0x00, 0x00, 0xaa];
const SN_Q = [0xaa, 0x0c, 0x00, 0x00, 0xaa];
/**
 * Carries the command byte of `MESH_Q`, not of `SN_Q`; the tests use that to show that a reply
 * need not match the request.
 */
const MESH_REPORT = [0xbb, 0x29, 0x01, 0x06, 0x00, 0xbb];

/**
 * Records each write as hex text and completes it at once, unless a test asks to settle the
 * outcome itself.
 */
class FakeLink implements QueueLink {
  isConnect = true;
  readonly writes: string[] = [];
  /** When set, the next write's outcome is held until the test settles it. */
  hold: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  /**
   * Works for a single write: that write clears it and leaves its resolve and reject in `hold`,
   * while later writes complete at once.
   */
  holdNext = false;
  /**
   * A mock, so a test can replace a single call; a call replaced that way counts as a call but
   * adds nothing to `writes`.
   */
  write = vi.fn((bytes: Uint8Array): Promise<void> => {
    this.writes.push(XDataTool.hexStr(bytes));
    if (!this.holdNext) return Promise.resolve();
    this.holdNext = false;
    return new Promise((resolve, reject) => {
      this.hold = { resolve, reject };
    });
  });
}

let link: FakeLink;
let devLog: LogController;
let queue: BleQueueTool;
let ble: string[];

beforeEach(() => {
  vi.useFakeTimers();
  link = new FakeLink();
  devLog = new LogController();
  queue = new BleQueueTool({ link, devLog: () => devLog });
  ble = [];
  // Collects the warning lines, among them the queue's TX errors and warnings, for the tests to
  // search.
  vi.spyOn(console, 'warn').mockImplementation((text: string) => ble.push(text));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Queues a frame and notes its outcome as text, with errors and replies in the same list, so one
 * comparison also shows that no second callback ran. Without `withReply` the queue gets no reply
 * callback and does not wait for a frame.
 */
function task(frame: number[], withReply = true) {
  const calls: string[] = [];
  const done = queue.sendMessageBack(
    frame,
    (e) => calls.push(`error: ${e.message}`),
    withReply ? { onResponse: (f) => calls.push(`reply: ${XDataTool.hexStr(f)}`) } : {},
  );
  return { calls, done };
}

describe('BleQueueTool', () => {
  it('fails every task at once, in order, while disconnected, and ends idle', async () => {
    link.isConnect = false;
    const order: string[] = [];
    for (const f of [MESH_Q, SN_Q, POWER_OFF]) {
      // The command byte prints in decimal: 0x29 is 41, 0x0C is 12 and 0x0A is 10. The reply
      // callback is there to show that a failed task does not wait for its time-out.
      void queue.sendMessageBack(f, (e) => order.push(`${f[1]}: ${e.message}`), { onResponse: () => {} });
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['41: Not connected', '12: Not connected', '10: Not connected']);
    expect(link.writes).toEqual([]);
    expect(queue.isSending).toBe(false);
    expect(ble.filter((l) => l.includes('TX Error: Not connected'))).toHaveLength(3);
  });

  it('times a silent request out after 5 s, then writes the next one', async () => {
    const first = task(MESH_Q);
    task(SN_Q);
    // One millisecond short of the time-out nothing may have happened yet; the next step of 1 ms
    // must both fail the first request and write the second.
    await vi.advanceTimersByTimeAsync(4999);
    expect(first.calls).toEqual([]);
    expect(link.writes).toEqual(['AA 29 00 00 AA']);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.calls).toEqual(['error: Response timeout']);
    expect(link.writes).toEqual(['AA 29 00 00 AA', 'AA 0C 00 00 AA']);
  });

  it('writes the next task as soon as a task without reply callback is written', async () => {
    const off = task(POWER_OFF, false);
    task(MESH_Q);
    await vi.advanceTimersByTimeAsync(0);
    expect(link.writes).toEqual(['AA 0A 01 FF 00 AA', 'AA 29 00 00 AA']);
    expect(off.calls).toEqual([]);
    expect(ble.some((l) => l.includes('TX Warning: Not have onResponse!'))).toBe(true);
    expect(devLog.logs).toEqual(['[TX] AA 0A 01 FF 00 AA', '[TX] AA 29 00 00 AA']);
  });

  it('completes the request in flight with any frame, even an unsolicited report', async () => {
    const sn = task(SN_Q);
    const mesh = task(MESH_Q);
    await vi.advanceTimersByTimeAsync(0);
    // A 0x29 report ends the 0x0C request: the queue does not compare command bytes, so whatever
    // frame comes first counts as the answer.
    queue.rxData(MESH_REPORT);
    await vi.advanceTimersByTimeAsync(0);
    expect(sn.calls).toEqual(['reply: BB 29 01 06 00 BB']);
    expect(link.writes).toEqual(['AA 0C 00 00 AA', 'AA 29 00 00 AA']);
    // The answered request's timer is gone: only the second request times out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sn.calls).toHaveLength(1);
    expect(mesh.calls).toEqual(['error: Response timeout']);
  });

  it('ignores frames while no reply is awaited: between tasks, during a write, after a time-out', async () => {
    queue.rxData(MESH_REPORT);
    link.holdNext = true;
    const t = task(SN_Q);
    await vi.advanceTimersByTimeAsync(0);
    // The write is still held, so the wait for a reply has not begun and this frame must not count
    // as one.
    queue.rxData(MESH_REPORT);
    link.hold?.resolve();
    await vi.advanceTimersByTimeAsync(5000);
    // The request has already failed; a frame taken now would add a second entry to `calls`.
    queue.rxData(MESH_REPORT);
    expect(t.calls).toEqual(['error: Response timeout']);
  });

  it('reports write errors, immediate or late, and goes on with the next task', async () => {
    // Throws at once, and a plain string rather than an Error, which the queue has to wrap: hence
    // the "Unknown error:" text.
    link.write.mockImplementationOnce(() => {
      throw 'radio busy';
    });
    const first = task(MESH_Q);
    // Applies to the second task, because the replaced first call never reaches the code that
    // reads this flag.
    link.holdNext = true;
    const second = task(SN_Q);
    const third = task(MESH_Q);
    await vi.advanceTimersByTimeAsync(0);
    link.hold?.reject(new Error('write failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(first.calls).toEqual(['error: Unknown error: radio busy']);
    expect(second.calls).toEqual(['error: write failed']);
    // Three calls but two recorded writes, since the call that threw recorded nothing.
    expect(link.write).toHaveBeenCalledTimes(3);
    expect(link.writes).toEqual(['AA 0C 00 00 AA', 'AA 29 00 00 AA']);
    expect(third.calls).toEqual([]);
  });

  it('fails a write that never completes at its own time-out and writes the next; the late outcome is ignored', async () => {
    link.holdNext = true;
    const stuck = task(MESH_Q);
    const next = task(SN_Q);
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
    expect(stuck.calls).toEqual([]);
    expect(link.writes).toEqual(['AA 29 00 00 AA']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck.calls).toEqual(['error: Write timeout']);
    expect(ble.some((l) => l.includes('TX Error: TimeoutException: Write timeout'))).toBe(true);
    expect(link.writes).toEqual(['AA 29 00 00 AA', 'AA 0C 00 00 AA']);
    // Settles the abandoned write while the serial number request is waiting. The report that
    // follows must answer that request, and the full wait after it shows that no leftover timer
    // adds an error.
    link.hold?.resolve();
    queue.rxData(MESH_REPORT);
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    expect(stuck.calls).toEqual(['error: Write timeout']);
    expect(next.calls).toEqual(['reply: BB 29 01 06 00 BB']);
    expect(queue.isSending).toBe(false);
  });

  it('does not queue a follow-up whose frame is still waiting; a page request is always queued', async () => {
    const inFlight = task(SN_Q);
    // Three equal follow-ups while another request is in flight: the first is queued, and the
    // other two are dropped without a call to either callback.
    const followUps = Array.from({ length: 3 }, () => {
      const calls: string[] = [];
      void queue.sendMessageBack(MESH_Q, (e) => calls.push(e.message), {
        onResponse: (f) => calls.push(XDataTool.hexStr(f)),
        followUp: true,
      });
      return calls;
    });
    // The same frame without `followUp` is queued even though an equal one is waiting, because the
    // page expects its own answer.
    const page = task(MESH_Q);
    await vi.advanceTimersByTimeAsync(0);
    // The three reports answer the serial number request, the first follow-up and the page request
    // in turn; the 0 ms step writes the next frame before the next report.
    for (let i = 0; i < 3; i++) {
      queue.rxData(MESH_REPORT);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(link.writes).toEqual(['AA 0C 00 00 AA', 'AA 29 00 00 AA', 'AA 29 00 00 AA']);
    expect(inFlight.calls).toHaveLength(1);
    expect(followUps.map((c) => c.length)).toEqual([1, 0, 0]);
    expect(page.calls).toEqual(['reply: BB 29 01 06 00 BB']);
    // Once the first has gone out, the same follow-up is queued again.
    void queue.sendMessageBack(MESH_Q, () => {}, { onResponse: () => {}, followUp: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(link.writes).toHaveLength(4);
  });

  it('keeps going when a caller callback throws', async () => {
    void queue.sendMessageBack(SN_Q, () => {}, {
      onResponse: () => {
        // The throw happens while the queue is handling a reply; if it escaped, the mesh request
        // behind it might never be written.
        throw new Error('page bug');
      },
    });
    const next = task(MESH_Q);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(0);
    queue.rxData(MESH_REPORT);
    await vi.advanceTimersByTimeAsync(0);
    queue.rxData(MESH_REPORT);
    expect(next.calls).toEqual(['reply: BB 29 01 06 00 BB']);
    expect(queue.isSending).toBe(false);
  });

  it('logs talk-key frames with command and length only', async () => {
    const debug: string[] = [];
    // Replaces the silent stub from `beforeEach`, so that debug lines are searched as well.
    vi.mocked(console.debug).mockImplementation((t: string) => debug.push(t));
    task([0xaa, 0x57, 0x03, 0xae, 0xbd, 0xcc, 0x00, 0xaa], false);
    await vi.advanceTimersByTimeAsync(0);
    const lines = [...debug, ...ble, ...devLog.logs].filter((l) => l.includes('AA 57'));
    expect(lines).toHaveLength(3);
    // Command 57 and length 03 stay readable, while the key bytes AE BD CC must be hidden in each
    // of the three lines.
    for (const l of lines) expect(l).toContain('AA 57 03 [hidden] 00 AA');
  });
});
