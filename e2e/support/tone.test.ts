/*
 * Builds tones with known seams and checks that toneOf still finds their frequency within 1 Hz and
 * a level above 0.3. Without seams, amplitude 0.5 gives an rms of about 0.354, and the padded
 * silence lowers it to about 0.345.
 */
import { describe, expect, it } from 'vitest';
import { toneOf } from './tone';

const RATE = 22050;

/** 2.5 s of a tone at `hz`, with `seams` render quanta of 128 frames dropped or padded with silence. */
function tone(hz: number, seams: { every: number; kind: 'drop' | 'silence' } | undefined) {
  const out: number[] = [];
  let t = 0;
  while (out.length < RATE * 2.5) {
    const quantum = Array.from(
      { length: 128 },
      (_, k) => 0.5 * Math.sin((2 * Math.PI * hz * (t + k)) / RATE),
    );
    t += 128;
    // Counted after t moves on, so with every at 20 the 20th quantum is the first seam. A drop
    // skips 128 frames of phase.
    const seam = seams && Math.floor(t / 128) % seams.every === 0;
    if (seam && seams.kind === 'drop') continue;
    out.push(...quantum);
    if (seam && seams.kind === 'silence') out.push(...new Array(128).fill(0));
  }
  return Float32Array.from(out.slice(0, RATE * 2.5));
}

describe('the tone of a recorded stretch', () => {
  it.each([
    ['clean', 440, undefined],
    ['with a quantum dropped every 20', 440, { every: 20, kind: 'drop' as const }],
    ['with silence padded every 20 quanta', 440, { every: 20, kind: 'silence' as const }],
    ['a tone 5 % high, with seams', 462, { every: 20, kind: 'drop' as const }],
  ])('%s: within 1 Hz of the tone played', (_, hz, seams) => {
    const found = toneOf(tone(hz, seams), RATE);
    expect(Math.abs(found.hz - hz)).toBeLessThan(1);
    expect(found.rms).toBeGreaterThan(0.3);
  });
});
