import { BaseModel, type ColumnType, type RecordMap } from '../shell/db/BaseModel';
import { describe, rowId } from './jsonFields';

/** The columns of "device_info" in field order after "id". */
const deviceColumns = {
  id: 'int',
  remote_id: 'String',
  mac: 'String',
  dev_id: 'String',
  device_name: 'String',
  device_model: 'String',
  kelvo_device_model: 'String',
  device_sn: 'String',
  device_version: 'String',
  device_mash_version: 'String',
  device_version_Tag: 'String',
  device_mash_version_Tag: 'String',
  device_lang: 'int',
  is_old: 'int',
  device_serviceUuid: 'int',
} as const satisfies Record<string, ColumnType>;

type DeviceColumn = keyof typeof deviceColumns;
const deviceColumnNames = Object.keys(deviceColumns) as DeviceColumn[];

function textColumn(map: RecordMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string')
    throw new TypeError(`device_info "${key}" must be a text, got ${describe(value)}`);
  return value;
}

function wholeColumn(map: RecordMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`device_info "${key}" must be a whole number, got ${describe(value)}`);
  }
  return value;
}

/**
 * A unit the phone has paired with: its radio identity, model, serial number and firmware versions,
 * kept as a row of "device_info" so the app can reconnect to it after a restart and show its details
 * before it answers. Every row read gives a record of its own.
 */
export class XDeviceModel extends BaseModel<XDeviceModel> {
  /** The unit's identifier on the radio link. */
  remote_id: string | null = '';
  /** MAC address: six bytes as hexadecimal text without blanks. */
  mac: string | null = '';
  /** Device id: four bytes as hexadecimal text without blanks. */
  dev_id: string | null = '';
  /** The unit's name on the radio link. */
  device_name: string | null = '';
  device_model: string | null = '';
  /** The product model from the unit's second model reply. */
  kelvo_device_model: string | null = '';
  /** Serial number as hexadecimal text without blanks. */
  device_sn: string | null = '';
  /** Bluetooth firmware version. */
  device_version: string | null = '';
  /** Mesh firmware version. */
  device_mash_version: string | null = '';
  device_version_Tag: string | null = '';
  device_mash_version_Tag: string | null = '';
  /** Device language number; nothing sets it. */
  device_lang = 0;
  /** 1 for a unit of the older generation, else 0. */
  is_old: number | null = 1;
  device_serviceUuid: number | null = 0;
  /** The 100-person key the unit reported (hexadecimal text); kept in memory only, never stored. */
  key_100 = '';

  /** A record with the defaults; `prepareTable` is false for rows read from the table, which exists. */
  constructor(prepareTable = true) {
    super();
    if (prepareTable) void this.createTable();
  }

  get tableName(): string {
    return 'device_info';
  }

  get columnTypes(): Readonly<Record<string, ColumnType>> {
    return deviceColumns;
  }

  private get fields(): Record<DeviceColumn, unknown> {
    return this as unknown as Record<DeviceColumn, unknown>;
  }

  toMap(): RecordMap {
    const fields = this.fields;
    return Object.fromEntries(deviceColumnNames.map((key) => [key, fields[key]]));
  }

  /**
   * A new record from a row: a column that is absent or null gives nothing (not its default), except
   * "device_lang", which must be a whole number. The 100-person key stays "".
   */
  fromMap(map: RecordMap): XDeviceModel {
    const device = new XDeviceModel(false);
    const lang = wholeColumn(map, 'device_lang');
    if (lang === null) throw new TypeError('device_info "device_lang" must be a whole number, got nothing');
    device.id = rowId(map);
    device.remote_id = textColumn(map, 'remote_id');
    device.mac = textColumn(map, 'mac');
    device.dev_id = textColumn(map, 'dev_id');
    device.device_name = textColumn(map, 'device_name');
    device.device_model = textColumn(map, 'device_model');
    device.kelvo_device_model = textColumn(map, 'kelvo_device_model');
    device.device_sn = textColumn(map, 'device_sn');
    device.device_version = textColumn(map, 'device_version');
    device.device_mash_version = textColumn(map, 'device_mash_version');
    device.device_version_Tag = textColumn(map, 'device_version_Tag');
    device.device_mash_version_Tag = textColumn(map, 'device_mash_version_Tag');
    device.device_lang = lang;
    device.is_old = wholeColumn(map, 'is_old');
    device.device_serviceUuid = wholeColumn(map, 'device_serviceUuid');
    return device;
  }

  /**
   * The stored unit with that radio identifier (the first row), or a new unsaved record with the
   * defaults and that identifier.
   */
  static async getModelWithRemoteID(remoteId: string): Promise<XDeviceModel> {
    const probe = new XDeviceModel();
    const [found] = await probe.query('remote_id = ?', [remoteId]);
    if (found) return found;
    probe.remote_id = remoteId;
    return probe;
  }
}
