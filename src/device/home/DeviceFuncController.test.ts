/*
 * Exercises DeviceFuncController and otaVersionAllowed against fakes, without a link or a rendered
 * page. The helper `grid` builds a controller from a small Setup, runs onInit and hands back the
 * arrays in which the fakes record toasts, pages, alerts and sent commands. The first group of
 * tests reads the entry labels and their order, the second taps entries by label and reads those
 * arrays. State changes take two steps: a test edits the shared `live` object, then calls `notify`
 * to run the listeners the controller registered. Unit replies are played by hand, through the
 * callbacks kept in `sent` or by calling backSuccess.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeatureSupport } from '../../connection/FeatureSupport';
import {
  DeviceFuncController,
  type DeviceFuncDeps,
  type FuncRecord,
  otaVersionAllowed,
} from './DeviceFuncController';

/**
 * Every flag is on except the ninth, `extBit1`; the arguments go by position, in the order
 * withFeatures spells out.
 */
const ALL = new FeatureSupport(true, true, true, true, true, true, true, true, false, true);
const NONE = new FeatureSupport(false, false, false, false, false, false, false, false, false, false);

/**
 * Starts from NONE, so a test names just the flags it turns on. The spread yields a plain object,
 * hence the rebuild through the constructor; its arguments must stay in the constructor's order,
 * or a flag would silently land on another feature.
 */
function withFeatures(over: Partial<Record<keyof FeatureSupport, boolean>>): FeatureSupport {
  const f = { ...NONE, ...over };
  return new FeatureSupport(
    f.eucPairing,
    f.voiceAssistant,
    f.bluetoothIntercom,
    f.meshIntercom,
    f.fmRadio,
    f.camera,
    f.musicShare,
    f.otaUpdate,
    f.extBit1,
    f.powerSaving,
  );
}

/**
 * Omitted fields describe a connected new W5 with all features, battery 80 and 100-person support,
 * so a test states just what differs from that.
 */
interface Setup {
  record?: Partial<FuncRecord>;
  haveDevice?: boolean;
  connected?: boolean;
  old?: boolean;
  features?: FeatureSupport | undefined;
  battery?: number;
  powerSaving?: boolean;
  support100?: boolean;
  /** The post-connect queries still ask for the 100-person support. */
  pending100?: boolean;
  on100?: boolean;
}

/** A grid over fakes; dialogs confirm at once, every toast, page and frame is recorded. */
function grid(s: Setup = {}) {
  // One mutable object that the controller reads through `live()`, so later edits by a test are
  // seen. The `in` check keeps an explicit `features: undefined`, meaning no report yet, apart
  // from an omitted key; `??` would turn both into ALL.
  const live = {
    featureSupport: 'features' in s ? s.features : ALL,
    battery: s.battery ?? 80,
    isSupportOneHundred: s.support100 ?? true,
    oneHundredSupportPending: s.pending100 ?? false,
    isOneHundredOn: s.on100 ?? false,
    isPowerSaving: s.powerSaving ?? false,
  };
  const listeners = new Set<() => void>();
  const manager = {
    isHaveDevice: s.haveDevice ?? true,
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
  };
  // Nothing answers a command by itself: the callbacks are kept so that a test decides when, and
  // with which frame or error, the exchange ends.
  const sent: { command: number; onError: (e: Error) => void; onResponse: (f: number[]) => void }[] = [];
  const toasts: string[] = [];
  const pages: string[] = [];
  const alerts: string[] = [];
  const deps: DeviceFuncDeps = {
    manager,
    record: () => ({
      device_sn: '12345678',
      device_model: 'W5',
      device_name: 'W5_APP',
      device_version: '1.0.5',
      ...s.record,
    }),
    isConnect: () => s.connected ?? true,
    isOldDevice: () => s.old ?? false,
    live: () => live,
    send: (command, onError, onResponse) => sent.push({ command, onError, onResponse }),
    sendOldPowerOff: vi.fn(),
    removeBond: vi.fn(async () => true),
    // A page is recorded by its component's displayName, so a page component without one would be
    // recorded as "undefined".
    navigate: (page) => pages.push(String((page.type as { displayName?: string }).displayName)),
    toast: (t) => toasts.push(t),
    // The message is recorded before `confirm` runs, and `confirm` runs synchronously, so whatever
    // it triggers is already recorded when `tap` returns.
    showAlert: (message, confirm) => {
      alerts.push(message);
      confirm();
    },
    showCommandConfirm: (message, confirm) => {
      alerts.push(message);
      confirm();
    },
    startOta: vi.fn(),
  };
  const controller = new DeviceFuncController(deps);
  controller.onInit();
  const labels = () => controller.funcButtons.map((b) => b.text);
  const tap = (label: string) => {
    // Labels are looked up at tap time, so a tap acts on the current grid. An absent entry throws
    // with the labels present, which tells a wrong layout from a wrong action.
    const button = controller.funcButtons.find((b) => b.text === label);
    if (!button) throw new Error(`no ${label} entry in ${labels()}`);
    button.click();
  };
  return {
    controller,
    deps,
    live,
    sent,
    toasts,
    pages,
    alerts,
    labels,
    tap,
    notify: () => {
      for (const l of listeners) l();
    },
  };
}

