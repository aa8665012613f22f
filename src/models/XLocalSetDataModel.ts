import type { JsonObject } from './jsonConvert';
import { fields, writeJsonFields } from './jsonFields';
import { readJsonFields } from './jsonReader';
import type { DeviceVolumeEntry, LocalSetData, LocalSetDataCodec } from './localSetData';

const volumeItemFields = fields(
  ['deviceCode', 'String'],
  ['notificationVolume', 'int'],
  ['soundEffectVolume', 'int'],
);

/** The prompt-tone level and sound effect remembered for one device model. */
export class DeviceVolumeItem implements DeviceVolumeEntry {
  /** The device code derived from the unit's name. */
  deviceCode = '';
  /** Prompt-tone level; -1 until a level was learnt for this model. */
  notificationVolume = -1;
  /** Sound-effect index. */
  soundEffectVolume = 0;

  static fromJson(json: JsonObject): DeviceVolumeItem {
    const item = new DeviceVolumeItem();
    readJsonFields(item, volumeItemFields, json);
    return item;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, volumeItemFields);
  }
}

const settingsFields = fields(
  ['deviceCodelist', { lenientRecords: 'DeviceVolumeItem' }],
  ['phoneVolume', 'int'],
  ['fmVolume', 'int'],
  ['musicVolume', 'int'],
  ['bluetoothIntercomVolume', 'int'],
  ['meshIntercomVolume', 'int'],
  ['meshSensitivity', 'int'],
  ['isMusicModel', 'bool'],
  ['musicModelInt', 'int'],
  ['isAutoAnswer', 'bool'],
  ['isAllowPhoneCall', 'bool'],
  ['isRebroadcast', 'bool'],
  ['isPhoneVoiceAssistant', 'bool'],
  ['isDeviceVoiceAssistant', 'bool'],
  ['isWifiEnabled', 'bool'],
  ['isMeshEnabled', 'bool'],
  ['isCameraEnabled', 'bool'],
  ['isMusicShareEnabled', 'bool'],
  ['userIntercomMode', 'int'],
);

/**
 * The settings remembered for the signed-in user and the current unit: volume levels, microphone
 * sensitivity, call and music options, feature switches, and one prompt-tone entry per device model.
 * Kept as JSON text in the "var_info" row with key "localSetData".
 */
export class XLocalSetDataModel implements LocalSetData {
  deviceCodelist: DeviceVolumeItem[] = [];
  /** Phone-call volume (channel 0). */
  phoneVolume = 5;
  /** FM radio volume (channel 1). */
  fmVolume = 3;
  /** Music volume (channel 2). */
  musicVolume = 7;
  /** Bluetooth intercom volume (channel 3). */
  bluetoothIntercomVolume = 7;
  meshIntercomVolume = 5;
  meshSensitivity = 4;
  isMusicModel = false;
  musicModelInt = 5;
  isAutoAnswer = true;
  isAllowPhoneCall = false;
  isRebroadcast = false;
  isPhoneVoiceAssistant = false;
  /** Set from the unit's voice-assistant reply. */
  isDeviceVoiceAssistant = false;
  isWifiEnabled = false;
  isMeshEnabled = false;
  isCameraEnabled = false;
  isMusicShareEnabled = false;
  userIntercomMode = 0;

  /** Reads the settings; a malformed per-model list reads as empty, other keys keep their defaults. */
  static fromJson(json: JsonObject): XLocalSetDataModel {
    const model = new XLocalSetDataModel();
    readJsonFields(model, settingsFields, json);
    return model;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, settingsFields);
  }

  /**
   * The entry of a device code (the first exact match), or a new entry with -1 and 0 appended to the
   * list. Nothing is saved here.
   */
  ensureDeviceVolumeItem(deviceCode: string): DeviceVolumeItem {
    const found = this.deviceCodelist.find((item) => item.deviceCode === deviceCode);
    if (found) return found;
    const item = new DeviceVolumeItem();
    item.deviceCode = deviceCode;
    this.deviceCodelist.push(item);
    return item;
  }
}

/** The settings record's JSON form, as the per-device settings manager reads and writes it. */
export const localSetDataCodec: LocalSetDataCodec = {
  fromJson: (json) => XLocalSetDataModel.fromJson(json),
  toJson: (model) => (model as XLocalSetDataModel).toJson(),
  newVolumeItem(deviceCode, notificationVolume, soundEffectVolume) {
    const item = new DeviceVolumeItem();
    item.deviceCode = deviceCode;
    item.notificationVolume = notificationVolume;
    item.soundEffectVolume = soundEffectVolume;
    return item;
  },
};
