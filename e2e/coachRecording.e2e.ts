import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readWavInfo } from '../src/platform/microphone/wav';
import { newAccount } from './support/accounts';
import { screenshot, useBrowser } from './support/app';
import { groupOf, join5G, openSettings, riderWithUnit } from './support/groups';
import { standIn, uniqueName } from './support/service';
import { tr } from './support/texts';

const en = (source: string) => tr('en', source);

/**
 * Describes just the parts of the page's globals this test touches. The casts to it are unchecked,
 * so a renamed hook passes type checking and fails only when the code runs in the page.
 */
type CoachWindow = {
  __kelvoDev: {
    db: { query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
    recordings: { readFile(path: string): Promise<string> };
  };
  __kelvoSim: {
    platform: { voice: { callsOf(method: string): unknown[][]; recording?: Record<string, unknown> } };
  };
};

/**
 * A rejected query gives an empty list, so the caller's row is then undefined and the test fails
 * when it reads the path.
 */
const rows = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as CoachWindow).__kelvoDev.db
      .query('SELECT filePath, fileName, time FROM t_recorder')
      .catch(() => []),
  );

describe('coach recording', () => {
  const browser = useBrowser();

  it('records the voice room, offers the upload, and the stand-in verifies the signed upload, its digest and its SHA-1', async () => {
    const coach = await newAccount('coach');
    await standIn.coach(coach.id);
    const groupId = await groupOf(coach, uniqueName('Coach '));
    const { context, page } = await riderWithUnit(browser(), coach);
    await openSettings(page, groupId);
    await join5G(page);

    // The coach switch: the room's recording starts, with its floating box and 5G badge.
    const coachSwitch = page.getByTestId('row-coach').getByRole('switch');
    await coachSwitch.click();
    const box = page.getByTestId('coach-float');
    await box.waitFor();
    await box.getByTestId('coach-float-5g').waitFor();
    // The recording is undefined until the platform has started it, hence the polling. Fields
    // beyond these four may differ freely.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as CoachWindow).__kelvoSim.platform.voice.recording))
      .toMatchObject({
        encode: false,
        sampleRate: 16000,
        channels: 2,
        position: 'mixedRecordingAndPlayback',
      });
    // This wait also makes the recording long enough: three seconds on the clock leave half a
    // second of slack for the length check on the finished file.
    await expect
      .poll(() => box.getByTestId('coach-float-time').textContent(), { timeout: 6000 })
      .toBe('00:03');
    expect(await coachSwitch.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'coach-recording');

    // Switched off: the file is finished, kept as a row, and its upload is offered.
    await coachSwitch.click();
    const question = page.getByRole('dialog').filter({ hasText: en('录音结束，是否上传录音文件？') });
    await question.waitFor();
    await box.waitFor({ state: 'detached' });
    await screenshot(page, 'coach-upload-question');
    // Takes the first row without a filter or an order, so the test relies on this being the only
    // recording in the page's database.
    const [row] = await rows(page);
    expect(row.filePath).toBe(`recorder/${row.fileName}`);
    // The file leaves the page as base64 text. Once decoded, its byte count is what both the
    // stored object and the registration must match.
    const bytes = new Uint8Array(
      Buffer.from(
        await page.evaluate(
          (p) => (window as unknown as CoachWindow).__kelvoDev.recordings.readFile(p),
          String(row.filePath),
        ),
        'base64',
      ),
    );
    const info = readWavInfo(bytes);
    expect(info.format).toEqual({ sampleRate: 16000, channels: 2, encoding: 'pcm16' });
    expect(info.seconds).toBeGreaterThan(2.5);

    // Confirmed: the signed PUT is verified by the stand-in's bucket and the registration by its SHA-1.
    await question.getByText(en('确定')).click();
    await page.getByText('设置成功').waitFor({ timeout: 10_000 });
    const [object] = (await standIn.storedObjects()).filter((o) =>
      o.key.endsWith(`/${coach.id}/${row.fileName}`),
    );
    expect(object.key).toMatch(new RegExp(`^CoachRecording/\\d{8}/${coach.id}/${row.fileName}$`));
    expect(object.size).toBe(bytes.length);
    const [record] = (await standIn.audioRecords()).filter((r) => r.filename === row.fileName);
    expect(record).toMatchObject({ sha1: object.sha1, filesize: bytes.length, category: 1, mimetype: 'wav' });
    // The port can differ from run to run, so any digits pass, but the path must be the object's
    // key and nothing more.
    expect(String(record.url)).toMatch(new RegExp(`^http://kelvo-coach\\.localhost:\\d+/${object.key}$`));
    await context.close();
  });
});
