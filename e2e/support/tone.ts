import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeSamples, type PcmFormat, wavHeader } from '../../src/platform/microphone/wav';

/**
 * A WAV file of a steady tone for Chromium's fake microphone
 * (--use-file-for-fake-audio-capture); gives its absolute path.
 */
export function toneFile(hz: number, seconds: number, amplitude = 0.5): string {
  const format: PcmFormat = { sampleRate: 44100, channels: 1, encoding: 'pcm16' };
  const samples = new Float32Array(format.sampleRate * seconds);
  for (let i = 0; i < samples.length; i++)
    samples[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / format.sampleRate);
  const data = encodeSamples(format, [samples]);
  const dir = join(process.cwd(), 'test-results', 'audio');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `tone-${hz}.wav`);
  writeFileSync(path, Buffer.concat([wavHeader(format, data.length), data]));
  return path;
}

/**
 * Root mean square and the tone's frequency of a stretch of samples. The frequency is the sample
 * rate over the median period between rising zero crossings: a busy machine's audio thread now and
 * then drops or pads a render quantum, and each such seam would count as crossings of its own in a
 * plain count over the stretch, while it changes only a period or two around it.
 */
export function toneOf(samples: Float32Array, sampleRate: number): { rms: number; hz: number } {
  let sum = 0;
  const rising: number[] = [];
  for (let i = 0; i < samples.length; i++) {
    sum += samples[i] * samples[i];
    // Where the line between the two samples meets zero.
    if (i > 0 && samples[i - 1] < 0 && samples[i] >= 0)
      rising.push(i - 1 + -samples[i - 1] / (samples[i] - samples[i - 1]));
  }
  const periods = rising.slice(1).map((at, k) => at - rising[k]);
  periods.sort((a, b) => a - b);
  const median = periods.length === 0 ? 0 : periods[Math.floor(periods.length / 2)];
  return {
    rms: Math.sqrt(sum / Math.max(1, samples.length)),
    hz: median > 0 ? sampleRate / median : 0,
  };
}
