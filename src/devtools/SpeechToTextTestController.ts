/*
 * Holds the observable state of a speech recognition page and drives it through three platform
 * ports. Control runs from checkPermissions to initializeSpeech once both permissions are granted,
 * and only a completed set-up lets listen() through. From then on the recogniser's callbacks, not
 * the taps, say whether listening is running. Failures become texts in errorMessage or log lines,
 * so a page can start these methods without awaiting them. Platform and region detection is
 * independent of this chain.
 */
import { action, makeObservable, observable } from 'mobx';
import { getPlatform } from '../platform';
import type { PlatformInfo } from '../platform/info/index';
import type { PermissionName, PermissionStatus, PermissionsPort } from '../platform/permissions/index';
import type { SpeechRecognizer, SpeechResult } from '../platform/speechRecognition/index';
import { localeNotifier } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';

/** The languages offered for listening: locale id and label, in their order. */
export const speechLanguages: readonly (readonly [string, string])[] = [
  ['zh-CN', '中文（普通话）'],
  ['zh-HK', '中文（粤语）'],
  ['en-US', '英语（美国）'],
  ['en-GB', '英语（英国）'],
  ['es-ES', '西班牙语'],
  ['es-MX', '西班牙语（墨西哥）'],
  ['pt-BR', '葡萄牙语（巴西）'],
  ['pt-PT', '葡萄牙语（葡萄牙）'],
  ['tr-TR', '土耳其语'],
  ['fr-FR', '法语'],
  ['de-DE', '德语'],
  ['it-IT', '意大利语'],
  ['ja-JP', '日语'],
  ['ko-KR', '韩语'],
  ['ru-RU', '俄语'],
  ['ar-SA', '阿拉伯语'],
  ['nl-NL', '荷兰语'],
  ['vi-VN', '越南语'],
  ['th-TH', '泰语'],
  ['id-ID', '印尼语'],
  ['ms-MY', '马来语'],
];

export const SPEECH_LOG_TAG = '[SpeechTest]';

/** A permission state in its printed form ("PermissionStatus.granted"). */
export const statusText = (status: PermissionStatus): string => `PermissionStatus.${status}`;

/** A failure as the page shows it. */
const failureText = (error: unknown): string => String(error);

/**
 * The platform ports the controller works through, passed in so that simulated ones can take their
 * place.
 */
export interface SpeechTestDeps {
  permissions: PermissionsPort;
  speech: SpeechRecognizer;
  info: PlatformInfo;
}

/**
 * Reads the current platform when called. As the constructor's default argument it runs only if no
 * deps are given.
 */
export const appSpeechTestDeps = (): SpeechTestDeps => {
  const platform = getPlatform();
  return { permissions: platform.permissions, speech: platform.speechRecognition, info: platform.info };
};

/**
 * The speech test page's state: the microphone and speech permissions, whether recognition works and
 * which languages it has, the chosen language, listening and what was heard.
 */
export class SpeechToTextTestController {
  /**
   * Set to true only by a "listening" status report. Any other status, a recogniser error or a
   * failed start sets it back to false.
   */
  isListening = false;
  /** The status text, also the recognised words. */
  lastWords = '准备就绪';
  /**
   * Has to be an id from speechLanguages for the page's language choice to show it as selected.
   */
  selectedLocaleId = 'en-US';
  /**
   * Result of the second initialize call. It can be false while isSupported is true, and listen()
   * needs both.
   */
  speechAvailable = false;
  /**
   * Also the guard against a second set-up, so each way out of initializeSpeech has to reset it.
   */
  isInitializing = false;
  /**
   * Empty means that no error is shown.
   */
  errorMessage = '';
  isSupported = false;
  permissionsGranted = false;
  /** The microphone permission's last known state. */
  microphoneGranted = false;
  platformName = '';
  region = '';

  constructor(private readonly deps: SpeechTestDeps = appSpeechTestDeps()) {
    makeObservable(this, {
      isListening: observable,
      lastWords: observable,
      selectedLocaleId: observable,
      speechAvailable: observable,
      isInitializing: observable,
      errorMessage: observable,
      isSupported: observable,
      permissionsGranted: observable,
      microphoneGranted: observable,
      platformName: observable,
      region: observable,
      set: action,
      selectLocale: action,
    });
  }

  /** Writes one debug line: the tag and the text, which starts with a blank. */
  private log(text: string): void {
    XLog.d(`${SPEECH_LOG_TAG}${text}`);
  }

