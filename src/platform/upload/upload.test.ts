/*
 * Drives both upload ports against hand-made transports, with no network or device. The browser
 * port gets a fake request object whose callbacks the test fires itself, so progress, redirects
 * and silence happen on cue; the phone port gets a stub plugin that emits progress while its
 * upload runs. Both send the same request description, and the expectations cover the reply, the
 * progress steps and the kind of failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileStore } from '../files/sim';
import { HttpFailure } from '../http/index';
import { createNativeUpload } from './capacitor';
import { chunkedBlob, type FileUploadRequest, UPLOAD_CHUNK_BYTES } from './index';
import { createXhrUpload, type UploadXhr } from './web';

/**
 * The two time-outs are far shorter than the deadline, so a silent request ends by its time-out at
 * 1000 ms and not by the deadline at 60000 ms.
 */
const request: FileUploadRequest = {
  method: 'PUT',
  url: 'https://bucket.example/CoachRecording/1.wav',
  headers: { Authorization: 'OBS a:b' },
  contentType: 'application/octet-stream',
  path: 'recorder/1.wav',
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  deadlineMs: 60_000,
  maxReplyBytes: 1024,
};

/** An XMLHttpRequest that takes the body and answers when the test says so. */
function fakeXhr() {
  const xhr = {
    opened: [] as string[],
    headers: {} as Record<string, string>,
    body: undefined as Blob | undefined,
    status: 0,
    responseText: '',
    responseURL: '',
    upload: { onprogress: null as UploadXhr['upload']['onprogress'] },
    onprogress: null as UploadXhr['onprogress'],
    onload: null as UploadXhr['onload'],
    onerror: null as UploadXhr['onerror'],
    onabort: null as UploadXhr['onabort'],
    open(method: string, url: string) {
      xhr.opened.push(`${method} ${url}`);
    },
    setRequestHeader(name: string, value: string) {
      xhr.headers[name] = value;
    },
    send(body: Blob) {
      xhr.body = body;
    },
    // Aborting calls `onabort` at once, inside the port's own failure path. The port marks itself
    // settled before it aborts, so this nested failure is ignored and the first reason is the one
    // reported.
    abort() {
      xhr.onabort?.();
    },
    // The closing line break leaves an empty last line, which the header parser must skip because
    // it has no colon.
    getAllResponseHeaders: () => 'ETag: "x"\r\nContent-Length: 0\r\n',
  } satisfies UploadXhr & Record<string, unknown>;
  return xhr;
}

afterEach(() => {
  // Only one test fakes the clock; restoring it here keeps that from reaching the next ones, even
  // when an expectation fails midway.
  vi.useRealTimers();
});

describe('the browser upload', () => {
  it("sends the file's own Blob and reports the bytes sent step by step", async () => {
    const file = new Blob([new Uint8Array(3000)]);
    const xhr = fakeXhr();
    const steps: [number, number][] = [];
    const reply = createXhrUpload(
      async () => file,
      () => xhr,
    ).send(request, (sent, total) => steps.push([sent, total]));
    // The port awaits the Blob first and sends last, so once the body is there its callbacks are
    // installed and can be fired. `toBe` asks for the same Blob object, not a copy.
    await vi.waitFor(() => expect(xhr.body).toBe(file));
    for (const loaded of [1000, 2000, 3000]) xhr.upload.onprogress?.({ loaded, total: 3000 });
    Object.assign(xhr, { status: 200, responseURL: request.url });
    xhr.onload?.();
    expect(await reply).toEqual({ status: 200, headers: { etag: '"x"', 'content-length': '0' }, text: '' });
    expect(xhr.opened).toEqual([`PUT ${request.url}`]);
    expect(xhr.headers).toEqual({ Authorization: 'OBS a:b', 'Content-Type': 'application/octet-stream' });
    expect(steps).toEqual([
      [1000, 3000],
      [2000, 3000],
      [3000, 3000],
    ]);
  });

  it('refuses an answer that came from another address, and gives up on a silent one', async () => {
    vi.useFakeTimers();
    const redirected = fakeXhr();
    const moved = createXhrUpload(
      async () => new Blob([]),
      () => redirected,
    ).send(request);
    await vi.waitFor(() => expect(redirected.body).toBeDefined());
    // The status is a plain 200: only the differing final address makes the port reject.
    Object.assign(redirected, { status: 200, responseURL: 'https://elsewhere.example/1.wav' });
    redirected.onload?.();
    await expect(moved).rejects.toMatchObject({ kind: 'redirect' });

    const silent = createXhrUpload(async () => new Blob([]), fakeXhr).send(request);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(silent).rejects.toMatchObject({ kind: 'connectTimeout' });
    // The asynchronous form lets the awaited Blob arrive first; until then the port has not set
    // its timer.
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
  });

  it('of a file held in memory, the Blob is made of the pieces it is read in', async () => {
    const files = createMemoryFileStore();
    await files.mkdir('recorder');
    // Five bytes over two full pieces gives a short last one. As 253 does not divide the piece
    // size, the pieces start with 0, 36 and 72, so a swapped or repeated piece would show.
    const bytes = new Uint8Array(UPLOAD_CHUNK_BYTES * 2 + 5).map((_, i) => i % 253);
    await files.write('recorder/1.wav', bytes);
    const pieces = vi.spyOn(files, 'readChunks');
    const blob = await chunkedBlob(files, 'recorder/1.wav');
    expect(pieces).toHaveBeenCalledWith('recorder/1.wav', UPLOAD_CHUNK_BYTES, expect.any(Function));
    expect(Buffer.compare(Buffer.from(await blob.arrayBuffer()), Buffer.from(bytes))).toBe(0);
  });
});

