/**
 * What the device link reads and writes of the saved device record (table "device_info"): its
 * columns by name (a column read back as null counts as ""), and the 100-person key text, which is
 * kept in memory only.
 */
export interface SavedDeviceRecord {
  mac: string | null;
  dev_id: string | null;
  device_name: string | null;
  device_model: string | null;
  kelvo_device_model: string | null;
  device_sn: string | null;
  device_version: string | null;
  device_mash_version: string | null;
  device_version_Tag: string | null;
  device_mash_version_Tag: string | null;
  /** The 100-person key the unit reported (hexadecimal text); never stored, never logged. */
  key_100: string;
}
