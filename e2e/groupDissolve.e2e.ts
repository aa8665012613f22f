import { describe, expect, it } from 'vitest';
import { newAccount, phoneOf } from './support/accounts';
import { screenshot, useBrowser } from './support/app';
import { en, groupOf, openSettings, tile } from './support/groups';
import { uniqueName } from './support/service';

describe('a group dissolved while a member looks at it', () => {
  const browser = useBrowser();

  it("shows the member's own position on the group's map, then the captain's dissolution returns the member to the tab frame", async () => {
    const carol = await newAccount('cap');
    const dave = await newAccount('mem');
    const groupId = await groupOf(carol, uniqueName('Dusk '), [dave]);

    // The member's phone speaks Chinese, where the group location entry is offered.
    const d = await phoneOf(browser(), dave, { phone: { locale: 'zh-CN' } });
    await tile(d.page, groupId).waitFor();
    await openSettings(d.page, groupId);
    await d.page.getByTestId('row-location').click();
    const location = d.page.getByTestId('page-group-location');
    await location.waitFor();
    const map = location.getByTestId('map-view');
    await expect.poll(() => map.getAttribute('data-loaded'), { timeout: 20_000 }).toBe('1');
    // The replayed ride's position shows through the map's own location layer; the first fix moves
    // the camera once, and no marker of the page's own is placed in Chinese.
    await location.getByTestId('map-marker-my_location').waitFor({ timeout: 20_000 });
    await expect.poll(() => map.getAttribute('data-camera-moves')).toBe('1');
    expect(await location.getByTestId('map-marker-current_location_marker').count()).toBe(0);
    expect(await location.getByTestId('map-button-locate').count()).toBe(1);
    expect(await location.getByTestId('map-button-window').count()).toBe(0);
    await location.getByTestId('map-button-locate').click();
    await expect.poll(() => map.getAttribute('data-camera-moves')).toBe('2');
    await screenshot(d.page, 'group-location');
    await location.getByTestId('page-back').click();
    await location.waitFor({ state: 'detached' });
    await d.page.getByTestId('page-group-settings').waitFor();

    // The captain dissolves the group from its own settings page.
    const c = await phoneOf(browser(), carol);
    await tile(c.page, groupId).waitFor();
    await openSettings(c.page, groupId);
    expect(await c.page.getByTestId('leave-group').textContent()).toBe(en('解散群组'));
    await c.page.getByTestId('leave-group').click();
    await c.page.getByRole('dialog').getByText(en('是否确定解散群组？')).waitFor();
    await screenshot(c.page, 'group-dissolve-question');
    await c.page.getByRole('dialog').getByText(en('确定'), { exact: true }).click();
    await c.page.getByText(en('请求成功')).waitFor();
    await c.page.getByTestId('page-group-settings').waitFor({ state: 'detached' });
    await tile(c.page, groupId).waitFor({ state: 'detached' });

    // The member, on the group's settings page, is told and goes back to the tab frame.
    const alert = d.page.getByText('群主解散了队伍！请点击确定返回。');
    await alert.waitFor({ timeout: 10_000 });
    await screenshot(d.page, 'group-dissolved-member-alert');
    await d.page.getByRole('button', { name: '确定', exact: true }).click();
    await d.page.getByTestId('page-group-settings').waitFor({ state: 'detached' });
    await d.page.getByTestId('page-func').waitFor();
    expect(await tile(d.page, groupId).count()).toBe(0);
    await screenshot(d.page, 'groups-home-after-dissolving');
    await c.context.close();
    await d.context.close();
  });
});
