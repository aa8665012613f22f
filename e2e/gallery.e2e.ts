/*
 * Walks through the developer gallery, which shows the app's shared controls on one page, and
 * checks how they behave while keeping screenshots of them. Each test opens a gallery of its own
 * in the shared browser, presses a labelled button and follows the dialog, picker or web page that
 * appears. The photo tests make their own JPEG with a stored rotation, so the expected sizes
 * follow from known dimensions. Permissions have to be stored before the gallery loads.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshot, screenshotDir } from './support/app';
import { tr } from './support/texts';

const atLogin = { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1' };
/**
 * Each name is the end of a `gallery-` test id and also names its screenshot, so an entry must
 * match a section on the page.
 */
const sections = ['dialogs', 'buttons', 'text', 'pickers', 'consent', 'images', 'sliders', 'pages'];

async function shot(locator: Locator, name: string): Promise<void> {
  // Element screenshots are written to the folder directly, so it is created first; with
  // `recursive` an existing folder is no error.
  mkdirSync(screenshotDir, { recursive: true });
  await locator.scrollIntoViewIfNeeded();
  await locator.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The gallery over the login page, on a phone whose permissions may be set beforehand. */
async function openGallery(browser: Browser, permissions?: unknown) {
  const { context, page } = await openApp(browser, { prefs: atLogin });
  if (permissions) {
    // The script is added before the `goto` below and runs ahead of the page's own scripts, so the
    // app finds the permissions already stored when it starts. They are passed as an argument
    // because the function runs in the page.
    await context.addInitScript(
      (p) => localStorage.setItem('kelvo.sim.permissions', JSON.stringify(p)),
      permissions,
    );
  }
  await page.goto(`${inject('baseUrl')}/?platform=sim&gallery=1`);
  await page.getByTestId('page-gallery').waitFor();
  return { context, page };
}

/**
 * The exact match matters: "Input" would otherwise also find "Input + cancel".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A 40 by 20 JPEG whose stored orientation turns it a quarter (EXIF orientation 6). */
async function quarterTurnedJpeg(page: Page): Promise<Buffer> {
  // The picture is drawn in the page because the canvas and its JPEG encoder live there. The
  // halves differ in colour, which makes a wrong turn visible in the screenshots.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#d32f2f';
    c.fillRect(0, 0, 20, 20);
    c.fillStyle = '#1976d2';
    c.fillRect(20, 0, 20, 20);
    // `toBlob` reports through a callback, so it is wrapped in a promise to be awaited.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
    const app1 = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
      0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
      0x00, 0x00,
    ];
    // The orientation block goes right behind the JPEG's two-byte start marker: bytes 0 and 1,
    // then the block, then the rest from byte 2 on. The pixels stay 40 by 20; only the stored
    // orientation says to turn them.
    const out = new Uint8Array(jpeg.length + app1.length);
    out.set(jpeg.subarray(0, 2));
    out.set(app1, 2);
    out.set(jpeg.subarray(2), 2 + app1.length);
    // The bytes travel back to the test as base64 text. `btoa` takes one character per byte, so
    // the string is built byte by byte.
    let text = '';
    for (const b of out) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe('developer gallery', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows every section of controls; each is kept as a screenshot', async () => {
    const { context, page } = await openGallery(browser);
    await screenshot(page, 'gallery-top');
    for (const id of sections) await shot(page.getByTestId(`gallery-${id}`), `gallery-${id}`);
    await context.close();
  });

  it('opens each dialog, keeps its look and closes it again', async () => {
    const { context, page } = await openGallery(browser);
    const cancel = tr('en', '取消');
    // Each case holds the gallery button, the screenshot name and the label of the button that
    // closes the dialog. Labels in the app's language go through `tr`, while the gallery's own are
    // plain English.
    const cases: [string, string, string][] = [
      ['Two buttons', 'dialog-two-buttons', cancel],
      ['Confirm only', 'dialog-confirm-only', tr('en', '确定')],
      ['Cancel only', 'dialog-cancel-only', cancel],
      ['Icon alert', 'dialog-icon', cancel],
      ['Consent refused', 'dialog-consent-refused', tr('en', '返回')],
      ['Background location', 'dialog-background-location', cancel],
      ['Input', 'dialog-input', tr('en', '确定')],
      ['Input + cancel', 'dialog-input-cancel', cancel],
      ['Notifications', 'dialog-notifications', cancel],
      ['App settings', 'dialog-app-settings', cancel],
    ];
    for (const [label, name, closeWith] of cases) {
      await button(page, label).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await screenshot(page, name);
      await dialog.getByRole('button', { name: closeWith, exact: true }).click();
      // The dialog must be gone before the next case, because the next lookup is by role alone and
      // could find the old one.
      await dialog.waitFor({ state: 'detached' });
    }
    await button(page, 'QR code').click();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, 'dialog-qr-code');
    // This one is closed with the Escape key instead of a button, so it stays out of the table.
    await page.keyboard.press('Escape');
    await context.close();
  });

  it('the wheel picker confirms the row it was turned to', async () => {
    const { context, page } = await openGallery(browser);
    await button(page, 'Wheel picker').click();
    const sheet = page.getByTestId('bottom-picker');
    await sheet.waitFor();
    const box = await sheet.boundingBox();
    // 844 high (768 or more) and 390 wide (less than 768): 35 % of the height, the full width.
    expect(Math.round(box!.height)).toBe(Math.round(844 * 0.35));
    expect(Math.round(box!.width)).toBe(390);
    await page.getByRole('option', { name: 'Classical' }).click();
    // Clicking the row turns the wheel, and the pause lets it come to rest before the screenshot
    // and the confirmation.
    await page.waitForTimeout(600);
    await screenshot(page, 'picker-wheel');
    await sheet.getByRole('button', { name: tr('en', '确定'), exact: true }).click();
    await expect(page.getByTestId('picker-choice').textContent()).resolves.toBe('Classical');
    await context.close();
  });

  it('the consent card warns until its box is ticked', async () => {
    const { context, page } = await openGallery(browser);
    const card = page.getByTestId('privacy-view');
    await card.scrollIntoViewIfNeeded();
    // Agreeing with the box unticked must bring up the warning. Ticking the box then has to remove
    // it without a second press of the button.
    await card.getByRole('button', { name: tr('en', '同意'), exact: true }).click();
    await card.getByText(tr('en', '请先阅读协议并勾选确认')).waitFor();
    await shot(card, 'consent-warning');
    await card.getByTestId('privacy-tick').click();
    await card.getByText(tr('en', '请先阅读协议并勾选确认')).waitFor({ state: 'detached' });
    await shot(card, 'consent-ticked');
    await context.close();
  });

  it('a quarter-turned photo from the album comes back upright at its upright size', async () => {
    const { context, page } = await openGallery(browser);
    const photo = await quarterTurnedJpeg(page);
    await button(page, 'Pick, as it is').click();
    await screenshot(page, 'image-source-sheet');
    // The wait is set up before the menu item is clicked, so the chooser's event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: tr('en', '从相册选择图片') }).click();
    await (await chooser).setFiles({ name: 'rotated.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByTestId('picked-path').textContent()).resolves.toMatch(
      /^images\/compressed_\d+\.jpg$/,
    );
    // The size may be filled in after the path, and `textContent` does not wait for text.
    // Filtering on the "x" waits until a size such as 20x40 is there.
    await page.getByTestId('picked-size').filter({ hasText: 'x' }).waitFor();
    // The stored 40 by 20 picture, turned a quarter, is 20 wide and 40 high. A result of 40x20
    // would mean that the orientation was ignored.
    await expect(page.getByTestId('picked-size').textContent()).resolves.toBe('20x40');
    await shot(page.getByTestId('gallery-images'), 'image-picked-upright');
    await context.close();
  });

  it('a cropped pick goes through the square cropper', async () => {
    const { context, page } = await openGallery(browser);
    const photo = await quarterTurnedJpeg(page);
    await button(page, 'Pick, cropped').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: tr('en', '从相册选择图片') }).click();
    await (await chooser).setFiles({ name: 'rotated.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('image-crop').waitFor();
    await screenshot(page, 'image-cropper');
    await button(page, tr('en', '完成')).click();
    await page.getByTestId('picked-size').filter({ hasText: 'x' }).waitFor();
    // The upright picture is 20 by 40, so the largest square in it has a side of 20. The test
    // confirms the cropper without moving anything.
    await expect(page.getByTestId('picked-size').textContent()).resolves.toBe('20x20');
    await context.close();
  });

  it('a refused camera shows its explanation instead of the picker', async () => {
    // Both the camera's status and its answer are set to denied, so asking again cannot open the
    // camera.
    const { context, page } = await openGallery(browser, {
      statuses: { camera: 'denied' },
      answers: { camera: 'denied' },
    });
    await button(page, 'Pick, cropped').click();
    await page.getByRole('menuitem', { name: tr('en', '拍照') }).click();
    await page.getByText(tr('en', '获取相机权限说明')).waitFor();
    await screenshot(page, 'camera-explanation');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tr('en', '取消'), exact: true })
      .click();
    await context.close();
  });

  it('opens an article of the stand-in service and a service web page in the user language', async () => {
    const { context, page } = await openGallery(browser);
    await button(page, 'Privacy article').click();
    await page.getByTestId('article-frame').waitFor();
    await expect(
      page.frameLocator('[data-testid="article-frame"]').locator('h1').textContent(),
    ).resolves.toBe('Privacy Policy');
    await screenshot(page, 'web-view-article');
    // The article has to be left first, because the next button is on the gallery underneath.
    await page.getByTestId('page-web-view').getByTestId('page-back').click();
    await button(page, 'Web page').click();
    const frame = page.getByTestId('web-page-frame');
    await frame.waitFor();
    // The address must end with the user's language after the page's own query, as in
    // `?id=3&lang=en`.
    await expect(frame.getAttribute('src')).resolves.toMatch(/\/h5\/coach\?id=3&lang=en$/);
    await page.frameLocator('[data-testid="web-page-frame"]').locator('h1').waitFor();
    await screenshot(page, 'web-view-page');
    await context.close();
  });

  it('in a web page, system back first returns to the page before a followed link, then closes the page', async () => {
    const { context, page } = await openGallery(browser);
    const pressBack = () =>
      page.evaluate(() =>
        (
          window as unknown as { __kelvoSim: { lifecycle: { pressBack(): void } } }
        ).__kelvoSim.lifecycle.pressBack(),
      );
    await button(page, 'Web page').click();
    const web = page.frameLocator('[data-testid="web-page-frame"]');
    // The first page has to be loaded before its link is followed, so that there is a page to go
    // back to.
    await web.locator('h1', { hasText: 'coach' }).waitFor();
    await web.locator('#next').click();
    await web.locator('h1', { hasText: 'detail' }).waitFor();
    await pressBack();
    await web.locator('h1', { hasText: 'coach' }).waitFor();
    // The first back press may only move within the frame, so the web view must still be open. The
    // second closes it, and the gallery must still be there below.
    await expect(page.getByTestId('page-web-view').isVisible()).resolves.toBe(true);
    await pressBack();
    await page.getByTestId('page-web-view').waitFor({ state: 'detached' });
    await expect(page.getByTestId('page-gallery').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
