import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';

/** One entry of the service's model list; only these three fields are read here. */
export interface DeviceListEntry {
  model?: unknown;
  model_code?: unknown;
  thumb?: unknown;
  [key: string]: unknown;
}

/** The service's reply to the model-list request. */
export interface DeviceListReply {
  code?: unknown;
  data?: unknown;
}

/** Model names that map to a fixed code whatever the service says. */
const FIXED_CODES: Record<string, string> = {
  'P4 FROST HAWK': '34',
  'Y20 PLUS': '37',
  'Y20 SHADE': '40',
  W1: '42',
};

const SEPARATOR = '--';

function asEntries(value: unknown): DeviceListEntry[] {
  return Array.isArray(value)
    ? value.filter((e): e is DeviceListEntry => typeof e === 'object' && e !== null && !Array.isArray(e))
    : [];
}

function modelsOf(list: DeviceListEntry[]): string[] {
  return list.map((e) => String(e.model ?? ''));
}

/** Per-device facts the app learns on the side: model list, BLE serial numbers, the user's names. */
export class XGlobalsTool {
  static deviceList: DeviceListEntry[] = [];
  static backEndDeviceList: string[] = [];
  static deviceBleSNList: string[] = [];
  static localDeviceNameList: string[] = [];

  /** The second-generation service's device-list request; a failure falls back to the cached list. */
  static deviceListRequest: (() => Promise<DeviceListReply>) | undefined = async () =>
    (await import('../cloud/NetworkManagerV2')).NetworkManagerV2.getDeviceList({});

  /** The model code used by the per-device settings and the firmware check. */
  static getDeviceCode(name: string): string {
    let code = FIXED_CODES[name.toUpperCase()];
    if (code === undefined) {
      const entry = XGlobalsTool.deviceList.find((e) => e.model === name);
      code = entry ? String(entry.model_code ?? '') : name;
    }
    XLog.d(`获取设备编号 = ${code}`);
    return code;
  }

  /** Fetches the service's model list; on failure falls back to the cached copy. */
  static async getDeviceList(): Promise<void> {
    try {
      const request = XGlobalsTool.deviceListRequest;
      if (!request) throw new Error('device list request not available');
      const reply = await request();
      if (reply.code !== 1) return;
      const list = asEntries(reply.data);
      XGlobalsTool.deviceList = list;
      XGlobalsTool.backEndDeviceList = modelsOf(list);
      XLog.d(`获取设备列表=${XGlobalsTool.backEndDeviceList}`);
      await XGlobalsTool.saveDeviceList(list);
    } catch {
      const cached = await XGlobalsTool.getDeviceListFromCache();
      XGlobalsTool.deviceList = cached;
      XLog.d(`获取设备列表2=${JSON.stringify(cached)}`);
      if (cached.length > 0) XGlobalsTool.backEndDeviceList = modelsOf(cached);
    }
  }

  static async getDeviceListFromCache(): Promise<DeviceListEntry[]> {
    const text = await UserPreferences.getValue(PrefKeys.backEndDeviceList);
    if (!text) return [];
    try {
      return asEntries(JSON.parse(text));
    } catch {
      return [];
    }
  }

  static async saveDeviceList(list: DeviceListEntry[]): Promise<void> {
    await UserPreferences.saveValue(JSON.stringify(list), PrefKeys.backEndDeviceList);
  }

  static getDevicePictureUrl(name: string): string {
    const entry = XGlobalsTool.deviceList.find((e) => e.model === name);
    return entry ? String(entry.thumb ?? '') : '';
  }

  static async saveDeviceBleSN(sn: string, id: string): Promise<void> {
    await XGlobalsTool.getDeviceBleSNList();
    XGlobalsTool.deviceBleSNList = XGlobalsTool.withEntry(XGlobalsTool.deviceBleSNList, id, sn);
    await UserPreferences.saveStringList(PrefKeys.deviceBleSNList, XGlobalsTool.deviceBleSNList);
    await UserPreferences.saveValue(sn, id);
    await XGlobalsTool.getDeviceBleSNList();
  }

  static async getDeviceBleSNList(): Promise<void> {
    XGlobalsTool.deviceBleSNList = (await UserPreferences.getStringList(PrefKeys.deviceBleSNList)) ?? [];
  }

  /** The last four characters of the BLE serial number seen for a device, "" when none. */
  static getDeviceBleSNByMacAddress(id: string): string {
    const sn = XGlobalsTool.valueFor(XGlobalsTool.deviceBleSNList, id);
    if (sn === undefined) return '';
    return sn.length < 4 ? sn : sn.slice(-4);
  }

  static async saveDeviceNewName(name: string, id: string): Promise<void> {
    await XGlobalsTool.getDeviceNameLocalList();
    XGlobalsTool.localDeviceNameList = XGlobalsTool.withEntry(XGlobalsTool.localDeviceNameList, id, name);
    await UserPreferences.saveStringList(PrefKeys.localDeviceNameList, XGlobalsTool.localDeviceNameList);
    await UserPreferences.saveValue(name, id);
    await XGlobalsTool.getDeviceNameLocalList();
  }

  static async getDeviceNameLocalList(): Promise<void> {
    XGlobalsTool.localDeviceNameList =
      (await UserPreferences.getStringList(PrefKeys.localDeviceNameList)) ?? [];
    XLog.d(`localDeviceNameList = ${XGlobalsTool.localDeviceNameList}`);
  }

  static getDeviceNewNameByMacAddress(id: string): string {
    return XGlobalsTool.valueFor(XGlobalsTool.localDeviceNameList, id) ?? '';
  }

  /** The list with the first entry for `id` replaced by id--value, or with that entry appended. */
  private static withEntry(list: readonly string[], id: string, value: string): string[] {
    const entry = `${id}${SEPARATOR}${value}`;
    const next = [...list];
    const at = next.findIndex((e) => e.startsWith(`${id}${SEPARATOR}`));
    if (at >= 0) next[at] = entry;
    else next.push(entry);
    return next;
  }

  /** The value of the first entry that splits into exactly two parts with the first equal to `id`. */
  private static valueFor(list: readonly string[], id: string): string | undefined {
    for (const e of list) {
      const parts = e.split(SEPARATOR);
      if (parts.length === 2 && parts[0] === id) return parts[1];
    }
    return undefined;
  }
}
