/*
 * Takes voice recordings through their whole life, from the microphone or a planted file to
 * deletion, in a browser whose microphone plays a known tone. The tests act through the pages and
 * then check behind them, using the developer hooks on `window` to read the database rows and the
 * stored files. Both tests share one browser, but each signs in with a new account. The hooks for
 * recordings load late, so `hooksReady` comes before any use of them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readWavInfo, wavChannel } from '../src/platform/microphone/wav';
import { launchBrowser, openSignedInApp, screenshot } from './support/app';
import { standIn, uniqueName } from './support/service';
import { tr } from './support/texts';
import { toneFile, toneOf } from './support/tone';

const en = (source: string) => tr('en', source);

/**
 * Describes just the hooks these tests call. The casts from `window` are not checked at run time.
 * File contents cross between page and test as base64 text.
 */
type Hooks = {
  __kelvoDev: {
    db: { query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
    recordings: {
      readFile(path: string): Promise<string>;
      bring(path: string, base64: string, name: string, seconds: number): Promise<void>;
      list(folder: string): Promise<string[]>;
    };
  };
};

/** A phone signed in through the login page with an account of its own. */
async function newPhone(browser: Browser, prefix: string) {
  const username = uniqueName(prefix);
  const password = 'ride-safe-2024';
  await standIn.addAccount({ username, email: `${username}@example.com`, password });
  return openSignedInApp(browser, {}, { username, password });
}

/** Waits for the recordings hooks, which load with the recording pages' code. */
const hooksReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as Hooks).__kelvoDev.recordings !== undefined);

/**
 * Sorted by id, so that comparisons of whole lists do not hang on the order in which the database
 * returns its rows.
 */
const rows = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooks).__kelvoDev.db.query(
      'SELECT id, filePath, fileName, aliasName, time FROM t_recorder ORDER BY id',
    ),
  );

