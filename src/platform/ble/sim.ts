import {
  type AdapterState,
  type BleCentral,
  type BlePeripheral,
  type BleScanResult,
  type BleServiceInfo,
  fullUuid,
  shortUuid,
} from './index';

/** The phone's side of a link to a simulated unit: what the unit sends towards the phone. */
export interface SimLinkEnd {
  deliver(bytes: Uint8Array): void;
  linkLost(reason: string): void;
}

/** A simulated unit as the radio sees it (the simulated helmet unit has this shape). */
export interface PeripheralUnit {
  attach(link: SimLinkEnd): void;
  receive(bytes: ArrayLike<number>): void;
  /** The unit drops the link (it is told so when the phone goes away). */
  loseLink?(reason?: string): void;
  /** False while the unit can be neither found nor reached (it reboots, say); default true. */
  readonly isAvailable?: boolean;
}

export interface SimCharacteristic {
  uuid: string;
  properties: { writeWithoutResponse?: boolean; write?: boolean; notify?: boolean; read?: boolean };
}

export interface SimService {
  uuid: string;
  characteristics: SimCharacteristic[];
}

/** The GATT layout of a unit: FFE1 (write) and FFE2 (notify) in one service, AE02 (notify) in another. */
export function unitGatt(serviceUuids: readonly string[] = ['FFE0', 'AE00']): SimService[] {
  const [frames = 'FFE0', extra = 'AE00'] = serviceUuids;
  return [
    {
      uuid: frames,
      characteristics: [
        { uuid: 'FFE1', properties: { writeWithoutResponse: true, write: true } },
        { uuid: 'FFE2', properties: { notify: true } },
      ],
    },
    { uuid: extra, characteristics: [{ uuid: 'AE02', properties: { notify: true } }] },
  ];
}

export interface SimPeripheralInfo {
  deviceId: string;
  /** The platform's name for the device, also advertised unless `localName` says otherwise. */
  name?: string;
  localName?: string;
  rssi?: number;
  /** Advertised service UUIDs. */
  uuids?: string[];
  /** Advertised service data by UUID: bytes, or anything at all (a malformed advertisement). */
  serviceData?: Record<string, unknown>;
  /** The unit behind the radio; without one the device connects but nothing answers. */
  unit?: PeripheralUnit;
  /** Default: the unit's layout. */
  services?: SimService[];
  /** Default true: the device advertises and accepts connections. */
  inRange?: boolean;
  /** The phone already holds it connected at system level. */
  connectedAtSystemLevel?: boolean;
}

export interface SimBleOptions {
  adapter?: AdapterState;
  peripherals?: SimPeripheralInfo[];
  /** How often each device in range advertises while a scan runs (default 300 ms). */
  advertiseEveryMs?: number;
  /** How long a connect takes (default 30 ms). */
  connectMs?: number;
  /** How long a connect to a device out of range waits before it fails (default 10 s). */
  connectTimeoutMs?: number;
}

export type SimBleMethod =
  | 'startScan'
  | 'stopScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'writeWithoutResponse'
  | 'removeBond'
  | 'requestEnable';

export interface SimBleCall {
  method: SimBleMethod;
  /** For a scan: whether a chooser was allowed. */
  chooser?: boolean;
  deviceId?: string;
  characteristic?: string;
  bytes?: number[];
}

interface Link {
  onDisconnected: (id: string) => void;
  /** Subscribers by short characteristic UUID. */
  subscribers: Map<string, (value: Uint8Array) => void>;
  alive: boolean;
}

