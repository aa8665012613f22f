/*
 * Plays the life of an intercom group and its voice room through the rendered pages, and checks
 * the result on the screen, in the calls made to the simulated voice engine and in the frames the
 * simulated unit received. The first test walks one group from creation to dissolution with two
 * riders. The other three each let an event cut into something still under way: a back press
 * during the create request, a dissolution during a join, a lost unit during a join. They first
 * wait for proof that the slow step has begun, then fire the event. The tests share one browser,
 * while each makes its own accounts and uniquely named groups.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount, phoneOf } from './support/accounts';
import { launchBrowser, screenshot } from './support/app';
import {
  control,
  en,
  FIVE_G_OFF,
  FIVE_G_ON,
  groupOf,
  join5G,
  openSettings,
  remoteSpeaks,
  riderWithUnit,
  serviceCall,
  star,
  tile,
  voiceCalls,
  voiceChannel,
} from './support/groups';
import { uniqueName } from './support/service';
import { framesSince, receivedCount, SERIAL_UNIT } from './support/simUnits';

/** The simulated voice engine confirms the next join only after that delay. */
const joinsAfter = (page: Page, delayMs: number) =>
  page.evaluate(
    (ms) =>
      (
        window as unknown as {
          /**
           * The cast spells out just the part of the page's simulator used here. The delay goes in
           * as an argument because the function runs inside the page, where variables of the test
           * are out of reach.
           */
          __kelvoSim: { platform: { voice: { scriptJoin(o: { kind: 'success'; delayMs: number }): void } } };
        }
      ).__kelvoSim.platform.voice.scriptJoin({ kind: 'success', delayMs: ms }),
    delayMs,
  );

/**
 * Waits until the engine is asked to join, after a tap on the 5G row: the row waits a second on purpose
 * before it fetches the room's token and joins, which a wait of a second alone loses on a busy machine.
 */
const engineAskedToJoin = (page: Page) =>
  expect.poll(() => voiceCalls(page, 'joinChannel'), { timeout: 10_000 }).toHaveLength(1);

