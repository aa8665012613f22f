import type { SpeechHandlers, SpeechLocale, SpeechRecognizer, SpeechStatus } from './index';

export interface SimSpeechRecognitionOptions {
  /** What setting up answers (default true). */
  available?: boolean;
  /** Setting up rejects with this message. */
  initializeFailure?: string;
  /** The languages offered (default: a few of the phone's). */
  languages?: SpeechLocale[];
  /** Listing the languages rejects with this message. */
  languagesFailure?: string;
  /** What one listen hears, by language; a language not named hears nothing. */
  heard?: Record<string, string>;
  /** Starting to listen rejects with this message. */
  startFailure?: string;
  /** Stopping rejects with this message. */
  stopFailure?: string;
  /** Reported through the error handler at the end of a listen, in place of a result. */
  listenError?: string;
  /** How long a listen runs before it ends by itself, in milliseconds (default 300); 0: until stopped. */
  listenMs?: number;
}

const defaultLanguages: SpeechLocale[] = [
  { localeId: 'en-US', name: 'English (United States)' },
  { localeId: 'zh-CN', name: 'Chinese (China)' },
  { localeId: 'zh-HK', name: 'Chinese (Hong Kong)' },
];

/**
 * A scripted recogniser: a test sets what it offers and hears (also while the app runs, through
 * `options`), sends status and error reports of its own (`report`, `reportError`) and reads the
 * language of every listen in `listens`.
 */
export function createSimSpeechRecognition(options: SimSpeechRecognitionOptions = {}): SpeechRecognizer & {
  options: SimSpeechRecognitionOptions;
  listens: string[];
  report(status: SpeechStatus): void;
  reportError(error: string): void;
} {
  let handlers: SpeechHandlers | undefined;
  let session: { localeId: string; onResult: Parameters<SpeechRecognizer['listen']>[1] } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listens: string[] = [];

  const finish = () => {
    const ending = session;
    if (!ending) return;
    session = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (options.listenError !== undefined) handlers?.onError(options.listenError);
    else ending.onResult({ recognizedWords: options.heard?.[ending.localeId] ?? '', final: true });
    handlers?.onStatus('notListening');
    handlers?.onStatus('done');
  };

  return {
    options,
    listens,
    /** A status report of the recogniser's own, at any time. */
    report(status) {
      handlers?.onStatus(status);
    },
    /** An error report of the recogniser's own, at any time. */
    reportError(error) {
      handlers?.onError(error);
    },
    async initialize(next) {
      if (options.initializeFailure !== undefined) throw new Error(options.initializeFailure);
      handlers = next;
      return options.available ?? true;
    },
    async locales() {
      if (options.languagesFailure !== undefined) throw new Error(options.languagesFailure);
      return [...(options.languages ?? defaultLanguages)];
    },
    async listen(localeId, onResult) {
      if (options.startFailure !== undefined) throw new Error(options.startFailure);
      finish();
      listens.push(localeId);
      session = { localeId, onResult };
      handlers?.onStatus('listening');
      const ms = options.listenMs ?? 300;
      if (ms > 0) timer = setTimeout(finish, ms);
    },
    async stop() {
      if (options.stopFailure !== undefined) throw new Error(options.stopFailure);
      finish();
    },
  };
}
