/*
 * Runs the serial transport against a simulated native side and a simulated unit, scanning first
 * and the link second. Each test builds its own stack, scripts native answers or pushes native
 * events into it, and then checks state flags, callbacks and log lines. The clock is fake, so
 * timed work is started without awaiting it, the clock is moved on, and only then is the promise
 * awaited; awaiting first would hang. Spies are set after the connect, so that handshake traffic
 * does not count.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { classicDevice } from '../../sim/device/radio';
import { SppDeviceModel } from '../models/SppDeviceModel';
import { type LinkStack, linkStack, linkTimers, unitOf, warmUpDatabase } from './testing/linkHarness';

// Runs before the first beforeEach, so the database is warmed up on real timers.
beforeAll(() => warmUpDatabase());
beforeEach(() => vi.useFakeTimers(linkTimers));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The flags are the strings '0' and '1', because the transport compares them with '1' as text.
 */
const found = (name: string, address: string, isPairing = '0') => ({
  name,
  address,
  isPairing,
  isHeadphone: '0',
});

describe('serial scan', () => {
  it('lists accepted devices once, and every device on the full list; a second report while pairing replaces the entry without a notice', async () => {
    // KX9 is accepted through this list. W5_APP is not on it and has to pass the name check, which
    // sees the name without "_APP".
    const link = linkStack({ serviceModelNames: ['KX9'] });
    const notices: string[] = [];
    link.spp.backBlock = (n) => notices.push(n);
    const discovered: string[][] = [];
    link.spp.onDiscovered = (devices) => discovered.push(devices.map((d) => d.address));
    // Not awaited: startScan empties both lists before its first await, so the reports below land
    // in fresh lists while the scan is still open.
    const scan = link.spp.startScan();
    link.serial.nativeCall('sppDeviceFound', found('W5_APP', 'A1'));
    // A known address reported as paired replaces its entry. The next report, with '0', changes
    // nothing, so A1 stays at '1'.
    link.serial.nativeCall('sppDeviceFound', found('W5_APP', 'A1', '1'));
    link.serial.nativeCall('sppDeviceFound', found('W5_APP', 'A1'));
    link.serial.nativeCall('sppDeviceFound', found('KX9', 'B2'));
    link.serial.nativeCall('sppDeviceFound', found('Car kit', 'C3'));
    // An array is an object to typeof, so the map check has to rule it out separately. The call
    // after it is dropped by its method name, before its arguments are read.
    link.serial.nativeCall('sppDeviceFound', ['not', 'a', 'map']);
    link.serial.nativeCall('somethingElse', found('H9', 'D4'));
    expect(link.spp.foundDevices.map((d) => [d.address, d.isPairing])).toEqual([
      ['A1', '1'],
      ['B2', '0'],
    ]);
    // The new-device callback hears of the app's units only; every device found, the app's units or
    // not, is on the full list, which is told on its own.
    expect(notices).toEqual(['AddNewDevice', 'AddNewDevice']);
    expect(link.spp.discoveredDevices.map((d) => d.address)).toEqual(['A1', 'B2', 'C3']);
    // The manager hands over the same growing array each time; mapping it to addresses inside the
    // callback is what keeps three separate snapshots.
    expect(discovered).toEqual([['A1'], ['A1', 'B2'], ['A1', 'B2', 'C3']]);
    expect(link.logs.has('call.arguments 不是一个 Map')).toBe(true);
    expect(
      link.logs.has('搜索到spp设备:[{"name":"Car kit","address":"C3","isPairing":"0","isHeadphone":"0"}]'),
    ).toBe(true);
    await vi.advanceTimersByTimeAsync(2500);
    await scan;
    expect(link.spp.isScanning).toBe(false);
    expect(link.logs.has('SPPManager-扫描完成')).toBe(true);
  });

  /** A car kit and one of our units in reach of the serial scan. */
  const carKitAndUnit = () => {
    // Both entries are spread from one unit. The car kit needs its own address, since devices are
    // told apart by address and a shared one would merge them.
    const unit = classicDevice(unitOf(meshUnit()));
    return linkStack({
      spp: {
        devices: [
          { ...unit, name: 'Car kit', address: 'C3' },
          { ...unit, name: 'KX9' },
        ],
      },
      serviceModelNames: ['KX9'],
    });
  };
  /** A scan's report callback that keeps the names of each list it is given. */
  const namesInto = (reports: string[][]) => (devices: unknown[]) =>
    reports.push(devices.map((d) => (d as SppDeviceModel).name));

  it.each([
    ['the pairing list', false, [['KX9']]],
    ['the developer list', true, [['Car kit'], ['Car kit', 'KX9']]],
  ])("the facade's scan gives %s its devices", async (_list, everyClassicDevice, lists) => {
    const link = carKitAndUnit();
    const reports: string[][] = [];
    const scan = link.facade.scanDevices(namesInto(reports), 1000, { everyClassicDevice });
    await vi.advanceTimersByTimeAsync(4000);
    await scan;
    expect(reports).toEqual(lists);
  });

  it.each([
    ['the pairing list', false, ['KX9']],
    ['the developer list', true, ['Car kit', 'KX9']],
  ])(
    "a scan asked for while an earlier one's serial scan runs on gives %s what it found",
    async (_list, everyClassicDevice, names) => {
      const link = carKitAndUnit();
      // The scan of a pairing page left again: its serial scan has found both devices and runs on.
      const earlier = link.facade.scanDevices(() => {}, 1000, { everyClassicDevice });
      await vi.advanceTimersByTimeAsync(500);
      // Without this check the second request could turn into an ordinary new scan. While
      // isScanning is set, startScan returns at once and leaves the lists as they are.
      expect(link.spp.isScanning).toBe(true);
      const reports: string[][] = [];
      const scan = link.facade.scanDevices(namesInto(reports), 1000, { everyClassicDevice });
      await vi.advanceTimersByTimeAsync(4000);
      await Promise.all([earlier, scan]);
      // Only the last report is compared; how many come before it is left open.
      expect(reports.at(-1)).toEqual(names);
    },
  );

  // One case resolves with a value other than startScanning_back, the other rejects. Both must
  // reach the line that clears isScanning.
  it.each([
    [
      'an unexpected answer',
      (l: LinkStack) => l.serial.answerNext('startScanning', 17),
      '回复不是 startScanning_back: 17',
    ],
    [
      'a platform error',
      (l: LinkStack) => l.serial.failNext('startScanning', 'no adapter'),
      'SPPManager Scan Error: no adapter',
    ],
  ])('a scan that ends with %s is logged and a later scan starts again', async (_n, script, line) => {
    const link = linkStack();
    script(link);
    await link.spp.startScan();
    expect(link.logs.has(line)).toBe(true);
    const again = link.spp.startScan();
    // startScan reaches its native call synchronously, so the second call is already counted here.
    // Had isScanning stayed set, the count would still be 1.
    expect(link.serial.callsOf('startScanning')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2500);
    await again;
  });
});

