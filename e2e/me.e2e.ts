import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consented, openApp, screenshot, signIn, useBrowser } from './support/app';
import { standIn, testMenuRows, uniqueName } from './support/service';
import { tr } from './support/texts';

/**
 * The Chinese source text is the key of the translation table, so expected labels are looked up
 * rather than spelled out here, and a reworded translation does not break a test.
 */
const en = (source: string) => tr('en', source);
const de = (source: string) => tr('de', source);
const CHECK_IN = '/index.php/api/user/checkIn';

/**
 * The key goes in as an argument because the function runs inside the page, where this module's
 * variables do not exist. A missing key comes back as null, which lets the sign-out tests tell a
 * removed entry from one that still holds some text.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`kelvo.sim.pref.${k}`), key);

/** A fresh account of the stand-in, signed in on a fresh phone, with the personal page shown. */
async function openMePage(
  browser: Browser,
  before?: (username: string) => Promise<unknown>,
  { showMe = true, watch }: { showMe?: boolean; watch?: (page: Page) => unknown } = {},
) {
  const username = uniqueName('me');
  const password = 'me-safe-2024';
  await standIn.addAccount({ username, email: `${username}@example.com`, password });
  const id = (await standIn.account(username))?.id ?? 0;
  await before?.(username);
  const { context, page } = await openApp(browser, { prefs: consented });
  // In place before the sign-in sends anything.
  await watch?.(page);
  await signIn(page, username, password);
  // With showMe off, the page is handed back right after the sign-in on whichever tab the app
  // starts with. Tests use this when the thing they look at happens during the start itself.
  if (showMe) {
    await page.getByTestId('tab-2').click();
    await page.getByTestId('page-me').waitFor();
  }
  return { context, page, username, id };
}

/**
 * Without exact, a name also matches as a part of a longer label, and a short word such as the
 * confirm text could then find more than one button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A small picture of ours, as a PNG. */
