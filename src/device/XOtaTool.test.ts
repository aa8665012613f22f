/*
 * Drives the firmware update tool from start to finish against a simulated helmet unit, a
 * simulated phone update routine and a scripted service reply. The rig pairs the unit, then builds
 * the tool on dependencies that write what they are asked to do into arrays. A run is started
 * without being awaited, the fake clock is moved on, and the traces are compared: commands the
 * unit received, files handed to the routine, dialogs, and files left behind. The running flag and
 * the controller registry live outside the tool, so they are reset before each test. The version
 * rule and the failure texts are checked directly, without a rig.
 */
import { createHash } from 'node:crypto';
import { autorun, runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unitVersionText } from '../../sim/device/firmwareImage';
import { meshUnit } from '../../sim/device/presets';
import { bleAdvertisement, classicDevice, updateTargetAdvertisement } from '../../sim/device/radio';
import type { SimHelmetUnit, SimUnitState } from '../../sim/device/SimHelmetUnit';
import { firmwareArchive, zipArchive } from '../../sim/service/firmware.mjs';
import type { ReplyMap } from '../cloud/BaseNetworkTool';
import { BleType } from '../connection/bleType';
import {
  commandsOf,
  type LinkStack,
  linkStack,
  linkTimers,
  unitOf,
  warmUpDatabase,
} from '../connection/testing/linkHarness';
import { SppDeviceModel } from '../models/SppDeviceModel';
import type { SimPeripheralInfo } from '../platform/ble/sim';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { isVersionLessThan } from './firmwareMinimums';
import { otaRunState } from './otaRunState';
import { withDeclaredSize } from './testing/zipSizes';
import { FIRMWARE_DIR, failureText, type OtaDeps, XOtaTool } from './XOtaTool';

// Both loads happen while real timers are still in place, since beforeEach installs the fake ones.
// A later import() of fflate is then answered from the module cache.
beforeAll(async () => {
  await warmUpDatabase();
  await import('fflate');
});
// executeSteps returns at once while the running flag is set, so a run left unfinished by one test
// would silently turn the next test's run into nothing.
beforeEach(() => {
  vi.useFakeTimers(linkTimers);
  ControllerRegistry.resetInstance();
  otaRunState.isOTARunning = false;
});
// Restoring the mocks also takes the startScan spy of the separate-target test off again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ADDRESS = 'C0:FF:EE:12:34:56';
/**
 * Gives lower-case hex, the form the tool compares with. Kept downloads are named by this digest,
 * so expected file names are worked out from the bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const BLE_ZIP = firmwareArchive('ble', '1.1.0');
const MESH_ZIP = firmwareArchive('mesh', '2.2.0');
/**
 * The path ends in ".zip", and the tool carries that ending into its local file name; only a name
 * containing ".zip" is unpacked before the transfer.
 */
const BLE_URL = 'https://firmware.example/files/ble_1.1.0.zip';
const MESH_URL = 'https://firmware.example/files/mesh_2.2.0.zip';

/**
 * The digest defaults to the true one of the bytes; pass another to make the download fail its
 * check.
 */
function offer(url: string, bytes: Uint8Array, digest = sha(bytes)) {
  return { has: true, data: { version: 'x', download_urls: url, sha256: digest } };
}

/** The service's usual answer: both modules newer. */
const bothNewer = (): ReplyMap => ({
  code: 1,
  msg: 'ok',
  data: { ble: offer(BLE_URL, BLE_ZIP), mesh: offer(MESH_URL, MESH_ZIP) },
});

/**
 * With no options the unit is on serial, both modules are offered, both zips can be downloaded and
 * the update target is advertised.
 */
interface RigOptions {
  unit?: Partial<SimUnitState>;
  /** The unit on the serial port (default) or on BLE. */
  transport?: 'spp' | 'ble';
  /**
   * An Error is thrown by the update check instead of being returned, which the tool reports as
   * code "-6".
   */
  reply?: ReplyMap | Error;
  /** Files the download serves, by address (default: the two zips). */
  served?: Map<string, Uint8Array>;
  /** More BLE devices around the phone. */
  extraBle?: SimPeripheralInfo[];
  /** Whether the unit's separate update target can be found over BLE (default true). */
  targetAdvertised?: boolean;
}

