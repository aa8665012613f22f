/** Colours are numbers 0xAARRGGBB (alpha, red, green, blue bytes). */
export type Color = number;

export const TRANSPARENT: Color = 0x00000000;

/** The opaque colour of bits 16 to 23 (red), 8 to 15 (green) and 0 to 7 (blue) of `value`. */
export function colorRGB(value: number): Color {
  return (0xff000000 | (value & 0xffffff)) >>> 0;
}

/**
 * A colour from "rgb(r, g, b)" (each taken modulo 256, opaque) or "#" with 3 (RGB), 6 (RRGGBB) or 8
 * (AARRGGBB) hexadecimal digits; 3 and 6 digits are opaque. Any other text, or one that does not
 * read, is transparent.
 */
export function colorRGBStr(text: string): Color {
  if (text.startsWith('rgb')) {
    const m = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(text);
    if (!m) return TRANSPARENT;
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => Number(BigInt(v) % 256n));
    return colorRGB((r << 16) | (g << 8) | b);
  }
  if (text.startsWith('#')) {
    const hex = text.slice(1);
    if (!/^[0-9a-fA-F]+$/.test(hex)) return TRANSPARENT;
    if (hex.length === 3) return colorRGB(Number.parseInt([...hex].map((c) => c + c).join(''), 16));
    if (hex.length === 6) return colorRGB(Number.parseInt(hex, 16));
    if (hex.length === 8) return Number.parseInt(hex, 16) >>> 0;
    return TRANSPARENT;
  }
  return TRANSPARENT;
}

/** The colour as a CSS value ("rgba(27, 134, 201, 1)"). */
export function cssColor(color: Color): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
