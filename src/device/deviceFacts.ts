import { EmailValidation } from '../shell/tools/EmailValidation';

/** The saved unit's columns the settings, information and status pages show. */
export interface UnitFacts {
  mac: string | null;
  device_model: string | null;
  device_version: string | null;
  device_mash_version: string | null;
  device_version_Tag: string | null;
  device_sn: string | null;
}

/** The firmware version: the Bluetooth module's alone, or the mesh module's over it on two lines. */
export function versionText(record: UnitFacts | undefined): string {
  const mesh = record?.device_mash_version ?? '';
  const bluetooth = record?.device_version ?? '';
  if (mesh === '' || mesh === '0.0.0') return bluetooth;
  return `${mesh}(Mesh)\n${bluetooth}(BlueModule)`;
}

/** The unit's address written with colons, "" when the record has none. */
export function macText(record: UnitFacts | undefined): string {
  const mac = record?.mac ?? '';
  return mac === '' ? '' : EmailValidation.addColonsToHex(mac);
}

/** A battery level as shown: the percentage, or "--" while the level is 0 (not reported). */
export function batteryText(level: number): string {
  return level === 0 ? '--' : `${level}%`;
}

/** The identity values both the settings and the information page list, by their row titles. */
export function identityValues(record: UnitFacts | undefined, battery: number) {
  return {
    剩余电量: batteryText(battery),
    设备型号: record?.device_model ?? '',
    设备版本: versionText(record),
    硬件版本: record?.device_version_Tag ?? '',
    序列号: record?.device_sn ?? '',
    MAC地址: macText(record),
  };
}

export type IdentityTitle = keyof ReturnType<typeof identityValues>;
