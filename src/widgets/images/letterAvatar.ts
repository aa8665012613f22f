import { colorRGBStr, cssColor } from '../../shell/tools/colorTool';

/** What a letter avatar shows: its fill, its text and the text's size on the 100-unit square. */
export interface LetterAvatar {
  /** CSS colour of the square. */
  fill: string;
  fontSize: number;
  text: string;
}

const prefix = 'data:image/svg+xml;base64,';

function decodeBase64Utf8(text: string): string {
  const binary = atob(text.trim());
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * Reads a letter avatar ("data:image/svg+xml;base64," + SVG) for its values: the first rect's fill
 * (default white), the first text's font size (default 16, also when it is not a number) and that
 * text. The SVG is never put into the page; undefined when it cannot be read or lacks a rect or a text.
 */
export function parseLetterAvatar(
  avatar: string,
  parser: DOMParser = new DOMParser(),
): LetterAvatar | undefined {
  if (!avatar.startsWith(prefix)) return undefined;
  let svg: string;
  try {
    svg = decodeBase64Utf8(avatar.slice(avatar.indexOf(',') + 1));
  } catch {
    return undefined;
  }
  const doc = parser.parseFromString(svg, 'image/svg+xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  const rect = doc.getElementsByTagName('rect')[0];
  const text = doc.getElementsByTagName('text')[0];
  if (!rect || !text) return undefined;
  const size = text.getAttribute('font-size')?.trim() ?? '16';
  const fontSize = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(size) ? Number(size) : 16;
  return {
    fill: cssColor(colorRGBStr(rect.getAttribute('fill') ?? 'rgb(255,255,255)')),
    fontSize,
    text: text.textContent ?? '',
  };
}
