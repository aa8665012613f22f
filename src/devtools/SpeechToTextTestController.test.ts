/*
 * Runs the speech controller against simulated permission, recognition and device-info ports. A
 * test builds a controller with page(), in most cases brings it through the permission check and
 * set-up, then reads its state fields, the calls made on the ports or the captured log. Failures
 * are scripted through the simulators' options or by spying on a single method. Because the set-up
 * is started without being awaited, tests that need a ready recogniser go through opened().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimInfo } from '../platform/info/sim';
import type { PermissionName, PermissionStatus } from '../platform/permissions/index';
import { createSimPermissions, type SimPermissionsOptions } from '../platform/permissions/sim';
import {
  createSimSpeechRecognition,
  type SimSpeechRecognitionOptions,
} from '../platform/speechRecognition/sim';
import { XLog } from '../shell/log/XLog';
import { SpeechToTextTestController } from './SpeechToTextTestController';

/**
 * Debug lines in the order written, emptied before each test so that exact comparisons hold.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(XLog, 'd').mockImplementation((text) => void logged.push(text));
});
// Restoring the mocks puts the real XLog.d back, so the next beforeEach spies on the original
// again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a controller and hands back its ports as well, so that a test can script or inspect the
 * very objects the controller uses. listenMs is 0 unless the speech options override it, and the
 * phone locale is fixed at de-AT for the region test.
 */
function page(permissions: SimPermissionsOptions = {}, speech: SimSpeechRecognitionOptions = {}) {
  const ports = {
    permissions: createSimPermissions(permissions),
    speech: createSimSpeechRecognition({ listenMs: 0, ...speech }),
    info: createSimInfo({ locale: 'de-AT' }),
  };
  return { c: new SpeechToTextTestController(ports), ...ports };
}

/** Checks the permissions and waits for the set-up that follows. */
async function opened(c: SpeechToTextTestController): Promise<void> {
  // checkPermissions sets isInitializing before it resolves, since the set-up runs synchronously
  // up to its first await. The wait below therefore cannot pass before the set-up has begun.
  await c.checkPermissions();
  await vi.waitFor(() => expect(c.isInitializing).toBe(false));
}

type States = Partial<Record<PermissionName, PermissionStatus>>;