describe('the phone upload', () => {
  it('hands the native transfer the file path and a raw body, and follows its progress for this address', async () => {
    let listener: ((status: never) => void) | undefined;
    const removed: string[] = [];
    const uploadFile = vi.fn(async () => {
      for (const bytes of [4096, 8192])
        listener?.({
          type: 'upload',
          url: request.url,
          bytes,
          contentLength: 8192,
          lengthComputable: true,
        } as never);
      // Progress of another transfer: it must not reach the caller, or the steps would end with 1.
      listener?.({
        type: 'upload',
        url: 'https://other.example/',
        bytes: 1,
        contentLength: 1,
        lengthComputable: true,
      } as never);
      // The response code comes as text, and the port turns it into the number 200.
      return { bytesSent: 8192, responseCode: '200', response: '', headers: { ETag: 'x' } };
    });
    const port = createNativeUpload(async () => ({
      transfer: {
        uploadFile,
        addListener: (async (_event: string, f: (status: never) => void) => {
          // The port awaits this subscription before it starts the upload, so `listener` is set
          // when `uploadFile` emits.
          listener = f;
          return { remove: async () => void removed.push('progress') };
        }) as never,
      },
      files: { getUri: async ({ path }) => ({ uri: `file:///data/app/files/${path}` }) },
    }));
    const steps: number[] = [];
    const reply = await port.send(request, (sent) => steps.push(sent));
    expect(reply).toEqual({ status: 200, headers: { etag: 'x' }, text: '' });
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: request.url,
        path: 'file:///data/app/files/recorder/1.wav',
        method: 'PUT',
        headers: { Authorization: 'OBS a:b', 'Content-Type': 'application/octet-stream' },
        disableRedirects: true,
        progress: true,
      }),
    );
    // The listener is removed exactly once, before the reply is handed over.
    expect([steps, removed]).toEqual([[4096, 8192], ['progress']]);
  });

  it('an HTTP error of the transfer is the reply with its status; a broken one fails', async () => {
    const failing = (error: unknown) =>
      createNativeUpload(async () => ({
        transfer: {
          uploadFile: async () => {
            throw error;
          },
          addListener: (async () => ({ remove: async () => {} })) as never,
        },
        files: { getUri: async () => ({ uri: 'file:///x' }) },
      })).send(request);
    // A positive `httpStatus` in the error's data turns the rejection into a reply; the absent
    // headers become an empty object.
    expect(
      await failing(Object.assign(new Error('HTTP 403'), { data: { httpStatus: 403, body: 'denied' } })),
    ).toEqual({
      status: 403,
      headers: {},
      text: 'denied',
    });
    // Without such data the error stays a failure, wrapped in the port's own error class.
    await expect(failing(new Error('socket closed'))).rejects.toBeInstanceOf(HttpFailure);
  });
});
