import { getPlatform } from '../platform/index';
import type { SpeechVoice } from '../platform/speech/index';
import { appState } from '../shell/appState';
import { LangManager, lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';

/** Speech languages by the app's language code; other codes are used as they are. */
const speechLanguages: Record<string, string> = {
  zh: 'zh-CN',
  en: 'en-US',
  ar: 'ar-SA',
  ko: 'ko-KR',
  ru: 'ru-RU',
};

/** What the reminder looks at on each tick. */
export interface ReminderState {
  meshStatus: () => number;
  interrupted: () => boolean;
  resumeWanted: () => boolean;
}

/**
 * The spoken reminder of an interrupted coach recording: every 10 s, while the app is in the
 * background, it asks the rider to bring the app back so that the recording can go on.
 */
export class XTextToSpeechTool {
  static isStarted = false;
  private static timer: ReturnType<typeof setInterval> | undefined;
  private static voice: SpeechVoice = { language: 'zh-CN', pitch: 1.0, rate: 0.5 };

  /** The speech language of an app language code. */
  static speechLanguage(code: string): string {
    return speechLanguages[code] ?? code;
  }

  static async initSpeechTool(): Promise<void> {
    const code = LangManager.instance.langCodeWithUserInfo();
    XLog.d(`startTextToSpeech languageStr=${code}`);
    XTextToSpeechTool.voice = { language: XTextToSpeechTool.speechLanguage(code), pitch: 1.0, rate: 0.5 };
  }

  /** Starts (again) the 10 s reminder. */
  static startMeshRecordTextToSpeech(state: ReminderState): void {
    void XTextToSpeechTool.initSpeechTool();
    XLog.d('开始文字转语音 startMeshRecordTextToSpeech');
    XTextToSpeechTool.isStarted = true;
    XTextToSpeechTool.cancel();
    XTextToSpeechTool.timer = setInterval(() => void XTextToSpeechTool.tick(state), 10_000);
  }

  /** Ends the reminder (the coach recorded again or stopped the recording). */
  static stop(): void {
    XTextToSpeechTool.isStarted = false;
    XTextToSpeechTool.cancel();
  }

  static get isRunning(): boolean {
    return XTextToSpeechTool.timer !== undefined;
  }

  private static async tick(state: ReminderState): Promise<void> {
    if (
      appState.isAppInBackground &&
      XTextToSpeechTool.isStarted &&
      state.meshStatus() === 6 &&
      !state.interrupted() &&
      state.resumeWanted()
    ) {
      try {
        await getPlatform().speech.speak(lang('请回到应用前台，恢复录音功能'), XTextToSpeechTool.voice);
      } catch (error) {
        XLog.e(`speech failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private static cancel(): void {
    if (XTextToSpeechTool.timer !== undefined) clearInterval(XTextToSpeechTool.timer);
    XTextToSpeechTool.timer = undefined;
  }
}
