import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Dev, newAccount, phoneOf } from './support/accounts';
import { screenshot, useBrowser } from './support/app';
import { standIn } from './support/service';

/**
 * Shape of the two window objects the tests read. devtools and connection are optional, as the
 * first may not be set yet and the second is absent without a voice room.
 */
type DevPages = {
  __kelvoDev: { devtools?: Record<string, () => void> };
  __kelvoSim: {
    platform: {
      voice: { callsOf(method: string): unknown[][]; connection?: { channelId: string; localUid: number } };
      permissions: { callsOf(method: string): unknown[] };
      speechRecognition: { listens: string[] };
      nativeRecognition: { calls: string[] };
    };
  };
};

/** Opens a developer page through the simulated build's hook. */
async function openDevPage(page: Page, hook: string) {
  await page.waitForFunction(() => (window as unknown as DevPages).__kelvoDev.devtools);
  // The optional calls make an unknown hook name do nothing; the caller then fails while waiting
  // for its page.
  await page.evaluate((h) => (window as unknown as DevPages).__kelvoDev.devtools?.[h]?.(), hook);
}

const voiceCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window as unknown as DevPages).__kelvoSim.platform.voice.callsOf(m), method);
/**
 * Turns a missing connection into null, so callers get one defined value for "not connected".
 */
const voiceConnection = (page: Page) =>
  page.evaluate(() => (window as unknown as DevPages).__kelvoSim.platform.voice.connection ?? null);
const settingsOpened = (page: Page) =>
  page.evaluate(
    () => (window as unknown as DevPages).__kelvoSim.platform.permissions.callsOf('openAppSettings').length,
  );
const listens = (page: Page) =>
  page.evaluate(() => (window as unknown as DevPages).__kelvoSim.platform.speechRecognition.listens);
const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as DevPages).__kelvoSim.platform.nativeRecognition.calls);

/** Which controls of the voice-room page take input, in the page's order. */
const enabledControls = (page: Page) =>
  page.evaluate(() =>
    [
      'audio-join',
      'audio-microphone',
      'audio-default-route',
      'audio-current-route',
      'audio-recording-volume',
      'audio-playback-volume',
    ]
      .map((id) => document.querySelector(`[data-testid="${id}"]`))
      .concat(document.querySelector('[role="switch"]'))
      .map((el) => !(el as HTMLButtonElement).disabled),
  );

/**
 * Reads an input's current value as a string, which is why volumes are compared with '100'.
 */
const value = (page: Page, id: string) => page.getByTestId(id).inputValue();