async function picture(page: Page): Promise<Buffer> {
  // Drawn on a canvas, so no picture file has to be kept beside the tests. A value coming out of
  // the page must be serialisable, hence the detour over text: the data URL has the form
  // "data:image/png;base64,…", and the part after the comma is turned back into bytes.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const c = canvas.getContext('2d') as CanvasRenderingContext2D;
    c.fillStyle = '#2e7d32';
    c.fillRect(0, 0, 64, 64);
    c.fillStyle = '#ffeb3b';
    c.beginPath();
    c.arc(32, 32, 20, 0, Math.PI * 2);
    c.fill();
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** Waits until the sharing switch shows `on` and takes changes again. */
function switchSettled(page: Page, on: boolean) {
  // aria-checked holds text, so the wanted boolean is compared as 'true' or 'false'. While the
  // switch is missing, the comparison gives false and the wait goes on, without the cast on the
  // right being reached. The disabled check matters too: a switch may already show the new value
  // while its change is still being carried out, and a tap at that point would be lost.
  return page.waitForFunction((want) => {
    const control = document.querySelector('[data-testid="location-share-switch"] [role="switch"]');
    return control?.getAttribute('aria-checked') === String(want) && !(control as HTMLButtonElement).disabled;
  }, on);
}

/**
 * Needs the personal page in view, because the settings button sits on it. After a reload or a
 * language change the caller has to tap tab-2 first.
 */
async function openSettings(page: Page) {
  await page.getByTestId('me-settings').getByRole('button').click();
  await page.getByTestId('page-settings').waitFor();
}

describe('the personal page', () => {
  const browser = useBrowser();

  it('after sign-in shows the profile, the counts, the menu and the role section; the check-in came first', async () => {
    // What the phone sent and received, in order: the check-in's answer, the sockets opened, the chat login.
    const seen: string[] = [];
    // The three kinds of event go into one array, so their positions give the order in which the
    // page saw them. Frames can also carry binary data, which has no text to search, hence the
    // typeof check before looking for the login message.
    const watch = (page: Page) => {
      page.on('response', (response) => {
        if (response.url().includes(CHECK_IN)) seen.push('check-in answered');
      });
      page.on('websocket', (socket) => {
        seen.push('socket opened');
        socket.on('framesent', (frame) => {
          if (typeof frame.payload === 'string' && frame.payload.includes('"type":"login"'))
            seen.push('chat login');
        });
      });
    };
    const { context, page, id } = await openMePage(
      browser(),
      async (username) => {
        // These answers decide what the page below must show: 150 unread is more than the badge
        // spells out and becomes "99+", the type 2 record brings the role section me-role-2, and
        // the menu rows give the 13 tiles.
        await standIn.notificationCounts(username, { unread_count: 150 });
        await standIn.certifications(username, [{ id: 1, user_id: 0, type: 2, status: 1, name: 'Coach' }]);
        await standIn.menu(testMenuRows, username);
      },
      { watch },
    );
    await page
      .getByTestId('me-nickname')
      .filter({ hasText: `Rider ${id}` })
      .waitFor();
    await page.getByTestId('me-bell').getByTestId('badge').filter({ hasText: '99+' }).waitFor();
    await page.getByTestId('me-role-2').waitFor();
    expect(await page.getByTestId('me-menu').getByTestId('me-tile').count()).toBe(13);
    await screenshot(page, 'me-page');

    // The stand-in saw this user's check-in, for today, before the certification query that follows
    // the socket connects, which carried the web-side token the check-in handed out.
    const h5Token = await pref(page, 'login_h5_token_key');
    const checkIn = (await standIn.requests(CHECK_IN)).find((r) => r.json?.user_id === String(id));
    const status = (await standIn.requests('/index.php/api/Certification/queryStatus')).find(
      (r) => r.json?.['ba-user-token'] === h5Token,
    );
    // Worked out inside the page, so that it follows the browser's clock and time zone, as the
    // app's own date does. getMonth counts from 0 and both parts are padded: month index 2 and day
    // 5 end up as "0305" after the year.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(checkIn?.json).toMatchObject({
      tab: 'h5',
      mt: today,
      code: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(checkIn && status && checkIn.seq < status.seq).toBe(true);
    // Both sockets (location and chat, in either order) open, and the chat login goes out, only after it.
    await expect
      .poll(() => seen.filter((e) => e !== 'check-in answered').sort())
      .toEqual(['chat login', 'socket opened', 'socket opened']);
    // Looked at only after the poll above has seen both sockets and the login, so the list is
    // complete enough to judge. The poll sorts a filtered copy, which leaves the order in seen
    // untouched.
    expect(seen[0]).toBe('check-in answered');

    await page.getByTestId('me-qr').click();
    await page.getByText(`${en('用户编号')}:U${id}`).waitFor();
    await screenshot(page, 'me-qr-code');
    // A tap near the corner lands outside the code and closes it. The wait for its removal is
    // needed because a layer still lying over the page would catch the next tap on a tile.
    await page.mouse.click(10, 10);
    await page.getByTestId('qr-code').waitFor({ state: 'detached' });

    // A service row opens its page of the service in the web view.
    await page.getByTestId('me-tile').filter({ hasText: 'Ride Club' }).click();
    const frame = page.getByTestId('web-page-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/\/h5\/club\?lang=en$/);
    await page.getByTestId('page-web-view').getByTestId('page-back').click();
    // In this simulated build the developer row opens the command table, not its route.
    await page.getByTestId('me-tile').filter({ hasText: '协议测试' }).click();
    await page.getByTestId('page-command-table').waitFor();
    await context.close();
  });

  it('edits the nickname, the signature and the gender, shows them on the personal card at once and after a reload', async () => {
    const { context, page, username } = await openMePage(browser());
    await page.getByTestId('me-card').click();
    await page.getByTestId('page-user-info').waitFor();
    await screenshot(page, 'me-profile');

    await page.getByTestId('info-nickname').click();
    await page.getByTestId('name-field').fill('Night Rider');
    await screenshot(page, 'me-name-editor');
    await button(page, en('确定')).click();
    await page.getByTestId('info-nickname').getByText('Night Rider').waitFor();

    await page.getByTestId('info-signature').click();
    await page.getByTestId('signature-field').fill('Ride safe, ride far');
    // %1@ is the placeholder for the number of characters left. "Ride safe, ride far" has 19
    // characters and 26 remain, so the field takes 45 in total; a change of that limit changes the
    // number expected here.
    await page.getByText(en('还可以输入 %1@ 个字符').replace('%1@', '26')).waitFor();
    await screenshot(page, 'me-signature-editor');
    await button(page, en('确定')).click();
    await page.getByTestId('info-signature').getByText('Ride safe, ride far').waitFor();

    await page.getByTestId('info-gender').click();
    const sheet = page.getByTestId('bottom-picker');
    await sheet.getByRole('option', { name: en('女') }).click();
    // The wheel turns to the row tapped; the choice is the row it comes to rest on.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="picker-wheel"]')?.scrollTop === 90,
    );
    await screenshot(page, 'me-gender-picker');
    await sheet.getByRole('button', { name: en('确定') }).click();
    await page.getByTestId('info-gender').getByText(en('女')).waitFor();
    // The log is not narrowed to this user, so arrayContaining lets other requests stand beside
    // the three, in whatever order. Its elements are still compared whole: an edit that sent more
    // than its own changed field, such as nickname and bio together, would not match.
    const sent = (await standIn.requests('/api/user/profile')).map((r) => r.json);
    expect(sent).toEqual(
      expect.arrayContaining([{ nickname: 'Night Rider' }, { bio: 'Ride safe, ride far' }, { gender: '2' }]),
    );
    // Back on the personal page, its card shows the changes at once.
    await page.getByTestId('page-user-info').getByTestId('page-back').click();
    await page.getByTestId('me-nickname').filter({ hasText: 'Night Rider' }).waitFor();
    await page.getByTestId('me-bio').filter({ hasText: 'Ride safe, ride far' }).waitFor();

    // The reload throws away what the app held in memory, so the values seen afterwards come from
    // storage or from the service. The app does not start on the personal page, hence the tap on
    // its tab.
    await page.reload();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('me-nickname').filter({ hasText: 'Night Rider' }).waitFor();
    await page.getByTestId('me-bio').filter({ hasText: 'Ride safe, ride far' }).waitFor();
    await page.getByTestId('me-card').click();
    await page.getByTestId('info-gender').getByText(en('女')).waitFor();
    expect(await page.getByTestId('info-username').textContent()).toContain(username);
    await context.close();
  });

  it('picks a new avatar of ours, uploads it and shows it', async () => {
    const { context, page, id } = await openMePage(browser());
    await page.getByTestId('me-card').click();
    await page.getByTestId('info-avatar').click();
    await page.getByTestId('page-avatar').waitFor();
    const photo = await picture(page);
    await page.getByTestId('avatar-preview').click();
    // The wait is set up before the tap that opens the chooser and awaited after it. Awaiting it
    // here would hang, since nothing has opened the chooser yet, and starting it after the tap
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: en('从相册选择图片') }).click();
    await (await chooser).setFiles({ name: 'helmet.png', mimeType: 'image/png', buffer: photo });
    await page.getByTestId('image-crop').waitFor();
    await button(page, en('完成')).click();
    await page.getByTestId('avatar-preview').getByTestId('avatar-local').waitFor();
    await screenshot(page, 'me-avatar-picked');
    // Searched for inside the avatar page instead of with the button helper, which looks through
    // the whole document and could meet a button of the same name on another page.
    await page
      .getByTestId('page-avatar')
      .getByRole('button', { name: en('确定') })
      .click();
    await page.getByTestId('page-user-info').waitFor();
    const shown = page.getByTestId('info-avatar').getByTestId('network-image');
    await shown.waitFor();
    // The picked file was helmet.png, yet the address must end in .jpg, with digits on both sides
    // of "_compressed_". This tells the uploaded picture from the local preview and from a default
    // one.
    expect(await shown.getAttribute('src')).toMatch(/\/uploads\/user\/avatar\/\d+_compressed_\d+\.jpg$/);
    // complete is also true for a picture that failed to load, so the width is checked too: it
    // stays 0 without image data. Until the element exists, the result is undefined and the wait
    // goes on.
    await page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-testid="info-avatar"] [data-testid="network-image"]',
      ) as HTMLImageElement | null;
      return img?.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'me-avatar-uploaded');
    // The log is narrowed to this user and the last entry is the upload just made. toEqual on the
    // form means that a further text field sent along would fail the test.
    const upload = (await standIn.requests('/api/common/upload', id)).at(-1);
    expect(upload?.form).toEqual({ from: 'user/avatar' });
    await context.close();
  });

  it('switches the language to German from the language page, which stays open, and rebuilds the whole app in German', async () => {
    const { context, page } = await openMePage(browser());
    await openSettings(page);
    await screenshot(page, 'me-settings');
    await page.getByTestId('setting-language').click();
    const languages = page.getByTestId('page-language');
    await languages.waitFor();
    expect(await page.getByTestId('language-system').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'me-language');
    await page.getByTestId('language-de').click();
    // The page is drawn anew in German and stays on top, its check mark on the chosen card.
    await languages
      .getByTestId('page-title')
      .filter({ hasText: de('语言') })
      .waitFor();
    expect(await languages.isVisible()).toBe(true);
    expect(await page.getByTestId('language-de').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('language-system').getAttribute('aria-pressed')).toBe('false');
    // A single check mark shows that the mark moved: the card chosen before must have lost it when
    // the German one gained it.
    expect(await page.getByTestId('language-check').count()).toBe(1);
    expect(await page.getByTestId('language-system').textContent()).toBe(de('跟随系统'));
    await screenshot(page, 'me-language-german');
    // Below it the stack is as it was, every page in German.
    await languages.getByTestId('page-back').click();
    await languages.waitFor({ state: 'detached' });
    const settings = page.getByTestId('page-settings');
    expect(await settings.getByTestId('page-title').textContent()).toBe(de('设置'));
    await settings.getByTestId('page-back').click();
    await settings.waitFor({ state: 'detached' });
    expect(await page.getByTestId('tab-0').textContent()).toBe(de('设备'));
    await page.getByTestId('tab-2').click();
    await page
      .getByTestId('me-tile')
      .filter({ hasText: de('我的好友') })
      .waitFor();
    await screenshot(page, 'me-page-german');
    await openSettings(page);
    await page.getByTestId('setting-language').click();
    expect(await page.getByTestId('language-de').getAttribute('aria-pressed')).toBe('true');
    // Checks that the choice outlives the running app. The text must equal the German label
    // exactly, and as long as the tab is missing or shows something else, the wait continues.
    await page.reload();
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="tab-0"]')?.textContent === t,
      de('设备'),
    );
    await context.close();
  });

  it('the riding tab offers the solo ride and the ride history as soon as Chinese is chosen, and drops them with English', async () => {
    const { context, page } = await openMePage(browser());
    // A locator searches anew at each use, so this one stays valid although the language change
    // rebuilds the page it points into.
    const rideRow = page.getByTestId('page-func').getByTestId('func-ride-buttons');
    // Starts on the personal page and ends on the riding page, so tab-2 has to be tapped before
    // each call. The title is the sign that the new language is drawn: for 'zh' that is the source
    // text itself, for other codes the English one, so a further language would need its own case
    // here.
    const choose = async (code: string) => {
      await openSettings(page);
      await page.getByTestId('setting-language').click();
      await page.getByTestId(`language-${code}`).click();
      const languages = page.getByTestId('page-language');
      await languages
        .getByTestId('page-title')
        .filter({ hasText: code === 'zh' ? '语言' : en('语言') })
        .waitFor();
      await languages.getByTestId('page-back').click();
      await languages.waitFor({ state: 'detached' });
      await page.getByTestId('page-settings').getByTestId('page-back').click();
      await page.getByTestId('page-settings').waitFor({ state: 'detached' });
      // The rebuilt tab frame shows its middle tab, the riding page.
      await page.getByTestId('page-func').waitFor();
    };
    await page.getByTestId('tab-1').click();
    await page.getByTestId('page-func').waitFor();
    // count answers at once without waiting, so a 0 means something only after the riding page is
    // known to be shown.
    expect(await rideRow.count()).toBe(0);
    await page.getByTestId('tab-2').click();
    await choose('zh');
    await rideRow.waitFor();
    await screenshot(page, 'me-riding-chinese');
    await page.getByTestId('tab-2').click();
    await choose('en');
    expect(await rideRow.count()).toBe(0);
    await context.close();
  });

  it("turns location sharing on and off: a change during the first one's permission check is too frequent", async () => {
    const { context, page } = await openMePage(browser());
    // From here on the phone takes a while to answer a permission query.
    await context.addInitScript(() =>
      localStorage.setItem('kelvo.sim.permissions', JSON.stringify({ statusDelayMs: 600 })),
    );
    // An init script runs on later page loads, ahead of the app's own scripts. The page already
    // open does not notice it, so the reload is what brings the 600 ms delay into force.
    await page.reload();
    await page.getByTestId('tab-2').click();
    await openSettings(page);
    const toggle = page.getByTestId('location-share-switch').getByRole('switch');
    // The second tap falls into the 600 ms that the first one's check takes. It is turned away
    // with the notice and does not undo the first change, which is why the switch then settles on
    // and '1' is saved.
    await toggle.click();
    await toggle.click();
    await page.getByText(en('操作过于频繁')).waitFor();
    await screenshot(page, 'me-sharing-too-frequent');
    await switchSettled(page, true);
    expect(await pref(page, 'location_share_enabled')).toBe('1');
    await toggle.click();
    await switchSettled(page, false);
    expect(await pref(page, 'location_share_enabled')).toBe('0');

    await page.getByTestId('setting-permissions').click();
    await page.getByTestId('page-permissions').waitFor();
    await screenshot(page, 'me-permissions');
    await page.getByTestId('permission-location').click();
    await page.getByText(en('已拥有相关权限')).waitFor();
    await context.close();
  });

  it("the location socket carries the rider's position while sharing and the stop; a sign-out during the switch's permission check leaves the next rider not sharing", async () => {
    // Every path message the phone wrote, with the order of its keys.
    const sent: { pathInfo: string; keys: string[]; data: Record<string, string> }[] = [];
    // The listener hears the sockets of the whole page, so frames without a pathInfo are dropped
    // before parsing. The keys are stored apart because toEqual ignores their order in an object,
    // and the order is part of what is checked below.
    const watch = (page: Page) =>
      page.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => {
          if (typeof payload !== 'string' || !payload.includes('"pathInfo"')) return;
          const message = JSON.parse(payload);
          sent.push({ pathInfo: message.pathInfo, keys: Object.keys(message), data: message.data });
        }),
      );
    const { context, page } = await openMePage(browser(), undefined, { watch });
    // Keeps the last part of the path: 'worker/H5Coach/sendUidLocation' becomes 'sendUidLocation'.
    // It is a function so that each poll reads the list as it has grown by then.
    const paths = () => sent.map((m) => m.pathInfo.split('/').pop());
    await openSettings(page);
    const toggle = page.getByTestId('location-share-switch').getByRole('switch');
    await toggle.click();
    await expect.poll(paths, { timeout: 20_000 }).toContain('sendUidLocation');
    const token = await pref(page, 'login_h5_token_key');
    // The pattern asks for two plain decimal numbers joined by a comma without a space, so
    // "12.5,-3" passes and "12.5, -3" does not. The check after it compares the keys of data as a
    // list, since this one would accept them in either order.
    expect(sent[0]).toEqual({
      pathInfo: 'worker/H5Coach/sendUidLocation',
      keys: ['pathInfo', 'data'],
      data: { ba_user_token: token, location: expect.stringMatching(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/) },
    });
    expect(Object.keys(sent[0].data)).toEqual(['ba_user_token', 'location']);
    await switchSettled(page, true);
    await toggle.click();
    await expect.poll(paths, { timeout: 10_000 }).toContain('sendUidStopLocation');
    await switchSettled(page, false);
    // Past a whole interval of the feed: no position goes out once sharing is off.
    const afterStop = sent.length;
    await page.waitForTimeout(6000);
    expect(paths().slice(afterStop)).toEqual([]);

    // The phone answers its permission queries slowly: the rider switches sharing on and signs out
    // before the check has answered.
    await page.evaluate(() => {
      (
        window as unknown as {
          __kelvoSim: { platform: { permissions: { options: { statusDelayMs: number } } } };
        }
      ).__kelvoSim.platform.permissions.options.statusDelayMs = 1500;
    });
    await toggle.click();
    await page.getByTestId('setting-logout').click();
    await page.getByTestId('login-one-click').waitFor();
    // Longer than the 1500 ms of the check, so its late answer has arrived by now. The entry must
    // be missing altogether: '1' would mean the answer still switched sharing on after the
    // sign-out.
    await page.waitForTimeout(2500);
    expect(await pref(page, 'location_share_enabled')).toBeNull();

    const next = uniqueName('me');
    await standIn.addAccount({ username: next, email: `${next}@example.com`, password: 'me-safe-2024' });
    await page.getByTestId('one-click-other').click();
    // Taken before the sign-in, so a position sent at any moment of the next rider's start counts.
    // That rider uses the same page and storage, which is where a leftover of the first one would
    // show.
    const before = sent.length;
    await signIn(page, next, 'me-safe-2024');
    await page.getByTestId('tab-2').click();
    await openSettings(page);
    await switchSettled(page, false);
    await page.waitForTimeout(8000);
    expect(paths().slice(before)).toEqual([]);
    await context.close();
  });

  it('a sign-out while the check-in and the profile are still on their way keeps nothing of the rider and opens no socket', async () => {
    let sockets = 0;
    // Maps the path of a held request to the function that lets its reply go. Both routes are in
    // place before the sign-in, because openMePage awaits this Promise.all.
    const held = new Map<string, () => void>();
    const { context, page } = await openMePage(browser(), undefined, {
      showMe: false,
      watch: (p) =>
        Promise.all([
          p.routeWebSocket(/\/ws$/, (ws) => {
            sockets += 1;
            ws.connectToServer();
          }),
          // Both reach the service before the sign-out; their replies come after it.
          p.route(/\/api\/user\/(checkIn|getUserInfo)/, async (route) => {
            // Fetching first means the service has handled the request and its answer exists; only
            // the delivery to the page is held back until release is called.
            const response = await route.fetch();
            await new Promise<void>((release) => held.set(new URL(route.request().url()).pathname, release));
            await route.fulfill({ response });
          }),
        ]),
    });
    // The sign-out may start only when both replies are being held, otherwise the test could pass
    // without the overlap it is about.
    await expect.poll(() => [...held.keys()].sort()).toEqual(['/api/user/getUserInfo', CHECK_IN]);
    // Set up before the replies are released, since a response that came in earlier would not be
    // seen by a later wait.
    const replies = [CHECK_IN, '/api/user/getUserInfo'].map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === path),
    );
    await page.evaluate(() =>
      (
        window as unknown as { __kelvoDev: { account: { signOut(): Promise<void> } } }
      ).__kelvoDev.account.signOut(),
    );
    await page.getByTestId('login-one-click').waitFor();
    for (const release of held.values()) release();
    await Promise.all(replies);
    // Nothing visible marks that the app has dealt with the late replies, so it gets a second to
    // do something wrong before the checks for absence.
    await page.waitForTimeout(1000);
    expect(sockets).toBe(0);
    for (const key of ['login_h5_token_key', 'login_h5_id_key', 'login_h5_nickname_key'])
      expect(await pref(page, key)).toBeNull();
    const rows = await page.evaluate(() =>
      (
        window as unknown as { __kelvoDev: { db: { query(sql: string): Promise<unknown[]> } } }
      ).__kelvoDev.db.query('SELECT token FROM user_info'),
    );
    expect(rows).toEqual([{ token: '' }]);
    await context.close();
  });

  it('signs out from the settings and lands on the login page with the one-click view', async () => {
    const { context, page, username } = await openMePage(browser());
    await openSettings(page);
    await page.getByTestId('setting-logout').click();
    await page.getByTestId('login-one-click').waitFor();
    expect(await page.getByText(`[ ${username} ]`).count()).toBe(1);
    expect(await pref(page, 'token_key')).toBeNull();
    // If the entry is missing, the fallback gives an empty object, and the test fails on the
    // account not matching instead of on the parsing.
    expect(JSON.parse((await pref(page, 'one_chick_login_key')) ?? '{}')).toMatchObject({
      account: username,
    });
    await screenshot(page, 'me-signed-out');
    await context.close();
  });

  it('a newer version on the stand-in shows the upgrade dialog once a day; the update entry shows it again', async () => {
    // The personal page starts with the tab frame, whichever tab is shown.
    const { context, page, id } = await openMePage(
      browser(),
      (username) => standIn.appVersion(username, '9.0.0'),
      { showMe: false },
    );
    const dialog = page.getByTestId('upgrade-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('upgrade-version').textContent()).toBe(`${en('版本号')}9.0.0`);
    await screenshot(page, 'me-upgrade-dialog');
    // The phone's back key must not close this dialog; it takes the close button or, further down,
    // the confirm button.
    await page.evaluate(() =>
      (
        window as unknown as { __kelvoSim: { lifecycle: { pressBack(): void } } }
      ).__kelvoSim.lifecycle.pressBack(),
    );
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByTestId('upgrade-close').click();
    await dialog.waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('tab-2').click();
    // The dot is the sign that the check after the reload has been answered. Without this wait, a
    // dialog count of 0 could just mean that the answer was still on its way.
    await page.getByTestId('update-dot').waitFor();
    const checks = await standIn.requests('/api/common/getLastVersionInfo');
    // One check for the sign-in and one for the reload. The second found the same newer version
    // and still opened no dialog, as it had been shown that day. Tapping the update entry must
    // stay below this count, since it is a separate request to look for updates.
    expect(checks.filter((r) => r.query.user_id === String(id))).toHaveLength(2);
    expect(await dialog.count()).toBe(0);
    await page
      .getByTestId('me-tile')
      .filter({ hasText: en('检测更新') })
      .click();
    await dialog.waitFor();
    await button(page, en('确定')).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
