import { greatCircleMetres } from '../platform/location/geo';
import { XLog } from '../shell/log/XLog';

/** The two upper-case hexadecimal digits of every byte value, indexed by the value. */
const HEX_BYTES = Array.from({ length: 256 }, (_, b) => b.toString(16).toUpperCase().padStart(2, '0'));

/** Conversions between bytes and texts, and the small geometry of positions. */
export class XDataTool {
  /** Each byte as two upper-case hexadecimal digits, joined by single blanks: "AA 1D 02". */
  static hexStr(bytes: ArrayLike<number>): string {
    const out: string[] = [];
    for (let i = 0; i < bytes.length; i++) out.push(XDataTool.hexByte(bytes[i]));
    return out.join(' ');
  }

  /** Two upper-case hexadecimal digits of one byte value. */
  static hexByte(value: number): string {
    return HEX_BYTES[value & 0xff];
  }

  /** The bytes written as hexadecimal digits without separators, upper case unless `lower`. */
  static hexText(bytes: ArrayLike<number>, lower = false): string {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += XDataTool.hexByte(bytes[i]);
    return lower ? text.toLowerCase() : text;
  }

  /** Whether two lists hold the same values in the same order. */
  static sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
    return a.length === b.length && a.every((value, i) => value === b[i]);
  }

  /** Two digits a byte, base 16. An odd length or a character that is not a digit is a format error. */
  static hexStringToByteArray(text: string): number[] {
    if (text.length % 2 !== 0) throw new SyntaxError('Invalid hexadecimal string length');
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i += 2) {
      const pair = text.slice(i, i + 2);
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new SyntaxError(`Invalid hexadecimal digits: ${pair}`);
      bytes.push(Number.parseInt(pair, 16));
    }
    return bytes;
  }

  /** Each byte taken as a character code. */
  static hexArrayToString(bytes: ArrayLike<number>): string {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
    return text;
  }

  /** The binary digits of `value`, at least 8 of them, most significant first. */
  static parseHexToBinaryList(value: number): number[] {
    return [...Math.trunc(value).toString(2).padStart(8, '0')].map((d) => (d === '1' ? 1 : 0));
  }

  /** The number in `text`, rounded to 6 decimals. */
  static doubleWithStr(text: string): number {
    return Number.parseFloat(Number.parseFloat(text).toFixed(6));
  }

  /** Great-circle distance in whole metres (truncated toward zero). */
  static calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const d = Math.trunc(greatCircleMetres(lat1, lng1, lat2, lng2));
    XLog.d(`定位: 两点之间的距离 =${d} -- ${lat1} - ${lng1} - ${lat2} - ${lng2}`);
    return d;
  }

  /** Whether a position lies in range and is not the null island (0, 0). */
  static isLocationValid(lat: number, lng: number): boolean {
    if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) {
      XLog.d(`定位数据无效: latitude=${lat}, longitude=${lng} (超出有效范围)`);
      return false;
    }
    if (lat === 0 && lng === 0) {
      XLog.d('定位数据无效: latitude=0, longitude=0');
      return false;
    }
    return true;
  }
}
