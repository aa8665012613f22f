import { getPlatform } from '../platform/index';
import { XLog } from '../shell/log/XLog';
import { downloadPicture } from '../shell/tools/pictureDownload';
import { assetSrc } from '../widgets/buttons/ImageButton';
import type { MarkerIcon } from './map/mapTypes';
import {
  afterLastComma,
  avatarSource,
  base64Bytes,
  markerBackgroundAsset,
  parseMarkerLetter,
} from './markerAvatar';

/** What the loader needs of the screen it draws for. */
export interface MarkerContext {
  devicePixelRatio: number;
}

type Canvas = HTMLCanvasElement;

const defaultMarker: MarkerIcon = { kind: 'default' };
/** Fetches of the app's own images end after this long. */
const fetchTimeoutMs = 15_000;

function canvas(width: number, height: number): [Canvas, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const g = c.getContext('2d');
  if (!g) throw new Error('no 2D drawing context');
  return [c, g];
}

function argbCss(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

/** The whole image stretched into w × h. */
function resize(image: CanvasImageSource & { width: number; height: number }, w: number, h: number): Canvas {
  const [c, g] = canvas(w, h);
  g.drawImage(image, 0, 0, w, h);
  return c;
}

/** A w × w square (w the image's width) showing the image clipped to the inscribed circle. */
function clipToCircle(image: Canvas): Canvas {
  const w = image.width;
  const [c, g] = canvas(w, w);
  g.beginPath();
  g.arc(w / 2, w / 2, w / 2, 0, Math.PI * 2);
  g.clip();
  const scale = w / Math.max(image.width, image.height);
  const dw = image.width * scale;
  const dh = image.height * scale;
  g.drawImage(image, (w - dw) / 2, (w - dh) / 2, dw, dh);
  return c;
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

async function fetchBytes(url: string): Promise<Uint8Array | undefined> {
  const response = await fetch(url, { signal: AbortSignal.timeout(fetchTimeoutMs) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.length > 0 ? bytes : undefined;
}

/**
 * Round map markers of the rider's avatar: an app asset, an image address, a Base64 image or a Base64
 * SVG letter avatar, optionally set in the marker frame. Every failure is logged and gives the map's
 * default marker. Nothing is cached: each call draws anew.
 */
export class MarkerIconLoader {
  static async loadMarkerIcon(
    context: MarkerContext,
    avatar: string | null | undefined,
    { useBackground = true }: { useBackground?: boolean } = {},
  ): Promise<MarkerIcon> {
    try {
      const s = context.devicePixelRatio * 30;
      const n = Math.floor(s);
      let image = await MarkerIconLoader.avatarImage(avatar, n);
      if (!image) {
        XLog.e('MarkerIconLoader ❌ 头像图片加载失败');
        return defaultMarker;
      }
      if (useBackground) {
        const frame = await MarkerIconLoader.background(s, n);
        if (frame) image = MarkerIconLoader.framed(frame, image);
      }
      const blob = await new Promise<Blob | null>((resolve) => image.toBlob(resolve, 'image/png'));
      if (!blob) {
        XLog.e('MarkerIconLoader ❌ 图标转换失败');
        return defaultMarker;
      }
      return {
        kind: 'image',
        png: new Uint8Array(await blob.arrayBuffer()),
        logicalSize: image.width / context.devicePixelRatio,
      };
    } catch (error) {
      XLog.e(`MarkerIconLoader ❌ 图标加载异常: ${String(error)}`);
      return defaultMarker;
    }
  }

  /** The round avatar, n pixels square, or undefined. */
  private static async avatarImage(
    avatar: string | null | undefined,
    n: number,
  ): Promise<Canvas | undefined> {
    const source = avatarSource(avatar);
    switch (source.kind) {
      case 'asset': {
        let bytes: Uint8Array | undefined;
        try {
          bytes = await fetchBytes(assetSrc(source.path));
        } catch (error) {
          XLog.e(`MarkerIconLoader ❌ 本地资源加载失败: ${String(error)}`);
          return undefined;
        }
        try {
          if (!bytes) throw new Error('empty asset');
          return clipToCircle(resize(await decode(bytes), n, n));
        } catch (error) {
          XLog.e(`MarkerIconLoader ❌ 本地资源加载异常: ${String(error)}`);
          return undefined;
        }
      }
      case 'network':
        try {
          const bytes = await downloadPicture(getPlatform().http, source.url);
          return bytes.length > 0 ? clipToCircle(resize(await decode(bytes), n, n)) : undefined;
        } catch (error) {
          XLog.e(`MarkerIconLoader ❌ 网络图片加载失败: ${String(error)}`);
          return undefined;
        }
      case 'base64':
        try {
          const bytes = base64Bytes(afterLastComma(source.data));
          return clipToCircle(resize(await decode(bytes), n, n));
        } catch (error) {
          XLog.e(`MarkerIconLoader ❌ base64 图片加载失败: ${String(error)}`);
          return undefined;
        }
      case 'letter':
        try {
          return MarkerIconLoader.letterImage(source.data, n);
        } catch (error) {
          XLog.e(`MarkerIconLoader ❌ SVG 加载失败: ${String(error)}`);
          return undefined;
        }
    }
  }

  /** A disc of the avatar's fill with its letter in white bold, n pixels square. */
  private static letterImage(data: string, n: number): Canvas {
    const svg = new TextDecoder('utf-8', { fatal: true }).decode(base64Bytes(afterLastComma(data)));
    const { fill, letter, fontSize } = parseMarkerLetter(svg);
    const [c, g] = canvas(n, n);
    g.fillStyle = argbCss(fill);
    g.beginPath();
    g.arc(n / 2, n / 2, n / 2, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#FFFFFF';
    g.font = `bold ${(fontSize * n) / 100}px sans-serif`;
    g.direction = 'ltr';
    const metrics = g.measureText(letter);
    const height = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent;
    g.fillText(letter, (n - metrics.width) / 2, (n + height) / 2 - metrics.actualBoundingBoxDescent);
    return c;
  }

  /** The marker frame, n wide and in its own proportion, or undefined. */
  private static async background(s: number, n: number): Promise<Canvas | undefined> {
    try {
      const bytes = await fetchBytes(assetSrc(markerBackgroundAsset));
      if (!bytes) throw new Error('empty asset');
      const bitmap = await decode(bytes);
      return resize(bitmap, n, Math.floor((s * bitmap.height) / bitmap.width));
    } catch (error) {
      XLog.e(`MarkerIconLoader ❌ 背景图加载失败: ${String(error)}`);
      return undefined;
    }
  }

  /** The avatar in the frame: on a white disc at the frame's window, clipped to a circle. */
  private static framed(frame: Canvas, avatar: Canvas): Canvas {
    const W = frame.width;
    const H = frame.height;
    const [c, g] = canvas(W, H);
    g.drawImage(frame, 0, 0);
    const d = 0.9 * W;
    const top = 0.325 * H;
    const left = (W - d) / 2;
    g.fillStyle = '#FFFFFF';
    g.beginPath();
    g.arc(W / 2, top + d / 2, d / 2 + 0.01 * W, 0, Math.PI * 2);
    g.fill();
    g.save();
    g.beginPath();
    g.arc(left + d / 2, top + d / 2, d / 2, 0, Math.PI * 2);
    g.clip();
    g.drawImage(avatar, left, top, d, d);
    g.restore();
    return c;
  }
}