/** A simulated device the test holds on to. */
export class SimPeripheral {
  link: Link | undefined;
  constructor(readonly info: SimPeripheralInfo) {}
  get inRange(): boolean {
    return (this.info.inRange ?? true) && (this.info.unit?.isAvailable ?? true);
  }
  get isConnected(): boolean {
    return this.link?.alive ?? false;
  }
  /** Short UUIDs of the characteristics the phone subscribed to. */
  get subscribed(): string[] {
    return [...(this.link?.subscribers.keys() ?? [])];
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A simulated BLE central with simulated units around it: they advertise (name, service UUIDs,
 * service data, signal strength) while a scan runs, accept connections, take frames on FFE1 and send
 * the unit's notifications on FFE2. A test can move units out of range, drop links, switch the
 * adapter and make the next call of a method fail or never complete; `calls` records every call.
 */
export function createSimBle(options: SimBleOptions = {}) {
  const peripherals = new Map<string, SimPeripheral>();
  for (const info of options.peripherals ?? []) peripherals.set(info.deviceId, new SimPeripheral(info));
  const adapterListeners = new Set<(s: AdapterState) => void>();
  const calls: SimBleCall[] = [];
  const failures = new Map<SimBleMethod, string[]>();
  const hangs = new Map<SimBleMethod, number>();
  let adapter: AdapterState = options.adapter ?? 'on';
  let scanTimer: ReturnType<typeof setInterval> | undefined;
  let scanListener: ((r: BleScanResult) => void) | undefined;

  const find = (id: string) => {
    const p = peripherals.get(id);
    if (!p) throw new Error(`unknown device ${id}`);
    return p;
  };

  /** Scripted outcomes: a failure throws, a hang never settles. */
  const scripted = async (method: SimBleMethod) => {
    const hang = hangs.get(method) ?? 0;
    if (hang > 0) {
      hangs.set(method, hang - 1);
      await new Promise<never>(() => {});
    }
    const fail = failures.get(method)?.shift();
    if (fail !== undefined) throw new Error(fail);
  };

  const advertisement = (p: SimPeripheral): BleScanResult => {
    const info = p.info;
    const serviceData: Record<string, DataView> = {};
    for (const [uuid, value] of Object.entries(info.serviceData ?? {})) {
      serviceData[fullUuid(uuid)] = Array.isArray(value)
        ? new DataView(Uint8Array.from(value as number[]).buffer)
        : (value as DataView);
    }
    return {
      device: { deviceId: info.deviceId, name: info.name },
      localName: info.localName ?? info.name,
      rssi: info.rssi ?? -60,
      txPower: 1,
      uuids: info.uuids?.map(fullUuid),
      serviceData: info.serviceData ? serviceData : undefined,
    };
  };

  const advertise = () => {
    const listener = scanListener;
    if (!listener) return;
    for (const p of peripherals.values()) if (p.inRange) listener(advertisement(p));
  };

  const endScan = () => {
    if (scanTimer !== undefined) clearInterval(scanTimer);
    scanTimer = undefined;
    scanListener = undefined;
  };

  /** The link of `p` goes: the phone is told (unless it asked for it) and the unit too. */
  const drop = (p: SimPeripheral, reason: string, tellPhone: boolean) => {
    const link = p.link;
    if (!link?.alive) return;
    link.alive = false;
    p.link = undefined;
    p.info.unit?.loseLink?.(reason);
    if (tellPhone) link.onDisconnected(p.info.deviceId);
  };

  const linked = (deviceId: string) => {
    const p = find(deviceId);
    if (!p.link?.alive) throw new Error('Not connected');
    return { p, link: p.link };
  };

  const central = {
    calls,
    peripherals,
    get adapterState() {
      return adapter;
    },
    get isScanning() {
      return scanListener !== undefined;
    },
    peripheral(id: string): SimPeripheral {
      return find(id);
    },
    addPeripheral(info: SimPeripheralInfo): SimPeripheral {
      const p = new SimPeripheral(info);
      peripherals.set(info.deviceId, p);
      return p;
    },
    /** The device moves out of range (its link drops) or comes back. */
    setInRange(id: string, inRange: boolean) {
      const p = find(id);
      p.info.inRange = inRange;
      if (!inRange) drop(p, 'out of range', true);
    },
    /** The radio link drops without anybody asking for it. */
    dropLink(id: string, reason = 'link lost') {
      drop(find(id), reason, true);
    },
    /** The phone hears of the new state first, then the links of an adapter going off drop. */
    setAdapterState(state: AdapterState) {
      adapter = state;
      for (const l of [...adapterListeners]) l(state);
      if (state !== 'on') {
        endScan();
        for (const p of peripherals.values()) drop(p, 'adapter off', true);
      }
    },
    /** The next call of `method` fails with `message`. */
    failNext(method: SimBleMethod, message: string) {
      failures.set(method, [...(failures.get(method) ?? []), message]);
      return central;
    },
    /** The next call of `method` never completes. */
    hangNext(method: SimBleMethod) {
      hangs.set(method, (hangs.get(method) ?? 0) + 1);
      return central;
    },
    callsOf(method: SimBleMethod): SimBleCall[] {
      return calls.filter((c) => c.method === method);
    },

    onAdapterState(listener: (s: AdapterState) => void) {
      adapterListeners.add(listener);
      queueMicrotask(() => {
        if (adapterListeners.has(listener)) listener(adapter);
      });
      return () => void adapterListeners.delete(listener);
    },
    async requestEnable() {
      calls.push({ method: 'requestEnable' });
      await scripted('requestEnable');
      central.setAdapterState('on');
    },
    async startScan(
      onResult: (r: BleScanResult) => void,
      _useServices: readonly string[],
      scanOptions?: { chooser?: boolean },
    ) {
      calls.push({ method: 'startScan', chooser: scanOptions?.chooser !== false });
      await scripted('startScan');
      if (adapter !== 'on') throw new Error('Bluetooth adapter is off');
      endScan();
      scanListener = onResult;
      setTimeout(advertise, 0);
      scanTimer = setInterval(advertise, options.advertiseEveryMs ?? 300);
    },
    async stopScan() {
      calls.push({ method: 'stopScan' });
      await scripted('stopScan');
      endScan();
    },
    async getConnectedDevices(_services: string[]): Promise<BlePeripheral[]> {
      calls.push({ method: 'getConnectedDevices' });
      await scripted('getConnectedDevices');
      return [...peripherals.values()]
        .filter((p) => p.info.connectedAtSystemLevel && adapter === 'on')
        .map((p) => ({ deviceId: p.info.deviceId, name: p.info.name }));
    },
    async connect(deviceId: string, onDisconnected: (id: string) => void) {
      calls.push({ method: 'connect', deviceId });
      await scripted('connect');
      if (adapter !== 'on') throw new Error('Bluetooth adapter is off');
      const p = find(deviceId);
      if (!p.inRange) {
        await pause(options.connectTimeoutMs ?? 10_000);
        throw new Error('Connection timeout');
      }
      await pause(options.connectMs ?? 30);
      if (!p.inRange || adapter !== 'on') throw new Error('Connection failed');
      drop(p, 'replaced', false);
      const link: Link = { onDisconnected, subscribers: new Map(), alive: true };
      p.link = link;
      p.info.unit?.attach({
        deliver(bytes) {
          if (!link.alive) return;
          link.subscribers.get('FFE2')?.(Uint8Array.from(bytes));
        },
        linkLost() {
          if (!link.alive) return;
          link.alive = false;
          if (p.link === link) p.link = undefined;
          link.onDisconnected(deviceId);
        },
      });
    },
    async disconnect(deviceId: string) {
      calls.push({ method: 'disconnect', deviceId });
      await scripted('disconnect');
      drop(find(deviceId), 'disconnected by the phone', false);
    },
    async getServices(deviceId: string): Promise<BleServiceInfo[]> {
      calls.push({ method: 'getServices', deviceId });
      await scripted('getServices');
      const { p } = linked(deviceId);
      return (p.info.services ?? unitGatt()).map((s) => ({
        uuid: fullUuid(s.uuid),
        characteristics: s.characteristics.map((c) => ({
          uuid: fullUuid(c.uuid),
          properties: { ...c.properties },
        })),
      }));
    },
    async startNotifications(
      deviceId: string,
      _service: string,
      characteristic: string,
      onValue: (v: Uint8Array) => void,
    ) {
      calls.push({ method: 'startNotifications', deviceId, characteristic: shortUuid(characteristic) });
      await scripted('startNotifications');
      const { link } = linked(deviceId);
      link.subscribers.set(shortUuid(characteristic), onValue);
    },
    async stopNotifications(deviceId: string, _service: string, characteristic: string) {
      calls.push({ method: 'stopNotifications', deviceId, characteristic: shortUuid(characteristic) });
      await scripted('stopNotifications');
      find(deviceId).link?.subscribers.delete(shortUuid(characteristic));
    },
    async writeWithoutResponse(
      deviceId: string,
      _service: string,
      characteristic: string,
      value: Uint8Array,
    ) {
      const bytes = Array.from(value);
      calls.push({
        method: 'writeWithoutResponse',
        deviceId,
        characteristic: shortUuid(characteristic),
        bytes,
      });
      await scripted('writeWithoutResponse');
      const { p } = linked(deviceId);
      if (shortUuid(characteristic) === 'FFE1') p.info.unit?.receive(bytes);
    },
    async removeBond(deviceId: string) {
      calls.push({ method: 'removeBond', deviceId });
      await scripted('removeBond');
      return 'removed' as const;
    },
  };
  return central satisfies BleCentral;
}

export type SimBleCentral = ReturnType<typeof createSimBle>;
