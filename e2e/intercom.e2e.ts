import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newAccount, phoneOf } from './support/accounts';
import { screenshot, toastShown, useBrowser } from './support/app';
import {
  en,
  FIVE_G_ON,
  groupOf,
  MESH_OFF,
  MESH_STATE_QUERY,
  voiceCalls,
  voiceChannel,
} from './support/groups';
import { standIn, uniqueName } from './support/service';
import {
  back,
  framesSince,
  openTile,
  pairUnit,
  reachUnit,
  receivedCount,
  unitState,
} from './support/simUnits';

/** The mesh id of the simulated unit's group (its 0x55 reply). */
const MESH_ID = '1-2-3-4-5-6-7';

/** Steps the page's clock until the check holds; the clock stays paused in between. */
async function runUntil(page: Page, done: () => Promise<boolean>, stepMs = 250, limitMs = 30_000) {
  for (let at = 0; at <= limitMs; at += stepMs) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error('condition not reached in time');
}

/** Stops the page's clock where it stands; from then on only `runFor` moves it. */
async function pauseClock(page: Page): Promise<void> {
  // A little ahead: the page's time runs on while the call travels.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
}

const mine = async (userId: number) => {
  const mesh = await standIn.mesh();
  return {
    registrations: mesh.registrations.filter((r) => r.userId === userId),
    status: mesh.statusReports.filter((r) => r.userId === userId),
    index: mesh.indexReports.filter((r) => r.userId === userId),
  };
};

const bubble = (page: Page) => page.getByTestId('five-g-bubble');