describe('the developer voice-room, socket and speech pages', () => {
  const browser = useBrowser();

  it('the voice-room page joins the test room, enables its controls 3 s later, sets a volume on the engine and resets on leaving', async () => {
    const account = await newAccount('audio');
    const { context, page } = await phoneOf(browser(), account);
    // Installed before the page opens, so that the timers the page sets are ones runFor can move
    // forward.
    await page.clock.install();
    await openDevPage(page, 'openAudioTest');
    await page.getByTestId('page-audio-test').waitFor();
    // The order is join, microphone, default route, current route, recording volume, playback
    // volume, in-ear switch. Before joining, the first three take input and the other four do not.
    expect(await enabledControls(page)).toEqual([true, true, true, false, false, false, false]);
    await screenshot(page, 'devtools-audio-before');

    await page.getByTestId('audio-join').click();
    // Advances the page's clock through the delay at once; the poll after it covers work that does
    // not depend on timers.
    await page.clock.runFor(3000);
    await expect.poll(() => page.getByTestId('audio-join').textContent()).toBe('Leave channel');
    // Joining swaps the routes: the default route is now locked, and the current route, both
    // volumes and the in-ear switch are open.
    expect(await enabledControls(page)).toEqual([true, true, false, true, true, true, true]);
    expect(await voiceConnection(page)).toEqual({ channelId: '20', localUid: account.id });

    await page.getByTestId('audio-recording-volume').fill('240');
    // One call with the single argument 240 shows that the slider's value reaches the engine
    // unscaled and just once.
    await expect.poll(() => voiceCalls(page, 'adjustRecordingSignalVolume')).toEqual([[240]]);
    // These changes give the reset something to undo: playback at 320, the microphone off, and the
    // in-ear switch on with its volume control showing.
    await page.getByTestId('audio-playback-volume').fill('320');
    await page.getByTestId('audio-microphone').click();
    await page.getByRole('switch', { name: '耳返音量' }).click();
    await page.getByTestId('audio-in-ear-volume').waitFor();
    expect(await page.getByTestId('audio-microphone').textContent()).toBe('麦克风状态 off');
    await screenshot(page, 'devtools-audio-joined');

    await page.getByTestId('audio-join').click();
    await page.clock.runFor(500);
    // The page draws the engine's report of the leave at its next refresh: the microphone, twice.
    await page.getByTestId('audio-microphone').click();
    // The second tap undoes the first, off to on to off, so the page has refreshed twice and the
    // microphone is where it was.
    await page.getByTestId('audio-microphone').click();
    await expect.poll(() => page.getByTestId('audio-join').textContent()).toBe('Join channel');
    // Both sliders return to 100 from 240 and 320, while the microphone further down still reads
    // off: leaving does not switch it back on.
    expect([await value(page, 'audio-recording-volume'), await value(page, 'audio-playback-volume')]).toEqual(
      ['100', '100'],
    );
    expect(await page.getByRole('switch', { name: '耳返音量' }).getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('audio-in-ear-volume').count()).toBe(0);
    expect(await page.getByTestId('audio-microphone').textContent()).toBe('麦克风状态 off');
    await context.close();
  });

  it('the socket page lists the stand-in answers, sends the field as it stands, and opens anew 5 s after each close; the app sockets stay', async () => {
    const account = await newAccount('socket');
    const { context, page } = await phoneOf(browser(), account);
    await page.clock.install();
    await openDevPage(page, 'openSocketTest');
    await page.getByTestId('page-socket-test').waitFor();
    expect(await page.getByTestId('page-title').last().textContent()).toBe('WebSocket Example');
    // Kept as a function because the list grows with each answer and the polls need a fresh
    // reading.
    const lines = () => page.getByTestId('socket-line').allTextContents();
    const base = () => page.getByTestId('socket-base').getByRole('button').click();

    // Refused by default: answered, closed, and opened again 5 s later.
    await base();
    await expect.poll(lines).toEqual(['{"type":"login","code":-1,"msg":"login refused"}']);
    // Runs through the 5 s delay, so the next login goes out on a new connection and not on the
    // refused one.
    await page.clock.runFor(5000);
    await standIn.sockets({ acceptBareUid: true });
    try {
      await base();
      // The answer is compared as raw text, so the field order and the absence of spaces matter.
      const accepted = `{"type":"login","code":1,"msg":"login accepted","uid":${account.id}}`;
      await expect.poll(lines).toContain(accepted);
      await page.getByTestId('socket-field').fill('hello stand-in');
      await page.getByTestId('socket-field').press('Enter');
      // An empty field is sent as well, which is why the expected lines end with an empty string.
      await page.getByTestId('socket-field').fill('');
      await page.getByTestId('socket-field').press('Enter');
      await page.getByTestId('socket-ping').getByRole('button').click();
      await expect
        .poll(lines)
        .toEqual(['{"type":"login","code":-1,"msg":"login refused"}', accepted, 'hello stand-in', '']);
      const sent = (await standIn.sockets()).unsignedFrames.filter((f) => f.userId === account.id);
      expect(sent.map((f) => f.text)).toEqual([
        `{"uid":${account.id},"type":"login"}`,
        'hello stand-in',
        '',
        '{"type":"pong"}',
      ]);
      await screenshot(page, 'devtools-socket');

      // The stand-in closes the page's connection, twice: each time a new one 5 s later, none sooner.
      for (let round = 1; round <= 2; round += 1) {
        // A result of 1 also shows that the page holds a single connection, with none left over
        // from an earlier round.
        expect((await standIn.sockets({ closeBareOf: account.id })).closed).toBe(1);
        await page.clock.runFor(4900);
        // Lines pile up over both rounds, so the check is relative. The tap at 4.9 s must add
        // nothing and the one at 5 s exactly one, giving before + 1.
        const before = (await lines()).length;
        await base(); // on the closed connection: not sent, not reported
        await page.clock.runFor(100);
        await base();
        await expect.poll(async () => (await lines()).length).toBe(before + 1);
        expect((await lines()).at(-1)).toBe(accepted);
      }
      // The app's own chat socket stayed logged in throughout.
      expect(
        await page.evaluate(() => (window as unknown as Dev).__kelvoDev.chat?.state().chatLoggedIn),
      ).toBe(true);
      // The signed flag tells the app's own connections from the page's bare one, which is
      // unsigned.
      const own = (await standIn.sockets()).connections.filter((c) => c.userId === account.id);
      expect(own).toContainEqual({ kind: 'chat', userId: account.id, signed: true });

      // Closing the page closes its connection for good.
      await page.getByTestId('page-back').click();
      // Twice the reopening delay, so a timer that survived the page would have fired by now.
      await page.clock.runFor(10_000);
      await expect
        .poll(async () =>
          (await standIn.sockets()).connections.filter((c) => c.userId === account.id && !c.signed),
        )
        .toEqual([]);
    } finally {
      await standIn.sockets({ acceptBareUid: false });
    }
    await context.close();
  });

  it('the speech page with the speech permission permanently denied: its error, the orange button, the settings action and the permission page', async () => {
    const account = await newAccount('speech');
    // The denial is stored as the phone is opened, so the speech page meets it on its first
    // permission check.
    const { context, page } = await phoneOf(browser(), account, {
      storage: { 'kelvo.sim.permissions': JSON.stringify({ statuses: { speech: 'permanentlyDenied' } }) },
    });
    await openDevPage(page, 'openSpeechTest');
    await page.getByTestId('page-speech-test').waitFor();
    await expect
      .poll(() => page.getByTestId('speech-error-text').textContent())
      .toBe('权限被永久拒绝，请前往设置手动开启权限');
    const fab = page.getByTestId('dev-fab');
    expect(await fab.getAttribute('aria-label')).toBe('permissions');
    // The computed style is compared because browsers report colours in rgb form, whichever way
    // the stylesheet writes them.
    expect(await fab.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 152, 0)');
    expect(await page.getByTestId('speech-support').textContent()).toBe('设备不支持语音识别');
    await screenshot(page, 'devtools-speech-denied');
    await page.getByTestId('speech-open-settings').click();
    // Exactly one recorded call, polled because the tap may return before the request reaches the
    // permission service.
    await expect.poll(() => settingsOpened(page)).toBe(1);

    await page.getByTestId('speech-open-permissions').click();
    await page.getByTestId('page-permission-test').waitFor();
    // The attribute picks out the speech card, as the page can show a card for each of several
    // permissions.
    const speechCard = page.locator('[data-testid="permission-card"][data-permission="speech"]');
    await speechCard.waitFor();
    expect(await speechCard.getByTestId('permission-badge').textContent()).toBe('永久拒绝');
    expect(await speechCard.getByRole('button').allTextContents()).toEqual(['请求权限', '打开设置']);
    await screenshot(page, 'devtools-permissions');
    await context.close();
  });

  it('the speech page with a scripted recogniser shows the words heard in the chosen language; the native page shows its command', async () => {
    const account = await newAccount('listen');
    // Words are scripted for zh-HK alone, so they can appear only if the language chosen on the
    // page reaches the recogniser. The native text contains a space so that its removal can be
    // seen.
    const { context, page } = await phoneOf(browser(), account, {
      storage: {
        'kelvo.sim.speechRecognition': JSON.stringify({ heard: { 'zh-HK': '你好，世界' } }),
        'kelvo.sim.nativeRecognition': JSON.stringify({ text: '打开 收音机' }),
      },
    });
    await openDevPage(page, 'openSpeechTest');
    await page.getByTestId('page-speech-test').waitFor();
    await expect.poll(() => page.getByTestId('speech-status').textContent()).toBe('点击麦克风开始说话');
    expect(await page.getByTestId('speech-language').locator('option').count()).toBe(21);
    await page.getByTestId('speech-language').selectOption({ label: '中文（粤语）' });
    await page.getByTestId('dev-fab').click();
    await expect.poll(() => page.getByTestId('speech-status').textContent()).toBe('你好，世界');
    // A single entry means one tap started one listening session, in the selected language.
    expect(await listens(page)).toEqual(['zh-HK']);
    expect(await page.getByTestId('speech-error').count()).toBe(0);
    await screenshot(page, 'devtools-speech-heard');

    await page.getByTestId('page-back').click();
    await openDevPage(page, 'openNativeRecognition');
    await page.getByTestId('page-vosk-test').waitFor();
    await page.getByTestId('vosk-toggle').click();
    expect(await page.getByTestId('vosk-toggle').textContent()).toBe('停止');
    // The same button starts and stops; the command is expected after this second tap.
    await page.getByTestId('vosk-toggle').click();
    // The scripted "打开 收音机" comes out as "打开收音机": the space is dropped before the command is
    // shown.
    await expect.poll(() => page.getByTestId('vosk-text').textContent()).toBe('执行命令：打开收音机');
    expect(await nativeCalls(page)).toEqual(['start', 'end']);
    await screenshot(page, 'devtools-native-recognition');
    await context.close();
  });
});
