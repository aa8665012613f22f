/**
 * The unit's side of the frame format. Requests arrive as AA cmd n p1..pn 00 AA; the unit answers
 * and reports with BB cmd L d1..dL 00 BB. An error frame is BB FF 01 <failed command> 00 BB.
 */

export interface UnitRequest {
  command: number;
  params: number[];
}

/** The request in `bytes`, or undefined when they are not exactly one well-formed request frame. */
export function parseRequest(bytes: ArrayLike<number>): UnitRequest | undefined {
  const b = Array.from(bytes);
  if (b.length < 5 || b[0] !== 0xaa || b[b.length - 1] !== 0xaa) return undefined;
  const n = b[2];
  if (b.length !== n + 5 || b[3 + n] !== 0x00) return undefined;
  return { command: b[1], params: b.slice(3, 3 + n) };
}

/** A frame of the unit: reply or report. */
export function unitFrame(command: number, data: readonly number[] = []): number[] {
  return [0xbb, command, data.length, ...data, 0x00, 0xbb];
}

export function errorFrame(failedCommand: number): number[] {
  return unitFrame(0xff, [failedCommand]);
}

/** The acknowledgement of a command that changes something on the unit. */
export function doneFrame(command: number): number[] {
  return unitFrame(command, [0x01]);
}

/** Character codes of a text (the unit's model names and version texts are plain ASCII). */
export function textBytes(text: string): number[] {
  return [...text].map((ch) => ch.charCodeAt(0) & 0xff);
}

/** Bytes from hexadecimal digits ("0A1B" → [10, 27]). */
export function hexBytes(hex: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) out.push(Number.parseInt(hex.slice(i, i + 2), 16));
  return out;
}