describe('the speech page', () => {
  // Each row gives a name, the statuses found at first, the answers to the requests and the
  // expected text. The second row has both kinds of denial at once and fixes that the plain one
  // wins.
  it.each<[string, States, States, string]>([
    [
      'microphone granted, speech permanently denied',
      { speech: 'permanentlyDenied' },
      {},
      '权限被永久拒绝，请前往设置手动开启权限',
    ],
    [
      'a denial comes before a permanent one',
      { microphone: 'denied', speech: 'permanentlyDenied' },
      { microphone: 'denied' },
      '权限被拒绝，请在设置中手动开启麦克风权限',
    ],
    ['restricted', { microphone: 'restricted' }, {}, '需要麦克风和语音识别权限'],
    [
      'limited, and the user keeps it so',
      { speech: 'limited' },
      { speech: 'limited' },
      '需要麦克风和语音识别权限',
    ],
  ])(
    'without both permissions (%s) shows its error text and does not set recognition up',
    async (_n, statuses, answers, text) => {
      const { c, speech } = page({ statuses, answers });
      // The spy is placed before the check, so even a set-up started without being awaited would
      // be counted.
      const init = vi.spyOn(speech, 'initialize');
      await c.checkPermissions();
      expect([c.errorMessage, c.isSupported, c.permissionsGranted]).toEqual([text, false, false]);
      expect(init).not.toHaveBeenCalled();
    },
  );

  it('asks for what is missing, logs each step with its tag, then sets recognition up twice and is ready', async () => {
    const { c, permissions, speech } = page({ statuses: { speech: 'denied' } });
    const init = vi.spyOn(speech, 'initialize');
    // A text left over from before must be gone once both permissions are granted.
    c.errorMessage = 'left from an earlier check';
    await opened(c);
    // The microphone is already granted, so only speech may be requested.
    expect(permissions.callsOf('request').map((call) => call.args)).toEqual(['speech']);
    // The first call belongs to the availability check, the second installs the handlers that
    // drive isListening.
    expect(init).toHaveBeenCalledTimes(2);
    expect([c.isSupported, c.speechAvailable, c.lastWords, c.errorMessage]).toEqual([
      true,
      true,
      '点击麦克风开始说话',
      '',
    ]);
    // Only the first six lines belong to the permission check; what follows is written by the
    // set-up.
    expect(logged.slice(0, 6)).toEqual([
      '[SpeechTest] 开始检查权限...',
      '[SpeechTest] 麦克风权限状态: PermissionStatus.granted',
      '[SpeechTest] 语音识别权限状态: PermissionStatus.denied',
      '[SpeechTest] 请求语音识别权限...',
      '[SpeechTest] 语音识别权限请求结果: PermissionStatus.granted',
      '[SpeechTest] 最终权限状态: 麦克风=true, 语音识别=true',
    ]);
    expect(logged).toContain('[SpeechTest]   - zh-HK: Chinese (Hong Kong)');
  });

  // The expected values are, in order, isSupported, speechAvailable, errorMessage and lastWords.
  // In the first three rows the availability check itself says no. In the last two it passes and
  // the second initialize call returns false or throws, which leads to different texts and, for
  // the false result, leaves isSupported true.
  it.each<[string, (s: ReturnType<typeof page>['speech']) => void, unknown[]]>([
    [
      'no languages',
      (s) => Object.assign(s.options, { languages: [] }),
      [false, false, '您的设备不支持语音识别功能', '设备不支持语音识别'],
    ],
    [
      'languages not listable',
      (s) => Object.assign(s.options, { languagesFailure: 'busy' }),
      [false, false, '您的设备不支持语音识别功能', '设备不支持语音识别'],
    ],
    [
      'unusable',
      (s) => Object.assign(s.options, { available: false }),
      [false, false, '您的设备不支持语音识别功能', '设备不支持语音识别'],
    ],
    [
      'the second set-up unusable',
      (s) => void vi.spyOn(s, 'initialize').mockResolvedValueOnce(true).mockResolvedValueOnce(false),
      [true, false, '语音识别服务不可用', '语音识别初始化失败'],
    ],
    [
      'the second set-up failing',
      (s) =>
        void vi.spyOn(s, 'initialize').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('gone')),
      [false, false, '初始化失败: Error: gone', '初始化失败，设备可能不支持'],
    ],
  ])('a recogniser %s: its texts, and the set-up ends', async (_n, script, expected) => {
    const { c, speech } = page();
    // Scripted after the controller exists but before the check, so the first initialize call
    // already meets the changed behaviour.
    script(speech);
    await opened(c);
    expect([c.isSupported, c.speechAvailable, c.errorMessage, c.lastWords]).toEqual(expected);
  });

  it('listens in the chosen language, follows the status reports, and shows what was heard or that nothing was', async () => {
    const { c, speech } = page({}, { heard: { 'zh-HK': '你好' } });
    await opened(c);
    c.selectLocale('zh-HK');
    // isListening becomes true through the recogniser's status report, as listen() does not set it
    // itself.
    await c.listen();
    expect([speech.listens, c.isListening]).toEqual([['zh-HK'], true]);
    await c.listen(); // the second tap stops
    expect([c.isListening, c.lastWords]).toEqual([false, '你好']);
    // Nothing is scripted as heard for ja-JP, so the empty result must turn into the placeholder
    // text.
    c.selectLocale('ja-JP');
    await c.listen();
    await c.listen();
    expect(c.lastWords).toBe('没有识别到内容');
    // The flag follows the recogniser's own reports, whoever started or ended the listen.
    speech.report('listening');
    expect(c.isListening).toBe(true);
    speech.reportError('error_busy');
    expect([c.isListening, c.errorMessage]).toEqual([false, '识别错误: error_busy']);
  });

  // The boolean says whether a second tap is needed to bring the error out: a failed start shows
  // at once, the other two only after stopping.
  it.each<[string, SimSpeechRecognitionOptions, boolean, string]>([
    ['a failed start', { startFailure: 'busy' }, false, '开始监听时出错: Error: busy'],
    ['an error while listening', { listenError: 'error_network' }, true, '识别错误: error_network'],
    ['a failed stop', { stopFailure: 'stuck' }, true, '停止监听时出错: Error: stuck'],
  ])('%s ends in its error text', async (_n, options, stopAfter, text) => {
    const { c, speech } = page();
    await opened(c);
    // Applied after the set-up, so that it succeeds and only the listening meets the failure.
    Object.assign(speech.options, options);
    await c.listen();
    if (stopAfter) await c.listen();
    expect(c.errorMessage).toBe(text);
    // After a failed stop the flag stays true, because no report has said that listening ended;
    // the other two rows end with it false.
    expect(c.isListening).toBe(options.stopFailure !== undefined);
  });

  it('does not listen without recognition, and a throwing permission check ends in its text', async () => {
    const { c, speech } = page({ failing: { status: 'no channel' } });
    await c.checkPermissions();
    expect(c.errorMessage).toBe('权限检查失败: PlatformChannelError: no channel');
    // The status check threw, so no set-up ran and both readiness flags are still false. The tap
    // must stop at the guard without reaching the recogniser.
    await c.listen();
    expect([c.errorMessage, speech.listens]).toEqual(['语音识别不可用', []]);
  });

  it('takes the platform, and the region from the app language and the phone country', async () => {
    const { c } = page();
    await c.detectPlatformAndRegion();
    // The language part comes from the app (en) and the country from the phone's de-AT, which
    // gives en-AT.
    expect([c.platformName, c.region]).toEqual(['android', 'en-AT']);
    expect(logged).toEqual(['[SpeechTest] 平台: android', '[SpeechTest] 地区: en-AT']);
  });
});
