import type { JsonReader } from './jsonConvert';
import { DeviceVolumeItem, XLocalSetDataModel } from './XLocalSetDataModel';

/** One registered record type: its class name exactly as written and its reader. */
export type JsonRegistryEntry = readonly [typeName: string, reader: JsonReader];

/**
 * The records read from JSON by type name, in the order the converter's collection is built. Each
 * record module adds its own line here, for example
 * `['XGroupModel', (json) => XGroupModel.fromJson(json)]`. The list is read once, on the first
 * conversion, so the record modules may themselves use the converter.
 */
export function jsonRegistryEntries(): JsonRegistryEntry[] {
  return [
    ['XLocalSetDataModel', (json) => XLocalSetDataModel.fromJson(json)],
    ['DeviceVolumeItem', (json) => DeviceVolumeItem.fromJson(json)],
  ];
}