describe('intercom groups and their voice room on two phones', () => {
  // Launched once for the whole suite. Each rider gets a separate browser context, so two riders
  // in one test do not share storage.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call matters when the launch itself failed: the variable is then still unset,
    // and the launch error stays the one reported.
    await browser?.close();
  });

  it('a captain creates a group and talks in its room; a member added by the service joins; the dissolution ends it for the member', async () => {
    const alice = await newAccount('alice');
    const bob = await newAccount('bob');
    const a = await riderWithUnit(browser, alice);
    await a.page.getByTestId('group-list').waitFor();
    await screenshot(a.page, 'groups-home-empty');

    // Create a group: its join code shows, then the list holds it.
    const name = uniqueName('Pass ');
    await a.page.getByTestId('func-group-buttons').getByText(en('创建群组')).click();
    await a.page.getByRole('dialog').getByRole('textbox').fill(name);
    await a.page.getByRole('dialog').getByText(en('确定')).click();
    // Anchored at both ends, so that only an element whose whole text is the label, ":T" and
    // digits matches.
    const caption = a.page.getByText(new RegExp(`^${en('群组编号')}:T\\d+$`));
    await caption.waitFor();
    await screenshot(a.page, 'groups-join-code');
    // The group's id is read back from the caption: a text ending in ":T57" splits into the label
    // and "57", which gives 57. The tiles, the room's channel and the service calls below all
    // depend on this number.
    const groupId = Number((await caption.textContent())?.split(':T')[1]);
    await a.page.mouse.click(20, 20);
    await caption.waitFor({ state: 'detached' });
    await tile(a.page, groupId).waitFor();
    expect(await tile(a.page, groupId).getByTestId('group-name').textContent()).toBe(name);
    // The captain sees the word for "me" in place of a name; further down, the second rider's tile
    // for the same group shows the captain's nickname.
    expect(await tile(a.page, groupId).getByTestId('group-chief').textContent()).toBe(en('我'));
    expect(await star(a.page, groupId).getAttribute('data-active')).toBe('false');
    await screenshot(a.page, 'groups-home');

    // Its settings page, then its voice room.
    await tile(a.page, groupId).click();
    const settings = a.page.getByTestId('page-group-settings');
    await settings.waitFor();
    await a.page.getByTestId('member-cell').first().waitFor();
    expect(await a.page.getByTestId('row-captain').textContent()).toContain(en('设置队长'));
    await screenshot(a.page, 'group-settings');
    await join5G(a.page);
    expect(await voiceChannel(a.page)).toBe(String(groupId));
    await a.page.getByTestId('row-mute').waitFor();
    await screenshot(a.page, 'group-settings-5g');

    // Mute and unmute: the room's local audio follows.
    const mute = a.page.getByTestId('row-mute').getByRole('switch');
    await mute.click();
    // The engine's calls pile up over the test, so the last one is compared, and polled for
    // because it may come after the tap returns.
    await expect.poll(async () => (await voiceCalls(a.page, 'muteLocalAudioStream')).at(-1)).toEqual([true]);
    expect(await mute.getAttribute('aria-checked')).toBe('true');
    await mute.click();
    await expect.poll(async () => (await voiceCalls(a.page, 'muteLocalAudioStream')).at(-1)).toEqual([false]);

    // The star of the home's tile follows the room.
    await settings.getByTestId('page-back').click();
    await settings.waitFor({ state: 'detached' });
    expect(await star(a.page, groupId).getAttribute('data-active')).toBe('true');
    await screenshot(a.page, 'groups-home-in-room');

    // Leave through the close dialog.
    await tile(a.page, groupId).click();
    // Counted before the row is tapped, so that the frames looked at afterwards are only those the
    // unit received from here on.
    const before = await receivedCount(a.page);
    await a.page.getByTestId('row-5g').click();
    await a.page.getByTestId('close-5g-dialog').waitFor();
    await screenshot(a.page, 'group-close-5g');
    await a.page.getByTestId('close-5g-dialog').getByText(en('确定')).click();
    await a.page
      .getByTestId('row-5g')
      .filter({ hasText: en('开启5G对讲') })
      .waitFor();
    // Polled, since the row's text can change back before the frame has reached the unit.
    await expect.poll(() => framesSince(a.page, before)).toContain(FIVE_G_OFF);
    expect(await voiceChannel(a.page)).toBeNull();
    await a.page.getByTestId('page-group-settings').getByTestId('page-back').click();

    // A second rider, added to the group by the service, sees it and joins its room.
    await control('add-to-group', { groupId, userId: bob.id });
    const b = await riderWithUnit(browser, bob);
    await tile(b.page, groupId).waitFor();
    expect(await tile(b.page, groupId).getByTestId('group-chief').textContent()).toBe(alice.nickname);
    await tile(b.page, groupId).click();
    await b.page.getByTestId('page-group-settings').waitFor();
    expect(await b.page.getByTestId('row-captain').textContent()).toContain(en('队长'));
    await expect.poll(() => b.page.getByTestId('member-cell').count()).toBe(2);
    await join5G(b.page);
    await remoteSpeaks(b.page, alice.id);
    // The full list of calls is compared, so a second switching on of the volume reports would
    // fail here as well.
    await expect.poll(() => voiceCalls(b.page, 'enableAudioVolumeIndication')).toEqual([[1000, 1, true]]);
    await screenshot(b.page, 'group-settings-member-5g');

    // The captain dissolves the group: the member's room is left, the group leaves the list.
    const sent = await receivedCount(b.page);
    // Sent straight to the service in the captain's name, so the captain's open page plays no part
    // in it. The member's page has to learn of it without a tap.
    expect((await serviceCall(alice, '/api/v1/group_team/disbandGroup', { team_id: groupId })).code).toBe(1);
    const alert = b.page.getByText(en('群主解散了队伍！请点击确定返回。'));
    await alert.waitFor({ timeout: 10_000 });
    await expect.poll(() => framesSince(b.page, sent)).toContain(FIVE_G_OFF);
    expect(await voiceChannel(b.page)).toBeNull();
    await screenshot(b.page, 'group-dissolved-alert');
    await b.page.getByRole('button', { name: en('确定'), exact: true }).click();
    await b.page.getByTestId('page-group-settings').waitFor({ state: 'detached' });
    await tile(b.page, groupId).waitFor({ state: 'detached' });
    await screenshot(b.page, 'groups-home-after-dissolution');
    await a.context.close();
    await b.context.close();
  });

  it('a group made while the back key put the exit question over the home shows no join code over that question', async () => {
    const rider = await newAccount('backmake');
    const { context, page } = await phoneOf(browser, rider);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('group-list').waitFor();
    // Two promises resolved from outside put the steps in order: one holds the create request
    // back, the other tells that it was made. A promise runs its executor at once, so both
    // resolvers are set before use, which the "!" tells the type checker.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked!: () => void;
    const askedFor = new Promise<void>((resolve) => {
      asked = resolve;
    });
    // Must be in place before the dialog is confirmed. It reports the request first and then holds
    // it, so the back press surely falls between request and reply.
    await page.route('**/createGroupTeam', async (route) => {
      asked();
      await released;
      await route.continue();
    });
    const name = uniqueName('Back ');
    await page.getByTestId('func-group-buttons').getByText(en('创建群组')).click();
    await page.getByRole('dialog').getByRole('textbox').fill(name);
    await page.getByRole('dialog').getByText(en('确定')).click();
    await askedFor;
    await page.evaluate(() =>
      (
        window as unknown as { __kelvoSim: { lifecycle: { pressBack(): void } } }
      ).__kelvoSim.lifecycle.pressBack(),
    );
    const question = page.getByText(en('是否要退出应用'));
    await question.waitFor();
    // Let go only once the exit question is visible; released earlier, the reply could arrive
    // first and the case would not be tested.
    release();
    // The reply is in once the reloaded list holds the new group.
    await page.getByTestId('group-list').getByText(name).waitFor();
    // The code's dialog loads its encoder first: it would be up by now.
    await page.waitForTimeout(1000);
    // A count is taken at once and does not retry, so it proves absence only because of the pause
    // before it.
    expect(await page.getByText(new RegExp(`^${en('群组编号')}:T\\d+$`)).count()).toBe(0);
    expect(await question.isVisible()).toBe(true);
    await context.close();
  });

  it("a group dissolved while a member's join of its room is on its way leaves the member out of that room", async () => {
    const [captain, member] = [await newAccount('capjoin'), await newAccount('memjoin')];
    const groupId = await groupOf(captain, uniqueName('Late '), [member]);
    const { context, page } = await riderWithUnit(browser, member);
    await openSettings(page, groupId);
    // Set before the tap, as it applies to the next join. The 3000 ms leave room for the
    // dissolution to arrive while the join is pending.
    await joinsAfter(page, 3000);
    await page.getByTestId('row-5g').click();
    await engineAskedToJoin(page);
    const dissolved = await serviceCall(captain, '/api/v1/group_team/disbandGroup', { team_id: groupId });
    expect(dissolved.code).toBe(1);
    await page.getByText(en('群主解散了队伍！请点击确定返回。')).waitFor({ timeout: 10_000 });
    // The engine's join would have come by now.
    await page.waitForTimeout(4000);
    expect(await voiceChannel(page)).toBeNull();
    // The null channel alone would also fit a join that never happened; the single leave call
    // shows that the engine was told to go out, and told once.
    expect(await voiceCalls(page, 'leaveChannel')).toHaveLength(1);
    expect(await page.getByTestId('five-g-bubble').count()).toBe(0);
    await context.close();
  });

  it("a unit that drops while the room is being joined leaves the rider out of that room once the engine's join comes", async () => {
    const rider = await newAccount('dropjoin');
    const groupId = await groupOf(rider, uniqueName('Drop '));
    const { context, page } = await riderWithUnit(browser, rider);
    await openSettings(page, groupId);
    await joinsAfter(page, 3000);
    // Taken before the tap, so the 5G frame expected below belongs to this join.
    const before = await receivedCount(page);
    await page.getByTestId('row-5g').click();
    await engineAskedToJoin(page);
    // Read once without polling: by the time the engine is asked to join, the unit must already
    // have been told that 5G talk starts.
    expect(await framesSince(page, before)).toContain(FIVE_G_ON);
    await page.evaluate(
      (address) =>
        (
          window as unknown as {
            /**
             * The simulated devices are kept by address. With no device under that address, the
             * optional call would do nothing and the link would stay up, which only the checks
             * below could reveal.
             */
            __kelvoSim: {
              platform: { spp: { devices: Map<string, { unit: { loseLink(reason: string): void } }> } };
            };
          }
        ).__kelvoSim.platform.spp.devices
          .get(address)
          ?.unit.loseLink('out of range'),
      SERIAL_UNIT,
    );
    // The engine's join would have come by now.
    await page.waitForTimeout(4000);
    // The pause of 4000 ms outlasts the join's 3000 ms, so a late confirmation has had its chance
    // to put the rider in the room.
    expect(await voiceChannel(page)).toBeNull();
    expect(await voiceCalls(page, 'leaveChannel')).toHaveLength(1);
    // The row must offer to start 5G talk again, so the page does not stay stuck in a joining or
    // joined state.
    await page
      .getByTestId('row-5g')
      .filter({ hasText: en('开启5G对讲') })
      .waitFor();
    expect(await page.getByTestId('five-g-bubble').count()).toBe(0);
    await context.close();
  });
});
