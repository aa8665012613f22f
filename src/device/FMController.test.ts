/*
 * Drives the FM radio controller against a simulated unit and checks the frames sent, the state
 * shown and the favourites stored. The tests open the page through `fmPage`, and some make the
 * unit refuse, stay silent or change unannounced before acting. `settle` moves the fake clock and
 * lets answers arrive, so an expectation before it sees what the controller does at once, and one
 * after it what the unit's answer led to. A last group checks the frequency parser alone, without
 * a unit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit, oldProtocolUnit } from '../../sim/device/presets';
import type { SimUnitState } from '../../sim/device/SimHelmetUnit';
import { XFmModel } from '../models/XFmModel';
import { XUserModel } from '../models/XUserModel';
import { createMemorySqlite } from '../platform/sqlite/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { FMController, fmTable, parseFrequency } from './FMController';
import { FmFuncPageState } from './pages/FmFuncPage';
import { devicePageStack, settle } from './testing/devicePageStack';

beforeEach(() => {
  // Date is faked along with the timers, so the tap guard, which reads `Date.now()`, follows the
  // same clock as `settle`.
  vi.useFakeTimers();
  DatabaseHelper._instance = new DatabaseHelper(createMemorySqlite());
  XUserModel._instance = undefined;
  XUserModel.instance.user_id = '7';
});
afterEach(() => {
  vi.useRealTimers();
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
});

/** The FM page's controller over the real link to a simulated unit, favourites in a real "t_fm". */
async function fmPage(state: SimUnitState = { ...meshUnit(), fmOn: true }) {
  const p = devicePageStack(state);
  const c = new FMController({ ...p.deps, favorites: fmTable, now: () => Date.now() });
  c.onInit();
  await settle();
  // Reads the table itself, so a test can tell what was stored from what the controller merely
  // lists.
  const rows = async () => (await XFmModel.getAllFMData()).map((m) => m.valueNo);
  return { ...p, c, rows };
}

