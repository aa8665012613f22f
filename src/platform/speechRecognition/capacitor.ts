/*
 * Turns the plugin's event stream into one recogniser with sessions. `initialize` must come first,
 * because it attaches the listeners through which results and statuses arrive; `listen` then opens
 * a session, partial results update its text, and the stopped event closes it with a final result.
 * The handlers, listeners and current session are shared by all the methods of one recogniser.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import { failureOf } from '../nativeChannel';
import { localeName, type SpeechHandlers, type SpeechRecognizer, type SpeechResult } from './index';

let loaded: Promise<SpeechRecognitionPlugin> | undefined;

/** The plugin, loaded with the first use of recognition. */
function loadPlugin(): Promise<SpeechRecognitionPlugin> {
  // Keeps the promise rather than the plugin, so calls made during the import share it.
  loaded ??= import('@capgo/capacitor-speech-recognition').then((m) => m.SpeechRecognition);
  return loaded;
}

/**
 * Speech recognition on the phone through the speech-recognition plugin, inline (no system dialog),
 * with partial results while listening. Newer Android versions list no languages: the phone's own
 * language is offered then, which the recogniser always takes.
 */
export function createCapacitorSpeech(
  plugin: () => Promise<SpeechRecognitionPlugin> = loadPlugin,
  phoneLanguages: () => readonly string[] = () =>
    typeof navigator === 'undefined' ? [] : navigator.languages,
): SpeechRecognizer {
  let handlers: SpeechHandlers | undefined;
  let listeners: Promise<PluginListenerHandle>[] = [];
  let session: { onResult: (result: SpeechResult) => void; heard: string; ended: boolean } | undefined;

  const end = () => {
    const ending = session;
    if (!ending || ending.ended) return;
    ending.ended = true;
    // Cleared before the callback, so a second `end` finds no session and the final result is
    // given once.
    session = undefined;
    ending.onResult({ recognizedWords: ending.heard, final: true });
  };

  return {
    async initialize(next) {
      const p = await plugin();
      handlers = next;
      // Without this a repeated `initialize` would report each event twice.
      for (const handle of listeners) void handle.then((h) => h.remove()).catch(() => undefined);
      listeners = [
        p.addListener('partialResults', (event) => {
          if (!session) return;
          // An event with neither field keeps the earlier text: after "good day" it reports "good
          // day" again.
          session.heard = event.matches?.[0] ?? event.accumulatedText ?? session.heard;
          session.onResult({ recognizedWords: session.heard, final: false });
        }),
        p.addListener('listeningState', (event) => {
          const state = event.state ?? event.status;
          if (state === 'started') handlers?.onStatus('listening');
          else if (state === 'stopped') {
            // The final result goes out before the statuses that announce the end.
            end();
            handlers?.onStatus('notListening');
            handlers?.onStatus('done');
          }
        }),
        p.addListener('error', (event) => handlers?.onError(`${event.code}: ${event.message}`)),
      ];
      return (await p.available()).available;
    },
    async locales() {
      const { languages } = await (await plugin()).getSupportedLanguages();
      // With no list and phone languages de-DE and en-US, only de-DE is offered.
      const ids = languages.length > 0 ? languages : phoneLanguages().slice(0, 1);
      return ids.map((localeId) => ({ localeId, name: localeName(localeId, phoneLanguages()) }));
    },
    async listen(localeId, onResult) {
      const p = await plugin();
      end();
      // Set before `start`, since results arriving without a session are dropped.
      session = { onResult, heard: '', ended: false };
      try {
        await p.start({ language: localeId, partialResults: true, popup: false });
      } catch (error) {
        session = undefined;
        throw new Error(failureOf(error).message);
      }
    },
    async stop() {
      // The final result comes later, with the stopped event.
      await (await plugin()).stop();
    },
  };
}

export const speechRecognitionCapacitor = createCapacitorSpeech();
