/*
 * Captures audio in the browser and hands it to the page as blocks of float samples. Microphone
 * input and mixes of given tracks share one audio graph: sources feed a gain node, optional
 * low-pass filters follow, then an analyser for the levels and a worklet that gathers samples and
 * posts them to the capture's `onSamples`. Pausing, resuming and closing switch the worklet by
 * message and act on the audio context. Resampling stands apart from this graph and renders
 * offline.
 */
import {
  type CaptureOptions,
  LEVEL_VALUES,
  type MicrophoneCapture,
  MicrophoneError,
  type MicrophonePort,
  type Resample,
} from './index';

/**
 * The audio worklet that hands the captured samples to the page, in blocks of `size` frames (one
 * array a channel), while it is switched on.
 */
const workletSource = `
class KelvoCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.size = options.processorOptions.size;
    this.channels = options.processorOptions.channels;
    this.on = true;
    this.reset();
    this.port.onmessage = (e) => {
      if (e.data === 'off') { this.flush(); this.on = false; }
      else if (e.data === 'on') this.on = true;
    };
  }
  reset() {
    this.block = Array.from({ length: this.channels }, () => new Float32Array(this.size));
    this.filled = 0;
  }
  flush() {
    if (this.filled === 0) return;
    this.port.postMessage(this.block.map((c) => c.slice(0, this.filled)));
    this.reset();
  }
  process(inputs) {
    const input = inputs[0];
    if (!this.on || !input || input.length === 0) return true;
    const frames = input[0].length;
    let at = 0;
    while (at < frames) {
      const n = Math.min(frames - at, this.size - this.filled);
      for (let c = 0; c < this.channels; c++) {
        const source = input[Math.min(c, input.length - 1)];
        this.block[c].set(source.subarray(at, at + n), this.filled);
      }
      this.filled += n;
      at += n;
      if (this.filled === this.size) {
        this.port.postMessage(this.block, this.block.map((c) => c.buffer));
        this.reset();
      }
    }
    return true;
  }
}
registerProcessor('kelvo-capture', KelvoCapture);
`;

/** Frames a block holds: about 93 ms at 44.1 kHz. */
const BLOCK_FRAMES = 4096;

/**
 * Goes by the error's name, since message texts differ between browsers. Names not listed, such as
 * NotFoundError, end as 'unavailable'.
 */
function failureOf(error: unknown): MicrophoneError {
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new MicrophoneError('denied', message);
  if (name === 'NotReadableError' || name === 'AbortError') return new MicrophoneError('busy', message);
  return new MicrophoneError('unavailable', message);
}

let workletUrl: string | undefined;

/** A capture of a mix of audio tracks, which can gain and lose tracks while it runs. */
export interface TrackMixCapture extends MicrophoneCapture {
  addTrack(track: MediaStreamTrack): void;
  removeTrack(track: MediaStreamTrack): void;
}

/**
 * The capture graph of an audio context: whatever is connected to `input` is mixed, low-passed when
 * asked, measured for its levels and handed over in blocks by the worklet. `release` runs at the close.
 */
async function captureGraph(
  context: AudioContext,
  options: CaptureOptions,
  release: () => void,
): Promise<{ capture: MicrophoneCapture & { closed: boolean }; input: AudioNode }> {
  // The URL is made once and kept, but the module must be added to each new context, which has a
  // worklet scope of its own.
  workletUrl ??= URL.createObjectURL(new Blob([workletSource], { type: 'text/javascript' }));
  await context.audioWorklet.addModule(workletUrl);
  const mixer = context.createGain();
  let input: AudioNode = mixer;
  // A cutoff at or above half the context's rate gets no filter: at 48000 Hz, 7000 is filtered and
  // 24000 is not.
  if (options.lowpassHz !== undefined && options.lowpassHz < context.sampleRate / 2) {
    // Two sections of a fourth-order Butterworth low-pass.
    for (const q of [0.5412, 1.3066]) {
      const filter = context.createBiquadFilter();
      filter.type = 'lowpass';
      filter.frequency.value = options.lowpassHz;
      // A low-pass biquad takes its Q in decibels, so 0.5412 becomes about -5.33 and 1.3066 about
      // 2.32.
      filter.Q.value = 20 * Math.log10(q);
      input.connect(filter);
      input = filter;
    }
  }
  const analyser = context.createAnalyser();
  analyser.fftSize = LEVEL_VALUES;
  input.connect(analyser);
  const node = new AudioWorkletNode(context, 'kelvo-capture', {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    channelCount: options.channels,
    channelCountMode: 'explicit',
    channelInterpretation: 'speakers',
    processorOptions: { size: BLOCK_FRAMES, channels: options.channels },
  });
  input.connect(node);
  // The node writes nothing to its output; being connected keeps it rendered.
  node.connect(context.destination);
  // A context created without a user gesture can start suspended, and then no samples would flow.
  if (context.state !== 'running') await context.resume();

  let paused = false;
  const levels = new Float32Array(LEVEL_VALUES);
  const capture = {
    sampleRate: context.sampleRate,
    channels: options.channels,
    closed: false,
    onSamples: undefined as MicrophoneCapture['onSamples'],
    onEnded: undefined as MicrophoneCapture['onEnded'],
    async pause() {
      if (paused || capture.closed) return;
      paused = true;
      // Switching off makes the worklet post its part-filled block: with 1000 of 4096 frames
      // gathered, a block of 1000 goes out. Receivers must therefore accept blocks of differing
      // length.
      node.port.postMessage('off');
      await context.suspend();
    },
    async resume() {
      if (!paused || capture.closed) return;
      paused = false;
      await context.resume();
      node.port.postMessage('on');
    },
    levels() {
      if (paused || capture.closed) return new Float32Array(LEVEL_VALUES);
      analyser.getFloatTimeDomainData(levels);
      // The array is refilled at the next reading, so the caller gets a copy.
      return levels.slice();
    },
    async close() {
      if (capture.closed) return;
      // Set before the wait below, so that a second close returns at once, `addTrack` refuses new
      // tracks and a track's end is no longer reported.
      capture.closed = true;
      node.port.postMessage('off');
      release();
      // The last block the worklet flushes arrives before the context closes.
      await new Promise((resolve) => setTimeout(resolve, 30));
      node.port.onmessage = null;
      await context.close().catch(() => undefined);
    },
  };
  // The handler is looked up for each block, so it can be set or replaced after opening; blocks
  // that arrive while none is set are dropped.
  node.port.onmessage = (event: MessageEvent<Float32Array[]>) => capture.onSamples?.(event.data);
  return { capture, input: mixer };
}

