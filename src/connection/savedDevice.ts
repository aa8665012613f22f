/**
 * What the device link reads and writes of the saved device record (table "device_info"): its
 * columns by name, and the 100-person key text, which is kept in memory only.
 */
export interface SavedDeviceRecord {
  mac: string;
  dev_id: string;
  device_name: string;
  device_model: string;
  kelvo_device_model: string;
  device_sn: string;
  device_version: string;
  device_mash_version: string;
  device_version_Tag: string;
  device_mash_version_Tag: string;
  /** The 100-person key the unit reported (hexadecimal text); never stored, never logged. */
  key_100: string;
}
