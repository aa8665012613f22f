import type { Resample } from './index';

/** Input samples kept on either side of a rendered stretch, so that stretches join without seams. */
const MARGIN = 64;
/** Output frames rendered at once. */
const CHUNK = 4096;

/**
 * Turns a stream of captured blocks at one rate into a stream at another, stretch by stretch through
 * the platform's resampling. Each stretch is rendered with some input on either side of it and placed
 * at its exact position in the whole, so the joined output is what one rendering of everything would
 * give. At equal rates the samples pass unchanged.
 */
export class StreamResampler {
  /** Absolute index of the first input sample still held. */
  private base = 0;
  private held: Float32Array[][];
  private heldFrames = 0;
  /** Absolute index of the next output frame. */
  private next = 0;

  constructor(
    readonly channels: number,
    readonly fromRate: number,
    readonly toRate: number,
    private readonly render: Resample,
  ) {
    this.held = Array.from({ length: channels }, () => []);
  }

  /** Input frames received so far. */
  get inputFrames(): number {
    return this.base + this.heldFrames;
  }

  /** Output frames given out so far. */
  get outputFrames(): number {
    return this.next;
  }

  push(block: readonly Float32Array[]): void {
    const n = block[0]?.length ?? 0;
    if (n === 0) return;
    for (let c = 0; c < this.channels; c++) this.held[c].push(block[Math.min(c, block.length - 1)]);
    this.heldFrames += n;
  }

  /**
   * The output that the input received so far allows; with `final` everything up to the input's end
   * (the stream then ends there).
   */
  async drain(final = false): Promise<Float32Array[]> {
    if (this.fromRate === this.toRate) {
      const out = this.take(this.heldFrames);
      this.next += out[0].length;
      return out;
    }
    // Positions are worked out in whole numbers: input index = output index × fromRate / toRate.
    const toInput = (frame: number) => (frame * this.fromRate) / this.toRate;
    const end = this.inputFrames;
    const last = Math.floor(((final ? end : end - MARGIN - 2) * this.toRate) / this.fromRate);
    const pieces: Float32Array[][] = [];
    while (this.next < last) {
      const frames = Math.min(CHUNK, last - this.next);
      const from = Math.max(this.base, Math.floor(toInput(this.next)) - MARGIN);
      const to = Math.min(end, Math.ceil(toInput(this.next + frames)) + MARGIN);
      const window = this.slice(from - this.base, to - this.base);
      const offset = this.next / this.toRate - from / this.fromRate;
      pieces.push(await this.render(window, this.fromRate, this.toRate, frames, offset));
      this.next += frames;
      this.dropBefore(Math.floor(toInput(this.next)) - MARGIN);
    }
    return this.join(pieces);
  }

  private join(pieces: Float32Array[][]): Float32Array[] {
    return Array.from({ length: this.channels }, (_, c) => {
      const out = new Float32Array(pieces.reduce((n, p) => n + p[c].length, 0));
      let at = 0;
      for (const p of pieces) {
        out.set(p[c], at);
        at += p[c].length;
      }
      return out;
    });
  }

  /** Held input from `start` to `stop` (relative to the first held sample). */
  private slice(start: number, stop: number): Float32Array[] {
    return this.held.map((blocks) => {
      const out = new Float32Array(Math.max(0, stop - start));
      let at = 0;
      for (const block of blocks) {
        const lo = Math.max(start, at);
        const hi = Math.min(stop, at + block.length);
        if (lo < hi) out.set(block.subarray(lo - at, hi - at), lo - start);
        at += block.length;
        if (at >= stop) break;
      }
      return out;
    });
  }

  /** Takes the first `n` held frames out. */
  private take(n: number): Float32Array[] {
    const out = this.slice(0, n);
    this.dropBefore(this.base + n);
    return out;
  }

  /** Forgets held input before the absolute index `index`. */
  private dropBefore(index: number): void {
    const drop = Math.min(this.heldFrames, index - this.base);
    if (drop <= 0) return;
    this.base += drop;
    this.heldFrames -= drop;
    for (let c = 0; c < this.channels; c++) {
      const blocks = this.held[c];
      let left = drop;
      while (left > 0 && blocks.length > 0) {
        if (blocks[0].length <= left) {
          left -= blocks[0].length;
          blocks.shift();
        } else {
          blocks[0] = blocks[0].subarray(left);
          left = 0;
        }
      }
    }
  }
}
