/*
 * Follows an image address through resolveImageSource: app asset, cached copy, download, and the
 * fallbacks when a download or a cache write fails. Files live in a memory store and the network
 * is faked, so the tests can count downloads and look at what the cache folder holds. The cases
 * about bounds put the real fetch-based HTTP port over a fake fetch, with fake timers driving the
 * deadline. The last test renders the component and watches its image source change.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileStore } from '../../platform/files/sim';
import { HttpFailure, type HttpPort } from '../../platform/http/index';
import { createFetchHttp } from '../../platform/http/web';
import { XLog } from '../log/XLog';
import {
  assetExists,
  type ImageSourceDeps,
  imageCachePath,
  NetworkImageWithPlaceholder,
  resolveImageSource,
} from './NetworkImageWithPlaceholder';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** Asset requests answer 200 with an image for the listed paths, and the app page for all others. */
function assetFetch(present: string[]) {
  // The status is 200 even for a missing asset, so only the content type tells the two apart.
  // Paths are matched by their ending because the app's base address is put in front of them.
  return vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    const found = present.some((p) => url.endsWith(p));
    return new Response(found ? 'x' : '<html></html>', {
      status: 200,
      headers: { 'content-type': found ? 'image/png' : 'text/html' },
    });
  }) as unknown as typeof fetch;
}

/**
 * Builds separate files and a counted download for each call, so nothing cached by one set of
 * ports is seen by another.
 */
function deps(options: { assets?: string[]; download?: HttpPort['download'] } = {}) {
  const files = createMemoryFileStore();
  const download = vi.fn(options.download ?? (async () => PNG));
  const d: ImageSourceDeps = {
    files,
    http: { request: vi.fn(), download, downloadToFile: vi.fn() },
    fetch: assetFetch(options.assets ?? []),
  };
  return { deps: d, files, download };
}

