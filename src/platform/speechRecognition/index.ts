/**
 * The phone's speech recognition: set up with an error and a status handler, list the languages it
 * recognises, listen in one language with a result handler, stop. One process-wide recogniser; on the
 * phone it runs on a Capacitor plugin, in the browser on the Web Speech API, and a scripted recogniser
 * stands in for `npm start` and the tests.
 */

/** A status report: listening starts, stops, and the session is over. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

/** A language the recogniser offers. */
export interface SpeechLocale {
  /** A locale tag such as "zh-HK". */
  localeId: string;
  /** Its name for people. */
  name: string;
}

export interface SpeechHandlers {
  /** A failure of recognition, as text. */
  onError(error: string): void;
  onStatus(status: SpeechStatus): void;
}

/** What was recognised so far; `final` on the session's last report. */
export interface SpeechResult {
  recognizedWords: string;
  final: boolean;
}

export interface SpeechRecognizer {
  /**
   * Sets recognition up with these handlers, which take the place of any given before; gives whether
   * recognition can be used. Rejects when the phone's recognition cannot be reached at all.
   */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /** The languages it recognises; where it cannot list them, the phone's own languages. */
  locales(): Promise<SpeechLocale[]>;
  /**
   * Starts listening in a language. Results arrive through `onResult`; a session that hears nothing
   * ends with one final result without words. Rejects when listening cannot start.
   */
  listen(localeId: string, onResult: (result: SpeechResult) => void): Promise<void>;
  /** Stops listening; the last result and the status reports follow. */
  stop(): Promise<void>;
}

/** A recogniser whose code is fetched with its first use, so that a start of the app never loads it. */
export function loadedOnFirstUse(load: () => Promise<SpeechRecognizer>): SpeechRecognizer {
  let loading: Promise<SpeechRecognizer> | undefined;
  const recognizer = () => {
    loading ??= load();
    return loading;
  };
  return {
    initialize: async (handlers) => (await recognizer()).initialize(handlers),
    locales: async () => (await recognizer()).locales(),
    listen: async (localeId, onResult) => (await recognizer()).listen(localeId, onResult),
    stop: async () => (await recognizer()).stop(),
  };
}

/** The name of a language in the phone's own language ("zh-HK" in English: "Chinese (Hong Kong)"). */
export function localeName(localeId: string, displayIn: readonly string[] = []): string {
  try {
    return new Intl.DisplayNames([...displayIn, 'en'], { type: 'language' }).of(localeId) ?? localeId;
  } catch {
    return localeId;
  }
}
