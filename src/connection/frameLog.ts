import { REDACTED, redactBytes } from '../shell/log/redact';
import { isKeyMaterial } from './commandCatalogue';
import { XDataTool } from './XDataTool';

/** Stands for the data bytes of a frame that carries key material. */
export const HIDDEN_BYTES = REDACTED;

/** How much of the next notification to hide when a key frame's length is unknown (its byte was cut). */
const UNKNOWN_TAIL = 255;

type Token = number | typeof HIDDEN_BYTES;

interface Masked {
  tokens: Token[];
  /** Bytes of a key-material frame's data that lie beyond the end (0 when none was cut off). */
  tail: number;
}

/**
 * The bytes with the data of every key-material frame (100-person key, talk key) replaced by one
 * marker: a frame start (AA or BB) followed by such a command keeps its start, command and length,
 * and its declared data (all the rest when the length runs past the end) is hidden. The first
 * `hideLeading` bytes are hidden too: the rest of such a frame cut off at the end of the previous
 * notification. Works on whole notifications and on bytes that are not frames at all.
 */
function maskKeyMaterial(bytes: ArrayLike<number>, hideLeading = 0): Masked {
  const out: Token[] = [];
  let i = Math.min(hideLeading, bytes.length);
  if (i > 0) out.push(HIDDEN_BYTES);
  while (i < bytes.length) {
    const b = bytes[i];
    if ((b === 0xaa || b === 0xbb) && i + 1 < bytes.length && isKeyMaterial(bytes[i + 1])) {
      out.push(b, bytes[i + 1]);
      if (i + 2 >= bytes.length) return { tokens: out, tail: UNKNOWN_TAIL };
      const length = bytes[i + 2];
      out.push(length);
      const dataEnd = i + 3 + length;
      if (length > 0) out.push(HIDDEN_BYTES);
      if (dataEnd > bytes.length) return { tokens: out, tail: dataEnd - bytes.length };
      i = dataEnd;
      continue;
    }
    out.push(b);
    i++;
  }
  return { tokens: out, tail: 0 };
}

function hexOf(tokens: Token[]): string {
  return tokens.map((t) => (t === HIDDEN_BYTES ? t : XDataTool.hexByte(t))).join(' ');
}

/**
 * Key frames masked, and any registered secret's bytes (the reported key seen outside its frame)
 * masked by the log redaction. When both apply to one dump, the masks could cut a secret in two and
 * let part of it through, so the whole dump is hidden then.
 */
function dump(bytes: ArrayLike<number>, hideLeading: number, format: (tokens: Token[]) => string): string {
  const plain = Array.from(bytes);
  const raw = hexOf(plain);
  const redactedRaw = redactBytes(raw);
  const masked = maskKeyMaterial(plain, hideLeading).tokens;
  const maskedHex = hexOf(masked);
  if (maskedHex === raw) return redactedRaw === raw ? format(plain) : redactedRaw;
  if (redactedRaw === raw) return format(masked);
  return `${REDACTED} (${plain.length} bytes)`;
}

/**
 * The one dump of device bytes for logs and the developer log list: hexadecimal, upper case,
 * blank-separated ("BB 1E 01 55 00 BB"), key material hidden, and any registered secret's bytes
 * masked wherever they stand. `hideLeading` hides the first bytes (see `keyMaterialTail`).
 */
export function bytesForLog(bytes: ArrayLike<number>, hideLeading = 0): string {
  return dump(bytes, hideLeading, hexOf);
}

/** The same dump as a list of decimal numbers ("[187, 30, 1, 85, 0, 187]"), key material hidden. */
export function bytesForLogDecimal(bytes: ArrayLike<number>): string {
  return dump(bytes, 0, (tokens) => `[${tokens.map((t) => String(t)).join(', ')}]`);
}

/**
 * How many bytes of a key-material frame run past the end of these bytes: a key split over two
 * notifications continues at the start of the next one, which its dump then hides.
 */
export function keyMaterialTail(bytes: ArrayLike<number>, hideLeading = 0): number {
  return maskKeyMaterial(bytes, hideLeading).tail;
}
