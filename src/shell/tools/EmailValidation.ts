import { md5 } from 'js-md5';
import { Config } from '../config/Config';

/** The model names by which the app recognises its own units, in this order. */
export const OUR_DEVICE_NAMES: readonly string[] = [
  'H9',
  'H6',
  '鸿蒙H6',
  'H3',
  'H1',
  'NB7',
  'NB30',
  'NB7LT',
  'J2',
  'J2 PRO',
  'J2 PRO+',
  'W8',
  'W5',
  'W5 PRO',
  'W5 PRO+',
  'W3 PLUS',
  'P4',
  'P4 F',
  'P4 PLUS',
  'P4 PLUS F',
  'D5+',
  'D5 PRO',
  'D5 PRO+',
  'C7',
  'LH W5',
  'Y20',
  'BTR2',
  'HZ227',
  'BTR1',
  'W3',
  'W3C',
  'P4 FROST LYNX',
  'Y20 PLUS',
  'P4 FROST HAWK',
  'P4 PLUS FROST HAWK',
  'H9 SKYLINE',
  'Y20 SHADE',
  'UL30',
];

const ourDevices: ReadonlySet<string> = new Set(OUR_DEVICE_NAMES);

/** The look of a text whose width is measured. */
export interface TextStyle {
  fontSize?: number;
  fontWeight?: string | number;
  fontFamily?: string;
  letterSpacing?: number;
}

type Measure = (text: string, font: string) => number | undefined;

let measureContext: CanvasRenderingContext2D | null | undefined;

/** Measures with a canvas when the page has one. */
const canvasMeasure: Measure = (text, font) => {
  if (measureContext === undefined) {
    measureContext = globalThis.document?.createElement('canvas').getContext('2d') ?? null;
  }
  if (!measureContext) return undefined;
  measureContext.font = font;
  return measureContext.measureText(text).width;
};

/** Checks and conversions of texts: addresses, phone numbers, hexadecimal, device names. */
export class EmailValidation {
  static isValidEmail(text: string): boolean {
    return /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/.test(text);
  }

  /** An 11-digit mainland China mobile number. */
  static isValidPhoneNumber(text: string): boolean {
    return /^1[3-9]\d{9}$/.test(text);
  }

  static isUrl(text: string): boolean {
    return /^(https?|ftp):\/\/[^\s/$.?#].[^\s]*$/i.test(text);
  }

  /** The text itself when it starts with "http", else the service's base address followed by it. */
  static absolutePath(text: string): string {
    return text.startsWith('http') ? text : `${Config.baseURL}${text}`;
  }

  /** One of the app's own compressed photos ("…/compressed_1714550400000.jpg"). */
  static isLocalImage(text: string): boolean {
    return /\/compressed_\d+\.jpg$/.test(text);
  }

  static isBase64Svg(text: string): boolean {
    return text.startsWith('data:image/svg+xml;base64,');
  }

  /** The text as a whole number (blanks around it allowed), or -1 when it is not one. */
  static strToInt(text: string): number {
    const trimmed = text.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return -1;
    return Number.parseInt(trimmed, 10);
  }

  /** The MD5 digest of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  static md5X(text: string): string {
    return md5(text);
  }

  /** "A1B2C" → "0A:1B:2C": a leading "0" for an odd length, then ":" between every two characters. */
  static addColonsToHex(text: string): string {
    const even = text.length % 2 === 1 ? `0${text}` : text;
    return (even.match(/[\s\S]{2}/g) ?? []).join(':');
  }

  /** A unit's advertised name as its model's name: every "_APP" removed, upper-cased. */
  static modelName(name: string): string {
    return name.replaceAll('_APP', '').toUpperCase();
  }

  /** Whether the name, as its model's name, is one of the app's own models. */
  static isOursDevice(name: string): boolean {
    return ourDevices.has(EmailValidation.modelName(name));
  }

  /**
   * Opens a web address in the phone's browser. Only http and https addresses are opened; anything
   * else (another scheme, not an address) gives false.
   */
  static async openInBrowser(
    text: string,
    open: (url: string, target: string, features: string) => unknown = (u, t, f) => window.open(u, t, f),
  ): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }

  /**
   * The width of the text on one line in the style, at least `minW`. Without a canvas to measure with,
   * it is estimated from the font size (0.6 em a character).
   */
  static getTextWidth(
    text: string,
    style: TextStyle = {},
    { minW = 0 }: { minW?: number } = {},
    measure: Measure = canvasMeasure,
  ): number {
    const size = style.fontSize ?? 14;
    const font = `${style.fontWeight ?? 'normal'} ${size}px ${style.fontFamily ?? 'sans-serif'}`;
    const chars = [...text].length;
    const measured = measure(text, font) ?? chars * size * 0.6;
    const width = measured + (style.letterSpacing ?? 0) * chars;
    return Math.max(minW, width);
  }
}
