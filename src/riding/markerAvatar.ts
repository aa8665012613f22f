import { isShownImageAddress } from '../widgets/images/imageAddress';

/** The default fill of a letter avatar marker, opaque ARGB. */
export const defaultLetterFill = 0xffdfe5a0;
export const defaultLetter = '?';
export const defaultLetterFontSize = 50;

/** What a letter avatar marker is drawn with. */
export interface MarkerLetter {
  /** Opaque ARGB. */
  fill: number;
  letter: string;
  /** On a square of 100 units. */
  fontSize: number;
}

/**
 * A fill value: "rgb(r, g, b)" (each an integer taken modulo 256, 0 when unreadable), "#" and six
 * hexadecimal digits, or else the default. Six characters that are not all hexadecimal are an error.
 */
export function parseMarkerColor(value: string): number {
  const v = value.trim();
  const rgb = /^rgb\s*\(\s*([^,()]*?)\s*,\s*([^,()]*?)\s*,\s*([^,()]*?)\s*\)$/.exec(v);
  if (rgb) {
    const [r, g, b] = rgb.slice(1, 4).map((c) => {
      const n = /^[+-]?\d+$/.test(c) ? Number.parseInt(c, 10) : 0;
      return ((n % 256) + 256) % 256;
    });
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }
  if (v.startsWith('#') && v.length === 7) {
    const digits = v.slice(1);
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new SyntaxError(`not a colour: ${v}`);
    return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  }
  return defaultLetterFill;
}

/** The fill of the first rect, the first text's content and the first font size of an SVG text. */
export function parseMarkerLetter(svg: string): MarkerLetter {
  const rect = /<rect\b[^>]*?\bfill\s*=\s*"([^"]*)"/.exec(svg);
  const text = /<text\b[^>]*>([^<]*)<\/text>/.exec(svg);
  const size = /font-size\s*=\s*"?(\d+(?:\.\d+)?)/.exec(svg);
  const fontSize = size ? Number.parseFloat(size[1]) : Number.NaN;
  return {
    fill: rect ? parseMarkerColor(rect[1]) : defaultLetterFill,
    letter: text ? text[1] : defaultLetter,
    fontSize: Number.isFinite(fontSize) ? fontSize : defaultLetterFontSize,
  };
}

/** How an avatar reference is read. */
export type AvatarSource =
  | { kind: 'asset'; path: string }
  | { kind: 'network'; url: string }
  | { kind: 'base64'; data: string }
  | { kind: 'letter'; data: string };

/** The image the map uses when no avatar is given. */
export const defaultAvatarAsset = 'assets/images/device_img/device_main_Btr1.png';
export const markerBackgroundAsset = 'assets/images/map/map_marker_bg.png';

/**
 * How an avatar is drawn. Avatars come from records and the service, so only http(s) addresses and
 * data:image texts are read; anything else, a path or an asset name included, draws the default.
 */
export function avatarSource(avatar: string | null | undefined): AvatarSource {
  if (avatar === null || avatar === undefined || !isShownImageAddress(avatar))
    return { kind: 'asset', path: defaultAvatarAsset };
  if (avatar.startsWith('data:image/'))
    return avatar.includes('svg') ? { kind: 'letter', data: avatar } : { kind: 'base64', data: avatar };
  return { kind: 'network', url: avatar };
}

/** What follows the last ",", or the whole text without one. */
export function afterLastComma(text: string): string {
  const at = text.lastIndexOf(',');
  return at >= 0 ? text.slice(at + 1) : text;
}

/** Base64 to bytes; an invalid text is an error. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.trim());
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