async function fileBytes(page: Page, path: string): Promise<Uint8Array> {
  // The function runs in the page and cannot see this test's variables, so the path is handed over
  // as an argument.
  const base64 = await page.evaluate(
    (p) => (window as unknown as Hooks).__kelvoDev.recordings.readFile(p),
    path,
  );
  // Copies the decoded bytes into an array with a buffer of its own; a small `Buffer` can be a
  // view into a shared pool, starting somewhere other than offset 0.
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** The riding home's recordings entry. */
async function openList(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('func-group-buttons').getByText(en('录音')).click();
  await page.getByTestId('page-recordings').waitFor();
}

/**
 * The test id sits on a wrapper, and the button inside it is what takes the click.
 */
const tap = (page: Page, testId: string) => page.getByTestId(testId).locator('button').first().click();
/**
 * Polls, because the status changes some time after a tap. The Chinese source text is the key; the
 * English text is what gets compared.
 */
const statusIs = (page: Page, source: string) =>
  expect.poll(() => page.getByTestId('recorder-status').textContent()).toBe(en(source));

describe('voice recordings', () => {
  let browser: Browser;
  beforeAll(async () => {
    // These are launch flags, which is why the suite starts a browser of its own. They answer the
    // microphone prompt without a dialog, replace the microphone with the 440 Hz tone file and let
    // audio start without a user gesture.
    browser = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${toneFile(440, 10)}`,
      '--autoplay-policy=no-user-gesture-required',
    ]);
  });
  afterAll(async () => {
    // The hook also runs when the launch failed, and `browser` is then still undefined.
    await browser?.close();
  });

  it('records the microphone, pauses and resumes, saves a WAV of the time recorded, plays it at 2.0, seeks, shares and deletes it', async () => {
    const { context, page } = await newPhone(browser, 'rec');
    await hooksReady(page);
    // From the riding home's entry to the empty list, and from its microphone to the recorder.
    await openList(page);
    await page.getByTestId('recordings-empty').waitFor();
    await screenshot(page, 'recordings-none');
    await page.getByTestId('recordings-recorder').locator('button').click();
    await page.getByTestId('page-recorder').waitFor();
    await statusIs(page, '当前未开始录音');
    await screenshot(page, 'recorder-idle');

    await tap(page, 'recorder-start');
    await statusIs(page, '当前正在录音');
    // The clock is read once the status confirms recording, and again right after the taps on
    // pause, resume and save. The two stretches between are later compared with the length of the
    // file.
    const started = Date.now();
    await page.waitForTimeout(3000);
    await screenshot(page, 'recorder-recording');
    await tap(page, 'recorder-pause');
    const paused = Date.now();
    await statusIs(page, '当前暂停录音');
    // Left while paused, the recording stays reachable through the floating button.
    await page.getByTestId('page-recorder').getByTestId('page-back').click();
    await page.getByTestId('page-recorder').waitFor({ state: 'detached' });
    const float = page.getByTestId('record-float');
    // The recording was paused after about three seconds, so the button must keep showing 00:03
    // while the recorder page is closed.
    await expect.poll(() => float.getByTestId('record-float-time').textContent()).toBe('00:03');
    await screenshot(page, 'recorder-floating');
    await float.click();
    await page.getByTestId('page-recorder').waitFor();
    expect(await float.count()).toBe(0);
    await statusIs(page, '当前暂停录音');
    await tap(page, 'recorder-resume');
    const resumed = Date.now();
    await page.waitForTimeout(3500);
    await tap(page, 'recorder-save');
    const saved = Date.now();
    const dialog = page.getByTestId('input-dialog');
    await dialog.waitFor();
    const proposed = await dialog.locator('input').inputValue();
    // The proposed name is kept, as the file's name is checked against its digits further down.
    expect(proposed).toMatch(/^record_\d{13}$/);
    await screenshot(page, 'recorder-name-dialog');
    await dialog.locator('input').fill('Morning ride');
    await dialog.getByText(en('确定')).click();
    await statusIs(page, '当前停止录音');
    // Saving sets the counter back to zero, and the start button returns, ready for another
    // recording.
    expect(await page.getByTestId('recorder-time').textContent()).toBe('00:00:00');
    await expect.poll(() => page.getByTestId('recorder-start').count()).toBe(1);

    // A query that rejects counts as no rows yet, so the poll goes on instead of ending the test.
    await expect.poll(async () => (await rows(page).catch(() => [])).length).toBe(1);
    const [row] = await rows(page);
    // `slice(7)` drops "record_": a proposal of `record_1700000000000` gives the file
    // `1700000000000.wav`. The name typed in the dialog goes to `aliasName` alone and does not
    // touch the file.
    expect(row).toMatchObject({ aliasName: 'Morning ride', fileName: `${proposed.slice(7)}.wav` });
    expect(row.filePath).toBe(`recorder/${row.fileName}`);
    const bytes = await fileBytes(page, String(row.filePath));
    const info = readWavInfo(bytes);
    expect(info.format).toEqual({ sampleRate: 8000, channels: 1, encoding: 'pcm16' });
    // The two stretches of recording without the pause between them: about 3.0 s and 3.5 s make
    // 6.5 s, and 5 % of that allows some 0.33 s of difference. Had the pause been recorded too,
    // the file would come out too long.
    const recorded = (paused - started + (saved - resumed)) / 1000;
    expect(Math.abs(info.seconds - recorded) / recorded).toBeLessThan(0.05);
    // Six and not 6.5, so a length cut to whole seconds passes as well.
    expect(Number(row.time)).toBeGreaterThanOrEqual(6);
    // The microphone's tone, not silence: its level and its 440 Hz.
    const tone = toneOf(wavChannel(bytes).subarray(4000, 36000), 8000);
    // The samples measured, 4000 to 36000, are seconds 0.5 to 4.5 at 8000 a second. The stretch
    // leaves out the very start and runs across the pause at about 3 s.
    expect(tone.rms).toBeGreaterThan(0.1);
    expect(Math.abs(tone.hz - 440)).toBeLessThan(15);

    // Left once stopped, no floating button stays behind; the list, read again after the save, shows it.
    await page.getByTestId('page-recorder').getByTestId('page-back').click();
    await page.getByTestId('page-recorder').waitFor({ state: 'detached' });
    expect(await page.getByTestId('record-float').count()).toBe(0);
    await page.getByTestId('page-recordings').waitFor();
    // Matches without `first()`, which works because this account has a single recording.
    const item = page.getByTestId('recording-item');
    await expect.poll(() => item.getByTestId('recording-name').textContent()).toBe('Morning ride');
    await item.getByTestId('recording-rename').locator('button').click();
    await page.getByTestId('input-dialog').locator('input').fill('Pass road');
    await page.getByTestId('input-dialog').getByText(en('确定')).click();
    await expect.poll(() => item.getByTestId('recording-name').textContent()).toBe('Pass road');
    // The list and the database are checked separately, since a new name on the tile does not show
    // that it was stored.
    await expect.poll(async () => (await rows(page))[0].aliasName).toBe('Pass road');
    await screenshot(page, 'recordings-list');

    // Played at 2.0, the position runs two seconds a tick; a seek near the end ends it soon.
    await item.getByTestId('recording-play').locator('button').click();
    await page.getByTestId('page-playback').waitFor();
    await expect.poll(() => page.getByTestId('play-title').textContent()).toBe(`${en('正在播放')}Pass road`);
    // The back key over the open speed list shuts the list and leaves the playback on.
    await page.getByTestId('play-speed').locator('button').click();
    await page.getByTestId('speed-menu').waitFor();
    // The simulated phone's back key is pressed through its own hook, as the browser has no such
    // key.
    await page.evaluate(() =>
      (
        window as unknown as { __kelvoSim: { lifecycle: { pressBack(): void } } }
      ).__kelvoSim.lifecycle.pressBack(),
    );
    await page.getByTestId('speed-menu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('page-playback').count()).toBe(1);
    await page.getByTestId('play-speed').locator('button').click();
    await page.getByTestId('speed-2.0X').click();
    await expect.poll(() => page.getByTestId('play-speed').textContent()).toContain('2.0X');
    // The position goes 2, 4, 6, so the poll has to look while 4 is showing.
    await expect.poll(() => page.getByTestId('play-time').textContent(), { timeout: 5000 }).toBe('00:00:04');
    await screenshot(page, 'recording-playback');
    const length = Number(row.time);
    // React remembers the value last set through the element's own property and ignores an event
    // that brings no change from it. Calling the setter of the prototype goes round that memory,
    // so the `input` event is taken as a real change. The `change` event follows for handlers that
    // wait for the end of a drag. A recording of 6 s is moved to 5.
    await page.getByLabel('seek').evaluate((input, to) => {
      const el = input as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(el, String(to));
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }, length - 1);
    // The resume button marks the end of the playback, and the position has then gone back to the
    // start.
    await expect.poll(() => page.getByTestId('play-resume').count(), { timeout: 4000 }).toBe(1);
    expect(await page.getByTestId('play-time').textContent()).toBe('00:00:00');

    // Shared as a download of the WAV file in a browser.
    const download = page.waitForEvent('download');
    // The wait for the download was started before this tap and is awaited after it; started
    // later, it could miss an event that had already fired.
    await page.getByTestId('play-share').locator('button').click();
    const file = await download;
    // The download carries the stored file's name, not "Pass road".
    expect(file.suggestedFilename()).toBe(row.fileName);

    // Deleted from the playback page: the list loses it, and its file is gone.
    await page.getByTestId('play-delete').locator('button').click();
    await page.getByRole('dialog').getByText(en('确定')).click();
    await page.getByTestId('recordings-empty').waitFor();
    expect(await rows(page)).toEqual([]);
    // Row and file are deleted separately, so the folder is checked too; a file left behind would
    // not show in the list.
    expect(
      await page.evaluate(() => (window as unknown as Hooks).__kelvoDev.recordings.list('recorder')),
    ).toEqual([]);
    await screenshot(page, 'recordings-empty');
    await context.close();
  });

  it('deletes recordings swiped away or chosen in the selection, keeping the others', async () => {
    const { context, page } = await newPhone(browser, 'list');
    await hooksReady(page);
    // Zeros throughout, header included, are enough here, because this test lists and deletes the
    // files without playing them.
    const silence = Buffer.from(new Uint8Array(44 + 16000)).toString('base64');
    for (const [i, start] of [1700000000000, 1700000100000, 1700000200000, 1700000300000].entries()) {
      // `evaluate` passes a single argument, so the four values travel as one array of strings and
      // the seconds become a number again in the page. The loop yields "take 0" to "take 3" with
      // lengths of 5 to 8 seconds.
      await page.evaluate(
        ([path, data, name, seconds]) =>
          (window as unknown as Hooks).__kelvoDev.recordings.bring(path, data, name, Number(seconds)),
        [`recorder/${start}.wav`, silence, `take ${i}`, String(5 + i)],
      );
    }
    await openList(page);
    const items = page.getByTestId('recording-item');
    await expect.poll(() => items.count()).toBe(4);
    // Five seconds identify the first tile as "take 0". The positions used from here on rely on
    // this order.
    expect(await items.nth(0).getByTestId('recording-length').textContent()).toBe('00:00:05');

    // Swiped from the end edge, the first shows its delete action.
    const first = await items.nth(0).boundingBox();
    if (!first) throw new Error('no tile');
    // Starts 20 px inside the right edge and drags 120 px to the left. The eight steps give the
    // page a run of moves, as a finger would, instead of one jump. The box has to be measured
    // first, since the mouse works in page coordinates.
    await page.mouse.move(first.x + first.width - 20, first.y + first.height / 2);
    await page.mouse.down();
    await page.mouse.move(first.x + first.width - 140, first.y + first.height / 2, { steps: 8 });
    await page.mouse.up();
    await screenshot(page, 'recordings-swiped');
    await items.nth(0).getByTestId('recording-swipe-delete').locator('button').click();
    await page.getByRole('dialog').getByText(en('确定')).click();
    await expect.poll(() => items.count()).toBe(3);

    // A long press starts the selection; the ticked ones go after the confirmation.
    const second = await items.nth(1).boundingBox();
    if (!second) throw new Error('no tile');
    await page.mouse.move(second.x + 40, second.y + 20);
    await page.mouse.down();
    // Held in place without moving, long enough to count as a long press and not as a tap or a
    // swipe.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('recording-selection-bar').waitFor();
    // Positions 0 and 2 are "take 1" and "take 3". The pressed tile, "take 2", is left unticked
    // and survives, so the long press opens the selection without choosing the tile under it.
    await items.nth(0).getByTestId('recording-check').check();
    await items.nth(2).getByTestId('recording-check').check();
    await screenshot(page, 'recordings-selection');
    await page.getByTestId('recording-delete-selected').click();
    await page.getByRole('dialog').getByText(en('确定')).click();
    await expect.poll(() => items.count()).toBe(1);
    expect((await rows(page)).map((r) => r.aliasName)).toEqual(['take 2']);
    // The remaining file must belong to the remaining row: 1700000200000 is the third start in the
    // list above, that of "take 2".
    expect(
      await page.evaluate(() => (window as unknown as Hooks).__kelvoDev.recordings.list('recorder')),
    ).toEqual(['1700000200000.wav']);
    await context.close();
  });
});
