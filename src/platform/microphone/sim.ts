import {
  type CaptureOptions,
  LEVEL_VALUES,
  type MicrophoneCapture,
  MicrophoneError,
  type MicrophoneFailure,
  type MicrophonePort,
  type Resample,
} from './index';

/**
 * Linear interpolation between neighbouring input samples, as the browser's offline rendering plays
 * a buffer of another rate; beyond the input's end the signal is silence.
 */
export const resampleLinear: Resample = async (input, fromRate, toRate, frames, offsetSeconds) =>
  input.map((channel) => {
    const out = new Float32Array(Math.max(0, frames));
    for (let j = 0; j < out.length; j++) {
      const x = (offsetSeconds + j / toRate) * fromRate;
      const i = Math.floor(x);
      const a = i < channel.length ? channel[i] : 0;
      const b = i + 1 < channel.length ? channel[i + 1] : 0;
      out[j] = a + (b - a) * (x - i);
    }
    return out;
  });

export interface SimMicrophoneOptions {
  /** The capture rate (default 48000). */
  sampleRate?: number;
  /** The tone the microphone hears (default 440 Hz at half scale). */
  tone?: { hz: number; amplitude: number };
  /** Opening fails this way. */
  failing?: MicrophoneFailure;
}

/**
 * A microphone for tests in Node: it hears a steady tone, and delivers it only when the test moves
 * its clock (`advance`), so a recording's length is exactly the time advanced while it ran.
 */
export function createSimMicrophone(options: SimMicrophoneOptions = {}) {
  const rate = options.sampleRate ?? 48000;
  const tone = options.tone ?? { hz: 440, amplitude: 0.5 };
  let open: (MicrophoneCapture & { paused: boolean; closed: boolean }) | undefined;
  let position = 0;
  const opened: CaptureOptions[] = [];

  const port = {
    options,
    opened,
    /** The capture currently open, if any. */
    get capture() {
      return open && !open.closed ? open : undefined;
    },
    /** Lets `ms` of time pass: an open, running capture delivers that much of the tone. */
    advance(ms: number) {
      const frames = Math.round((ms / 1000) * rate);
      const capture = port.capture;
      if (!capture || capture.paused) {
        position += frames;
        return;
      }
      for (let done = 0; done < frames; done += 4096) {
        const n = Math.min(4096, frames - done);
        const block = Array.from({ length: capture.channels }, () => new Float32Array(n));
        for (let i = 0; i < n; i++) {
          const v = tone.amplitude * Math.sin((2 * Math.PI * tone.hz * (position + i)) / rate);
          for (const channel of block) channel[i] = v;
        }
        position += n;
        capture.onSamples?.(block);
      }
    },
    /** The device is taken away from an open capture. */
    takeAway() {
      port.capture?.onEnded?.('taken by another app');
    },
    async open(capture: CaptureOptions): Promise<MicrophoneCapture> {
      opened.push(capture);
      if (options.failing) throw new MicrophoneError(options.failing, `microphone ${options.failing}`);
      if (port.capture) throw new MicrophoneError('busy', 'the microphone is open already');
      const current: MicrophoneCapture & { paused: boolean; closed: boolean } = {
        sampleRate: rate,
        channels: capture.channels,
        onSamples: undefined,
        onEnded: undefined,
        paused: false,
        closed: false,
        async pause() {
          current.paused = true;
        },
        async resume() {
          current.paused = false;
        },
        levels() {
          const out = new Float32Array(LEVEL_VALUES);
          if (current.paused || current.closed) return out;
          for (let i = 0; i < out.length; i++) {
            out[i] = tone.amplitude * Math.sin((2 * Math.PI * tone.hz * (position - out.length + i)) / rate);
          }
          return out;
        },
        async close() {
          current.closed = true;
        },
      };
      open = current;
      return current;
    },
    resample: resampleLinear,
  };
  return port satisfies MicrophonePort;
}