describe('function grid entries', () => {
  it.each([
    [
      'a new unit with every feature (layout C)',
      {},
      [
        '音乐',
        'FM广播',
        '声音',
        '来电',
        '参数获取',
        'Mesh',
        'OTA',
        '百人对讲',
        '设备状态',
        'EUC配对',
        '清除配对',
        '省电模式',
        '关闭设备',
      ],
    ],
    [
      'a new unit without features',
      { features: NONE, support100: false },
      ['音乐', '声音', '来电', '参数获取', '设备状态', 'EUC配对', '清除配对', '关闭设备'],
    ],
    ['a C7 Pro (layout A)', { record: { device_model: 'C7 Pro' } }, ['OTA', '参数获取', '关闭设备']],
    [
      'a C7 Pro without firmware update',
      { record: { device_model: 'C7 Pro' }, features: NONE },
      ['参数获取', '关闭设备'],
    ],
    [
      'an old W5: no FM though it has it',
      { old: true },
      ['音乐', '声音', '参数获取', '设备状态', '关闭设备'],
    ],
    [
      'an old W5 PRO keeps FM (exact text)',
      { old: true, record: { device_model: 'W5 PRO' } },
      ['音乐', 'FM广播', '声音', '参数获取', '设备状态', '关闭设备'],
    ],
  ] as [string, Setup, string[]][])('%s', (_name, setup, expected) => {
    // toEqual on arrays compares order too, so moving an entry within a layout fails here just as
    // a missing one does.
    expect(grid(setup).labels()).toEqual(expected);
  });

  // The fake manager has a device from the start, yet the controller reports none until the
  // features are there: its own isHaveDevice also depends on that report.
  it('shows no grid before the first feature report, and the full grid at the next notice', () => {
    const g = grid({ features: undefined });
    expect(g.controller.isHaveDevice).toBe(false);
    g.live.featureSupport = ALL;
    g.notify();
    expect(g.controller.isHaveDevice).toBe(true);
    expect(g.labels()).toHaveLength(13);
  });

  it('after the features, waits for the 100-person answer and keeps what it shows meanwhile', () => {
    const g = grid({ pending100: true, support100: false });
    expect(g.controller.isHaveDevice).toBe(false);
    expect(g.labels()).toEqual([]);
    g.live.oneHundredSupportPending = false;
    g.live.isSupportOneHundred = true;
    g.notify();
    expect(g.controller.isHaveDevice).toBe(true);
    expect(g.labels()).toHaveLength(13);
    // A pull to refresh asks again: the grid stays as it is until the answer.
    g.live.oneHundredSupportPending = true;
    g.notify();
    // The 8 entries are those of the new unit without features above, and the 5 below those of the
    // old W5, here reached with no notice although the answer is still pending.
    expect(g.labels()).toHaveLength(13);
    // Units without mesh, and old units, are not asked: their grid does not wait.
    expect(grid({ pending100: true, features: NONE, support100: false }).labels()).toHaveLength(8);
    expect(grid({ pending100: true, old: true }).labels()).toHaveLength(5);
  });

  it('shows an empty grid for a saved unit whose serial number is not known yet', () => {
    const g = grid({ record: { device_sn: '' } });
    expect(g.controller.isHaveDevice).toBe(true);
    expect(g.labels()).toEqual([]);
  });

  // Parts compare as numbers, not text: 1.9.12 is below 1.10.0 because 9 < 10, though as text
  // "1.9" sorts after "1.10". An empty version reads as 0.0.0 and is refused for Y20, but W5_APP
  // has no minimum, so it passes there.
  it.each([
    ['Y20', '1.13.9', false],
    ['Y20', '1.14.0', true],
    ['Y20_APP', '1.13.9', false],
    ['y20 plus', '1.5.0', true],
    ['P4 FROST HAWK', '1.9.12', false],
    ['P4 FROST HAWK', '1.10.0', true],
    // As the update compares them: the first three numbers, a missing one counts as 0.
    ['Y20', '1.14', true],
    ['Y20', '1.14.0.5', true],
    ['Y20', '1.13.9.9', false],
    ['Y20', '', false],
    ['W5_APP', '', true],
  ])('firmware update for %s at "%s": %s', (name, version, allowed) => {
    expect(otaVersionAllowed(name, version)).toBe(allowed);
  });

  // With firmware update present the eucPairing flag decides; without it the flag is off in both
  // rows and the model decides, P4 FROST LYNX being the one refused.
  it.each([
    ['without firmware update, a P4 FROST LYNX', { otaUpdate: false }, 'P4 FROST LYNX', false],
    ['without firmware update, another model', { otaUpdate: false }, 'W5', true],
    ['with firmware update and EUC pairing', { otaUpdate: true, eucPairing: true }, 'P4 FROST LYNX', true],
    ['with firmware update, no EUC pairing', { otaUpdate: true }, 'W5', false],
  ])('EUC entry %s', (_name, flags, model, present) => {
    const g = grid({ features: withFeatures(flags), record: { device_model: model } });
    expect(g.labels().includes('EUC配对')).toBe(present);
  });
});

