/*
 * Checks the cloud broadcasting page in a browser whose microphone is fed from a tone file, so a
 * recording can be measured for pitch, level and length. Each test signs in a new rider, opens the
 * page from the personal tab and works it through test ids. Results are then read from three
 * places: the phone's `t_recorder` table, its `recorder` folder and the objects the service has
 * stored. Since a clip is stored some time after it stops, tests that need its row wait for it
 * before going on.
 */
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readWavInfo, wavChannel } from '../src/platform/microphone/wav';
import { newAccount, password } from './support/accounts';
import { openSignedInApp, screenshot, useBrowser } from './support/app';
import { standIn } from './support/service';
import { tr } from './support/texts';
import { toneFile, toneOf } from './support/tone';

/**
 * Labels are looked up by their Chinese source text, so the tests follow the text table instead of
 * repeating its English wording.
 */
const en = (source: string) => tr('en', source);

type Hooks = {
  __kelvoDev: {
    db: { query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
    recordings: { readFile(path: string): Promise<string>; list(folder: string): Promise<string[]> };
  };
};

/** The rider stands still near the stand-in map's park, heading north-east, a fix a second. */
const here = { latitude: 39.905, longitude: 116.395 };
/**
 * Fixes at t = 0 to 179000 ms, all at one point: three minutes in which a correct map has no
 * reason to leave the rider.
 */
const fixes = Array.from({ length: 180 }, (_, i) => ({ t: i * 1000, ...here, accuracy: 40, bearing: 60 }));

/** A new rider whose menu carries the broadcasting row, on the personal page. */
async function riderOnMePage(browser: Browser, prefix: string) {
  const account = await newAccount(prefix);
  // The menu is set for this username before the app is opened, so that it is in place when the
  // rider signs in.
  await standIn.menu([{ icon: '', lang_name: en('云广播'), route: '/h5/unused' }], account.username);
  const opened = await openSignedInApp(
    browser,
    { storage: { 'kelvo.sim.location': JSON.stringify({ fixes }) } },
    { username: account.username, password },
  );
  await opened.page.getByTestId('tab-2').click();
  return { ...opened, account };
}

async function openBroadcast(page: Page) {
  // The tiles share one test id, so the label picks the right one.
  await page
    .getByTestId('me-tile')
    .filter({ hasText: en('云广播') })
    .click();
  await page.getByTestId('page-cloud-broadcasting').waitFor();
}

const areaTab = (page: Page) => page.getByTestId('broadcast-tab-area').click();

/**
 * A failing query reads as no rows, which lets a test ask before the table exists.
 */
const rows = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooks).__kelvoDev.db
      .query('SELECT id, filePath, fileName, aliasName, time, deviceName FROM t_recorder ORDER BY id')
      .catch(() => []),
  );

/**
 * Lists bare file names, while the table's `filePath` carries the `recorder/` prefix; callers cut
 * that off before comparing the two.
 */
const folder = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__kelvoDev.recordings.list('recorder'));

async function fileBytes(page: Page, path: string): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    (p) => (window as unknown as Hooks).__kelvoDev.recordings.readFile(p),
    path,
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Records a clip of about `ms` on the area tab; gives its path and the time between the taps. */
async function recordClip(page: Page, ms: number, shot?: string): Promise<{ path: string; seconds: number }> {
  const button = page.getByTestId('broadcast-record');
  await button.click();
  // The clock starts once the page shows that it is recording, so the time needed to open the
  // microphone does not count towards the clip.
  await page.locator('[data-testid="broadcast-record"][data-recording="1"]').waitFor();
  const started = Date.now();
  if (shot) {
    await page.getByTestId('mic-bars').waitFor();
    await page.waitForTimeout(1000);
    await screenshot(page, shot);
  }
  // The screenshot's time comes out of the clip's length: with `ms` 4000 and 1300 ms already gone,
  // 2700 ms are left to wait. `ms` therefore has to be longer than the steps for the screenshot
  // take.
  await page.waitForTimeout(ms - (Date.now() - started));
  await button.click();
  const stopped = Date.now();
  await page.getByTestId('broadcast-clip').waitFor();
  const path = (await page.getByTestId('broadcast-clip-path').textContent()) ?? '';
  // A missing path has become an empty string by now and fails on this pattern.
  expect(path).toMatch(/^recorder\/\d{13}\.wav$/);
  return { path, seconds: (stopped - started) / 1000 };
}

