/*
 * Tests the map demos by opening the gallery through a developer hook, entering demos from their
 * cards and comparing what the page shows with what the map reports. The map object hangs on an
 * element of the page, so the helpers send functions into the browser and get plain data back.
 * Marker positions are read from the document and checked against the map's own projection, both
 * in screen pixels. Such measurements need a map at rest, which is why opening a demo ends by
 * waiting for it. One test makes the style fail, to see that the controls do not depend on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedInApp, screenshot, useBrowser, watchProblems } from './support/app';

// The developer map demos on the simulated phone, drawn from the stand-in's offline style.

const centre = { latitude: 39.909187, longitude: 116.397451 };

/**
 * The shape of the hooks as seen from the test. Arguments and results are unknown, so a wrong hook
 * name or argument shows up at run time and not in the type check.
 */
type Hooks = { __kelvoDev: { devtools: Record<string, (...args: unknown[]) => unknown> } };

/**
 * Waits for the hooks to be installed, then calls one by name. Page evaluation takes a single
 * argument, so the name and the arguments travel as a pair, and both they and the result must
 * survive being copied between the processes.
 */
async function devtools(page: Page, hook: string, ...args: unknown[]) {
  await page.waitForFunction(() => (window as unknown as Partial<Hooks>).__kelvoDev?.devtools);
  return page.evaluate(
    ([h, a]) => (window as unknown as Hooks).__kelvoDev.devtools[h as string](...(a as unknown[])),
    [hook, args] as const,
  );
}

/** The demo map on screen, once its style loaded and it has come to rest. */
async function mapIdle(page: Page) {
  // The loaded mark comes first: until then there may be no map object to listen to.
  await page.locator('[data-testid="demo-map"][data-loaded="1"]').waitFor({ timeout: 30_000 });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (
          document.querySelector('[data-testid="demo-map"] > div') as unknown as { kelvoMap: MapLike }
        ).kelvoMap;
        // The listener is set before the repaint is asked for. A map already at rest would not
        // report idle again by itself, and the promise would never resolve. The forced frame makes
        // it report once more.
        map.once('idle', () => resolve());
        map.triggerRepaint();
      }),
  );
}

/**
 * The part of the map's interface used here. Positions go in as longitude, latitude, the reverse
 * of the order in which the centre above is written.
 */
interface MapLike {
  once(event: string, f: () => void): void;
  triggerRepaint(): void;
  project(p: [number, number]): { x: number; y: number };
  getCenter(): { lat: number; lng: number };
  getBounds(): { getSouth(): number; getWest(): number; getNorth(): number; getEast(): number };
  queryRenderedFeatures(options: { layers: string[] }): { properties: Record<string, string> }[];
  getCanvas(): HTMLCanvasElement;
}

/** Runs `f` with the drawn map of the open demo, in the page. */
function onMap<R, A>(page: Page, f: (map: MapLike, arg: A) => R, arg?: A): Promise<R> {
  // The function is sent as source text, so it must stand alone: it can use its two parameters and
  // the browser's globals, but no variable or helper of this module. The argument and the result
  // are copied, so neither can be a live map object.
  return page.evaluate(
    ([source, a]) => {
      const map = (
        document.querySelector('[data-testid="demo-map"] > div') as unknown as { kelvoMap: MapLike }
      ).kelvoMap;
      // Rebuilds the function from its text and calls it at once. Sent "(map) => map.getCenter()",
      // it evaluates "((map) => map.getCenter())(map, arg)", and the unused second argument does
      // no harm.
      return new Function('map', 'arg', `return (${source})(map, arg)`)(map, a) as R;
    },
    [f.toString(), arg] as const,
  );
}

async function openGallery(page: Page) {
  await devtools(page, 'openMapDemo');
  await page.getByTestId('page-amap-demo').waitFor();
}

/**
 * Maps a demo's slug to the gallery card that holds it. Both parts make up the test id of its
 * entry, so 'map-ui' is found as "map-ui@interactive". The gallery test walks these keys, so a
 * demo entered here is opened there as well.
 */
const categories: Record<string, string> = {
  'show-map': 'basic',
  'my-location': 'basic',
  'limit-map-bounds': 'basic',
  'map-lang': 'basic',
  'map-ui': 'interactive',
  'marker-config': 'overlay',
  'custom-info-window': 'overlay',
};

