/*
 * Checks the rules the device pages share for talking to the unit and for showing its identity.
 * Set commands run against a simulated unit that confirms, refuses, answers wrongly or stays
 * silent, and the outcome is read from the returned promise, the toasts and the loading calls. The
 * tap guard gets a clock held in a variable, and the text helpers are called directly with made-up
 * records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { DeviceCommands, TapGuard } from './deviceCommands';
import { batteryText, macText, versionText } from './deviceFacts';
import { devicePageStack, settle } from './testing/devicePageStack';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Stack = ReturnType<typeof devicePageStack>;

describe('a set command of the device pages', () => {
  // Each row gives the fault to arrange, the time to let pass, the result and the toasts. A silent
  // unit or a lost link fails only after a time-out, hence 5100 ms, while a missing connection
  // fails without any wait. The stray report carries 0x29 where the command 0x20 is expected, so
  // it counts as a failure.
  it.each([
    ['the unit confirms it', () => {}, 100, true, ['设置成功']],
    [
      'the unit answers with an error frame',
      (p: Stack) => p.stack.unit.failWith(0x20),
      100,
      false,
      ['设置失败'],
    ],
    [
      'another report arrives instead',
      (p: Stack) => p.stack.unit.replyRaw(0x20, [0xbb, 0x29, 0x01, 0x06, 0x00, 0xbb]),
      100,
      false,
      ['设置失败'],
    ],
    ['the unit stays silent', (p: Stack) => p.stack.unit.silence(0x20), 5100, false, ['设置失败']],
    ['the link is gone', (p: Stack) => p.stack.unit.loseLink(), 5100, false, ['设置失败']],
    ['nothing is connected', (p: Stack) => (p.stack.facade.isConnect = false), 0, false, ['设置失败']],
  ])('when %s: done is %s', async (_name, arrange, wait, done, toasts) => {
    const p = devicePageStack(meshUnit());
    arrange(p);
    const outcome = new DeviceCommands(p.deps).set(0x20, [0xff], { loading: true });
    await settle(wait);
    expect(await outcome).toBe(done);
    expect(p.toasts).toEqual(toasts);
    // Only the first entry is compared: when a toast is shown, set does not call dismiss itself.
    expect(p.loading[0]).toBe('show');
  });

  it('a quiet success dismisses the loading indicator instead of a toast', async () => {
    const p = devicePageStack(meshUnit());
    const outcome = new DeviceCommands(p.deps).set(0x6b, [1], { loading: true, successToast: false });
    await settle();
    expect(await outcome).toBe(true);
    expect(p.toasts).toEqual([]);
    expect(p.loading).toEqual(['show', 'dismiss']);
  });
});

describe('the tap guard', () => {
  // The window includes its end: with 1000 ms, a tap after exactly 1000 is refused and one after
  // 1001 is taken.
  it.each([
    [1000, 1000, false],
    [1000, 1001, true],
    [2000, 1500, false],
    [2000, 2500, true],
  ])('with a %i ms window, a tap %i ms after the last taken one is taken: %s', (windowMs, after, taken) => {
    let now = 0;
    const toasts: string[] = [];
    const guard = new TapGuard(
      windowMs,
      (t) => toasts.push(t),
      () => now,
    );
    // The guard's creation at 0 counts as a taken tap, so the clock must first pass the window for
    // this tap to be accepted.
    now = windowMs + 1;
    expect(guard.accept()).toBe(true);
    now += after;
    expect(guard.accept()).toBe(taken);
    expect(toasts).toEqual(taken ? [] : ['请勿频繁操作']);
  });

  it('counts from its creation', () => {
    let now = 10_000;
    const toasts: string[] = [];
    const guard = new TapGuard(
      2000,
      (t) => toasts.push(t),
      () => now,
    );
    // 11,900 less 10,000 is 1900, within the 2000 ms window, so even the very first tap is
    // refused.
    now += 1900;
    expect(guard.accept()).toBe(false);
    expect(toasts).toEqual(['请勿频繁操作']);
  });
});

describe('identity values', () => {
  const record = (mesh: string, version = '2.0.1', mac = 'C0FFEE123456') => ({
    mac,
    device_model: 'W5',
    device_version: version,
    device_mash_version: mesh,
    device_version_Tag: '0a1b',
    device_sn: '12AB',
  });
  it.each([
    ['', '2.0.1'],
    ['0.0.0', '2.0.1'],
    ['1.2.3', '1.2.3(Mesh)\n2.0.1(BlueModule)'],
  ])('mesh version "%s" shows %j', (mesh, shown) => {
    expect(versionText(record(mesh))).toBe(shown);
  });

  // An address of eleven digits gets a leading zero before it is split into pairs; an empty one
  // stays empty rather than becoming zeros.
  it.each([
    ['C0FFEE123456', 'C0:FF:EE:12:34:56'],
    ['0FFEE123456', '00:FF:EE:12:34:56'],
    ['', ''],
  ])('the address %j shows as %j', (mac, shown) => {
    expect(macText(record('', '1.0.0', mac))).toBe(shown);
  });

  it.each([
    [0, '--'],
    [80, '80%'],
  ])('battery %i shows %j', (level, shown) => {
    expect(batteryText(level)).toBe(shown);
  });
});
