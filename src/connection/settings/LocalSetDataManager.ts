import type { LocalSetData, LocalSetDataCodec } from '../../models/localSetData';
import { XLog } from '../../shell/log/XLog';
import { BleReconnectTool } from '../BleReconnectTool';
import { XGlobalsTool } from '../XGlobalsTool';

/** Key of the settings row in "var_info". */
export const LOCAL_SET_DATA_KEY = 'localSetData';

/** The generic key-value row ("var_info") the settings are kept in. */
export interface VarRow {
  key: string | null;
  userId: string | null;
  deviceSn: string | null;
  value: string | null;
  save(): Promise<unknown>;
}

export interface LocalSetDataDeps {
  /** The row for a key, user and serial: blank (all "") when one of them is empty. */
  getRow(key: string, userId: string, deviceSn: string): Promise<VarRow>;
  codec: LocalSetDataCodec;
  /** The signed-in user's id, "" when nobody is signed in. */
  userId: () => string | Promise<string>;
  /** The saved device's serial number and name, undefined before it was loaded. */
  savedDevice: () => { device_sn: string | null; device_name: string | null } | undefined;
  deviceCode: (name: string) => string;
}

/** Whether the row belongs to a known user and device; only such a row is ever written. */
function isKnownRow(row: VarRow): boolean {
  return !!row.key && !!row.userId && !!row.deviceSn;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function parseObject(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('settings value is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * Loads, caches and saves the per-device settings of the signed-in user and the saved unit. While
 * the user or the unit's serial number is unknown the settings live in memory only; once both are
 * known, a first row for them starts from what was kept in memory.
 */
export class LocalSetDataManager {
  /**
   * What the process-wide manager uses: the signed-in user and the saved unit from here; the row
   * store (`getRow`) and the settings record's codec are installed at start-up by the records
   * module (`installRecordStores`).
   */
  static defaults: Partial<LocalSetDataDeps> = {
    userId: async () => {
      const { XUserModel } = await import('../../models/XUserModel');
      return XUserModel.instance.user_id ?? '';
    },
    savedDevice: () => BleReconnectTool.instance.oldDeviceModel,
    deviceCode: (name) => XGlobalsTool.getDeviceCode(name),
  };

  private static _instance: LocalSetDataManager | undefined;
  static get instance(): LocalSetDataManager {
    LocalSetDataManager._instance ??= new LocalSetDataManager();
    return LocalSetDataManager._instance;
  }

  private row: VarRow | undefined;
  private decoded: LocalSetData | undefined;
  /** Changes were made while the row's user or serial was unknown, so they were not written. */
  private heldInMemory = false;
  private readonly explicit: Partial<LocalSetDataDeps>;

  constructor(deps: Partial<LocalSetDataDeps> = {}) {
    this.explicit = deps;
  }

  private dep<K extends keyof LocalSetDataDeps>(name: K): LocalSetDataDeps[K] {
    const value = this.explicit[name] ?? LocalSetDataManager.defaults[name];
    if (value === undefined) throw new Error(`per-device settings: ${name} not available`);
    return value as LocalSetDataDeps[K];
  }

  private currentDeviceCode(): string {
    const device = this.dep('savedDevice')();
    return this.dep('deviceCode')(device?.device_name ?? '');
  }

  /** Reads the row for the current user and unit and drops the decoded settings. */
  async loadLocalSetModel(): Promise<void> {
    const signedIn = await this.dep('userId')();
    // After a logout the user id reads as the text "null": nobody is signed in.
    const userId = signedIn === 'null' ? '' : signedIn;
    const sn = this.dep('savedDevice')()?.device_sn ?? '';
    const previous = this.row;
    const row = await this.dep('getRow')(LOCAL_SET_DATA_KEY, userId, sn);
    if (!row.value && this.heldInMemory && previous && isKnownRow(row)) {
      row.value = previous.value;
      this.heldInMemory = false;
      this.writeRow(row);
    }
    if (!row.value) {
      const codec = this.dep('codec');
      row.value = JSON.stringify(codec.toJson(codec.fromJson({})));
    }
    this.row = row;
    this.decoded = undefined;
    XLog.d(row.value ?? '');
  }

  /** The decoded settings, never absent: a value that cannot be read gives the defaults. */
  get localSetModel(): LocalSetData {
    if (this.decoded) return this.decoded;
    const codec = this.dep('codec');
    try {
      const code = this.currentDeviceCode();
      const json = parseObject(this.row?.value ?? undefined);
      const model = codec.fromJson(json);
      const flatNotification = json.notificationVolume;
      const flatEffect = json.soundEffectVolume;
      if (model.deviceCodelist.length === 0 && (flatNotification != null || flatEffect != null)) {
        model.deviceCodelist.push(
          codec.newVolumeItem(
            code,
            isWholeNumber(flatNotification) ? flatNotification : 7,
            isWholeNumber(flatEffect) ? flatEffect : 0,
          ),
        );
      }
      model.ensureDeviceVolumeItem(code);
      this.decoded = model;
    } catch (e) {
      XLog.e(`localSetModel: ${e instanceof Error ? e.message : String(e)}`);
      const model = codec.fromJson({});
      model.ensureDeviceVolumeItem(this.currentDeviceCode());
      this.decoded = model;
    }
    return this.decoded;
  }

  /** Writes the settings back into the row; a row of an unknown user or unit keeps them in memory. */
  saveLocalSetModel(): void {
    const row = this.row;
    if (!row) return;
    row.value = JSON.stringify(this.dep('codec').toJson(this.localSetModel));
    if (!isKnownRow(row)) {
      this.heldInMemory = true;
      XLog.d('localSetData: 用户或设备未知，设置只保存在内存中');
      return;
    }
    this.writeRow(row);
  }

  /** Forgets the row and the decoded settings (the unit was unbound). */
  clearDataWithUnbind(): void {
    this.row = undefined;
    this.decoded = undefined;
    this.heldInMemory = false;
  }

  private writeRow(row: VarRow): void {
    row.save().catch((e: unknown) => XLog.e(`localSetData save failed: ${String(e)}`));
  }
}
