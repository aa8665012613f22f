/*
 * Runs the phone's downloads, into a file and as bytes, against one in-memory state shared by two
 * mocked Capacitor plug-ins, so that what a transfer writes is what the file calls then size, read
 * or delete. A test starts a download, lets it settle until the transfer has begun, and only then
 * feeds it bytes, since a report needs the listener and the target to be in place. Fake timers let
 * the deadline pass without waiting. The cases check both what the caller gets and what is left of
 * the file once the native side ends.
 */
import type { ProgressStatus } from '@capacitor/file-transfer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesCapacitor } from '../files/capacitor';
import { httpCapacitor } from './capacitor';
import { DEADLINE_MESSAGE, HttpFailure, PICTURE_LIMITS, refusedByLimits } from './index';

/**
 * The phone's side: files by their native address, and one native transfer at a time that the test
 * drives (progress reports, bytes written into the file, its end). Reads of files are counted.
 */
const phone = vi.hoisted(() => {
  const files = new Map<string, Uint8Array>();
  const reads: string[] = [];
  const listeners = new Set<(status: ProgressStatus) => void>();
  const uriOf = (directory: string, path: string) => `file:///${directory}/${path}`;
  /** The transfer under way: its options and how to end it. */
  let current = { url: '', path: '', finish: () => {} };
  const transfer = {
    /** Starts a transfer into an empty file at its path; it ends when the test says so. */
    start(options: { url: string; path: string }): Promise<{ path: string }> {
      files.set(options.path, new Uint8Array());
      return new Promise((resolve) => {
        current = { ...options, finish: () => resolve({ path: options.path }) };
      });
    },
    /** Writes bytes into the target file without a report. */
    write(bytes: number): Uint8Array {
      // A target deleted meanwhile is created anew, so a transfer that goes on writing brings its
      // file back.
      const old = files.get(current.path) ?? new Uint8Array();
      const next = new Uint8Array(old.length + bytes);
      next.set(old);
      next.fill(7, old.length);
      files.set(current.path, next);
      return next;
    },
    /** Writes bytes into the target file and reports what has arrived so far. */
    arrive(bytes: number, stated?: number) {
      const next = transfer.write(bytes);
      // Reports carry the running total, not the step: two arrivals of 4 MB report 4 MB, then 8
      // MB. The address is repeated because the download ignores reports for any other, and
      // without `stated` the length counts as unknown, which the caller sees as -1.
      for (const listener of listeners) {
        listener({
          type: 'download',
          url: current.url,
          bytes: next.length,
          contentLength: stated ?? 0,
          lengthComputable: stated !== undefined,
        });
      }
    },
    // Looks `current` up at the call, since each start replaces it.
    finish: () => current.finish(),
    get target() {
      return current.path;
    },
  };
  return { files, reads, listeners, uriOf, transfer };
});

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
      phone.listeners.add(listener);
      return { remove: async () => void phone.listeners.delete(listener) };
    },
    downloadFile: (options: { url: string; path: string }) => phone.transfer.start(options),
  },
}));

vi.mock('@capacitor/filesystem', () => {
  const at = ({ path, directory }: { path: string; directory: string }) => phone.uriOf(directory, path);
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      getUri: async (options: { path: string; directory: string }) => ({ uri: at(options) }),
      stat: async (options: { path: string; directory: string }) => {
        const bytes = phone.files.get(at(options));
        if (!bytes) throw new Error('File does not exist');
        return { type: 'file', size: bytes.length };
      },
      readFile: async (options: { path: string; directory: string }) => {
        const bytes = phone.files.get(at(options));
        if (!bytes) throw new Error('File does not exist');
        phone.reads.push(options.path);
        // Each byte is passed as an argument here, which suits the three bytes the last test reads
        // but not a body of megabytes.
        return { data: btoa(String.fromCharCode(...bytes)) };
      },
      deleteFile: async (options: { path: string; directory: string }) => {
        // A missing file is a failure, so deleting twice rejects; the download code swallows that
        // in its clean-up.
        if (!phone.files.delete(at(options))) throw new Error('File does not exist');
      },
    },
  };
});

const MB = 1024 * 1024;
/**
 * The cases below need this cap to be at least 8 MB and under 11 MB: a total of 8 MB must still be
 * reported, and 11 MB must be refused.
 */
const LIMIT = PICTURE_LIMITS.maxReplyBytes;
const request = {
  url: 'https://peer.example/p.jpg',
  headers: {},
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 15_000,
  ...PICTURE_LIMITS,
};

