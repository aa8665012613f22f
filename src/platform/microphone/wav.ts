/**
 * WAV files of the app's recordings: a 44-byte header ("RIFF", "WAVE", one "fmt " chunk and one
 * "data" chunk) before interleaved little-endian samples, either 16-bit signed integers or 32-bit
 * floating point.
 */

/** The sample layout of a recording. */
export interface PcmFormat {
  /** Samples per second of each channel. */
  sampleRate: number;
  channels: number;
  /** 16-bit signed integers, or 32-bit floats. */
  encoding: 'pcm16' | 'float32';
}

export const WAV_HEADER_BYTES = 44;

export function bytesPerSample(format: PcmFormat): number {
  return format.encoding === 'pcm16' ? 2 : 4;
}

/** Bytes of one frame (one sample of every channel). */
export function frameBytes(format: PcmFormat): number {
  return bytesPerSample(format) * format.channels;
}

function checkFormat(format: PcmFormat): void {
  if (!Number.isInteger(format.sampleRate) || format.sampleRate <= 0) {
    throw new RangeError(`sample rate ${format.sampleRate}`);
  }
  if (!Number.isInteger(format.channels) || format.channels < 1 || format.channels > 8) {
    throw new RangeError(`channel count ${format.channels}`);
  }
}

/**
 * The header of a file whose data chunk holds `dataBytes` bytes. A file still being written carries
 * 0 there; the real sizes are written over it when the recording stops.
 */
export function wavHeader(format: PcmFormat, dataBytes: number): Uint8Array {
  checkFormat(format);
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[at + i] = text.charCodeAt(i);
  };
  const bytes = bytesPerSample(format);
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, format.encoding === 'pcm16' ? 1 : 3, true);
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * bytes * format.channels, true);
  view.setUint16(32, bytes * format.channels, true);
  view.setUint16(34, bytes * 8, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/**
 * Interleaves the channels' samples (each in -1..1; values beyond are clipped for 16-bit) into the
 * format's bytes. Every channel must hold the same number of frames; a missing channel is silence.
 */
export function encodeSamples(format: PcmFormat, channels: readonly Float32Array[]): Uint8Array {
  const frames = channels[0]?.length ?? 0;
  const out = new Uint8Array(frames * frameBytes(format));
  const view = new DataView(out.buffer);
  let at = 0;
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < format.channels; c++) {
      const source = channels[Math.min(c, channels.length - 1)];
      const v = source ? source[i] : 0;
      if (format.encoding === 'pcm16') {
        const clipped = Math.max(-1, Math.min(1, Number.isFinite(v) ? v : 0));
        view.setInt16(at, Math.round(clipped < 0 ? clipped * 0x8000 : clipped * 0x7fff), true);
        at += 2;
      } else {
        view.setFloat32(at, Number.isFinite(v) ? v : 0, true);
        at += 4;
      }
    }
  }
  return out;
}

/** What a WAV file's header says, with where its samples lie. */
export interface WavInfo {
  format: PcmFormat;
  dataOffset: number;
  /** Bytes of sample data actually present (the header's count, cut to the file). */
  dataBytes: number;
  frames: number;
  seconds: number;
}

/** Reads the header of a WAV file of this app's layout (chunks other than "fmt " are skipped). */
export function readWavInfo(bytes: Uint8Array): WavInfo {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  if (bytes.length < 12 || ascii(0, 4) !== 'RIFF' || ascii(8, 4) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let at = 12;
  let format: PcmFormat | undefined;
  while (at + 8 <= bytes.length) {
    const id = ascii(at, 4);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      const code = view.getUint16(at + 8, true);
      const bits = view.getUint16(at + 22, true);
      const encoding =
        code === 1 && bits === 16 ? 'pcm16' : code === 3 && bits === 32 ? 'float32' : undefined;
      if (!encoding) throw new Error(`unsupported WAV sample format ${code}/${bits}`);
      format = {
        encoding,
        channels: view.getUint16(at + 10, true),
        sampleRate: view.getUint32(at + 12, true),
      };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data before its format');
      const dataOffset = at + 8;
      const dataBytes = Math.min(size, bytes.length - dataOffset);
      const frames = Math.floor(dataBytes / frameBytes(format));
      return { format, dataOffset, dataBytes, frames, seconds: frames / format.sampleRate };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

/** The samples of one channel of a WAV file, as -1..1 values. */
export function wavChannel(bytes: Uint8Array, channel = 0): Float32Array {
  const info = readWavInfo(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const step = frameBytes(info.format);
  const size = bytesPerSample(info.format);
  const out = new Float32Array(info.frames);
  for (let i = 0; i < info.frames; i++) {
    const at = info.dataOffset + i * step + channel * size;
    out[i] = info.format.encoding === 'pcm16' ? view.getInt16(at, true) / 0x8000 : view.getFloat32(at, true);
  }
  return out;
}
