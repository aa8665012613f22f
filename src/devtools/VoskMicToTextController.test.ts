/*
 * Checks the recording controller against simulated recognition and microphone channels, without
 * rendering a page. The debug log is replaced by an array, because a failed call shows itself
 * there and in the recording flag rather than as a rejection. A first toggle starts a recording
 * and a second one ends it and fetches the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimAppChannels } from '../platform/appChannels/sim';
import {
  createSimNativeRecognition,
  type SimNativeRecognitionOptions,
} from '../platform/nativeRecognition/sim';
import { XLog } from '../shell/log/XLog';
import { VoskMicToTextController } from './VoskMicToTextController';

/**
 * Refilled from empty for each test, so a line printed by one case cannot satisfy another.
 */
let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(XLog, 'd').mockImplementation((text) => void printed.push(text));
});
afterEach(() => vi.restoreAllMocks());

function page(options: SimNativeRecognitionOptions = {}, searchFails = false) {
  const recognition = createSimNativeRecognition(options);
  const channels = createSimAppChannels(searchFails ? { failing: { searchMicDevice: 'no device' } } : {});
  const c = new VoskMicToTextController({ recognition, channels });
  return { c, recognition, channels };
}

describe('the native recognition page', () => {
  it('looks for the microphone on opening, records, and shows the recognised text with every blank removed', async () => {
    // The sample mixes leading, doubled and trailing spaces with the ideographic space U+3000,
    // which `\s` also matches.
    const { c, recognition, channels } = page({ text: ' 打开  收音机\u3000音量 加 ' });
    c.open();
    expect(channels.callsOf('searchMicDevice')).toHaveLength(1);
    // Leftover text proves that starting a recording clears the previous result.
    c.text = 'earlier';
    await c.toggleRecording();
    expect([c.isRecording, c.text]).toEqual([true, '']);
    await c.toggleRecording();
    expect([c.isRecording, c.text, recognition.calls]).toEqual([false, '打开收音机音量加', ['start', 'end']]);
  });

  // The boolean is the recording flag expected after two toggles: a failed end leaves it true,
  // while after a failed start the second toggle still ends normally and clears it.
  it.each<[string, SimNativeRecognitionOptions, boolean, string]>([
    [
      'an end that fails',
      { failing: { end: 'recogniser gone' } },
      true,
      'VoskAudioToTextEnd failed: PlatformChannelError: recogniser gone',
    ],
    [
      'an end that answers no text',
      { answersNothing: true },
      true,
      'VoskAudioToTextEnd failed: PlatformChannelError: VoskAudioToTextEnd answered no text',
    ],
    [
      'a start that fails',
      { failing: { start: 'busy' } },
      false,
      'VoskAudioToTextStart failed: PlatformChannelError: busy',
    ],
  ])(
    '%s is printed; the recording flag flips only on an answer',
    async (_n, options, stillRecording, line) => {
      const { c } = page(options, true);
      c.open();
      await c.toggleRecording();
      await c.toggleRecording();
      // Polled because the start and the microphone search are not awaited by the controller, so
      // their failures may be printed later.
      await vi.waitFor(() => expect(printed).toContain(line));
      expect(printed).toContain('SearchMicDevice failed: PlatformChannelError: no device');
      expect(c.isRecording).toBe(stillRecording);
    },
  );
});