/** Lets the awaited plug-in calls run until the transfer has started. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before the download starts, so that its deadline timer is a fake one the test can
  // advance.
  vi.useFakeTimers();
  phone.files.clear();
  phone.reads.length = 0;
  phone.listeners.clear();
});
afterEach(() => vi.useRealTimers());

describe('a download into a file on the phone', () => {
  it.each([
    ['a stated length over the cap', () => phone.transfer.arrive(64 * 1024, LIMIT + 1), 'tooLarge', []],
    [
      'no stated length, growing past the cap',
      () => {
        // The totals become 4, 8 and 11 MB; the third is over the cap and is refused before the
        // caller's listener runs, so two reports are expected.
        phone.transfer.arrive(4 * MB);
        phone.transfer.arrive(4 * MB);
        phone.transfer.arrive(3 * MB);
      },
      'tooLarge',
      [
        [4 * MB, -1],
        [8 * MB, -1],
      ],
    ],
    [
      'a transfer still running at the deadline',
      async () => {
        // The deadline timer has been running since the transfer started and no time has passed,
        // so advancing by the full deadline just reaches it.
        phone.transfer.arrive(1024);
        await vi.advanceTimersByTimeAsync(PICTURE_LIMITS.deadlineMs);
      },
      'receiveTimeout',
      [[1024, -1]],
    ],
  ] as const)(
    '%s fails for its bounds, and what the plug-in still writes is deleted',
    async (_name, reply, kind, progress) => {
      const reports: [number, number][] = [];
      const download = httpCapacitor.downloadToFile(request, filesCapacitor, 'firmware/p.download', (r, t) =>
        reports.push([r, t]),
      );
      // Handled at once, because the rejection comes while `reply` is still being awaited and
      // would otherwise count as unhandled.
      const failure = download.catch((error: unknown) => error);
      await settle();
      const target = phone.transfer.target;
      expect(target).toBe('file:///DATA/firmware/p.download');
      await reply();
      const error = await failure;
      expect(error).toBeInstanceOf(HttpFailure);
      expect((error as HttpFailure).kind).toBe(kind);
      expect(refusedByLimits(error)).toBe(true);
      if (kind === 'receiveTimeout') expect((error as HttpFailure).message).toBe(DEADLINE_MESSAGE);
      expect(reports).toEqual(progress);
      // The native side goes on writing until it ends; then the file goes.
      phone.transfer.arrive(MB);
      // The clean-up waits for the native call to end, so the file outlives the failure until
      // `finish`.
      expect(phone.files.has(target)).toBe(true);
      phone.transfer.finish();
      await settle();
      expect(phone.files.has(target)).toBe(false);
      expect(phone.reads).toEqual([]);
    },
  );

  it('a reply that ends past the cap without any report over it fails too', async () => {
    const download = httpCapacitor.downloadToFile(request, filesCapacitor, 'p.download');
    const failure = download.catch((error: unknown) => error);
    await settle();
    // A stated length equal to the cap is allowed, so this report passes.
    phone.transfer.arrive(MB, LIMIT);
    // The file now holds the cap plus 1 MB with no report of it; only the size check after the
    // transfer's end can notice.
    phone.transfer.write(LIMIT);
    phone.transfer.finish();
    expect(await failure).toMatchObject({ kind: 'tooLarge' });
  });

  it('a reply under the cap lands in the file with its progress reported', async () => {
    const reports: [number, number][] = [];
    const download = httpCapacitor.downloadToFile(request, filesCapacitor, 'p.download', (r, t) =>
      reports.push([r, t]),
    );
    await settle();
    phone.transfer.arrive(MB, 3 * MB);
    phone.transfer.arrive(2 * MB, 3 * MB);
    phone.transfer.finish();
    await download;
    expect(reports).toEqual([
      [MB, 3 * MB],
      [3 * MB, 3 * MB],
    ]);
    expect(phone.files.get('file:///DATA/p.download')?.length).toBe(3 * MB);
    // A finished download has cleared its timer and set up no late deletion, so passing the
    // deadline leaves the file alone.
    await vi.advanceTimersByTimeAsync(PICTURE_LIMITS.deadlineMs);
    expect(phone.files.has('file:///DATA/p.download')).toBe(true);
  });
});

describe('a download as bytes on the phone', () => {
  it('a stated length over the cap fails unread, and the temporary file goes once the plug-in ends', async () => {
    const download = httpCapacitor.download(request).catch((error: unknown) => error);
    await settle();
    const target = phone.transfer.target;
    expect(target).toMatch(/^file:\/\/\/CACHE\/download-/);
    phone.transfer.arrive(64 * 1024, 11 * MB);
    expect(await download).toMatchObject({ kind: 'tooLarge' });
    // The failed download has already deleted its temporary file; this write brings it back, and
    // the second deletion, after `finish`, has to remove it.
    phone.transfer.arrive(MB);
    phone.transfer.finish();
    await settle();
    expect(phone.files.has(target)).toBe(false);
    expect(phone.reads).toEqual([]);
  });

  it('a reply under the cap comes back as its bytes, and its temporary file is deleted', async () => {
    const download = httpCapacitor.download(request);
    await settle();
    const target = phone.transfer.target;
    phone.transfer.arrive(3, 3);
    phone.transfer.finish();
    expect([...(await download)]).toEqual([7, 7, 7]);
    // No settling is needed: the deletion is awaited before the bytes are handed back.
    expect(phone.files.has(target)).toBe(false);
  });
});