/**
 * Waits for the row of the clip just stopped: the page waits half a second on purpose before it
 * stores the row, which leaves too little of a one-second wait for the store on a busy machine.
 */
const clipRowKept = (page: Page) =>
  expect.poll(async () => (await rows(page)).length, { timeout: 5000 }).toBe(1);

const playing = (page: Page) => page.getByTestId('broadcast-clip').getAttribute('data-playing');

describe('cloud broadcasting', () => {
  // Chromium grants the microphone without a prompt, takes its sound from the 440 Hz file and lets
  // audio play without a tap first. The clip test measures that same 440 Hz in the recorded file.
  const browser = useBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${toneFile(440, 10)}`,
    '--autoplay-policy=no-user-gesture-required',
  ]);

  it('shows the rider on the SOS map, which no hand can move, and a confirmed SOS says nothing was sent', async () => {
    const { context, page, account } = await riderOnMePage(browser(), 'sos');
    await openBroadcast(page);
    expect(await page.getByTestId('page-title').textContent()).toBe('云广播');
    const map = page.getByTestId('sos-map');
    await page.locator('[data-testid="sos-map"][data-loaded="1"]').waitFor({ timeout: 15_000 });
    const dot = page.getByTestId('map-marker-my_location');
    await dot.waitFor();
    // The camera must have moved at least once and then come to rest before anything is measured;
    // a position taken during the move would tell nothing about where the map settles.
    await expect.poll(() => map.getAttribute('data-camera-moves')).not.toBe('0');
    await page.locator('[data-testid="sos-map-canvas"][data-idle="1"]').waitFor();
    expect(await page.getByTestId('map-heading').isVisible()).toBe(true);

    // The camera stands on the rider: the dot in the middle of the map, also after a drag across it.
    const centred = async () => {
      // Compares the midpoints of the two boxes on each axis and allows less than 3 px. A map from
      // x = 0 with width 390 has its middle at 195; a dot at x = 186 with width 20 has its own at
      // 196, which is 1 px off and passes.
      const box = await map.boundingBox();
      const mark = await dot.boundingBox();
      if (!box || !mark) throw new Error('no map or no dot');
      return [
        Math.abs(mark.x + mark.width / 2 - (box.x + box.width / 2)),
        Math.abs(mark.y + mark.height / 2 - (box.y + box.height / 2)),
      ].every((d) => d < 3);
    };
    expect(await centred()).toBe(true);
    await screenshot(page, 'broadcast-sos');
    const box = await map.boundingBox();
    if (!box) throw new Error('no map');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moving in 8 steps gives the map a run of move events, as a finger would, instead of a single
    // jump.
    await page.mouse.move(box.x + 40, box.y + 20, { steps: 8 });
    await page.mouse.up();
    await page.mouse.wheel(0, -400);
    // Half a second for a wrongly accepted drag or zoom to show before the dot is measured again.
    await page.waitForTimeout(500);
    expect(await centred()).toBe(true);

    await page.getByTestId('broadcast-publish').click();
    const question = page.getByTestId('publish-dialog');
    await question.getByText(en('确定发送SOS求救信息？')).waitFor();
    await screenshot(page, 'broadcast-sos-question');
    await question.getByText(en('确定')).click();
    const notice = page.getByTestId('sos-not-sent');
    await notice
      .getByText(
        en('求救信息没有发出：本应用无法替您呼救，不会有人收到求救。如需帮助，请立即用手机拨打急救电话。'),
      )
      .waitFor();
    await screenshot(page, 'broadcast-sos-not-sent');
    await notice.getByText(en('我知道了')).click();
    await notice.waitFor({ state: 'detached' });
    // Filtered by this rider's id, so that objects stored for other accounts cannot affect the
    // result.
    expect((await standIn.storedObjects()).filter((o) => o.key.includes(`/${account.id}/`))).toEqual([]);
    await context.close();
  });

  it('records clips as 32-bit float WAV files, plays and stops them, keeps those of 3 s, and deletes them with their rows', async () => {
    const { context, page } = await riderOnMePage(browser(), 'clip');
    await openBroadcast(page);
    await areaTab(page);
    await screenshot(page, 'broadcast-area');

    // A clip of 2 s plays (and ends by itself after its seconds + 1 s) but is no recording of the list.
    const short = await recordClip(page, 2000);
    await page.getByTestId('broadcast-play').click();
    await page.getByTestId('play-bars').waitFor();
    // Playback of the 2 s clip should end after about 3 s, so 6 s leaves room for a slow machine.
    // By then the half second before a row is stored has long passed, which gives the empty table
    // below its meaning.
    await expect.poll(() => playing(page), { timeout: 6000 }).toBe('0');
    expect(await rows(page)).toEqual([]);
    await page.getByTestId('broadcast-delete').click();
    await page.getByTestId('broadcast-record').waitFor();
    expect(await folder(page)).toEqual([]);

    // A clip of 4 s: its file, its row, and playback stopped by a second tap.
    const clip = await recordClip(page, 4000, 'broadcast-recording');
    // The first clip is already deleted, yet its name must not be used again.
    expect(clip.path).not.toBe(short.path);
    await clipRowKept(page);
    const [row] = await rows(page);
    // `time` holds whole seconds, and `fileName` is the path without its folder:
    // `recorder/1714550400000.wav` gives `1714550400000.wav`.
    expect(row).toMatchObject({
      filePath: clip.path,
      fileName: clip.path.slice('recorder/'.length),
      aliasName: en('云广播录音'),
      time: 4,
      deviceName: '',
    });
    const bytes = await fileBytes(page, clip.path);
    const info = readWavInfo(bytes);
    expect(info.format).toEqual({ sampleRate: 22050, channels: 1, encoding: 'float32' });
    // The tolerance is relative: for 4.1 s between the taps the file may differ by just under
    // 0.205 s.
    expect(Math.abs(info.seconds - clip.seconds) / clip.seconds).toBeLessThan(0.05);
    // At 22050 samples a second this is the stretch from 0.5 s to 3 s, which leaves out the start
    // of the recording and lies well inside a 4 s clip.
    const tone = toneOf(wavChannel(bytes).subarray(11025, 66150), 22050);
    // The level check comes with the pitch check because a silent or nearly silent file has no
    // pitch worth reading.
    expect(tone.rms).toBeGreaterThan(0.1);
    expect(Math.abs(tone.hz - 440)).toBeLessThan(15);
    await screenshot(page, 'broadcast-clip');

    await page.getByTestId('broadcast-play').click();
    await expect.poll(() => playing(page)).toBe('1');
    // What plays is drawn: the bars' canvas has white in it.
    await expect
      .poll(() =>
        page.getByTestId('play-bars').evaluate((el) => {
          const canvas = el.querySelector('canvas') as HTMLCanvasElement;
          const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
            0,
            0,
            canvas.width,
            canvas.height,
          ).data;
          // `getImageData` gives four bytes a pixel, the last being alpha. Starting at 3 in steps
          // of 4 reads alpha alone, so one pixel that is not fully transparent is enough.
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
          return false;
        }),
      )
      .toBe(true);
    await screenshot(page, 'broadcast-playing');
    await page.getByTestId('broadcast-play').click();
    await expect.poll(() => playing(page)).toBe('0');

    // Deleted: the file and the row are gone, and the record button is back.
    await page.getByTestId('broadcast-delete').click();
    await page.getByTestId('broadcast-record').waitFor();
    // The row may go a little after the button is back, so it is polled; the folder is read once
    // after that.
    await expect.poll(() => rows(page)).toEqual([]);
    expect(await folder(page)).toEqual([]);
    await context.close();
  });

  it('publishes an area broadcast by uploading its kept clip, which the stand-in verifies, and the list shows the clip', async () => {
    const { context, page, account } = await riderOnMePage(browser(), 'area');
    await openBroadcast(page);
    await areaTab(page);
    const clip = await recordClip(page, 4000);
    await clipRowKept(page);
    const name = clip.path.slice('recorder/'.length);
    // The date folder is left out of the match, so the test does not depend on the day it runs.
    const mine = async () =>
      (await standIn.storedObjects()).filter((o) => o.key.endsWith(`/${account.id}/${name}`));

    // "上传" does nothing: the upload goes only with the broadcast.
    await page.getByTestId('broadcast-upload').click();
    // Gives an upload started by the tap time to show its overlay or store its object before both
    // are found absent.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await mine()).toEqual([]);

    // The text takes 200 characters at most.
    const field = page.getByTestId('broadcast-content');
    // The sentence with its closing space has 27 characters, so eight of them make 216 and the
    // field has to drop 16.
    await field.fill('Road closed at the bridge. '.repeat(8));
    expect((await field.inputValue()).length).toBe(200);
    // A joined emoji across the limit is left out whole, not cut inside.
    await field.fill(`${'a'.repeat(195)}👨‍👩‍👧`);
    // The family emoji is three surrogate pairs and two joiners, 8 UTF-16 units. 195 + 8 = 203
    // passes the limit, though 5 units would still have fitted; all 8 must go.
    expect(await field.inputValue()).toBe('a'.repeat(195));
    await field.fill('Road closed at the bridge');
    await page.getByTestId('broadcast-publish').click();
    const question = page.getByTestId('publish-dialog');
    await question.getByText(en('确定发送区域广播？')).waitFor();
    await screenshot(page, 'broadcast-area-question');
    await question.getByText(en('确定')).click();
    await expect.poll(() => mine().then((o) => o.length), { timeout: 10_000 }).toBe(1);
    const [object] = await mine();
    const bytes = await fileBytes(page, clip.path);
    expect(object.key).toMatch(new RegExp(`^CoachRecording/\\d{8}/${account.id}/${name}$`));
    expect(object.size).toBe(bytes.length);
    // Size and hash are taken from the file on the phone, so equality shows that the upload
    // carried exactly those bytes.
    expect(object.sha1).toBe(createHash('sha1').update(bytes).digest('hex'));
    // The overlay has to be gone before the test taps the back button.
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);

    // The kept clip stays when the page is left, and the recordings list shows it.
    await page.getByTestId('page-cloud-broadcasting').getByTestId('page-back').click();
    await page.getByTestId('page-cloud-broadcasting').waitFor({ state: 'detached' });
    expect(await folder(page)).toEqual([name]);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('func-group-buttons').getByText(en('录音')).click();
    await page.getByTestId('page-recordings').waitFor();
    await expect
      .poll(() => page.getByTestId('recording-item').getByTestId('recording-name').allTextContents())
      .toEqual([en('云广播录音')]);
    await screenshot(page, 'broadcast-in-recordings');
    await context.close();
  });

  it('leaves a voice recording of the recorder page running through opening and leaving, and refuses its own meanwhile', async () => {
    const { context, page } = await riderOnMePage(browser(), 'busy');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('func-group-buttons').getByText(en('录音')).click();
    await page.getByTestId('recordings-recorder').locator('button').click();
    await page.getByTestId('recorder-start').locator('button').first().click();
    const status = () => page.getByTestId('recorder-status').textContent();
    await expect.poll(status).toBe(en('当前正在录音'));
    // Taken once the status says that recording runs; the saved file's length is later compared
    // with the time from here to the save tap.
    const started = Date.now();
    await page.getByTestId('page-recorder').getByTestId('page-back').click();
    await page.getByTestId('page-recordings').getByTestId('page-back').click();
    await page.getByTestId('tab-2').click();

    await openBroadcast(page);
    await areaTab(page);
    await page.getByTestId('broadcast-record').click();
    await page.getByText(en('已有录音正在进行，请先结束当前录音')).waitFor();
    // The notice alone would not prove the refusal; the button must also not have switched to
    // recording.
    expect(await page.getByTestId('broadcast-record').getAttribute('data-recording')).toBe('0');
    await screenshot(page, 'broadcast-refused');
    await page.getByTestId('page-cloud-broadcasting').getByTestId('page-back').click();
    await page.getByTestId('page-cloud-broadcasting').waitFor({ state: 'detached' });

    // Back on the recorder, the recording ran on all the while and is saved whole.
    await page.getByTestId('record-float').click();
    await expect.poll(status).toBe(en('当前正在录音'));
    // Brings the recording to at least 5 s. If the steps between took 3.2 s, 1.8 s are waited; if
    // they took 6 s, the difference is negative and becomes 0.
    await page.waitForTimeout(Math.max(0, 5000 - (Date.now() - started)));
    await page.getByTestId('recorder-save').locator('button').first().click();
    const saved = Date.now();
    const dialog = page.getByTestId('input-dialog');
    await dialog.getByText(en('确定')).click();
    await expect.poll(async () => (await rows(page)).length).toBe(1);
    const [row] = await rows(page);
    const info = readWavInfo(await fileBytes(page, String(row.filePath)));
    // This format differs from the 22050 Hz float clips of the broadcasting page, so the row can
    // only be told as the recorder's own by it.
    expect(info.format).toEqual({ sampleRate: 8000, channels: 1, encoding: 'pcm16' });
    const recorded = (saved - started) / 1000;
    // A recording that had paused or started afresh while the rider was on other pages would come
    // out shorter than the time measured here.
    expect(Math.abs(info.seconds - recorded) / recorded).toBeLessThan(0.05);
    await context.close();
  });
});
