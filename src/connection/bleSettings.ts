/**
 * The radio facts of the units. The services that hold the frame characteristics are a build
 * setting (`VITE_BLE_SERVICE_UUIDS`, comma-separated 16-bit or full UUIDs); the characteristics and
 * the advertisement markers are the units' own.
 */

function listSetting(value: unknown, fallback: string[]): string[] {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

export const bleSettings = {
  /** The services holding FFE1, FFE2 and AE02. */
  serviceUuids: listSetting(import.meta.env.VITE_BLE_SERVICE_UUIDS, ['FFE0', 'AE00']),
  /** Frames are written here, without response. */
  writeCharacteristic: 'FFE1',
  /** The unit's frames arrive as notifications of this one. */
  notifyCharacteristic: 'FFE2',
  /** Notifications are enabled here too; its values are not read. */
  extraNotifyCharacteristic: 'AE02',
  /** A unit advertising this service is accepted whatever its name. */
  advertisedService: 'AF30',
  /** Service data under this UUID carries the unit's short BLE serial number. */
  serialServiceData: 'E1A6',
  /** Services by which the devices connected at system level are asked for. */
  connectedDeviceServices: ['FF00', '180F', 'E1A6'],
};