describe('FM radio', () => {
  it('opens with the radio state and the frequency the unit reports, changing the live state in an action', async () => {
    const warn = vi.spyOn(console, 'warn');
    const p = await fmPage();
    // The switch state (0x28) is asked first; the frequency (0x4B) follows only because the answer
    // says the radio is on.
    expect(p.frames()).toEqual(['AA 28 00 00 AA', 'AA 4B 00 00 AA']);
    expect([p.c.isFmOn, p.c.frequencyText]).toEqual([true, '87.5']);
    expect(p.stack.facade.deviceModel.fmFrequency).toBe('87.5');
    // MobX reports a change made outside an action through `console.warn`, so the spy has to be in
    // place before the page opens.
    expect(warn.mock.calls.filter(([text]) => String(text).startsWith('[MobX]'))).toEqual([]);
    warn.mockRestore();
  });

  it('ignores a frame of another command handed to the frequency query', async () => {
    const p = await fmPage();
    p.stack.unit.replyRaw(0x4b, [0xbb, 0x29, 0x01, 0x06, 0x00, 0xbb]);
    p.c.getFMFrequencyState();
    await settle();
    expect(p.c.frequencyText).toBe('87.5');
  });

  it('start/stop is refused within 2 s of the last taken tap, counting from the controller’s creation', async () => {
    const p = await fmPage();
    p.c.intervalClick();
    expect(p.toasts).toEqual(['请勿频繁操作']);
    await settle(2000);
    p.c.intervalClick();
    await settle(1500);
    p.c.intervalClick();
    expect(p.toasts).toEqual(['请勿频繁操作', '请勿频繁操作']);
    expect(p.c.isFmOn).toBe(false);
    // Now 2500 ms have passed since the last taken tap but only 1000 ms since the refused one: a
    // refused tap does not restart the wait.
    await settle(1000);
    p.c.intervalClick();
    await settle();
    expect(p.frames().filter((f) => f === 'AA 17 00 00 AA')).toHaveLength(2);
    expect([p.c.isFmOn, p.stack.unit.state.fmOn]).toEqual([true, true]);
  });

  it('a refused toggle keeps the radio state shown', async () => {
    const p = await fmPage();
    // The shown state flips only after a confirmed toggle, so a refusal leaves nothing to undo.
    p.stack.unit.failWith(0x17);
    void p.c.openOrCloseFM();
    await settle();
    expect(p.c.isFmOn).toBe(true);
    expect(p.toasts).toEqual(['设置失败']);
  });

  it('asks the radio state again when the unit comes back, so start/stop does what it shows', async () => {
    const p = await fmPage();
    expect(p.c.isFmOn).toBe(true);
    // Switched off and on again while the link was down: the radio is off, and the handshake of
    // the new connection asks the unit's features.
    p.stack.unit.state.fmOn = false;
    p.stack.request(0x10);
    await settle();
    // Without this fresh answer the next tap would go wrong: the toggle would switch the unit on
    // while the page flipped from on to off.
    expect(p.c.isFmOn).toBe(false);
    await settle(2000);
    p.c.intervalClick();
    await settle();
    expect([p.c.isFmOn, p.stack.unit.state.fmOn]).toEqual([true, true]);
  });

  it('a seek blanks the box until the unit reports the new station', async () => {
    const p = await fmPage();
    p.c.nextOrForwardFM(true);
    expect(p.c.frequencyText).toBe('');
    await settle();
    expect(p.frames()).toContain('AA 35 00 00 AA');
    expect(p.c.frequencyText).toBe('91.2');
    // Outlasts the seek's wait: had the report not cancelled the timer, 87.5 would be put back
    // here.
    await settle(30_000);
    expect(p.c.frequencyText).toBe('91.2');
  });

  it('with no report after a seek the box shows the frequency before it again after 30 s', async () => {
    const p = await fmPage();
    p.stack.unit.silence(0x36);
    p.c.nextOrForwardFM(false);
    // The second seek finds the box already blank and must keep the remembered 87.5 instead of
    // replacing it with the empty text.
    p.c.nextOrForwardFM(false);
    await settle(29_000);
    expect(p.c.frequencyText).toBe('');
    await settle(1_100);
    expect(p.c.frequencyText).toBe('87.5');
  });

  it('the heart stores the shown frequency for the signed-in user and removes it again', async () => {
    const p = await fmPage();
    await p.c.clickFavorite();
    expect(p.c.isFavorite).toBe(true);
    expect(await p.rows()).toEqual(['87.5']);
    expect(p.c.favorites.map((f) => f.valueNo)).toEqual(['87.5']);
    await p.c.clickFavorite();
    expect(p.c.isFavorite).toBe(false);
    expect(await p.rows()).toEqual([]);
  });

  it('a second tap on the heart while the first one is still being stored stores nothing more', async () => {
    const p = await fmPage();
    const first = p.c.clickFavorite();
    // Started before the first tap has finished. Both would see a station that is no favourite yet
    // and add a row each, if the gate did not drop the second.
    const second = p.c.clickFavorite();
    await Promise.all([first, second]);
    expect(await p.rows()).toEqual(['87.5']);
    expect(p.c.favorites.map((f) => f.valueNo)).toEqual(['87.5']);
    expect(p.c.isFavorite).toBe(true);
    // The next tap, once the first is stored, takes the station out again.
    await p.c.clickFavorite();
    expect([await p.rows(), p.c.isFavorite]).toEqual([[], false]);
  });

  it.each([
    ['while seeking', ''],
    ['before any report', '--'],
  ])('the heart refuses a blank box %s', async (_name, text) => {
    const p = await fmPage();
    // Sets the text without touching the heart, which stays off, so the tap takes the storing path
    // and meets the parser's refusal.
    p.c.setFrequencyText(text);
    await p.c.clickFavorite();
    expect(p.toasts).toEqual(['设置失败']);
    expect(await p.rows()).toEqual([]);
    expect(p.c.favorites).toEqual([]);
  });

  it.each([
    [meshUnit, 'AA 4C 04 04 65 07 00 00 AA'],
    [oldProtocolUnit, 'AA 08 04 04 65 07 FF 00 AA'],
  ])('a favourite is tuned with %o: %s', async (preset, frame) => {
    const p = await fmPage({ ...preset(), fmOn: true });
    const model = (await fmTable.add('101.7')) as XFmModel;
    // Remembers how many frames went out while the page opened, so the tap's first frame can be
    // picked out below.
    const sent = p.frames().length;
    p.c.tapFavorite(model);
    expect(p.c.frequencyText).toBe('101.7');
    await settle();
    // 101.7 travels as the bytes 65 07 in both protocols; the new one uses command 0x4C with a
    // closing 00, the old one 0x08 with sub-command 4 and FF for the unused parameter.
    expect(p.frames()[sent]).toBe(frame);
    expect(p.stack.unit.state.fmFrequency).toEqual([101, 7]);
  });

  it('a favourite that is no frequency sends nothing; a refused tune shows the frequency before', async () => {
    const p = await fmPage();
    const sent = p.frames().length;
    const broken = new XFmModel();
    broken.valueNo = '--';
    p.c.tapFavorite(broken);
    await settle();
    expect(p.frames()).toHaveLength(sent);
    p.stack.unit.failWith(0x4c);
    const model = new XFmModel();
    model.valueNo = '95.0';
    // The broken favourite's "--" is still in the box, because only a refused tune restores the
    // text, not one that was never sent. The starting frequency is therefore set by hand.
    p.c.setFrequencyText('87.5');
    p.c.tapFavorite(model);
    await settle();
    expect(p.c.frequencyText).toBe('87.5');
    expect(p.toasts).toEqual(['设置失败']);
  });

  it('the volume panel sends the rounded level and stores it once confirmed, else shows the stored one', async () => {
    const p = await fmPage();
    const page = new FmFuncPageState(p.c);
    page.start();
    expect(page.volumeLevel).toBe(3);
    page.moveVolume(6.4);
    expect(page.volumeLevel).toBe(6);
    const done = page.releaseVolume(6.4);
    await settle();
    await done;
    expect(p.frames()).toContain('AA 1D 02 01 06 00 AA');
    expect(p.stack.settings.fmVolume).toBe(6);
    p.stack.unit.failWith(0x1d);
    page.moveVolume(2);
    const refused = page.releaseVolume(2);
    await settle();
    await refused;
    // The slider was at 2 and returns to 6, the last level the unit confirmed, not to the 3 the
    // page opened with.
    expect(page.volumeLevel).toBe(6);
    expect(p.stack.settings.fmVolume).toBe(6);
  });

  it('an old unit steps the volume with sub-command 5 and switches with sub-commands 0 and 1', async () => {
    const p = await fmPage({ ...oldProtocolUnit(), fmOn: true });
    p.stack.unit.reportOldState();
    await settle();
    expect(p.c.isFmOn).toBe(true);
    p.c.setFmVoice(true);
    await settle();
    void p.c.openOrCloseFM();
    await settle();
    // These two are the whole traffic, since opening the page queries nothing on an old unit. The
    // first frame is sub-command 5 with 01 for up, the second sub-command 0 for off; FF fills the
    // unused parameters.
    expect(p.frames()).toEqual(['AA 08 04 05 FF FF 01 00 AA', 'AA 08 04 00 FF FF FF 00 AA']);
    expect(p.c.isFmOn).toBe(false);
    expect(p.stack.unit.state.volumes[1]).toBe(4);
  });
});

describe('frequency texts', () => {
  // "87.05" is refused because its digits would be read as 5 and become 87.5, another station.
  // "300.1" has the right form, but 300 does not fit in one byte.
  it.each([
    ['87.5', [87, 5]],
    ['106.1', [106, 1]],
    ['', undefined],
    ['--', undefined],
    ['87', undefined],
    ['87.05', undefined],
    ['300.1', undefined],
    ['8a.5', undefined],
  ])('%j reads as %j', (text, parsed) => {
    expect(parseFrequency(text)).toEqual(parsed);
  });
});
