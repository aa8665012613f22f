import { type CSSProperties, useEffect, useState } from 'react';
import type { FileStore } from '../../platform/files/index';
import { type HttpPort, refusedByLimits } from '../../platform/http/index';
import { getPlatform } from '../../platform/index';
import { XLog } from '../log/XLog';
import { downloadPicture } from './pictureDownload';

/** The folder of cached network images inside the documents folder. */
export const IMAGE_CACHE_FOLDER = 'image_cache';

/** The address of an app asset given by its path in the app ("assets/images/…"). */
function assetUrl(path: string): string {
  return /^(https?:|data:|blob:|\/)/.test(path) ? path : `${import.meta.env.BASE_URL}${path}`;
}

/** The cached file of an address: named by the SHA-256 of the whole address, so no two addresses share one. */
export async function imageCachePath(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${IMAGE_CACHE_FOLDER}/${hex}`;
}

/**
 * Whether the app carries the asset: a HEAD request (a GET where HEAD is refused) that answers with
 * something other than the app's own page, which a development server sends for unknown paths.
 */
export async function assetExists(path: string, fetchFn: typeof fetch = fetch): Promise<boolean> {
  if (path.trim() === '') return false;
  try {
    let reply = await fetchFn(assetUrl(path), { method: 'HEAD' });
    if (reply.status === 405 || reply.status === 501) reply = await fetchFn(assetUrl(path));
    return reply.ok && !(reply.headers.get('content-type') ?? '').includes('text/html');
  } catch {
    return false;
  }
}

/** Counts the cache writes of this run, naming each one's partial file. */
let partialWrites = 0;

/** What the image shows: the app asset, the cached bytes, or the address itself. */
export type ImageSource =
  { kind: 'asset'; src: string } | { kind: 'file'; bytes: Uint8Array } | { kind: 'network'; src: string };

export interface ImageSourceDeps {
  files: FileStore;
  http: HttpPort;
  fetch: typeof fetch;
}

/**
 * The asset when the app carries it; else the cached copy of the address; else the address fetched and
 * cached; and when that fails, the address shown directly. A picture refused for its size or its
 * deadline shows the placeholder asset and is not loaded directly: the image element would fetch the
 * same bytes without either bound.
 */
export async function resolveImageSource(
  imageUrl: string,
  assetPath: string,
  deps: ImageSourceDeps,
): Promise<ImageSource> {
  if (await assetExists(assetPath, deps.fetch)) return { kind: 'asset', src: assetUrl(assetPath) };
  try {
    const path = await imageCachePath(imageUrl);
    if (await deps.files.exists(path)) return { kind: 'file', bytes: await deps.files.readBytes(path) };
    const bytes = await downloadPicture(deps.http, imageUrl);
    await deps.files.mkdir(IMAGE_CACHE_FOLDER);
    // The copy takes its cache name only once it is written whole: a write that stops part-way (a full
    // disk, the app ended) leaves nothing that a later showing would take for the picture. Each write
    // has a name of its own, so two images of one address fetched at once never share one.
    const partial = `${path}.${++partialWrites}.part`;
    try {
      await deps.files.write(partial, bytes);
      await deps.files.rename(partial, path);
    } catch (error) {
      await deps.files.delete(partial).catch(() => undefined);
      throw error;
    }
    return { kind: 'file', bytes };
  } catch (error) {
    XLog.d(`Error downloading image: ${error instanceof Error ? error.message : String(error)}`);
    if (refusedByLimits(error)) return { kind: 'asset', src: assetUrl(assetPath) };
    return { kind: 'network', src: imageUrl };
  }
}

export interface NetworkImageWithPlaceholderProps {
  imageUrl: string;
  /** App asset shown while the image is resolved, and instead of it when the app carries the asset. */
  assetPath: string;
  width: number;
  /** The tallest the image may stand (default: as tall as its width makes it). */
  maxHeight?: number;
  fit?: CSSProperties['objectFit'];
  /** Ports used to resolve the image (default: the platform's). */
  deps?: ImageSourceDeps;
}

function defaultDeps(): ImageSourceDeps {
  const platform = getPlatform();
  return { files: platform.files, http: platform.http, fetch: (...args) => fetch(...args) };
}

/** A network image cached in the documents folder, with an app asset as its placeholder. */
export function NetworkImageWithPlaceholder({
  imageUrl,
  assetPath,
  width,
  maxHeight,
  fit = 'cover',
  deps,
}: NetworkImageWithPlaceholderProps) {
  const [src, setSrc] = useState(() => assetUrl(assetPath));

  useEffect(() => {
    let active = true;
    let objectUrl: string | undefined;
    setSrc(assetUrl(assetPath));
    void resolveImageSource(imageUrl, assetPath, deps ?? defaultDeps()).then((source) => {
      if (!active) return;
      if (source.kind === 'file') {
        const copy = new Uint8Array(source.bytes.length);
        copy.set(source.bytes);
        objectUrl = URL.createObjectURL(new Blob([copy]));
        setSrc(objectUrl);
      } else {
        setSrc(source.src);
      }
    });
    return () => {
      active = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl, assetPath, deps]);

  return (
    <img src={src} alt="" width={width} style={{ width, maxHeight, objectFit: fit, display: 'block' }} />
  );
}
