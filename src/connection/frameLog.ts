import { isKeyMaterial } from './commandCatalogue';
import { XDataTool } from './XDataTool';

/** Stands for the data bytes of a frame that carries key material. */
export const HIDDEN_BYTES = '<hidden>';

type Token = number | typeof HIDDEN_BYTES;

/**
 * The bytes with the data of every key-material frame (100-person key, talk key) replaced by one
 * marker: a frame start (AA or BB) followed by such a command keeps its start, command and length,
 * and its declared data (all the rest when the length runs past the end) is hidden. Works on whole
 * notifications and on bytes that are not frames at all.
 */
function maskKeyMaterial(bytes: ArrayLike<number>): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if ((b === 0xaa || b === 0xbb) && i + 1 < bytes.length && isKeyMaterial(bytes[i + 1])) {
      out.push(b, bytes[i + 1]);
      if (i + 2 >= bytes.length) return out;
      const length = bytes[i + 2];
      out.push(length);
      const dataEnd = i + 3 + length;
      if (length > 0 || dataEnd > bytes.length) out.push(HIDDEN_BYTES);
      if (dataEnd > bytes.length) return out;
      i = dataEnd;
      continue;
    }
    out.push(b);
    i++;
  }
  return out;
}

/**
 * The one dump of device bytes for logs and the developer log list: hexadecimal, upper case,
 * blank-separated ("BB 1E 01 55 00 BB"), key material hidden.
 */
export function bytesForLog(bytes: ArrayLike<number>): string {
  return maskKeyMaterial(bytes)
    .map((t) => (t === HIDDEN_BYTES ? t : XDataTool.hexByte(t)))
    .join(' ');
}

/** The same dump as a list of decimal numbers ("[187, 30, 1, 85, 0, 187]"), key material hidden. */
export function bytesForLogDecimal(bytes: ArrayLike<number>): string {
  return `[${maskKeyMaterial(bytes)
    .map((t) => String(t))
    .join(', ')}]`;
}
