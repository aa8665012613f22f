import type { PeripheralUnit } from '../ble/sim';
import { SppChannelError, type SppMethod, type SppNativeCall, type SppPort } from './index';

/** A classic-Bluetooth device around the simulated phone. */
export interface SimClassicDevice {
  name: string;
  address: string;
  isPairing?: string;
  isHeadphone?: string;
  /** The phone is bonded with it (listed by "getBondedDevices"). */
  bonded?: boolean;
  /** Default true: it answers a scan and accepts a connection. */
  inRange?: boolean;
  /** The unit behind the serial port; a device without one refuses the connection. */
  unit?: PeripheralUnit;
}

export interface SimSppOptions {
  /** Default true; false is a phone (or a browser) without the classic serial side. */
  present?: boolean;
  devices?: SimClassicDevice[];
  /** How long a scan runs before "startScanning_back" (default 2 s). */
  scanMs?: number;
  /** When each device in range is reported during a scan (default 100 ms). */
  foundAfterMs?: number;
  /** How long a connect takes (default 50 ms). */
  connectMs?: number;
}

export interface SimSppCall {
  method: SppMethod;
  args?: unknown;
}

type Scripted = { kind: 'answer'; value: unknown } | { kind: 'fail'; message: string } | { kind: 'hang' };

/** In range, and its unit can be reached. */
function reachable(d: SimClassicDevice): boolean {
  return (d.inRange ?? true) && (d.unit?.isAvailable ?? true);
}

function deviceMap(d: SimClassicDevice): Record<string, string> {
  return {
    name: d.name,
    address: d.address,
    isPairing: d.isPairing ?? '0',
    isHeadphone: d.isHeadphone ?? '0',
  };
}

/**
 * The app's Android serial side, simulated: it scans (reporting "sppDeviceFound" for each device in
 * range), connects to a device's unit and carries its frames both ways, and reports "spp
 * disconnected" when the unit goes. A test can script the next answer of any method (something
 * unexpected, a failure, no answer at all), send native calls and data events of its own, and read
 * every call in `calls`.
 */
export function createSimSpp(options: SimSppOptions = {}) {
  const devices = new Map<string, SimClassicDevice>();
  for (const d of options.devices ?? []) devices.set(d.address, d);
  const calls: SimSppCall[] = [];
  const callHandlers = new Set<(c: SppNativeCall) => void>();
  const dataListeners = new Set<(e: unknown) => void>();
  const errorListeners = new Set<(e: unknown) => void>();
  const scripts = new Map<SppMethod, Scripted[]>();
  let connected: { device: SimClassicDevice; alive: boolean } | undefined;
  let scan: { finish: () => void; timers: ReturnType<typeof setTimeout>[] } | undefined;

  const emitCall = (call: SppNativeCall) => {
    for (const h of [...callHandlers]) h(call);
  };
  const emitData = (event: unknown) => {
    for (const l of [...dataListeners]) l(event);
  };
  const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  const drop = (notify: boolean) => {
    const link = connected;
    if (!link?.alive) return;
    link.alive = false;
    connected = undefined;
    link.device.unit?.loseLink?.('serial port closed');
    if (notify) emitData('spp disconnected');
  };

  const run: { [M in SppMethod]: (args: unknown) => Promise<unknown> } = {
    async startScanning() {
      return new Promise<unknown>((resolve) => {
        const timers = [...devices.values()]
          .filter(reachable)
          .map((d) =>
            setTimeout(
              () => emitCall({ method: 'sppDeviceFound', arguments: deviceMap(d) }),
              options.foundAfterMs ?? 100,
            ),
          );
        const finish = () => {
          for (const t of timers) clearTimeout(t);
          clearTimeout(end);
          scan = undefined;
          resolve('startScanning_back');
        };
        const end = setTimeout(finish, options.scanMs ?? 2000);
        scan = { finish, timers };
      });
    },
    async stopScanning() {
      scan?.finish();
      return undefined;
    },
    async connectDevice(args) {
      const address = (args as { deviceAddress?: string } | undefined)?.deviceAddress ?? '';
      await pause(options.connectMs ?? 50);
      const device = devices.get(address);
      if (!device || !reachable(device) || !device.unit) return `Connection failed: ${address}`;
      drop(false);
      const link = { device, alive: true };
      connected = link;
      device.unit.attach({
        deliver(bytes) {
          if (link.alive) emitData(Array.from(bytes));
        },
        linkLost() {
          if (!link.alive) return;
          link.alive = false;
          if (connected === link) connected = undefined;
          emitData('spp disconnected');
        },
      });
      return 'Connected successfully';
    },
    async disconnectDevice() {
      drop(false);
      return undefined;
    },
    async sendData(args) {
      const data = (args as { data: Uint8Array }).data;
      if (!connected?.alive) throw new SppChannelError('not connected', 'NOT_CONNECTED');
      connected.device.unit?.receive(Array.from(data));
      return undefined;
    },
    async getBondedDevices() {
      return [...devices.values()].filter((d) => d.bonded).map(deviceMap);
    },
    async connectA2dp() {
      return undefined;
    },
    async removeBond(args) {
      const device = devices.get((args as { deviceAddress: string }).deviceAddress);
      if (!device?.bonded) return 'removeBond failed';
      device.bonded = false;
      return 'removeBond successfully';
    },
  };

  const port = {
    present: options.present ?? true,
    calls,
    devices,
    get connectedAddress(): string | undefined {
      return connected?.alive ? connected.device.address : undefined;
    },
    get isScanning() {
      return scan !== undefined;
    },
    callsOf(method: SppMethod) {
      return calls.filter((c) => c.method === method);
    },
    addDevice(device: SimClassicDevice) {
      devices.set(device.address, device);
    },
    /** The next call of `method` answers `value` instead of what the native side would. */
    answerNext(method: SppMethod, value: unknown) {
      scripts.set(method, [...(scripts.get(method) ?? []), { kind: 'answer', value }]);
      return port;
    },
    failNext(method: SppMethod, message: string) {
      scripts.set(method, [...(scripts.get(method) ?? []), { kind: 'fail', message }]);
      return port;
    },
    hangNext(method: SppMethod) {
      scripts.set(method, [...(scripts.get(method) ?? []), { kind: 'hang' }]);
      return port;
    },
    /** A call from the native side, as it would send it. */
    nativeCall(method: string, args: unknown) {
      emitCall({ method, arguments: args });
    },
    /** An event on the data channel, as the native side would send it. */
    dataEvent(event: unknown) {
      emitData(event);
    },
    feedError(error: unknown) {
      for (const l of [...errorListeners]) l(error);
    },
    /** The serial link drops (the unit went away). */
    dropLink() {
      drop(true);
    },

    async invoke(method: SppMethod, args?: unknown) {
      calls.push(args === undefined ? { method } : { method, args });
      const script = scripts.get(method)?.shift();
      if (script?.kind === 'hang') return new Promise<never>(() => {});
      if (script?.kind === 'fail') throw new SppChannelError(script.message);
      if (script?.kind === 'answer') return script.value;
      return run[method](args);
    },
    onMethodCall(handler: (c: SppNativeCall) => void) {
      callHandlers.add(handler);
      return () => void callHandlers.delete(handler);
    },
    onData(listener: (e: unknown) => void, onError: (e: unknown) => void) {
      dataListeners.add(listener);
      errorListeners.add(onError);
      return () => {
        dataListeners.delete(listener);
        errorListeners.delete(onError);
      };
    },
  };
  return port satisfies SppPort;
}

export type SimSpp = ReturnType<typeof createSimSpp>;