/** Opens a demo from the gallery's card and waits for its map to rest. */
async function openDemo(page: Page, slug: string) {
  const category = categories[slug];
  const card = page.getByTestId(`${category}Card`);
  // The header is a toggle: clicking it on an open card would close the card and hide the entry.
  // The state is therefore read first, which lets this be called again after a return to the
  // gallery.
  if ((await card.getAttribute('data-open')) !== '1')
    await page.getByTestId(`${category}CategoryHeader`).click();
  await page.getByTestId(`${slug}@${category}`).click();
  await page.getByTestId(`demo-${slug}`).waitFor();
  await mapIdle(page);
}

/**
 * Looks for the back button inside the demo page, so a button with the same test id on another
 * page cannot match.
 */
async function backToGallery(page: Page) {
  await page.getByTestId('page-map-demo').getByTestId('page-back').click();
  await page.getByTestId('page-amap-demo').waitFor();
}

/** Where a marker's anchor point stands on the screen, and its title. */
async function markers(page: Page) {
  return page.getByTestId('demo-marker').evaluateAll((els) =>
    els.map((el) => {
      // The first child is the marker's picture, and its bottom middle is taken as the anchor. A
      // picture at left 100, 40 wide, with its bottom at 300 gives the point 120, 300.
      const picture = (el.firstElementChild as HTMLElement).getBoundingClientRect();
      return {
        title: (el as HTMLElement).dataset.title ?? '',
        lat: Number((el as HTMLElement).dataset.lat),
        lng: Number((el as HTMLElement).dataset.lng),
        x: picture.left + picture.width / 2,
        y: picture.bottom,
        visible: (el as HTMLElement).style.display !== 'none',
      };
    }),
  );
}

/** Where a position stands on the page's screen. */
const ring = (page: Page, lat: number, lng: number) =>
  onMap(
    page,
    (map, p: [number, number]) => {
      // The projection counts from the canvas corner while element boxes count from the viewport,
      // so the canvas offset is added. A point at 150, 200 on a canvas whose top is at 56 and left
      // at 0 stands at 150, 256.
      const at = map.project(p);
      const box = map.getCanvas().getBoundingClientRect();
      return { x: at.x + box.left, y: at.y + box.top };
    },
    [lng, lat] as [number, number],
  );

/**
 * The label must match from start to end, since "移除" is also part of "全部移除". It goes into the
 * pattern unescaped, so it must not contain characters with a special meaning there.
 */
const op = (page: Page, label: string) =>
  page.getByTestId('marker-op').filter({ hasText: new RegExp(`^${label}$`) });