/** A paired unit, the phone's firmware routine, a fake service, and the tool wired to them. */
async function rig(options: RigOptions = {}) {
  const unit = unitOf(meshUnit(), options.unit);
  const spp = (options.transport ?? 'spp') === 'spp';
  // A serial unit is not listed among the BLE peripherals, but its update target is, unless a test
  // switches that off. The phone routine can deliver to the unit itself or to that target, which
  // covers both update methods.
  const link: LinkStack = linkStack({
    spp: spp ? { devices: [classicDevice(unit, { bonded: true })] } : { present: false },
    ble: {
      peripherals: [
        ...(spp ? [] : [bleAdvertisement(unit)]),
        ...(options.targetAdvertised === false ? [] : [updateTargetAdvertisement(unit)]),
        ...(options.extraBle ?? []),
      ],
    },
    firmware: { receivers: () => [unit, unit.updateTarget], stepMs: 100 },
  });
  await link.reconnect.initOldDeviceModel();
  const device = spp
    ? SppDeviceModel.fromJson({ name: 'W5_APP', address: ADDRESS })
    : { deviceId: ADDRESS, name: 'W5_APP' };
  // The promise is kept and awaited only after the clock has moved: with fake timers, awaiting it
  // first would block on any delay inside the connect.
  const done = link.facade.connectDevice(device);
  await vi.advanceTimersByTimeAsync(8000);
  expect(await done).toBe(true);
  // The tool reads the unit's id, versions and tags from the saved record, and the reboot watch
  // compares its remote_id with the id noted before the transfer.
  await link.reconnect.saveReconnectDeviceInfo();
  // Drops the commands of the connect phase, so later checks see only what the update sends.
  unit.received.length = 0;

  const served =
    options.served ??
    new Map([
      [BLE_URL, BLE_ZIP],
      [MESH_URL, MESH_ZIP],
    ]);
  const events: string[] = [];
  const statuses: string[] = [];
  const params: Record<string, unknown>[] = [];
  const downloads: string[] = [];
  const files = link.platform.files;
  // The same set of functions the tool would otherwise assemble itself. Having them from the
  // constructor lets it install its watchers at the first run.
  const deps: OtaDeps = {
    // The sender takes three fixed parameters plus a count, so short lists are padded with 0 and
    // the real length goes along: [4] is sent as length 1 with 4, 0, 0.
    send: (command, p, onError, onResponse) => {
      const [p1 = 0, p2 = 0, p3 = 0] = p;
      link.msg.sendOtherFuncMessage(command, p.length, p1, p2, p3, onError, onResponse);
    },
    record: () => link.reconnect.oldDeviceModel,
    targetText: () => link.facade.deviceModel.bleMacAddress,
    // The tool's watcher reacts to this text. Emptying it before update mode is entered makes a
    // repeated report of the same target count as a change.
    clearTargetText: () =>
      runInAction(() => {
        link.facade.deviceModel.bleMacAddress = '';
      }),
    facade: () => link.facade,
    markDisconnected: () =>
      runInAction(() => {
        link.facade.isConnect = false;
      }),
    reconnect: () => link.reconnect,
    deviceCode: (model) => `code:${model}`,
    checkUpdate: async (p) => {
      // Noted before the throw, so a check that fails still shows that the service was asked.
      params.push(p);
      if (options.reply instanceof Error) throw options.reply;
      return options.reply ?? bothNewer();
    },
    // An address that is not served writes no file and reports false, which is how a failed
    // download is played.
    download: async (url, folder, name, onDone) => {
      downloads.push(url);
      const bytes = served.get(url);
      if (bytes) await files.write(`${folder}/${name}`, bytes);
      onDone(bytes !== undefined);
    },
    files: () => files,
    firmware: () => link.platform.firmware,
    showLoading: () => events.push('loading'),
    dismissLoading: () => events.push('dismiss'),
    toast: (text) => events.push(`toast ${text}`),
    // The label is taken when the dialog opens, before the first transfer raises currentStep; a
    // two-module run therefore logs "progress 0/2".
    showProgress: (tool) => {
      events.push(`progress ${tool.currentStep}/${tool.totalSteps}`);
      return () => events.push('progress closed');
    },
    showStatus: (message) => statuses.push(message),
    sha256: async (bytes) => sha(bytes),
  };
  const tool = new XOtaTool(deps);
  /** Files left in the firmware folder. */
  const leftFiles = () => [...files.files.keys()].filter((k) => k.startsWith(`${FIRMWARE_DIR}/`)).sort();
  // Spreads into a new object, so a copy taken before a run can be compared with the record after
  // it.
  const record = () => ({ ...link.reconnect.oldDeviceModel?.toMap() });
  return { unit, link, tool, events, statuses, params, downloads, leftFiles, record };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/** Starts a run and lets `ms` of time pass. */
async function run(r: Rig, ms: number): Promise<void> {
  // Not awaited because executeSteps settles once the first module is told to enter update mode;
  // the rest is driven by the target report and by timers, so only the clock brings the run to its
  // end.
  void r.tool.executeSteps();
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Keeps the commands of an update: 5A asks for the modules, 5C for a module's method, 0F for the
 * mesh version, 69 for a version tag, 5E for the language; 5B enters update mode and 6D tells the
 * result.
 */
const firmwareCommands = (unit: SimHelmetUnit) =>
  commandsOf(unit).filter((c) => /^(5A|5B|5C|5E|69|6D|0F)/.test(c));
const transfers = (r: Rig) =>
  r.link.platform.firmware.calls.filter((c) => c.method === 'GoOTAUpdate').map((c) => c.args);

describe('a firmware update over the present link', () => {
  // The 90 s must hold two transfers, two reboot watches of at least one 2 s tick, and the 10 s
  // pause between the modules.
  it('updates the mesh module, then the Bluetooth module, and ends with the unit back at its new versions', async () => {
    const r = await rig();
    const before = r.record();
    const steps: string[] = [];
    // autorun records the state once at the start and again after every change, so short-lived
    // states between two checks are caught too.
    const stop = autorun(() =>
      steps.push(`${r.tool.currentStep}/${r.tool.totalSteps} ${r.tool.otaProgress}`),
    );
    await run(r, 90_000);
    stop();

    // Each module is sent as "version,tag". The language is a number because the tool parses the
    // text it keeps.
    expect(r.params).toEqual([
      { ble: '1.0.5,0a1b2c', mesh: '2.1.3,3d4e', device_code: 'code:W5 PRO', language: 1 },
    ]);
    // The saved record held both version tags, so no 0x69 is sent; mesh goes first.
    const commands = firmwareCommands(r.unit);
    expect(commands.slice(0, commands.indexOf('5B 04'))).toEqual(['5A', '5C 01', '5C 04', '0F 02', '5E']);
    // 04 is the mesh module and 01 the Bluetooth module. The result goes out once, at the end of
    // the run, and names the module updated last.
    expect(commands.filter((c) => /^(5B|6D)/.test(c))).toEqual(['5B 04', '5B 01', '6D 01 01']);
    expect(transfers(r)).toEqual([
      { blePath: '', meshPath: 'firmware/MESH_2.2.0.bin', bleModuleMethod: '1', meshModuleMethod: '1' },
      { blePath: 'firmware/BLE_1.1.0.bin', meshPath: '', bleModuleMethod: '1', meshModuleMethod: '1' },
    ]);
    // The title counts the steps and the bar starts again at 0 for the second module.
    const shown = steps.filter((t) => /^[12]\/2 (0|0\.5|0\.99)$/.test(t));
    // The second "1/2 0" comes from the bar being cleared after the pause, while the step count
    // rises only at the next hand-off. A progress of 100 is shown as 0.99.
    expect(shown).toEqual(['1/2 0', '1/2 0.5', '1/2 0.99', '1/2 0', '2/2 0', '2/2 0.5', '2/2 0.99']);
    expect(r.statuses).toEqual(['更新成功']);
    // The second module finds the dialog already open and does not open another, so there is one
    // opening and one closing.
    expect(r.events.filter((e) => e.startsWith('progress'))).toEqual(['progress 0/2', 'progress closed']);
    expect(r.tool.isOTARunning).toBe(false);
    expect(r.tool.isOTAInProgress).toBe(false);
    expect(r.unit.state.btVersion).toBe(unitVersionText('1.1.0'));
    expect(r.unit.state.meshVersion).toBe(unitVersionText('2.2.0'));
    expect(r.link.facade.isConnect).toBe(true);
    expect(r.record()).toMatchObject({ ...before, device_version: '1.1.0', device_mash_version: '2.2.0' });
    // Unpacking deletes each zip, and each unpacked file is deleted after its transfer succeeded.
    expect(r.leftFiles()).toEqual([]);
    expect(r.link.platform.firmware.listenerCount).toBe(0);
  });

  it('a file already there with the right digest is used again; one with another digest is fetched anew', async () => {
    const r = await rig({ reply: { code: 1, data: { ble: offer(BLE_URL, BLE_ZIP), mesh: { has: false } } } });
    const files = r.link.platform.files;
    await files.mkdir(FIRMWARE_DIR);
    // Must match the name the tool builds from module, digest and ending, or the file would not be
    // found and a download would start.
    const name = `${FIRMWARE_DIR}/ble-${sha(BLE_ZIP)}.zip`;
    await files.write(name, BLE_ZIP);
    await run(r, 40_000);
    expect(r.downloads).toEqual([]);
    expect(r.statuses).toEqual(['更新成功']);
    expect(firmwareCommands(r.unit).filter((c) => c.startsWith('5B'))).toEqual(['5B 01']);

    otaRunState.isOTARunning = false;
    // The first run used up the zip, so it is put back under the same name with other bytes. The
    // tool hashes the content, deletes the mismatch and downloads.
    await files.write(name, new Uint8Array([1, 2, 3]));
    r.unit.state.btVersion = '1.0.5';
    await run(r, 40_000);
    expect(r.downloads).toEqual([BLE_URL]);
    expect(r.statuses).toEqual(['更新成功', '更新成功']);
  });
});

describe('service answers and unit checks that end a run before any transfer', () => {
  // In the code 1 row, `has: false` and an empty entry both leave a file name of "", so the step
  // count is 0 and the run ends as up to date. Module mask 0x02 sets neither bit 1 (Bluetooth) nor
  // bit 4 (mesh), which gives code "0".
  it.each<[string, RigOptions, string]>([
    ['nothing newer (code 2)', { reply: { code: 2, msg: '已是最新版本', data: null } }, '已是最新版本'],
    [
      'code 1 without a newer module',
      { reply: { code: 1, data: { ble: { has: false }, mesh: {} } } },
      '已是最新版本',
    ],
    [
      'another code',
      { reply: { code: -1, msg: 'x', data: null } },
      '更新失败(-6),连接超时，请检查网络或重试',
    ],
    [
      'no reply at all',
      { reply: new Error('connection refused') },
      '更新失败(-6),连接超时，请检查网络或重试',
    ],
    ['a unit without updatable modules', { unit: { firmwareModules: 0x02 } }, '抱歉！当前版本不支持OTA升级 '],
  ])('%s', async (_name, options, text) => {
    const r = await rig(options);
    await run(r, 10_000);
    expect(r.statuses).toEqual([text]);
    expect(firmwareCommands(r.unit).some((c) => c.startsWith('5B') || c.startsWith('6D'))).toBe(false);
    expect(r.tool.isOTARunning).toBe(false);
    expect(r.events.at(-1)).toBe('dismiss');
    // The module check comes before the service is asked, so a unit with nothing to update causes
    // no request.
    if (options.unit) expect(r.params).toEqual([]);
  });

  // The refusal (code "-10") also comes before the request. At 1.14.0 the unit passes, the service
  // is asked once, and its code 2 gives the up-to-date text.
  it.each([
    ['Y20', '1.13.9', ['该固件版本暂不支持OTA升级，请前往官网升级固件版本 ']],
    ['Y20_APP', '1.13.9', ['该固件版本暂不支持OTA升级，请前往官网升级固件版本 ']],
    ['y20 plus_APP', '1.4.9', ['该固件版本暂不支持OTA升级，请前往官网升级固件版本 ']],
    ['Y20_APP', '1.14.0', ['已是最新版本']],
  ])('a unit named %s at %s', async (name, version, statuses) => {
    const r = await rig({ reply: { code: 2, data: null } });
    // The name and version are written straight into the saved record because the minimum check
    // reads them from there, not from the unit.
    Object.assign(r.link.reconnect.oldDeviceModel ?? {}, { device_name: name, device_version: version });
    await run(r, 10_000);
    expect(r.statuses).toEqual(statuses);
    expect(r.params).toHaveLength(statuses[0] === '已是最新版本' ? 1 : 0);
  });

  // The loading overlay has to go before the toast appears. Code "" is normally told to the unit,
  // but no module was under way yet, so no result is sent.
  it('a unit that does not answer its module query: a toast, then the failure dialog, and no overlay left', async () => {
    const r = await rig();
    r.unit.silence(0x5a);
    await run(r, 10_000);
    expect(r.events).toEqual(['loading', 'dismiss', 'toast 设置失败']);
    expect(r.statuses).toEqual(['更新失败']);
    expect(r.tool.isOTARunning).toBe(false);
    expect(r.params).toEqual([]);
  });
});

/** A zip whose firmware entry tries to leave the folder. */
const TRAVERSAL_ZIP = zipArchive([
  { name: 'BLE_1.1.0.bin', bytes: new Uint8Array([1, 2, 3]) },
  { name: '../outside.bin', bytes: new Uint8Array([4, 5, 6]) },
]);
/**
 * Neighbouring bytes differ by 37 modulo 256, for example 0, 37, 74, while the "PK" that opens zip
 * records is 80, 75, a step of 251. The signature therefore never occurs, yet the bytes are the
 * same in every run.
 */
const CORRUPT_ZIP = new Uint8Array(400).map((_, i) => (i * 37) & 0xff);
/** A small zip whose firmware entry claims 512 MB. */
const BOMB_ZIP = withDeclaredSize(
  zipArchive([{ name: 'BLE_1.1.0.bin', bytes: new Uint8Array(64) }]),
  512 << 20,
);

interface BadCase {
  setup: (r: Rig) => void;
  options?: RigOptions;
  /**
   * Must reach past the deadline under test plus the 300 ms before the status dialog: 31 s for the
   * 30 s target report, 130 s for the 120 s reboot watch.
   */
  ms: number;
  text: string;
  /** The result the unit is told (0x6D), if any. */
  told: string | undefined;
  /**
   * Also stands for the progress dialog, which is opened just before the enter-update command.
   */
  enteredUpdate: boolean;
  /** Files left in the firmware folder: the verified download is kept for the next run. */
  left: (r: Rig) => string[];
}

/**
 * A mesh entry with `has: false` gives that module no file, so the run has one step.
 */
const bleOnly = (entry: unknown): ReplyMap => ({ code: 1, data: { ble: entry, mesh: { has: false } } });
const keptZip = (bytes: Uint8Array) => () => [`${FIRMWARE_DIR}/ble-${sha(bytes)}.zip`];
const nothing = () => [];

// Code "-7" is told to the unit only once it is in update mode. Refusals during download therefore
// send no 6D, while refusals during unpacking send "6D 01 00".
describe('bad input ends in its failure dialog, leaves the saved unit as it was and no untrusted file', () => {
  it.each<[string, BadCase]>([
    [
      'a digest that does not match the download',
      {
        setup: () => {},
        options: { reply: bleOnly(offer(BLE_URL, BLE_ZIP, 'ab'.repeat(32))) },
        ms: 10_000,
        text: '更新失败(-7)',
        told: undefined,
        enteredUpdate: false,
        left: nothing,
      },
    ],
    [
      'a download that fails',
      {
        setup: () => {},
        options: { reply: bleOnly(offer(BLE_URL, BLE_ZIP)), served: new Map() },
        ms: 10_000,
        text: '更新失败(-7)',
        told: undefined,
        enteredUpdate: false,
        left: nothing,
      },
    ],
    [
      'an address that is not https',
      {
        setup: () => {},
        options: { reply: bleOnly(offer('http://firmware.example/ble.zip', BLE_ZIP)) },
        ms: 10_000,
        text: '更新失败(-7)',
        told: undefined,
        enteredUpdate: false,
        left: nothing,
      },
    ],
    [
      'an archive that cannot be read',
      {
        // The digest is that of the broken bytes, so the download passes and the failure comes at
        // unpacking. The zip is deleted only after a successful unpack, which is why it stays.
        setup: () => {},
        options: { reply: bleOnly(offer(BLE_URL, CORRUPT_ZIP)), served: new Map([[BLE_URL, CORRUPT_ZIP]]) },
        ms: 10_000,
        text: '更新失败(-7)',
        told: '6D 01 00',
        enteredUpdate: true,
        left: keptZip(CORRUPT_ZIP),
      },
    ],
    [
      'an archive that unpacks past the size limit',
      {
        setup: () => {},
        options: { reply: bleOnly(offer(BLE_URL, BOMB_ZIP)), served: new Map([[BLE_URL, BOMB_ZIP]]) },
        ms: 10_000,
        text: '更新失败(-7)',
        told: '6D 01 00',
        enteredUpdate: true,
        left: keptZip(BOMB_ZIP),
      },
    ],
    [
      'an archive with a "../" entry',
      {
        setup: () => {},
        options: {
          reply: bleOnly(offer(BLE_URL, TRAVERSAL_ZIP)),
          served: new Map([[BLE_URL, TRAVERSAL_ZIP]]),
        },
        ms: 10_000,
        text: '更新失败(-7)',
        told: '6D 01 00',
        enteredUpdate: true,
        left: keptZip(TRAVERSAL_ZIP),
      },
    ],
    [
      'a unit that never reports its update target',
      {
        // The default reply offers both modules, and both zips are fetched before the mesh module
        // starts. Nothing is unpacked without a target report, so both remain.
        setup: (r) => r.unit.neverReportFirmwareTarget(),
        ms: 31_000,
        text: '更新失败(-3),请重启设备后重新升级',
        told: '6D 04 00',
        enteredUpdate: true,
        left: () => [`${FIRMWARE_DIR}/ble-${sha(BLE_ZIP)}.zip`, `${FIRMWARE_DIR}/mesh-${sha(MESH_ZIP)}.zip`],
      },
    ],
    [
      'a transfer that breaks off',
      {
        // The mesh zip is already unpacked and deleted by then, and the end of the run removes the
        // unpacked file; only the Bluetooth zip, whose turn never came, is left.
        setup: (r) => r.unit.failFirmwareAt(40),
        ms: 10_000,
        text: '更新失败',
        told: '6D 04 00',
        enteredUpdate: true,
        left: () => [`${FIRMWARE_DIR}/ble-${sha(BLE_ZIP)}.zip`],
      },
    ],
    [
      'a reboot that never comes back',
      {
        // The transfer itself succeeds here, so the mesh file is gone as well. The watch gives up
        // at its 60th tick (60 × 2 s = 120 s), and "-5" is not among the codes told to the unit.
        setup: (r) => r.unit.stayAwayAfterReboot(),
        ms: 130_000,
        text: '更新失败(-5)',
        told: undefined,
        enteredUpdate: true,
        left: () => [`${FIRMWARE_DIR}/ble-${sha(BLE_ZIP)}.zip`],
      },
    ],
  ])('%s', async (_name, c) => {
    const r = await rig(c.options);
    c.setup(r);
    // Taken after the setup, so the later comparison covers the run alone.
    const before = r.record();
    await run(r, c.ms);
    expect(r.statuses).toEqual([c.text]);
    const commands = firmwareCommands(r.unit);
    expect(commands.some((x) => x.startsWith('5B'))).toBe(c.enteredUpdate);
    expect(commands.filter((x) => x.startsWith('6D'))).toEqual(c.told ? [c.told] : []);
    expect(r.tool.isOTARunning).toBe(false);
    expect(r.tool.isOTAInProgress).toBe(false);
    expect(r.events.includes('progress closed')).toBe(c.enteredUpdate);
    expect(r.record()).toEqual(before);
    expect(r.leftFiles()).toEqual(c.left(r));
  });

  // The deadline stops the tool waiting for a target; a report that comes later must be ignored,
  // or it would start unpacking and flashing after the user was told of the failure.
  it('a report of the target after the 30 s check failed starts nothing', async () => {
    const r = await rig();
    r.unit.neverReportFirmwareTarget();
    await run(r, 31_000);
    expect(r.statuses).toEqual(['更新失败(-3),请重启设备后重新升级']);
    r.unit.reportFirmwareTarget(r.unit.state.mac);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(transfers(r)).toEqual([]);
    expect(r.leftFiles()).not.toContain(`${FIRMWARE_DIR}/MESH_2.2.0.bin`);
  });

  // The transfer flag is set as soon as the progress dialog opens, even though no transfer began.
  // The end of the run has to clear it, or this link loss would be passed on as a reboot.
  it('a link lost after a run ended with "-3" is no reboot: the routine is not told to wait for one', async () => {
    const r = await rig({ transport: 'ble' });
    r.unit.neverReportFirmwareTarget();
    await run(r, 31_000);
    expect(r.statuses).toEqual(['更新失败(-3),请重启设备后重新升级']);
    r.unit.loseLink('walked away');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.link.facade.isConnect).toBe(false);
    expect(r.link.platform.firmware.calls.filter((c) => c.method === 'waitingForReboot')).toEqual([]);
  });

  it('a link lost during the transfer tells the routine once that the unit reboots', async () => {
    const r = await rig({ transport: 'ble', reply: bleOnly(offer(BLE_URL, BLE_ZIP)) });
    void r.tool.executeSteps();
    // Moves on in 50 ms steps, at most 5 s, until the file is handed over, so the link is cut a
    // fixed 350 ms into the transfer whatever the earlier steps took.
    for (let i = 0; i < 100 && transfers(r).length === 0; i++) await vi.advanceTimersByTimeAsync(50);
    await vi.advanceTimersByTimeAsync(350);
    r.unit.loseLink('battery pulled');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.link.platform.firmware.calls.filter((c) => c.method === 'waitingForReboot')).toHaveLength(1);
    expect(r.statuses).toEqual(['更新失败']);
  });
});

