/*
 * Stands in for the stored per-device settings: a plain record with fixed defaults, and a codec
 * that turns it into JSON and back. Reading starts from a fresh record and overwrites only what
 * the JSON holds in the right type, so partial or damaged data still gives a complete record.
 */
import type { DeviceVolumeEntry, LocalSetData, LocalSetDataCodec } from '../../shell/settings/localSetData';

/** A plain per-device settings record with the record's defaults, for tests of its users. */
export class FakeSettings implements LocalSetData {
  deviceCodelist: DeviceVolumeEntry[] = [];
  phoneVolume = 5;
  fmVolume = 3;
  musicVolume = 7;
  bluetoothIntercomVolume = 7;
  meshIntercomVolume = 5;
  meshSensitivity = 4;
  isMusicModel = false;
  musicModelInt = 5;
  isAutoAnswer = true;
  isDeviceVoiceAssistant = false;
  isMusicShareEnabled = false;

  /**
   * A missing entry is added to the list before it is returned, so the caller holds the list's own
   * object and its changes are part of the record.
   */
  ensureDeviceVolumeItem(deviceCode: string): DeviceVolumeEntry {
    const found = this.deviceCodelist.find((e) => e.deviceCode === deviceCode);
    if (found) return found;
    const item = { deviceCode, notificationVolume: -1, soundEffectVolume: 0 };
    this.deviceCodelist.push(item);
    return item;
  }
}

/**
 * Both directions of the codec walk this list; a scalar field left out of it would fall back to
 * its default after a round trip.
 */
const SCALARS = [
  'phoneVolume',
  'fmVolume',
  'musicVolume',
  'bluetoothIntercomVolume',
  'meshIntercomVolume',
  'meshSensitivity',
  'isMusicModel',
  'musicModelInt',
  'isAutoAnswer',
  'isDeviceVoiceAssistant',
  'isMusicShareEnabled',
] as const;

/** Reads and writes `FakeSettings` as JSON; a malformed list reads as empty. */
export const fakeSettingsCodec: LocalSetDataCodec = {
  fromJson(json) {
    const m = new FakeSettings();
    for (const key of SCALARS) {
      const v = json[key];
      // A missing or wrongly typed value keeps the default: a `phoneVolume` of "9" is a string, so
      // it stays 5.
      if (typeof v === typeof m[key]) (m as unknown as Record<string, unknown>)[key] = v;
    }
    const list = json.deviceCodelist;
    if (Array.isArray(list)) {
      m.deviceCodelist = list
        .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
        .map((e) => ({
          deviceCode: String(e.deviceCode ?? ''),
          notificationVolume: typeof e.notificationVolume === 'number' ? e.notificationVolume : -1,
          soundEffectVolume: typeof e.soundEffectVolume === 'number' ? e.soundEffectVolume : 0,
        }));
    }
    return m;
  },
  toJson(model) {
    const m = model as FakeSettings;
    // Entries are copied, so later changes to the record do not reach JSON already made.
    const out: Record<string, unknown> = { deviceCodelist: m.deviceCodelist.map((e) => ({ ...e })) };
    for (const key of SCALARS) out[key] = m[key];
    return out;
  },
  newVolumeItem(deviceCode, notificationVolume, soundEffectVolume) {
    return { deviceCode, notificationVolume, soundEffectVolume };
  },
};
