/** The prompt-tone level and sound effect kept for one device model. */
export interface DeviceVolumeEntry {
  deviceCode: string;
  /** -1 until a level was learnt for this model. */
  notificationVolume: number;
  soundEffectVolume: number;
}

/**
 * What the settings manager and the reply dispatcher use of the per-device settings record
 * ("var_info" key "localSetData"): the fields the unit's replies fill and the per-model list.
 */
export interface LocalSetData {
  deviceCodelist: DeviceVolumeEntry[];
  meshIntercomVolume: number;
  fmVolume: number;
  bluetoothIntercomVolume: number;
  musicModelInt: number;
  isAutoAnswer: boolean;
  isDeviceVoiceAssistant: boolean;
  isMusicShareEnabled: boolean;
  /** The entry of a device code (first match), appended with -1 and 0 when there is none. */
  ensureDeviceVolumeItem(deviceCode: string): DeviceVolumeEntry;
}

/** Reads and writes the record's JSON form. */
export interface LocalSetDataCodec {
  fromJson(json: Record<string, unknown>): LocalSetData;
  toJson(model: LocalSetData): Record<string, unknown>;
  /** A new entry of the per-model list with the given values. */
  newVolumeItem(deviceCode: string, notificationVolume: number, soundEffectVolume: number): DeviceVolumeEntry;
}