describe('progress events', () => {
  // Shares are progress / 100, except that values above 99 up to 100 give 0.99, so the bar is not
  // full before the reboot is over. A missing number counts as 0, and numeric text is converted.
  it.each([
    [{ type: 'progress', progress: 100, message: '' }, 0.99],
    [{ type: 'progress', progress: 50 }, 0.5],
    [{ type: 'progress' }, 0],
    [{ type: 'progress', progress: '30' }, 0.3],
  ])('%j gives %d', async (event, share) => {
    const r = await rig();
    r.tool.startOTAProgressListener();
    r.link.platform.firmware.emit(event);
    expect(r.tool.otaProgress).toBe(share);
    // An event that is not a map is dropped whole and leaves the last share standing.
    r.link.platform.firmware.emit('not a map');
    expect(r.tool.otaProgress).toBe(share);
  });

  it('"start" sets the transfer flag; "error" and a feed error clear it', async () => {
    const r = await rig();
    r.tool.startOTAProgressListener();
    const fw = r.link.platform.firmware;
    fw.emit({ type: 'start', progress: 0 });
    expect(r.tool.isOTAInProgress).toBe(true);
    fw.emit({ type: 'error', progress: 10 });
    expect(r.tool.isOTAInProgress).toBe(false);
    fw.emit({ type: 'start', progress: 0 });
    fw.feedError(new Error('feed gone'));
    expect(r.tool.isOTAInProgress).toBe(false);
  });
});

