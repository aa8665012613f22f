/*
 * Runs the browser and the phone recogniser against hand-made fakes of the APIs beneath them and
 * checks the reports that come out. The two streaming tests hand the recorder's handlers to
 * `initialize` and its `onResult` to `listen`, fire the fake's raw events themselves, then compare
 * one list holding statuses, errors and results together. Because everything lands in that single
 * list, the order across the kinds of report is checked as well as their content.
 */
import type { SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorSpeech } from './capacitor';
import type { SpeechResult, SpeechStatus } from './index';
import { createWebSpeech, type WebRecognition } from './web';

/** The handlers' reports in order: statuses, errors and results. */
function recorder() {
  const seen: string[] = [];
  return {
    seen,
    handlers: {
      onStatus: (s: SpeechStatus) => void seen.push(`status ${s}`),
      onError: (e: string) => void seen.push(`error ${e}`),
    },
    // The quotes keep an empty result visible: a final report without words is recorded as `final
    // ""`.
    onResult: (r: SpeechResult) => void seen.push(`${r.final ? 'final' : 'partial'} "${r.recognizedWords}"`),
  };
}

describe('speech recognition on the Web Speech API', () => {
  function fakeApi() {
    // Keeps the recognition objects in order of creation. Each `listen` constructs a new one, so
    // the first session is `made[0]` and the second `made[1]`.
    const made: WebRecognition[] = [];
    class FakeRecognition {
      lang = '';
      /**
       * Starts as the opposite of what `listen` has to set, so the check for `true` below passes
       * only if the recogniser really assigned it.
       */
      interimResults = false;
      continuous = true;
      maxAlternatives = 5;
      onstart: WebRecognition['onstart'] = null;
      onresult: WebRecognition['onresult'] = null;
      onerror: WebRecognition['onerror'] = null;
      onend: WebRecognition['onend'] = null;
      /**
       * Calls `onstart` synchronously, so "status listening" is recorded only if `listen` attached
       * its callbacks before it called `start`.
       */
      start = vi.fn(() => this.onstart?.());
      stop = vi.fn(() => this.onend?.());
      abort = vi.fn();
      constructor() {
        made.push(this);
      }
    }
    return { made, Recognition: FakeRecognition };
  }
  // A recognition result is a list of alternatives that also carries a flag, so `isFinal` is put
  // on the array itself: both `r[0].transcript` and `r.isFinal` can then be read.
  const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal });

  it('listens in the given language with partial results, and a session that hears nothing ends with an empty final result', async () => {
    const { made, Recognition } = fakeApi();
    const speech = createWebSpeech(
      () => Recognition,
      () => ['de-DE', 'en-US'],
    );
    const r = recorder();
    expect(await speech.initialize(r.handlers)).toBe(true);
    expect((await speech.locales()).map((l) => l.localeId)).toEqual(['de-DE', 'en-US']);

    await speech.listen('zh-HK', r.onResult);
    const first = made[0];
    expect([first?.lang, first?.interimResults]).toEqual(['zh-HK', true]);
    first?.onresult?.({ results: [result('你', false)] });
    // Each event carries the session's whole list of results, so the text is replaced, not
    // appended: "你" is followed by "你好", not by "你你好".
    first?.onresult?.({ results: [result('你好', true)] });
    // The last result was already final, so the end adds the two statuses and no second final
    // result.
    first?.onend?.();
    await speech.listen('en-US', r.onResult);
    // An error alone does not close the session. The `onend` after it does, and supplies the empty
    // final result because no words had arrived.
    made[1]?.onerror?.({ error: 'no-speech' });
    made[1]?.onend?.();
    expect(r.seen).toEqual([
      'status listening',
      'partial "你"',
      'final "你好"',
      'status notListening',
      'status done',
      'status listening',
      'error no-speech',
      'final ""',
      'status notListening',
      'status done',
    ]);
  });

  it('without the API is unavailable, lists nothing and does not listen', async () => {
    const speech = createWebSpeech(() => undefined);
    expect(await speech.initialize(recorder().handlers)).toBe(false);
    expect(await speech.locales()).toEqual([]);
    await expect(speech.listen('en-US', () => {})).rejects.toThrow('not available');
  });
});

describe('speech recognition on the phone', () => {
  function fakePlugin(languages: string[]) {
    // Holds one listener for each event name: a second registration under a name replaces the
    // first, and `remove` deletes whichever listener holds the name by then.
    const listeners = new Map<string, (event: never) => void>();
    const plugin = {
      available: vi.fn(async () => ({ available: true })),
      getSupportedLanguages: vi.fn(async () => ({ languages })),
      start: vi.fn(async () => ({})),
      stop: vi.fn(async () => {}),
      addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
        listeners.set(name, listener);
        return { remove: async () => void listeners.delete(name) };
      }),
    };
    // An event nobody listens for is dropped silently, so a missing subscription shows up as a
    // missing entry in `seen`, not as an exception.
    const emit = (name: string, event: unknown) => listeners.get(name)?.(event as never);
    return { plugin, emit, load: async () => plugin as unknown as SpeechRecognitionPlugin };
  }

  it('streams partial results, ends the session on the stopped state, and reports errors', async () => {
    const { plugin, emit, load } = fakePlugin(['en-US']);
    const speech = createCapacitorSpeech(load, () => ['en-US']);
    const r = recorder();
    expect(await speech.initialize(r.handlers)).toBe(true);
    await speech.listen('zh-HK', r.onResult);
    expect(plugin.start).toHaveBeenCalledWith({ language: 'zh-HK', partialResults: true, popup: false });
    emit('listeningState', { state: 'started' });
    emit('partialResults', { matches: ['你好'] });
    // No event here marks a result as final. The stopped state has to turn the last partial text,
    // "你好", into the final result.
    emit('listeningState', { state: 'stopped' });
    await speech.listen('zh-HK', r.onResult);
    emit('error', { code: 'NO_MATCH', message: 'nothing heard', sessionId: 2 });
    // The state arrives under `status` here and under `state` above; the expected list requires
    // both forms to end the session.
    emit('listeningState', { status: 'stopped' });
    expect(r.seen).toEqual([
      'status listening',
      'partial "你好"',
      'final "你好"',
      'status notListening',
      'status done',
      'error NO_MATCH: nothing heard',
      'final ""',
      'status notListening',
      'status done',
    ]);
  });

  it('offers the phone language where the recogniser lists none, and a refused start rejects', async () => {
    const { plugin, load } = fakePlugin([]);
    const speech = createCapacitorSpeech(load, () => ['pt-BR', 'en-US']);
    // Of the two phone languages only the first is expected, unlike the browser recogniser, which
    // offers its whole list.
    expect((await speech.locales()).map((l) => l.localeId)).toEqual(['pt-BR']);
    // The refusal is a plain object rather than an `Error`, and it applies to the next `start`
    // only.
    plugin.start.mockRejectedValueOnce({ message: 'Missing permission', code: 'MISSING_PERMISSION' });
    await expect(speech.listen('pt-BR', () => {})).rejects.toThrow('Missing permission');
  });
});
