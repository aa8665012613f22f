/*
 * Adapts the browser's recognition objects to the `SpeechRecognizer` interface. Every `listen`
 * builds a new object and makes it `current`, and its callbacks report only while it still is.
 * Statuses and errors go to the handlers stored by `initialize`, which must therefore come first,
 * while results go to the callback given to `listen`.
 */
import { localeName, type SpeechHandlers, type SpeechRecognizer, type SpeechResult } from './index';

/** The part of the Web Speech API's recognition object used here. */
export interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult:
    | ((event: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void)
    | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type WebRecognitionConstructor = new () => WebRecognition;

/** The browser's recognition constructor, where it has one. */
function browserRecognition(): WebRecognitionConstructor | undefined {
  // Outside a browser, merely naming `window` would throw; this way recognition just counts as
  // unavailable.
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as {
    SpeechRecognition?: WebRecognitionConstructor;
    webkitSpeechRecognition?: WebRecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/**
 * Speech recognition on the browser's Web Speech API. The API lists no languages: the browser's own
 * are offered, and it listens in any language it is given. Without the API, recognition is unavailable.
 */
export function createWebSpeech(
  find: () => WebRecognitionConstructor | undefined = browserRecognition,
  languages: () => readonly string[] = () => (typeof navigator === 'undefined' ? [] : navigator.languages),
): SpeechRecognizer {
  let handlers: SpeechHandlers | undefined;
  // The session whose events count: set by `listen`, cleared when that session ends.
  let current: WebRecognition | undefined;

  return {
    async initialize(next) {
      handlers = next;
      return find() !== undefined;
    },
    async locales() {
      if (!find()) return [];
      // Serves as the list and as the display preference: with de-DE first, the names are asked
      // for in German.
      const own = languages();
      return own.map((localeId) => ({ localeId, name: localeName(localeId, own) }));
    },
    async listen(localeId, onResult) {
      const Recognition = find();
      if (!Recognition) throw new Error('speech recognition is not available in this browser');
      // Events of the aborted object that arrive after `current` has changed fail its `mine()`
      // check, so they cannot mix into the new session.
      current?.abort();
      const recognition = new Recognition();
      current = recognition;
      recognition.lang = localeId;
      recognition.interimResults = true;
      recognition.continuous = false;
      recognition.maxAlternatives = 1;
      // Remembers the latest report, so that `onend` knows whether a final one is still owed.
      let last: SpeechResult = { recognizedWords: '', final: false };
      const mine = () => current === recognition;
      recognition.onstart = () => {
        if (mine()) handlers?.onStatus('listening');
      };
      recognition.onresult = (event) => {
        if (!mine()) return;
        // Rebuilds the text from all results so far: a final "good " and an unfinished "mor" give
        // "good mor", not final.
        const results = Array.from(event.results);
        last = {
          recognizedWords: results.map((r) => r[0]?.transcript ?? '').join(''),
          final: results.length > 0 && results.every((r) => r.isFinal),
        };
        onResult(last);
      };
      recognition.onerror = (event) => {
        if (mine()) handlers?.onError(event.message ? `${event.error}: ${event.message}` : event.error);
      };
      recognition.onend = () => {
        if (!mine()) return;
        // Cleared before the reports, so a handler that calls `listen` at once does not have its
        // new session wiped.
        current = undefined;
        // A session that ended on a partial "你" repeats it as final; a silent one gives an empty
        // final result.
        if (!last.final) onResult({ recognizedWords: last.recognizedWords, final: true });
        handlers?.onStatus('notListening');
        handlers?.onStatus('done');
      };
      recognition.start();
    },
    async stop() {
      // Leaves `current` set, since the closing events must still pass `mine()`.
      current?.stop();
    },
  };
}

export const speechRecognitionWeb = createWebSpeech();