describe('mesh, 5G bridge and 100-person intercom on the simulated unit', () => {
  const browser = useBrowser();

  it('pairs a mesh in a chosen group; the bubble comes up; the service names the group, the app reports; an order joins the room', async () => {
    const rider = await newAccount('mesh');
    const groupName = uniqueName('Pass ');
    const groupId = await groupOf(rider, groupName);
    const { context, page } = await phoneOf(browser(), rider);
    await page.clock.install();
    // The riding home keeps the rider's groups for the mesh page.
    await page.waitForFunction(
      (id) => (localStorage.getItem('kelvo.sim.pref.group_list') ?? '').includes(`"id":${id}`),
      groupId,
    );
    await reachUnit(page);
    await pairUnit(page);
    await openTile(page, 'Mesh', 'page-mesh');
    expect(await page.getByTestId('mesh-pair-status').textContent()).toBe(en('未配对'));
    await screenshot(page, 'mesh-page');

    // The group dialog: the rider's groups by name.
    await page.getByTestId('mesh-row-group').click();
    await page.getByTestId('mesh-group-dialog').waitFor();
    await screenshot(page, 'mesh-group-dialog');
    await page.getByTestId('mesh-group-row').filter({ hasText: groupName }).click();
    await expect.poll(() => page.getByTestId('mesh-group-name').textContent()).toBe(groupName);

    // Pairing as master: the progress dialog stays while the unit pairs and closes once it is paired.
    await page.getByTestId('mesh-row-pair').click();
    await page.getByTestId('mesh-pair-dialog').waitFor();
    await page.getByTestId('mesh-pair-dialog').getByText(en('主'), { exact: true }).click();
    await screenshot(page, 'mesh-pair-dialog');
    const sent = await receivedCount(page);
    await page.getByTestId('mesh-pair-dialog').getByText(en('确定'), { exact: true }).click();
    await page.getByTestId('mesh-pairing-progress').waitFor();
    await screenshot(page, 'mesh-pairing-progress');
    await page.getByTestId('mesh-pairing-progress').waitFor({ state: 'detached', timeout: 10_000 });
    await pauseClock(page);
    expect(await page.getByTestId('mesh-pair-status').textContent()).toBe(en('重新配对'));
    expect((await framesSince(page, sent)).slice(0, 1)).toEqual(['AA 19 00 00 AA']);

    // 300 ms later the bubble, with its Bluetooth badge and its time, and power saving off on the unit.
    await runUntil(page, () => bubble(page).isVisible(), 100);
    expect(await page.getByTestId('five-g-bubble-time').textContent()).toBe('00:00');
    await page.getByTestId('badge-mesh').waitFor();
    await page.clock.runFor(3_000);
    expect(await page.getByTestId('five-g-bubble-time').textContent()).toBe('00:03');
    await runUntil(page, async () => (await framesSince(page, sent)).includes('AA 6B 01 00 00 AA'), 100);
    await page.getByTestId('mesh-row-members').waitFor();
    await screenshot(page, 'mesh-page-paired');

    // Another rider of the same mesh: member 0, heard over the mesh; one more, member 5, not on line.
    await standIn.meshUser(MESH_ID, 4242, 0);
    await standIn.meshUser(MESH_ID, 4343, 5);

    // 5 s after the mesh came up the app registers it with the chosen group; the service names it.
    // Stepped finely, so that the time since the group was named stays well under a second.
    await runUntil(page, async () => (await mine(rider.id)).status.length === 1, 50);
    const first = await mine(rider.id);
    expect(first.registrations.map((r) => r.params)).toEqual([
      {
        chat_mode: 2,
        team_id: groupId,
        is_chief: true,
        mesh_id: MESH_ID,
        user_mode: '',
        shared_location: '',
        device_code: 'W5_APP',
        device_language: 'en',
      },
    ]);
    expect(first.status).toMatchObject([{ meshStatus: '1', meshId: MESH_ID, groupId: String(groupId) }]);

    // The member index every 5 s for 120 s, the status every 30 s.
    const counts = async () => {
      const now = await mine(rider.id);
      return [now.index.length, now.status.length];
    };
    await page.clock.runFor(4_900);
    expect(await counts()).toEqual([0, 1]);
    await page.clock.runFor(200);
    expect(await counts()).toEqual([1, 1]);
    await page.clock.runFor(25_000);
    expect(await counts()).toEqual([6, 2]);
    expect((await mine(rider.id)).index.at(-1)).toMatchObject({
      meshPid: 1,
      meshId: MESH_ID,
      groupId: String(groupId),
    });

    // The service orders 5G talk for the group: the app joins its room and mutes the member it hears.
    const before5G = await receivedCount(page);
    expect((await standIn.bridgeOrder(rider.username, { isNeed5GChat: 1, groupId })).sent).toBe(1);
    await runUntil(page, async () => (await voiceChannel(page)) === String(groupId));
    expect(await framesSince(page, before5G)).toContain(FIVE_G_ON);
    await runUntil(page, () => page.getByTestId('badge-5g').isVisible());
    await page.clock.runFor(5_200);
    const mutes = await voiceCalls(page, 'muteRemoteAudioStream');
    expect(mutes.slice(-2)).toEqual([
      [4242, true],
      [4343, false],
    ]);
    await screenshot(page, 'five-g-bubble');

    // The rest of the 120 s of member indexes, then only the status.
    await page.clock.runFor(90_000);
    expect((await counts())[0]).toBe(24);
    await page.clock.runFor(10_000);
    expect((await counts())[0]).toBe(24);
    expect((await mine(rider.id)).status.every((r) => r.meshStatus === '1')).toBe(true);

    // Closing the mesh while in the room asks whether to leave the room too.
    await page.getByTestId('mesh-row-mesh').getByRole('switch').click();
    await page.getByTestId('mesh-close-dialog').waitFor();
    expect(await page.getByTestId('also-close-5g').isChecked()).toBe(true);
    await screenshot(page, 'mesh-close-dialog');
    await page.getByTestId('mesh-close-dialog').getByText(en('取消'), { exact: true }).click();

    // The order to leave: the room is left, the unit's mesh kept.
    const beforeLeave = await receivedCount(page);
    await standIn.bridgeOrder(rider.username, { isNeed5GChat: 0 });
    await runUntil(page, async () => (await voiceChannel(page)) === null);
    await runUntil(page, async () => !(await page.getByTestId('badge-5g').isVisible()));
    expect(await framesSince(page, beforeLeave)).not.toContain(MESH_OFF);
    expect(await bubble(page).isVisible()).toBe(true);

    // Left and opened again, the page still shows the group the running mesh was paired in.
    await back(page, 'page-mesh');
    await openTile(page, 'Mesh', 'page-mesh');
    expect(await page.getByTestId('mesh-pair-status').textContent()).toBe(en('重新配对'));
    expect(await page.getByTestId('mesh-group-name').textContent()).toBe(groupName);

    // In the room again, the mesh closed with it: the unit is asked its state after the close, and
    // the page and the bubble show the mesh off.
    await standIn.bridgeOrder(rider.username, { isNeed5GChat: 1, groupId });
    await runUntil(page, async () => (await voiceChannel(page)) === String(groupId));
    await runUntil(page, () => page.getByTestId('badge-5g').isVisible());
    const beforeClose = await receivedCount(page);
    await page.getByTestId('mesh-row-mesh').getByRole('switch').click();
    await page.getByTestId('mesh-close-dialog').getByText(en('确定'), { exact: true }).click();
    await runUntil(
      page,
      async () => (await page.getByTestId('mesh-pair-status').textContent()) === en('未配对'),
    );
    expect((await framesSince(page, beforeClose)).slice(0, 2)).toEqual([MESH_OFF, MESH_STATE_QUERY]);
    expect((await unitState(page)).meshState).toBe(0);
    await page.getByTestId('mesh-row-mesh').waitFor({ state: 'detached' });
    await runUntil(page, async () => !(await bubble(page).isVisible()));
    await context.close();
  });

  it('switches 100-person intercom on and off, with the unit taking its talk key', async () => {
    const rider = await newAccount('hundred');
    const { context, page } = await phoneOf(browser(), rider);
    await reachUnit(page);
    await pairUnit(page);
    await page.clock.install();
    await openTile(page, '百人对讲', 'page-one-hundred');
    await screenshot(page, 'one-hundred-page');
    const sent = await receivedCount(page);
    await page.getByTestId('hundred-row-switch').getByRole('switch').click();
    await toastShown(page, en('设置成功'));
    const frames = await framesSince(page, sent);
    const key = frames.find((f) => f.startsWith('AA 57'));
    expect(frames.slice(0, 1)).toEqual(['AA 58 00 00 AA']);
    // The serial number XOR the reported key, byte by byte.
    expect(key).toBe('AA 57 08 13 36 55 7C 9F BA D9 F8 00 AA');
    expect((await unitState(page)).on100).toBe(true);
    await page.getByTestId('hundred-row-mic').waitFor();
    await page.getByTestId('badge-100').waitFor();
    await screenshot(page, 'one-hundred-page-on');

    await page.clock.runFor(2_100);
    const beforeOff = await receivedCount(page);
    await page.getByTestId('hundred-row-switch').getByRole('switch').click();
    await toastShown(page, en('设置成功'));
    expect(await framesSince(page, beforeOff)).toEqual([
      'AA 1C 00 00 AA',
      'AA 62 00 00 AA',
      'AA 29 00 00 AA',
    ]);
    expect((await unitState(page)).on100).toBe(false);
    await page.getByTestId('hundred-row-mic').waitFor({ state: 'detached' });
    await bubble(page).waitFor({ state: 'detached' });
    await context.close();
  });
});
