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

/** Root mean square and the tone's frequency (from zero crossings) of a stretch of samples. */
export function toneOf(samples: Float32Array, sampleRate: number): { rms: number; hz: number } {
  let sum = 0;
  let crossings = 0;
  for (let i = 0; i < samples.length; i++) {
    sum += samples[i] * samples[i];
    if (i > 0 && samples[i - 1] < 0 !== samples[i] < 0) crossings++;
  }
  return {
    rms: Math.sqrt(sum / Math.max(1, samples.length)),
    hz: crossings / 2 / (samples.length / sampleRate),
  };
}
