import { describe, expect, it } from 'vitest';
import { newAccount } from './support/accounts';
import { screenshot, useBrowser } from './support/app';
import {
  en,
  FIVE_G_OFF,
  groupOf,
  join5G,
  MESH_OFF,
  MESH_STATE_QUERY,
  openSettings,
  riderWithUnit,
  tile,
  voiceChannel,
} from './support/groups';
import { standIn, uniqueName } from './support/service';
import { framesSince, onSimUnit, receivedCount } from './support/simUnits';

const MEMBERS_PATH = '/api/v1/group_team_user/getUserListByTeamId';

describe('a group of 21 on the captain’s phone', () => {
  const browser = useBrowser();

  it('pages through the members, hands the captain role on, and leaves from the voice room with the mesh up', async () => {
    const alice = await newAccount('cap');
    const others = [];
    for (let i = 0; i < 20; i++) others.push(await newAccount(`m${i}-`));
    const bob = others[0];
    const groupId = await groupOf(alice, uniqueName('Twenty-one '), others);
    const { context, page } = await riderWithUnit(browser(), alice);
    await tile(page, groupId).waitFor();
    await openSettings(page, groupId);
    expect(await page.getByTestId('all-members').textContent()).toContain('(21)');

    // The members, 20 at a time: the second page comes when the list's end is reached, once.
    // Other browser-test files open groups' settings at the same time: only this group's requests count.
    const ofThisGroup = async () =>
      (await standIn.requests(MEMBERS_PATH)).filter((r) => r.query.team_id === String(groupId));
    const seenBefore = (await ofThisGroup()).length;
    await page.getByTestId('all-members').click();
    const rows = page.getByTestId('member-rows');
    await expect.poll(() => rows.getAttribute('data-count')).toBe('20');
    expect(await page.getByTestId('page-group-members').getByText(en('群成员')).count()).toBe(1);
    await screenshot(page, 'group-members');
    await page.getByTestId('member-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => rows.getAttribute('data-count')).toBe('21');
    await page.getByTestId('member-list-more').waitFor({ state: 'detached' });
    await screenshot(page, 'group-members-end');
    const asked = (await ofThisGroup())
      .slice(seenBefore)
      .map((r) => [r.query.team_id, r.query.page, r.query.limit]);
    expect(asked).toEqual([
      [String(groupId), '1', '20'],
      [String(groupId), '2', '20'],
    ]);
    const captainRows = page.getByTestId('member-row').filter({ has: page.getByTestId('member-captain') });
    expect(await captainRows.getAttribute('data-user-id')).toBe(String(alice.id));
    await page.getByTestId('page-group-members').getByTestId('page-back').click();
    await page.getByTestId('page-group-members').waitFor({ state: 'detached' });

    // The hand-over: the captain picks a member shown on the settings page.
    await page.getByTestId('row-captain').click();
    await page.getByTestId('page-group-members').waitFor();
    await page.locator(`[data-testid="member-row"][data-user-id="${bob.id}"]`).click();
    await page.getByTestId('page-group-members').waitFor({ state: 'detached' });
    const captainRow = page.getByTestId('row-captain');
    await expect.poll(() => captainRow.textContent()).toBe(`${en('队长')}${bob.nickname}›`);
    expect(await page.getByTestId('leave-group').textContent()).toBe(en('退出群组'));
    await screenshot(page, 'group-settings-after-hand-over');
    await page.getByTestId('all-members').click();
    const bobRow = page.locator(`[data-testid="member-row"][data-user-id="${bob.id}"]`);
    await bobRow.getByTestId('member-captain').waitFor();
    expect(await bobRow.getByTestId('member-captain').textContent()).toBe(en('队长'));
    await screenshot(page, 'group-members-new-captain');
    await page.getByTestId('page-group-members').getByTestId('page-back').click();

    // Now a member: in the group's voice room with the helmet's mesh up, the rider leaves the group.
    await onSimUnit(page, 'serial', (unit: { reportMeshState(state: number): void }) =>
      unit.reportMeshState(6),
    );
    await page.getByTestId('row-mute').waitFor();
    await join5G(page);
    const before = await receivedCount(page);
    await page.getByTestId('leave-group').click();
    const question = page.getByRole('dialog').getByText(en('是否确定退出群组？'));
    await question.waitFor();
    await screenshot(page, 'group-leave-question');
    await page.getByRole('dialog').getByText(en('确定'), { exact: true }).click();
    await page.getByTestId('page-group-settings').waitFor({ state: 'detached' });
    await tile(page, groupId).waitFor({ state: 'detached' });
    // The room is left with the helmet's mesh (it ran), whose close is followed by a question of its
    // state; the helmet hears the 5G talk end, and then its mesh state is asked for again.
    const teardown = [MESH_OFF, MESH_STATE_QUERY, FIVE_G_OFF, MESH_STATE_QUERY];
    await expect
      .poll(async () => (await framesSince(page, before)).filter((f) => teardown.includes(f)))
      .toEqual(teardown);
    expect(await voiceChannel(page)).toBeNull();
    await screenshot(page, 'groups-home-after-leaving');
    await context.close();
  });
});