describe('a firmware update through a separate update target', () => {
  it('a serial unit: the old link closes before the scan, the target gets the file, and the unit comes back over serial', async () => {
    const r = await rig({ unit: { firmwareMethod: 2 }, reply: bleOnly(offer(BLE_URL, BLE_ZIP)) });
    const central = r.link.central;
    // The original is bound before the spy replaces it; calling central.startScan inside the mock
    // would call the mock again.
    const start = central.startScan.bind(central);
    const serialAtScan: (string | undefined)[] = [];
    vi.spyOn(central, 'startScan').mockImplementation((...args) => {
      serialAtScan.push(r.link.serial.connectedAddress);
      return start(...args);
    });
    await run(r, 60_000);
    // One scan ran, and no serial link was open when it began: the tool awaits the disconnect
    // first.
    expect(serialAtScan).toEqual([undefined]);
    expect(r.statuses).toEqual(['更新成功']);
    // With method 2 the file travels in meshPath even for the Bluetooth module, and blePath stays
    // empty.
    expect(transfers(r)).toEqual([
      { blePath: '', meshPath: 'firmware/BLE_1.1.0.bin', bleModuleMethod: '2', meshModuleMethod: '2' },
    ]);
    expect(r.link.central.callsOf('connect').map((c) => c.deviceId)).toEqual(['A0:FF:EE:12:34:56']);
    // From here the rejoin is checked: the transport changed to BLE for the target is put back,
    // update mode is off, automatic reconnecting is on again, and the serial link and the saved id
    // are the old ones.
    expect(r.link.facade.bleType).toBe(BleType.androidSPP);
    expect(r.link.facade.isOtaMode).toBe(false);
    expect(r.link.reconnect.isNeedReConnect).toBe(true);
    expect(r.link.serial.connectedAddress).toBe(ADDRESS);
    expect(r.link.reconnect.oldDeviceModel?.remote_id).toBe(ADDRESS);
    expect(r.unit.state.btVersion).toBe(unitVersionText('1.1.0'));
  });

  // The mesh target is matched by its advertised name, so a second device with that name makes two
  // matches and neither is connected. The toast belongs to the empty scan alone.
  it.each<[string, RigOptions, string[]]>([
    [
      'two devices advertising the mesh target name',
      { extraBle: [{ deviceId: 'DD:DD:DD:DD:DD:DD', name: 'A0FFEE123456', uuids: ['AF30'] }] },
      [],
    ],
    ['no device found at all', { targetAdvertised: false }, ['toast No device']],
  ])(
    '%s: nothing is flashed, "-4", and the unit is reconnected over serial',
    async (_name, options, toasts) => {
      const r = await rig({
        unit: { firmwareMethod: 2 },
        reply: { code: 1, data: { ble: { has: false }, mesh: offer(MESH_URL, MESH_ZIP) } },
        ...options,
      });
      await run(r, 40_000);
      expect(r.statuses).toEqual(['更新失败(-4),请重启设备后重新升级']);
      expect(r.tool.isOTAInProgress).toBe(false);
      expect(r.events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
      expect(transfers(r)).toEqual([]);
      expect(r.link.central.callsOf('connect')).toEqual([]);
      expect(r.link.facade.bleType).toBe(BleType.androidSPP);
      expect(r.link.facade.isOtaMode).toBe(false);
      // The rejoin runs after the failure too, so the user gets the old link back without a
      // successful update.
      expect(r.link.serial.connectedAddress).toBe(ADDRESS);
    },
  );
});

describe('version rule, texts and checks', () => {
  // Parts are compared as numbers, so 1.2.0 is below 1.10.0 although it sorts after it as text. A
  // missing or unreadable part counts as lower than 1, and an extra part does not make a version
  // lower.
  it.each([
    ['1.2.0', '1.10.0', true],
    ['1.13.9', '1.14.0', true],
    ['1.14.0', '1.14.0', false],
    ['1.10.0.5', '1.10.0', false],
    ['2.0', '1.9.9', false],
    ['1.2', '1.2.1', true],
    ['', '1.0.0', true],
    ['x.y.z', '0.0.1', true],
  ])('%s below %s: %s', (a, b, below) => {
    expect(isVersionLessThan(a, b)).toBe(below);
  });

  // The texts for "0" and "-10" carry no code and end in a blank, which belongs to the expected
  // string. A code without its own text gets the general one with the code in brackets.
  it.each([
    ['', '更新失败'],
    ['-1', '更新失败(-1)'],
    ['-3', '更新失败(-3),请重启设备后重新升级'],
    ['-4', '更新失败(-4),请重启设备后重新升级'],
    ['-5', '更新失败(-5)'],
    ['-6', '更新失败(-6),连接超时，请检查网络或重试'],
    ['-7', '更新失败(-7)'],
    ['0', '抱歉！当前版本不支持OTA升级 '],
    ['-10', '该固件版本暂不支持OTA升级，请前往官网升级固件版本 '],
  ])('code "%s" reads %s', (code, text) => {
    expect(failureText(code)).toBe(text);
  });
});
