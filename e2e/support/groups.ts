import type { Browser, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { type Account, phoneOf, serviceToken } from './accounts';
import { standIn } from './service';
import { framesSince, pairUnit, reachUnit, receivedCount } from './simUnits';
import { tr } from './texts';

export const en = (source: string) => tr('en', source);
export const FIVE_G_ON = 'AA 2B 01 01 00 AA';
export const FIVE_G_OFF = 'AA 2B 01 00 00 AA';
export const MESH_OFF = 'AA 1C 00 00 AA';
export const MESH_STATE_QUERY = 'AA 29 00 00 AA';

type VoiceWindow = {
  __kelvoSim: {
    platform: {
      voice: {
        callsOf(method: string): unknown[][];
        connection?: { channelId: string; localUid: number };
        remoteSpeaks(uid: number): void;
      };
    };
  };
};

export const voiceCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window as unknown as VoiceWindow).__kelvoSim.platform.voice.callsOf(m), method);
export const voiceChannel = (page: Page) =>
  page.evaluate(
    () => (window as unknown as VoiceWindow).__kelvoSim.platform.voice.connection?.channelId ?? null,
  );
export const remoteSpeaks = (page: Page, uid: number) =>
  page.evaluate((u) => (window as unknown as VoiceWindow).__kelvoSim.platform.voice.remoteSpeaks(u), uid);

/** A first-generation call of the stand-in with an account's token, as another phone would make it. */
export async function serviceCall(account: Account, path: string, body: Record<string, unknown>) {
  return standIn.call(await serviceToken(account), path, body);
}

/** A stand-in control call that must succeed. */
export async function control(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${inject('serviceUrl')}/__stand-in/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

/** A group the captain made on the service, with the other accounts added as members, in that order. */
export async function groupOf(captain: Account, name: string, members: Account[] = []): Promise<number> {
  const created = await serviceCall(captain, '/api/v1/group_team/createGroupTeam', { name, chat_mode: 2 });
  const groupId = (created.data as { id: number }).id;
  for (const member of members) await control('add-to-group', { groupId, userId: member.id });
  return groupId;
}

export const tile = (page: Page, groupId: number) =>
  page.locator(`[data-testid="group-tile"][data-group-id="${groupId}"]`);
export const star = (page: Page, groupId: number) => tile(page, groupId).getByTestId('group-star');

/** A phone signed in with its own unit paired, back on the riding tab. */
export async function riderWithUnit(browser: Browser, account: Account) {
  const phone = await phoneOf(browser, account);
  await reachUnit(phone.page);
  await pairUnit(phone.page);
  await phone.page.getByTestId('tab-1').click();
  await phone.page.getByTestId('page-func').waitFor();
  return phone;
}

/** Opens a group's settings page from its tile and waits for its members. */
export async function openSettings(page: Page, groupId: number): Promise<void> {
  await tile(page, groupId).click();
  await page.getByTestId('page-group-settings').waitFor();
  await page.getByTestId('member-cell').first().waitFor();
}

/** Taps the 5G row and waits for the unit to be told, and for the row to offer the closing. */
export async function join5G(page: Page): Promise<void> {
  const before = await receivedCount(page);
  await page.getByTestId('row-5g').click();
  await page
    .getByTestId('row-5g')
    .filter({ hasText: en('关闭5G对讲') })
    .waitFor({ timeout: 10_000 });
  await expect.poll(() => framesSince(page, before)).toContain(FIVE_G_ON);
}
