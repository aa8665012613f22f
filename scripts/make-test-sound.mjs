#!/usr/bin/env node
// Writes the call-volume test sound: a short two-tone chime, encoded as MP3.
// Usage: node scripts/make-test-sound.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const rate = 44100;
const seconds = 0.6;
const samples = new Int16Array(Math.round(rate * seconds));
// Two notes (A5 then E6), each with a soft attack and an exponential fall.
const notes = [
  { start: 0, hz: 880 },
  { start: 0.22, hz: 1318.5 },
];
for (let i = 0; i < samples.length; i++) {
  const t = i / rate;
  let value = 0;
  for (const { start, hz } of notes) {
    const local = t - start;
    if (local < 0) continue;
    const envelope = Math.min(1, local / 0.01) * Math.exp(-local * 7);
    value += 0.4 * envelope * Math.sin(2 * Math.PI * hz * local);
  }
  samples[i] = Math.max(-32767, Math.min(32767, Math.round(value * 32767)));
}

const encoder = new Mp3Encoder(1, rate, 64);
const chunks = [];
for (let i = 0; i < samples.length; i += 1152)
  chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
chunks.push(encoder.flush());
const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'images_v2',
  'func',
  'testvolumn.mp3',
);
writeFileSync(out, Buffer.concat(chunks.map((c) => Buffer.from(c))));
console.log(`wrote ${out}`);
