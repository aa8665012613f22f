import { REDACTED, redactBytes } from '../shell/log/redact';
import { isKeyMaterial } from './commandCatalogue';
import { XDataTool } from './XDataTool';

/** Stands for the data bytes of a frame that carries key material. */
export const HIDDEN_BYTES = REDACTED;

/**
 * Where a scan of device bytes stands with respect to key-material frames: outside one (`idle`), just
 * after a frame start (AA or BB), just after the start and a key-material command (the length comes
 * next), or inside such a frame's data with `left` bytes of it still to come. A notification ends
 * in any of these; the next one goes on from there.
 */
export type KeyScan =
  | { readonly at: 'idle' }
  | { readonly at: 'mark' }
  | { readonly at: 'command' }
  | { readonly at: 'data'; readonly left: number };

export const KEY_SCAN_IDLE: KeyScan = { at: 'idle' };

interface Masked {
  /** Per byte: whether it is key material. */
  hidden: boolean[];
  /** Where the scan stands after the last byte. */
  end: KeyScan;
}

/**
 * Marks the data bytes of every key-material frame (100-person key, talk key): a frame start (AA or
 * BB) followed by such a command keeps its start, command and length, and its declared data is
 * hidden, also where it runs on into the following notifications. Works on whole notifications, on
 * parts of a frame and on bytes that are not frames at all.
 */
function maskKeyMaterial(bytes: ArrayLike<number>, from: KeyScan = KEY_SCAN_IDLE): Masked {
  const hidden: boolean[] = [];
  let scan = from;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (scan.at === 'data') {
      hidden.push(true);
      scan = scan.left > 1 ? { at: 'data', left: scan.left - 1 } : KEY_SCAN_IDLE;
      continue;
    }
    hidden.push(false);
    if (scan.at === 'command') scan = b > 0 ? { at: 'data', left: b } : KEY_SCAN_IDLE;
    else if (scan.at === 'mark' && isKeyMaterial(b)) scan = { at: 'command' };
    else scan = b === 0xaa || b === 0xbb ? { at: 'mark' } : KEY_SCAN_IDLE;
  }
  return { hidden, end: scan };
}

type Token = number | typeof HIDDEN_BYTES;

/** The bytes with each run of hidden ones as one marker. */
function tokensOf(bytes: readonly number[], hidden: readonly boolean[]): Token[] {
  const out: Token[] = [];
  bytes.forEach((b, i) => {
    if (!hidden[i]) out.push(b);
    else if (i === 0 || !hidden[i - 1]) out.push(HIDDEN_BYTES);
  });
  return out;
}

function hexOf(tokens: Token[]): string {
  return tokens.map((t) => (t === HIDDEN_BYTES ? t : XDataTool.hexByte(t))).join(' ');
}

/**
 * Key frames masked, and any registered secret's bytes (the reported key seen outside its frame)
 * masked by the log redaction. When both apply to one dump, the masks could cut a secret in two and
 * let part of it through, so the whole dump is hidden then.
 */
function dump(bytes: ArrayLike<number>, from: KeyScan, format: (tokens: Token[]) => string): string {
  const plain = Array.from(bytes);
  const raw = hexOf(plain);
  const redactedRaw = redactBytes(raw);
  const { hidden } = maskKeyMaterial(plain, from);
  if (!hidden.includes(true)) {
    if (redactedRaw !== raw) return redactedRaw;
    return format === hexOf ? raw : format(plain);
  }
  if (redactedRaw === raw) return format(tokensOf(plain, hidden));
  return `${REDACTED} (${plain.length} bytes)`;
}

/**
 * The one dump of device bytes for logs and the developer log list: hexadecimal, upper case,
 * blank-separated ("BB 1E 01 55 00 BB"), key material hidden, and any registered secret's bytes
 * masked wherever they stand. `from` is where the previous notification left the scan (see
 * `keyScanAfter`), so that the rest of a key frame it cut off stays hidden.
 */
export function bytesForLog(bytes: ArrayLike<number>, from: KeyScan = KEY_SCAN_IDLE): string {
  return dump(bytes, from, hexOf);
}

/** The same dump as a list of decimal numbers ("[187, 30, 1, 85, 0, 187]"), key material hidden. */
export function bytesForLogDecimal(bytes: ArrayLike<number>): string {
  return dump(bytes, KEY_SCAN_IDLE, (tokens) => `[${tokens.map((t) => String(t)).join(', ')}]`);
}

/** Where the scan stands after these bytes: a key frame they cut off goes on in the next ones. */
export function keyScanAfter(bytes: ArrayLike<number>, from: KeyScan = KEY_SCAN_IDLE): KeyScan {
  return maskKeyMaterial(bytes, from).end;
}

/**
 * Per byte of a notification: whether it is key material only because a key frame cut off before it
 * (the scan stood at `from`) runs on into it. Such bytes are no frame of their own.
 */
export function carriedKeyBytes(bytes: ArrayLike<number>, from: KeyScan): boolean[] {
  const carried = maskKeyMaterial(bytes, from).hidden;
  const own = maskKeyMaterial(bytes).hidden;
  return carried.map((hidden, i) => hidden !== own[i]);
}
