/** Text to speech: a text spoken aloud in a language, at a pitch and rate (1 is the voice's own). */
export interface SpeechVoice {
  /** A language tag ("zh-CN", "en-US", "de"). */
  language: string;
  pitch: number;
  rate: number;
}

export interface SpeechPort {
  /** Resolves when the text has been spoken (or could not be). */
  speak(text: string, voice: SpeechVoice): Promise<void>;
}