  /** Changes page values in one step. */
  set(values: Partial<Pick<SpeechToTextTestController, StateKey>>): void {
    // As a MobX action the whole assignment is one batch, so observers see the new values together
    // and not a half-changed state, such as isSupported without its matching text.
    Object.assign(this, values);
  }

  selectLocale(localeId: string): void {
    this.selectedLocaleId = localeId;
  }

  /** The phone platform's name and the region: the app's language and the phone's country. */
  async detectPlatformAndRegion(): Promise<void> {
    // Each lookup has its own fallback, so a failure of one does not lose the other's result.
    const [level, locale] = await Promise.all([
      this.deps.info.androidSdkLevel().catch(() => 0),
      this.deps.info.locale().catch(() => ''),
    ]);
    // A failed lookup counts as level 0 and so reads as "web".
    const platformName = level > 0 ? 'android' : 'web';
    // Takes the country out of a locale, skipping an optional four-letter script: "de-AT" gives
    // AT, "zh_Hant_HK" gives HK, "es-419" gives 419. A bare "de" or the empty fallback gives
    // undefined, and the region is then the language alone.
    const country = /^[a-z]{2,3}(?:[-_][A-Za-z]{4})?[-_]([A-Z]{2}|\d{3})\b/i.exec(locale)?.[1]?.toUpperCase();
    const language = localeNotifier.get();
    const region = country ? `${language}-${country}` : language;
    this.set({ platformName, region });
    this.log(` 平台: ${platformName}`);
    this.log(` 地区: ${region}`);
  }

  /**
   * Reads both states, requests what is not granted, then either starts the set-up or shows why it
   * cannot. Callers may repeat it, and it resolves before the set-up has finished.
   */
  async checkPermissions(): Promise<void> {
    this.log(' 开始检查权限...');
    try {
      const { permissions } = this.deps;
      let microphone = await permissions.status('microphone');
      this.log(` 麦克风权限状态: ${statusText(microphone)}`);
      let speech = await permissions.status('speech');
      this.log(` 语音识别权限状态: ${statusText(speech)}`);
      // The requests run one after the other, and each answer replaces the state read before, so
      // the decision below rests on the latest values.
      if (microphone !== 'granted') microphone = await this.request('microphone', '麦克风');
      if (speech !== 'granted') speech = await this.request('speech', '语音识别');
      const granted = microphone === 'granted' && speech === 'granted';
      this.set({ permissionsGranted: granted, microphoneGranted: microphone === 'granted' });
      this.log(` 最终权限状态: 麦克风=${microphone === 'granted'}, 语音识别=${speech === 'granted'}`);
      if (granted) {
        // What a refusal left on the page no longer holds.
        this.set({ errorMessage: '' });
        // Not awaited, so the catch below does not cover it; initializeSpeech turns its own
        // failures into page texts.
        void this.initializeSpeech();
        return;
      }
      // A plain denial is tested first: with the microphone denied and speech permanently denied,
      // the "denied" text appears. States such as restricted or limited fall through to the
      // general text.
      const either = (status: PermissionStatus) => microphone === status || speech === status;
      this.set({
        errorMessage: either('denied')
          ? '权限被拒绝，请在设置中手动开启麦克风权限'
          : either('permanentlyDenied')
            ? '权限被永久拒绝，请前往设置手动开启权限'
            : '需要麦克风和语音识别权限',
        isSupported: false,
      });
    } catch (error) {
      // Only the error text changes here; the permission and support flags keep their values from
      // before the check.
      this.log(` 权限检查异常: ${failureText(error)}`);
      this.set({ errorMessage: `权限检查失败: ${failureText(error)}` });
    }
  }

  /**
   * The label is used for the log only; the returned state is what the system answered.
   */
  private async request(name: PermissionName, label: string): Promise<PermissionStatus> {
    this.log(` 请求${label}权限...`);
    const result = await this.deps.permissions.request(name);
    this.log(` ${label}权限请求结果: ${statusText(result)}`);
    return result;
  }

