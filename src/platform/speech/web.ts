/*
 * Speaks a text with the browser's synthesis and turns its end events into a promise.
 */
import type { SpeechPort } from './index';

/** The browser's speech synthesis; a browser without it speaks nothing. */
export const speechWeb: SpeechPort = {
  speak(text, voice) {
    const synthesis = globalThis.speechSynthesis;
    if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve();
    return new Promise((resolve) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = voice.language;
      utterance.pitch = voice.pitch;
      utterance.rate = voice.rate;
      utterance.onend = () => resolve();
      // An utterance that fails or is cancelled also resolves, so a caller waiting for the speech
      // is not held up.
      utterance.onerror = () => resolve();
      synthesis.speak(utterance);
    });
  },
};
