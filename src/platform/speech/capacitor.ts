/*
 * Speaks through the plugin: `language` becomes `lang`, and pitch and rate pass unscaled, 1
 * staying 1.
 */
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechPort } from './index';

/** The phone's speech engine through @capacitor-community/text-to-speech. */
export const speechCapacitor: SpeechPort = {
  async speak(text, voice) {
    await TextToSpeech.speak({ text, lang: voice.language, pitch: voice.pitch, rate: voice.rate });
  },
};