  /**
   * Sets recognition up in two passes: an availability check, then a second initialize call with
   * the handlers that keep the page's state.
   */
  async initializeSpeech(): Promise<void> {
    // A repeated permission check can arrive while a set-up is still running. There is no await
    // between this test and setting the flag, so two runs cannot overlap.
    if (this.isInitializing) return;
    this.set({ isInitializing: true, lastWords: '检查设备支持...' });
    try {
      if (!(await this.checkSpeechRecognitionAvailable())) {
        this.set({
          isSupported: false,
          speechAvailable: false,
          errorMessage: '您的设备不支持语音识别功能',
          lastWords: '设备不支持语音识别',
          isInitializing: false,
        });
        return;
      }
      const available = await this.deps.speech.initialize({
        onError: (error) => {
          this.log(` 语音识别错误: ${error}`);
          this.set({ errorMessage: `识别错误: ${error}`, isListening: false });
        },
        onStatus: (status) => {
          this.log(` 语音识别状态: ${status}`);
          // Any status other than "listening" counts as not listening, including ones this code
          // does not name.
          this.set({ isListening: status === 'listening' });
        },
      });
      // A false result still leaves isSupported true, since the availability check passed. The
      // error text is written only in that case, so a successful set-up does not clear an existing
      // one.
      this.set({
        isSupported: true,
        speechAvailable: available,
        lastWords: available ? '点击麦克风开始说话' : '语音识别初始化失败',
        isInitializing: false,
        ...(available ? {} : { errorMessage: '语音识别服务不可用' }),
      });
    } catch (error) {
      this.set({
        isSupported: false,
        speechAvailable: false,
        isInitializing: false,
        errorMessage: `初始化失败: ${failureText(error)}`,
        lastWords: '初始化失败，设备可能不支持',
      });
    }
  }

  /**
   * True only if the recogniser initialises and lists at least one language. It catches its own
   * errors and returns false, so a failure here shows the "not supported" texts and not the
   * "initialisation failed" ones.
   */
  private async checkSpeechRecognitionAvailable(): Promise<boolean> {
    this.log(' 开始检查iOS语音识别支持...');
    try {
      const ready = await this.deps.speech.initialize({
        onError: (error) => this.set({ errorMessage: `识别错误: ${error}`, isListening: false }),
        // This pass only logs the status; isListening starts following the reports with the second
        // initialize call.
        onStatus: (status) => this.log(` 语音识别状态: ${status}`),
      });
      this.log(` 语音识别初始化结果: ${ready}`);
      if (!ready) {
        this.log(' 语音识别初始化失败');
        return false;
      }
      const locales = await this.deps.speech.locales();
      this.log(` 可用语言数量: ${locales.length}`);
      if (locales.length === 0) {
        this.log(' 没有可用的语言');
        return false;
      }
      this.log(' 支持的语言:');
      for (const locale of locales) this.log(`   - ${locale.localeId}: ${locale.name}`);
      return true;
    } catch (error) {
      this.log(` 语音识别检查异常: ${failureText(error)}`);
      return false;
    }
  }

  /** The microphone button: starts listening in the chosen language, or stops. */
  async listen(): Promise<void> {
    // Holds back a tap made before a successful set-up or after a failed one.
    if (!this.speechAvailable || !this.isSupported) {
      this.set({ errorMessage: '语音识别不可用' });
      return;
    }
    // isListening is left to the status reports. If stop() fails it stays true, so the next tap
    // tries to stop again and does not start a second listen.
    if (this.isListening) {
      try {
        await this.deps.speech.stop();
      } catch (error) {
        this.set({ errorMessage: `停止监听时出错: ${failureText(error)}` });
      }
      return;
    }
    try {
      await this.deps.speech.listen(this.selectedLocaleId, (result: SpeechResult) => {
        this.log(` result = ${JSON.stringify(result)}`);
        // An empty result replaces the words with a placeholder, so the status area does not go
        // blank.
        this.set({ lastWords: result.recognizedWords === '' ? '没有识别到内容' : result.recognizedWords });
      });
    } catch (error) {
      this.set({ errorMessage: `开始监听时出错: ${failureText(error)}`, isListening: false });
    }
  }

  /** The bar's "应用设置": the app's page in the phone's settings. */
  openAppSettings(): void {
    // Nobody awaits this, so the catch keeps a failure from becoming an unhandled rejection.
    void this.deps.permissions
      .openAppSettings()
      .catch((error) => this.log(` 打开设置失败: ${failureText(error)}`));
  }

  /** The page closes: a running listen is stopped. */
  dispose(): void {
    // The page is going away and has nowhere to show an error, so a failed stop is dropped.
    if (this.isListening) void this.deps.speech.stop().catch(() => undefined);
  }
}

/**
 * The fields that set() may change. The chosen language is left out and goes through selectLocale.
 */
type StateKey =
  | 'isListening'
  | 'lastWords'
  | 'speechAvailable'
  | 'isInitializing'
  | 'errorMessage'
  | 'isSupported'
  | 'permissionsGranted'
  | 'microphoneGranted'
  | 'platformName'
  | 'region';