describe('function grid taps', () => {
  it('opens pages only while connected', () => {
    const g = grid({ connected: false });
    g.tap('声音');
    expect(g.pages).toEqual([]);
    expect(g.toasts).toEqual(['未连接']);
    const c = grid();
    c.tap('声音');
    c.tap('音乐');
    expect(c.pages).toEqual(['DeviceVolumeSettingsPage', 'MusicFuncPage']);
  });

  // The rows pin both sides of each battery limit: Mesh is refused at 10 and opens at 11, OTA is
  // refused at 29 and asks at 30. The 100-person entry checks the battery only while that mode is
  // on, so at 5 it still opens when off. In power saving, the confirmed alert leads to
  // DeviceSoloSettingsPage instead of the tapped feature.
  it.each([
    ['Mesh', { battery: 10 }, { toast: '电量不足' }],
    ['Mesh', { battery: 11 }, { page: 'MeshSettingPage' }],
    [
      'Mesh',
      { battery: 11, powerSaving: true },
      { alert: '请先退出省电模式', page: 'DeviceSoloSettingsPage' },
    ],
    ['OTA', { battery: 29 }, { toast: '电量不足30%' }],
    ['OTA', { battery: 30 }, { alert: '是否确定OTA升级？', ota: true }],
    ['OTA', { battery: 30, connected: false }, { toast: '未连接' }],
    ['FM广播', { powerSaving: true }, { alert: '请先退出省电模式', page: 'DeviceSoloSettingsPage' }],
    ['百人对讲', { battery: 5, on100: true }, { toast: '电量不足' }],
    ['百人对讲', { battery: 5, on100: false }, { page: 'OneHundredMeshPage' }],
  ] as [string, Setup, { toast?: string; page?: string; alert?: string; ota?: boolean }][])(
    '%s with %o',
    (label, setup, expected) => {
      const g = grid(setup);
      g.tap(label);
      // Outcomes a row leaves out are expected to be empty, so a refused tap that also opened a
      // page or started the update would fail.
      expect(g.toasts).toEqual(expected.toast ? [expected.toast] : []);
      expect(g.pages).toEqual(expected.page ? [expected.page] : []);
      expect(g.alerts).toEqual(expected.alert ? [expected.alert] : []);
      expect(g.deps.startOta).toHaveBeenCalledTimes(expected.ota ? 1 : 0);
    },
  );

  it('the OTA entry of a C7 ignores power saving', () => {
    const g = grid({ record: { device_model: 'C7' }, powerSaving: true, battery: 50 });
    g.tap('OTA');
    expect(g.alerts).toEqual(['是否确定OTA升级？']);
  });

  it('a confirmed command tells its outcome only when the unit answers it', async () => {
    const g = grid();
    g.tap('EUC配对');
    expect(g.alerts).toEqual(['确定开启EUC手柄配对？']);
    expect(g.sent.map((s) => s.command)).toEqual([0x18]);
    expect(g.toasts).toEqual([]);
    g.sent[0].onResponse([0xbb, 0x18, 0x00, 0x00, 0xbb]);
    // onResponse returns nothing to await, while the reply is handled asynchronously; this yields
    // one microtask turn so the toast is there before it is checked.
    await Promise.resolve();
    expect(g.toasts).toEqual(['设置成功']);
  });

  // The second byte tells the replies apart: 0x32 repeats the command and counts as success, while
  // 0xff or another command's 0x1e counts as failure. The bond is removed only on success, so a
  // refused clearing leaves it in place.
  it.each([
    ['its own reply', [0xbb, 0x32, 0x00, 0x00, 0xbb], '设置成功', 1],
    ['an error frame', [0xbb, 0xff, 0x01, 0x32, 0x00, 0xbb], '设置失败', 0],
    ['an unrelated report', [0xbb, 0x1e, 0x01, 0x50, 0x00, 0xbb], '设置失败', 0],
  ])('clearing the pairings with %s', async (_name, frame, toast, bondRemovals) => {
    const g = grid();
    g.tap('清除配对');
    // Calling backSuccess directly lets the test await the whole handling, including the
    // asynchronous removeBond, before counting calls.
    await g.controller.backSuccess(0x32, frame);
    expect(g.toasts).toEqual([toast]);
    expect(g.deps.removeBond).toHaveBeenCalledTimes(bondRemovals);
  });

  it('a send failure is told as a failure', () => {
    const g = grid();
    g.tap('关闭设备');
    g.sent[0].onError(new Error('Response timeout'));
    expect(g.toasts).toEqual(['设置失败']);
  });

  // The same kind of error frame that gives a failure toast for clearing the pairings leads here
  // to a second attempt through sendOldPowerOff, with no toast.
  it('a power-off refused with the error frame is sent in the old protocol form', async () => {
    const g = grid();
    g.tap('关闭设备');
    expect(g.sent[0].command).toBe(0x11);
    await g.controller.backSuccess(0x11, [0xbb, 0xff, 0x01, 0x11, 0x00, 0xbb]);
    expect(g.deps.sendOldPowerOff).toHaveBeenCalledOnce();
    expect(g.toasts).toEqual([]);
  });

  // These three send commands rather than open pages, so the empty `sent` is what shows that the
  // connection check stops them.
  it.each(['EUC配对', '清除配对', '关闭设备'])('%s while not connected sends nothing', (label) => {
    const g = grid({ connected: false });
    g.tap(label);
    expect(g.sent).toEqual([]);
    expect(g.toasts).toEqual(['未连接']);
  });
});
