import { BaseModel, type ColumnType, type RecordMap } from '../shell/db/BaseModel';
import { describe, rowId } from './jsonFields';

const varColumns = {
  id: 'int',
  mac: 'String',
  name: 'String',
  deviceSn: 'String',
  userId: 'String',
  key: 'String',
  value: 'String',
} as const satisfies Record<string, ColumnType>;

type VarColumn = Exclude<keyof typeof varColumns, 'id'>;
const textColumns = Object.keys(varColumns).filter((key) => key !== 'id') as VarColumn[];

/**
 * One value the app keeps per user and device in "var_info": a text (as a rule JSON) stored under a
 * key, such as the per-device settings ("localSetData"), a model's configuration
 * ("getDeviceConfigByCode") or the last advert ("getAdvertList"). Every row read gives a record of its
 * own.
 */
export class XVarModel extends BaseModel<XVarModel> {
  /** Device MAC address; the app leaves it "". */
  mac: string | null = '';
  /** Device name; the app leaves it "". */
  name: string | null = '';
  /** The serial number of the device the value belongs to. */
  deviceSn: string | null = '';
  /** The user the value belongs to. */
  userId: string | null = '';
  /** What the value is. */
  key: string | null = '';
  value: string | null = '';

  /** A record with every text ""; `prepareTable` is false for rows read from the table, which exists. */
  constructor(prepareTable = true) {
    super();
    if (prepareTable) void this.createTable();
  }

  get tableName(): string {
    return 'var_info';
  }

  get columnTypes(): Readonly<Record<string, ColumnType>> {
    return varColumns;
  }

  toMap(): RecordMap {
    return {
      id: this.id,
      mac: this.mac,
      name: this.name,
      deviceSn: this.deviceSn,
      userId: this.userId,
      key: this.key,
      value: this.value,
    };
  }

  /** A new record from a row; a column that is absent or null gives nothing, a number fails. */
  fromMap(map: RecordMap): XVarModel {
    const row = new XVarModel(false);
    row.id = rowId(map);
    for (const column of textColumns) {
      const value = map[column];
      if (value !== null && value !== undefined && typeof value !== 'string') {
        throw new TypeError(`var_info "${column}" must be a text, got ${describe(value)}`);
      }
      row[column] = value ?? null;
    }
    return row;
  }

  /**
   * The row of a key for a user and a device serial number (the first one), or a new unsaved record
   * carrying the three. When any of them is empty the result is a blank record (every column "") and
   * nothing is read.
   */
  static async getModel(key: string, userId: string, deviceSn: string): Promise<XVarModel> {
    const probe = new XVarModel();
    if (key === '' || userId === '' || deviceSn === '') return probe;
    const [found] = await probe.query('key = ? and userId = ? and deviceSn = ?', [key, userId, deviceSn]);
    if (found) return found;
    probe.key = key;
    probe.userId = userId;
    probe.deviceSn = deviceSn;
    return probe;
  }

  /** The first row of a key, whoever it belongs to, or a new unsaved record with only the key set. */
  static async getModelWithKey(key: string): Promise<XVarModel> {
    const probe = new XVarModel();
    const [found] = await probe.query('key = ?', [key]);
    if (found) return found;
    probe.key = key;
    return probe;
  }
}