describe('the map demos', () => {
  // This is a function to be called inside a test, not the browser itself.
  const browser = useBrowser();

  it('the gallery: cards open and close, each of the seven demos draws its map, and an unknown route name closes itself', async () => {
    const { context, page } = await openSignedInApp(browser());
    // Starts watching before the gallery opens, so errors from the gallery and from the demos are
    // both recorded.
    const problems = watchProblems(page);
    await openGallery(page);
    await screenshot(page, 'map-gallery');
    // A card opens and closes with a tap on its header.
    await page.getByTestId('basicCategoryHeader').click();
    await page.getByTestId('basicDemoList').waitFor();
    // Four, the number of slugs listed under "basic" above.
    expect(await page.getByTestId('basicDemoList').getByRole('button').count()).toBe(4);
    await page.getByTestId('interactiveCategoryHeader').click();
    await page.getByTestId('overlayCategoryHeader').click();
    await page.getByTestId('overlayDemoList').waitFor();
    await screenshot(page, 'map-gallery-open');
    await page.getByTestId('overlayCategoryHeader').click();
    await page.getByTestId('overlayDemoList').waitFor({ state: 'detached' });
    // The basic card is still open after others were opened and one was closed, so the cards do
    // not shut each other.
    expect(await page.getByTestId('basicCard').getAttribute('data-open')).toBe('1');

    for (const slug of Object.keys(categories)) {
      await openDemo(page, slug);
      // Takes the last title in document order, so the title of an earlier page does not count.
      expect(await page.getByTestId('page-title').last().textContent()).not.toBe('');
      // Drawn: the roads and places of the offline style stand on the screen.
      const drawn = await onMap(page, (map) =>
        map.queryRenderedFeatures({ layers: ['road', 'place-label'] }).map((f) => f.properties.kind),
      );
      // As sets, the many features shrink to their kinds. Both kinds must be there and no third
      // one.
      expect(new Set(drawn)).toEqual(new Set(['road', 'place']));
      await screenshot(page, `map-demo-${slug}`);
      if (slug === 'show-map') {
        // Polled, because the numbers need not be there at the moment the map comes to rest.
        await expect
          .poll(() => page.getByTestId('approval-numbers').locator('span').allTextContents())
          .toEqual(['GS(2026)0001号', 'GS(2026)0002号']);
      }
      await backToGallery(page);
    }

    // A route name that matches the pattern but names no demo closes itself; a name no pattern
    // matches pushes nothing.
    await devtools(page, 'pushNamed', '/Show_Map');
    await devtools(page, 'pushNamed', '/show-map/x');
    // A push that does nothing gives no event to wait for, so the test allows a short fixed time
    // before it checks that no demo page is open. The valid name afterwards shows that pushing
    // still works.
    await page.waitForTimeout(300);
    await page.getByTestId('page-amap-demo').waitFor();
    expect(await page.getByTestId('page-map-demo').count()).toBe(0);
    await devtools(page, 'pushNamed', '/show-map');
    await page.getByTestId('demo-show-map').waitFor();
    // Other recorded problems are let through; an entry that starts with "page error" fails the
    // test.
    expect(problems.filter((p) => p.startsWith('page error'))).toEqual([]);
    await context.close();
  });

  it('the marker demo: markers on their circle, tap and remove, add on the free spot, move south of the centre', async () => {
    const { context, page } = await openSignedInApp(browser());
    await openGallery(page);
    await openDemo(page, 'marker-config');
    // With no markers and no selection there is nothing to remove, so both buttons start disabled.
    expect(await op(page, '全部移除').isDisabled()).toBe(true);
    expect(await op(page, '移除').isDisabled()).toBe(true);
    for (let i = 0; i < 3; i++) await op(page, '添加').click();
    await expect.poll(async () => (await markers(page)).length).toBe(3);
    // The markers exist now, but their places are compared with the projection, so the map has to
    // be still first.
    await mapIdle(page);
    const shown = await markers(page);
    const onScreen = await ring(page, centre.latitude, centre.longitude);
    for (const [i, m] of shown.entries()) {
      expect(m.title).toBe(`第 ${i} 个Marker`);
      // Markers stand 15 degrees apart on a circle of 0.05 degrees. The marker with index 2 is at
      // 30 degrees: 0.025 north and about 0.0433 east of the centre.
      const angle = (i * Math.PI) / 12;
      const expected = await ring(
        page,
        centre.latitude + Math.sin(angle) / 20,
        centre.longitude + Math.cos(angle) / 20,
      );
      // Two pixels of play allow for rounding between the projection and the drawn element.
      expect(Math.abs(m.x - expected.x)).toBeLessThan(2);
      expect(Math.abs(m.y - expected.y)).toBeLessThan(2);
      // On the circle round the centre, as drawn.
      expect(Math.hypot(m.x - onScreen.x, m.y - onScreen.y)).toBeGreaterThan(20);
    }
    // The second and third markers wear the picture made of raw pixels.
    expect(await page.getByTestId('demo-marker').nth(2).locator('canvas').count()).toBe(1);
    await screenshot(page, 'map-marker-three');

    // The one carrying 1 is tapped and removed; "添加" lands on the spot of the one carrying 2.
    await page.getByTestId('demo-marker').nth(1).click();
    await op(page, '移除').click();
    await expect
      .poll(async () => (await markers(page)).map((m) => m.title))
      .toEqual(['第 0 个Marker', '第 2 个Marker']);
    // The removed marker's id is still selected: its controls change nothing.
    await op(page, '修改旋转角度').click();
    await op(page, '添加').click();
    const after = await markers(page);
    // The number of a new marker is the count of those present. Two are left after the removal, so
    // the new one is again number 2 and takes the same title and the same place as the existing
    // one.
    expect(after.map((m) => m.title)).toEqual(['第 0 个Marker', '第 2 个Marker', '第 2 个Marker']);
    expect(after[2].lat).toBeCloseTo(after[1].lat, 12);
    expect(after[2].lng).toBeCloseTo(after[1].lng, 12);

    // The first marker, tapped, then "修改坐标": 0.05° south of the centre.
    await page.getByTestId('demo-marker').first().click();
    await op(page, '修改坐标').click();
    // The move is measured from the centre, not from the marker's old place: 39.909187 less 0.05
    // is 39.859187, and the longitude below is the centre's.
    await expect.poll(async () => (await markers(page))[0].lat).toBeCloseTo(centre.latitude - 0.05, 10);
    const moved = (await markers(page))[0];
    expect(moved.lng).toBeCloseTo(centre.longitude, 10);
    await mapIdle(page);
    const south = await ring(page, centre.latitude - 0.05, centre.longitude);
    expect(Math.abs((await markers(page))[0].x - south.x)).toBeLessThan(2);
    await screenshot(page, 'map-marker-moved');

    await op(page, '全部移除').click();
    await expect.poll(async () => (await markers(page)).length).toBe(0);
    // Clearing the markers also disables the move button, while adding stays possible.
    expect(await op(page, '修改坐标').isDisabled()).toBe(true);
    expect(await op(page, '添加').isDisabled()).toBe(false);
    await context.close();
  });

  it('the custom info window shows over the selected marker only and moves with the selection', async () => {
    const { context, page } = await openSignedInApp(browser());
    await openGallery(page);
    await openDemo(page, 'custom-info-window');
    await op(page, '添加').click();
    await op(page, '添加').click();
    await expect.poll(async () => (await markers(page)).length).toBe(2);
    expect(await page.getByTestId('custom-info-box').count()).toBe(0);
    // Gives the index of the pin under the box, or -1 when there is no box or no pin lies within 2
    // pixels of the expected place. Returning an index lets one check tell both that the box is
    // placed right and which marker it belongs to.
    const boxOver = async () => {
      const box = await page.getByTestId('custom-info-box').boundingBox();
      const pins = await markers(page);
      if (!box) return -1;
      // The box stands centred over the pin, its bottom 8 above the pin's top.
      const x = box.x + box.width / 2;
      const bottom = box.y + box.height;
      // A pin's y is its bottom, so 32 for its height and 8 for the gap are taken off. A pin with
      // its bottom at 300 expects the bottom of the box at 260.
      const misses = pins.map((p) => Math.hypot(p.x - x, p.y - 32 - 8 - bottom));
      const best = misses.indexOf(Math.min(...misses));
      return misses[best] < 2 ? best : -1;
    };
    await page.getByTestId('demo-marker').nth(0).click();
    await page.getByTestId('custom-info-box').waitFor();
    expect(await page.getByTestId('custom-info-box').count()).toBe(1);
    // The title and the snippet are separate texts that run together here without a space.
    expect(await page.getByTestId('custom-info-box').textContent()).toBe('第 0 个MarkerNo Snippet');
    expect(await boxOver()).toBe(0);
    await screenshot(page, 'map-info-window-first');
    await page.getByTestId('demo-marker').nth(1).click();
    // The function itself is polled because the box may need a moment to follow the new selection.
    await expect.poll(boxOver).toBe(1);
    expect(await page.getByTestId('custom-info-box').count()).toBe(1);
    await screenshot(page, 'map-info-window-second');
    await context.close();
  });

  it('the bounds demo cannot be dragged out of its box, the language demo turns its labels English, the UI switches reach the map', async () => {
    const { context, page } = await openSignedInApp(browser());
    await openGallery(page);
    await openDemo(page, 'limit-map-bounds');
    // Each drag pulls the map 280 pixels right and 480 down, so the view pushes towards the
    // north-west. Four in a row press it against the limit, and the intermediate steps make the
    // movement a drag and not a jump.
    for (let i = 0; i < 4; i++) {
      await page.mouse.move(100, 300);
      await page.mouse.down();
      await page.mouse.move(380, 780, { steps: 8 });
      await page.mouse.up();
    }
    await mapIdle(page);
    // The bounds are read out inside the page because an object with methods would not survive the
    // copy back; four plain numbers do.
    const bounds = await onMap(page, (map) => {
      const b = map.getBounds();
      return { s: b.getSouth(), w: b.getWest(), n: b.getNorth(), e: b.getEast() };
    });
    // The slack of a millionth of a degree, about 0.1 metres on the ground, absorbs rounding at
    // the edge.
    expect(bounds.s).toBeGreaterThanOrEqual(39.83309 - 1e-6);
    expect(bounds.w).toBeGreaterThanOrEqual(116.290176 - 1e-6);
    expect(bounds.n).toBeLessThanOrEqual(39.99951 + 1e-6);
    expect(bounds.e).toBeLessThanOrEqual(116.501663 + 1e-6);
    await screenshot(page, 'map-bounds-dragged');
    await backToGallery(page);

    await openDemo(page, 'map-lang');
    // Reads the text the style gives to the drawn place labels. Sorting makes the result
    // independent of the order in which the map returns them.
    const labels = () =>
      onMap(page, (map) =>
        map
          .queryRenderedFeatures({ layers: ['place-label'] })
          .map((f) =>
            String(
              (f as unknown as { layer: { layout: { 'text-field': unknown } } }).layer.layout['text-field'],
            ),
          )
          .sort(),
      );
    expect(await page.getByRole('radio', { name: '中文' }).isChecked()).toBe(true);
    expect((await labels()).join(' ')).toMatch(/郊/);
    await page.getByRole('radio', { name: 'English' }).check();
    await mapIdle(page);
    await expect.poll(async () => (await labels()).join(' ')).toMatch(/Suburb/);
    // Checked after the English text has appeared, so it tells that the Chinese labels were
    // replaced and not merely joined by English ones.
    expect((await labels()).join(' ')).not.toMatch(/郊/);
    await screenshot(page, 'map-lang-english');
    await backToGallery(page);

    // The UI demo's switches and sliders reach the map: traffic on and off again, the logo's margin.
    await openDemo(page, 'map-ui');
    // Counts the traffic features actually drawn, so the check covers the map and not just the
    // state of the switch.
    const trafficDrawn = () =>
      onMap(page, (map) => map.queryRenderedFeatures({ layers: ['traffic'] }).length);
    const trafficSwitch = page.getByTestId('amap-switch').filter({ hasText: '显示路况' }).getByRole('switch');
    await trafficSwitch.click();
    await mapIdle(page);
    expect(await trafficDrawn()).toBeGreaterThan(0);
    await screenshot(page, 'map-ui-traffic');
    await trafficSwitch.click();
    await mapIdle(page);
    expect(await trafficDrawn()).toBe(0);
    expect(await trafficSwitch.getAttribute('aria-checked')).toBe('false');
    // The compass switch adds its control and takes it away again; the scale is shown from the start.
    const compass = page.locator('.maplibregl-ctrl-compass');
    // The scale shows that the map's controls are already in place, so the missing compass below
    // is not just a matter of being too early.
    await expect.poll(() => page.locator('.maplibregl-ctrl-scale').count()).toBe(1);
    expect(await compass.count()).toBe(0);
    const compassSwitch = page
      .getByTestId('amap-switch')
      .filter({ hasText: '显示指南针' })
      .getByRole('switch');
    await compassSwitch.click();
    await expect.poll(() => compass.count()).toBe(1);
    await compassSwitch.click();
    await expect.poll(() => compass.count()).toBe(0);
    await page.getByTestId('logo-bottom').fill('100');
    // The text with the new value shows that the page took the input, so the margin is read after
    // the change.
    await page.getByTestId('logo-bottom-text').filter({ hasText: 'Logo底部边距: 100' }).waitFor();
    const logoBottom = await page.getByTestId('map-logo').evaluate((el) => getComputedStyle(el).marginBottom);
    // The slider's 100 arrives as 104 pixels, so the page puts 4 on top of the chosen value.
    expect(logoBottom).toBe('104px');
    await context.close();
  });

  it("a style that fails to load says so, and the demo's controls go on working", async () => {
    const { context, page } = await openSignedInApp(browser());
    // Set before the gallery opens, so that the first request for the style already meets the
    // failure.
    await page.route('**/map/style.json', (route) => route.fulfill({ status: 500, body: 'down' }));
    await openGallery(page);
    // Opens the demo by hand, since the usual helper would go on to wait for a loaded map.
    await page.getByTestId('overlayCategoryHeader').click();
    await page.getByTestId('marker-config@overlay').click();
    await page.getByTestId('map-failed').waitFor();
    await op(page, '添加').click();
    // The clear button has become enabled, so the marker was taken into the demo's list although
    // the style failed.
    expect(await op(page, '全部移除').isDisabled()).toBe(false);
    await screenshot(page, 'map-demo-style-failed');
    await backToGallery(page);
    await context.close();
  });
});