describe('serial link', () => {
  function linked() {
    const unit = unitOf(meshUnit());
    const device = classicDevice(unit, { bonded: true });
    const link = linkStack({ spp: { devices: [device] } });
    const record = SppDeviceModel.fromJson({ name: device.name, address: device.address });
    return { unit, link, record };
  }

  // Starts the connect and gives it 8 s of fake time for the handshake before handing back the
  // result.
  async function connect(link: LinkStack, record: SppDeviceModel): Promise<boolean> {
    await link.reconnect.initOldDeviceModel();
    const done = link.facade.connectDevice(record);
    await vi.advanceTimersByTimeAsync(8000);
    return done;
  }

  it('"spp disconnected": the transport flag drops at once; the facade flag and the reconnect loop follow 2 s later', async () => {
    const { unit, link, record } = linked();
    expect(await connect(link, record)).toBe(true);
    const reconnect = vi.spyOn(link.reconnect, 'reconnect');
    unit.loseLink();
    expect(link.spp.isConnected).toBe(false);
    expect(link.facade.isConnect).toBe(true);
    // One millisecond short of the 2000 ms delay; the single millisecond below fires the timer
    // that starts the reconnect and notifies the listeners.
    await vi.advanceTimersByTimeAsync(1999);
    expect(reconnect).not.toHaveBeenCalled();
    expect(link.facade.isConnect).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(link.facade.isConnect).toBe(false);
  });

  it('a frame while the link is down is not sent; the queue counts it as written and times out', async () => {
    const { unit, link, record } = linked();
    expect(await connect(link, record)).toBe(true);
    unit.loseLink();
    // Empties the record of handshake frames, so that any frame found later must have been sent
    // after the loss.
    unit.received.length = 0;
    const outcome: { error?: Error } = {};
    link.msg.sendOtherFuncMessage(
      0x29,
      0,
      0,
      0,
      0,
      (e) => {
        outcome.error = e;
      },
      () => {},
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(link.logs.has('设备未连接，无法发送数据')).toBe(true);
    // These calls date from before the loss: without a connection, sendData returns ahead of the
    // native call and does not throw, which is why the queue takes the frame as written.
    expect(link.serial.callsOf('sendData').length).toBeGreaterThan(0);
    expect(unit.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome.error?.message).toBe('Response timeout');
  });

  // Anything but the exact success text is a failure. Text is logged as it stands, an object as
  // JSON.
  it.each([
    ['an answer that is no text', { state: 'connected' }, 'SPPManager-连接失败: {"state":"connected"}'],
    ['a refusal', 'Device busy', 'SPPManager-连接失败: Device busy'],
  ])('connect with %s fails and is logged', async (_n, answer, line) => {
    const { link, record } = linked();
    link.serial.answerNext('connectDevice', answer);
    expect(await connect(link, record)).toBe(false);
    expect(link.logs.has(line)).toBe(true);
    expect(link.spp.isConnecting).toBe(false);
    expect(link.facade.isConnect).toBe(false);
  });

  it('a connect the native side never answers is given up; the link stays usable', async () => {
    const { link, record } = linked();
    link.serial.hangNext('connectDevice');
    await link.reconnect.initOldDeviceModel();
    const first = link.facade.connectDevice(record);
    // Just past the default connect limit of 20 000 ms, at which the race against the silent
    // native call rejects.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(await first).toBe(false);
    expect(link.logs.has('SPPManager-连接失败: Connection timeout')).toBe(true);
    expect(await connect(link, record)).toBe(true);
  });

  it('bonded devices: malformed answers and entries are logged and skipped', async () => {
    const link = linkStack();
    link.serial.answerNext('getBondedDevices', 'nope');
    expect(await link.spp.deviceWithId('A1')).toBeUndefined();
    expect(link.logs.has('getBondedDevices 回复不是列表: nope')).toBe(true);
    // The number 7 is passed over by the map check, while { name: 3 } gets as far as fromJson.
    // Neither may cost the valid entries after them.
    link.serial.answerNext('getBondedDevices', [
      7,
      { name: 3 },
      found('W5_APP', 'A1'),
      { ...found('H1', 'B2'), isHeadphone: '1' },
    ]);
    expect((await link.spp.deviceWithId('A1'))?.name).toBe('W5_APP');
    // Scripted again because every lookup asks the native side anew.
    link.serial.answerNext('getBondedDevices', [
      7,
      { name: 3 },
      found('W5_APP', 'A1'),
      { ...found('H1', 'B2'), isHeadphone: '1' },
    ]);
    expect((await link.spp.getOtherDevice())?.address).toBe('B2');
    link.serial.failNext('getBondedDevices', 'denied');
    expect(await link.spp.deviceWithId('A1')).toBeUndefined();
    expect(link.logs.has('Failed to get bonded devices: denied')).toBe(true);
  });

  it('data events that are no byte list are logged and dropped', async () => {
    const { link, record } = linked();
    expect(await connect(link, record)).toBe(true);
    const heard = vi.spyOn(link.msg, 'rxMessage');
    link.serial.dataEvent({ bytes: [1, 2] });
    // 300 does not fit in a byte, and one such value drops the whole event.
    link.serial.dataEvent([0xbb, 0x1e, 0x01, 300, 0x00, 0xbb]);
    link.serial.feedError('channel closed');
    expect(heard).not.toHaveBeenCalled();
    expect(link.logs.has('SPP 未知数据: {"bytes":[1,2]}')).toBe(true);
    expect(link.logs.has('Error receiving data: channel closed')).toBe(true);
    // 0x2a is 42, the battery level expected below. The spy still calls the real reader, so the
    // frame is parsed, which also shows that the channel error did not end the link.
    link.serial.dataEvent([0xbb, 0x1e, 0x01, 0x2a, 0x00, 0xbb]);
    expect(link.facade.deviceModel.battery).toBe(42);
  });
});
