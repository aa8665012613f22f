import type { JsonObject } from './jsonConvert';
import { fields, writeJsonFields } from './jsonFields';
import { readJsonFields } from './jsonReader';

const sppFields = fields(
  ['name', 'String'],
  ['address', 'String'],
  ['isPairing', 'String'],
  ['isHeadphone', 'String'],
);

/** A classic-Bluetooth device as the phone's own side reports it (bonded or found by a scan). */
export class SppDeviceModel {
  name = '';
  /** The device address. */
  address = '';
  isPairing = '0';
  isHeadphone = '0';

  static fromJson(json: JsonObject): SppDeviceModel {
    const device = new SppDeviceModel();
    readJsonFields(device, sppFields, json);
    return device;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, sppFields);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
