import type { SpeechPort, SpeechVoice } from './index';

/** A speech engine that notes each utterance with its voice instead of speaking it. */
export function createSimSpeech() {
  const utterances: ({ text: string } & SpeechVoice)[] = [];
  const port = {
    utterances,
    async speak(text: string, voice: SpeechVoice) {
      utterances.push({ text, ...voice });
    },
  };
  return port satisfies SpeechPort;
}