let debug: string[];
beforeEach(() => {
  debug = [];
  vi.spyOn(XLog, 'd').mockImplementation((t) => void debug.push(t));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('image cache', () => {
  it('names each address by its SHA-256 inside the cache folder, so same last segments never collide', async () => {
    const a = await imageCachePath('https://a.example/u/1/avatar.png');
    const b = await imageCachePath('https://b.example/u/2/avatar.png');
    expect(a).toMatch(/^image_cache\/[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    // A text full of path steps still becomes plain hexadecimal, so it cannot lead out of the
    // cache folder.
    expect(await imageCachePath('../../etc/passwd')).toMatch(/^image_cache\/[0-9a-f]{64}$/);
  });

  it('tells a carried asset from the page a server answers for unknown paths', async () => {
    const fetchFn = assetFetch(['assets/images/a.png']);
    expect(await assetExists('assets/images/a.png', fetchFn)).toBe(true);
    expect(await assetExists('assets/images/missing.png', fetchFn)).toBe(false);
    expect(await assetExists('', fetchFn)).toBe(false);
    // HEAD answers 405 here, which makes assetExists ask again with a GET and judge that reply
    // instead.
    const refusingHead = vi.fn(async (_: RequestInfo | URL, init?: RequestInit) =>
      init?.method === 'HEAD'
        ? new Response(null, { status: 405 })
        : new Response('x', { headers: { 'content-type': 'image/png' } }),
    ) as unknown as typeof fetch;
    expect(await assetExists('assets/images/a.png', refusingHead)).toBe(true);
  });

  it('prefers the asset, then the cached copy, and fetches and stores the address only once', async () => {
    const url = 'https://cdn.example/ads/1.png';
    const withAsset = deps({ assets: ['assets/images/ad.png'] });
    expect(await resolveImageSource(url, 'assets/images/ad.png', withAsset.deps)).toMatchObject({
      kind: 'asset',
    });
    expect(withAsset.download).not.toHaveBeenCalled();

    const { deps: d, files, download } = deps();
    // The asset is missing, so this first call downloads and stores the bytes; the second call
    // below reads them from the cache, leaving the count at 1.
    expect(await resolveImageSource(url, 'assets/images/none.png', d)).toEqual({ kind: 'file', bytes: PNG });
    expect([...(await files.readBytes(await imageCachePath(url)))]).toEqual([...PNG]);
    expect(await resolveImageSource(url, 'assets/images/none.png', d)).toEqual({ kind: 'file', bytes: PNG });
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('keeps no half-written copy: a write that fails part-way leaves the next showing download it again', async () => {
    const { deps: d, files, download } = deps();
    // The original write is kept, bound to its store, before being replaced, since the replacement
    // calls it.
    const write = files.write.bind(files);
    // The first write stops after half the bytes, as on a disk that fills up.
    let full = true;
    files.write = async (path, data) => {
      // Only the first binary write fails: it stores 2 of the 4 bytes and throws, and later writes
      // go through whole.
      if (full && typeof data !== 'string') {
        full = false;
        await write(path, data.subarray(0, data.length / 2));
        throw new Error('no space left on device');
      }
      await write(path, data);
    };
    const url = 'https://cdn.example/avatars/7.png';
    // The download succeeded, but the failed write sends the result to the address itself. Nothing
    // may remain under the cache name, or the next call would take the half picture for a whole
    // one.
    expect(await resolveImageSource(url, '', d)).toEqual({ kind: 'network', src: url });
    expect(await files.exists(await imageCachePath(url))).toBe(false);
    expect(await resolveImageSource(url, '', d)).toEqual({ kind: 'file', bytes: PNG });
    expect([...(await files.readBytes(await imageCachePath(url)))]).toEqual([...PNG]);
    expect(download).toHaveBeenCalledTimes(2);
    // A single entry means the partial file of the failed write was deleted and that of the second
    // was renamed.
    expect(await files.list('image_cache')).toHaveLength(1);
  });

  it('caches an address shown twice at once, both showing the picture', async () => {
    const { deps: d, files } = deps();
    const url = 'https://cdn.example/units/w5.png';
    // Both calls may find the cache empty and download, so downloads are not counted here; what
    // matters is that each writes its own partial file and one cached copy remains.
    const both = await Promise.all([resolveImageSource(url, '', d), resolveImageSource(url, '', d)]);
    expect(both).toEqual([
      { kind: 'file', bytes: PNG },
      { kind: 'file', bytes: PNG },
    ]);
    expect(await files.list('image_cache')).toHaveLength(1);
  });

  it('shows the address directly when the download fails, and caches nothing', async () => {
    const { deps: d, files } = deps({
      download: async () => {
        throw new HttpFailure('badStatus', 'HTTP 404');
      },
    });
    const url = 'https://cdn.example/gone.png';
    expect(await resolveImageSource(url, '', d)).toEqual({ kind: 'network', src: url });
    // The port's failure is only logged, with its message; the caller gets a source to show and no
    // exception.
    expect(debug).toEqual(['Error downloading image: HTTP 404']);
    expect(await files.exists(await imageCachePath(url))).toBe(false);
  });
});

describe('a picture past its bounds', () => {
  const MB = 1024 * 1024;
  /** An 11 MB reply, with or without its length stated. */
  const big = (stated: boolean) => () =>
    new Response(new Uint8Array(11 * MB), {
      headers: stated ? { 'content-length': String(11 * MB) } : {},
    });
  /** A reply that sends one byte a second and never ends, until the request is aborted. */
  const drip = (signal?: AbortSignal | null) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          const timer = setInterval(() => controller.enqueue(new Uint8Array(1)), 1000);
          // Aborting the request has to end the body as well, otherwise the reader would wait on
          // the stream for good.
          signal?.addEventListener('abort', () => {
            clearInterval(timer);
            controller.error(new Error('aborted'));
          });
        },
      }),
    );
  // Fake timers are switched on inside each case, so they are undone here even when a case fails.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['11 MB with its length stated', big(true), 0],
    ['11 MB without a length', big(false), 0],
    ['dripping past 30 s', drip, 31_000],
  ])('%s shows the placeholder, is not loaded directly and is not cached', async (_name, reply, waitMs) => {
    vi.useFakeTimers();
    const url = 'https://peer.example/huge.png';
    const { deps: d, files } = deps();
    // Resolves when the fake fetch is called. Hashing the address does not run on the fake clock,
    // so moving the clock earlier could use up the 31 seconds before the request had begun.
    let asked!: () => void;
    const fetched = new Promise<void>((resolve) => {
      asked = resolve;
    });
    // Replaces the stub port, which has no limits of its own, by the real one, so that the size
    // and the time of the reply are really checked.
    d.http = createFetchHttp(
      vi.fn(async (_url: string, init?: RequestInit) => {
        asked();
        return reply(init?.signal);
      }) as unknown as typeof fetch,
    );
    const source = resolveImageSource(url, 'assets/images/p.png', d);
    await fetched;
    await vi.advanceTimersByTimeAsync(waitMs);
    // No asset is listed as present, so this result comes from the refusal branch and not from the
    // asset check at the start.
    expect(await source).toEqual({ kind: 'asset', src: expect.stringMatching(/assets\/images\/p\.png$/) });
    expect(await files.exists(await imageCachePath(url))).toBe(false);
  });
});

describe('NetworkImageWithPlaceholder', () => {
  it('shows the placeholder asset first, then the cached bytes', async () => {
    const { deps: d } = deps();
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The download is held at the gate so that the placeholder can be seen before any bytes
    // arrive.
    d.http.download = vi.fn(async () => {
      await gate;
      return PNG;
    });
    const { container } = render(
      <NetworkImageWithPlaceholder
        imageUrl="https://cdn.example/a.png"
        assetPath="assets/images/p.png"
        width={120}
        deps={d}
      />,
    );
    // Looks the element up afresh at each check, so a re-render cannot leave the test holding an
    // old one.
    const img = () => container.querySelector('img')!;
    expect(img().getAttribute('src')).toMatch(/assets\/images\/p\.png$/);
    expect(img().style.width).toBe('120px');
    release();
    // Cached bytes are shown through an object URL, hence the blob address in place of the network
    // one.
    await waitFor(() => expect(img().getAttribute('src')).toMatch(/^blob:/));
  });
});