async function openCapture(options: CaptureOptions): Promise<MicrophoneCapture> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new MicrophoneError('unavailable', 'this browser offers no microphone');
  }
  let stream: MediaStream;
  try {
    // Plain values are preferences, not demands: a device that can't meet them still opens, and
    // the worklet node's explicit channel count does the mixing.
    stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: options.channels,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
    });
  } catch (error) {
    throw failureOf(error);
  }
  const stop = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  const context = new AudioContext();
  try {
    const { capture, input } = await captureGraph(context, options, stop);
    context.createMediaStreamSource(stream).connect(input);
    for (const track of stream.getAudioTracks()) {
      // Stopping a track from the page fires no 'ended', so this reports an outside loss. The
      // graph stays open until the owner calls `close`.
      track.addEventListener('ended', () => {
        if (!capture.closed) capture.onEnded?.('the microphone was taken or went away');
      });
    }
    return capture;
  } catch (error) {
    // The device is already open here; without this it would stay in use although the caller got
    // no capture.
    stop();
    await context.close().catch(() => undefined);
    throw error instanceof MicrophoneError ? error : new MicrophoneError('unavailable', String(error));
  }
}

/** A capture of the mix of audio tracks (the own and the others' voices of a voice room). */
export async function openTrackMix(
  tracks: readonly MediaStreamTrack[],
  options: CaptureOptions,
): Promise<TrackMixCapture> {
  const context = new AudioContext();
  const sources = new Map<MediaStreamTrack, MediaStreamAudioSourceNode>();
  // The tracks belong to the caller, so closing only disconnects them and doesn't stop them.
  const { capture, input } = await captureGraph(context, options, () => {
    for (const source of sources.values()) source.disconnect();
    sources.clear();
  });
  const addTrack = (track: MediaStreamTrack) => {
    // A track connected twice would count double in the mix, and a stream without audio can't
    // become a source.
    if (capture.closed || sources.has(track) || track.kind !== 'audio') return;
    const source = context.createMediaStreamSource(new MediaStream([track]));
    source.connect(input);
    sources.set(track, source);
  };
  for (const track of tracks) addTrack(track);
  // Extends the same object rather than a copy, so the `closed` flag that `addTrack` reads is the
  // one `close` sets.
  return Object.assign(capture, {
    addTrack,
    removeTrack(track: MediaStreamTrack) {
      sources.get(track)?.disconnect();
      sources.delete(track);
    },
  });
}

/** Resampling through the browser's offline audio rendering. */
export const resampleOffline: Resample = async (input, fromRate, toRate, frames, offsetSeconds) => {
  // An offline context of zero length can't be created.
  if (frames <= 0) return input.map(() => new Float32Array(0));
  const context = new OfflineAudioContext(input.length, frames, toRate);
  // A buffer needs at least one frame, so empty input becomes a single silent one.
  const buffer = context.createBuffer(input.length, Math.max(1, input[0].length), fromRate);
  input.forEach((channel, i) => {
    buffer.copyToChannel(channel as Float32Array<ArrayBuffer>, i);
  });
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  // The offset skips the margin before the stretch: from 48000 to 16000 Hz, output frame 4096 lies
  // at input 12288, the window starts at 12224, and the offset is 64 / 48000 seconds.
  source.start(0, Math.max(0, offsetSeconds));
  const rendered = await context.startRendering();
  return input.map((_, i) => rendered.getChannelData(i).slice(0, frames));
};

/** The microphone through getUserMedia and an audio worklet (also in the phone's web view). */
export const microphoneWeb: MicrophonePort = {
  open: openCapture,
  resample: resampleOffline,
};
