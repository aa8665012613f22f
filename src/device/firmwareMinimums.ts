import { EmailValidation } from '../shell/tools/EmailValidation';

/** The lowest firmware version from which a model (its upper-case name) can update itself. */
export const OTA_MINIMUM_VERSIONS: Readonly<Record<string, string>> = {
  Y20: '1.14.0',
  'Y20 SHADE': '1.5.0',
  'Y20 PLUS': '1.5.0',
  'P4 FROST LYNX': '1.2.0',
  'P4 FROST HAWK': '1.10.0',
};

/** The minimum version of a saved unit's model, by its name as saved ("Y20_APP" is a "Y20"). */
export function otaMinimumVersion(deviceName: string): string | undefined {
  return OTA_MINIMUM_VERSIONS[EmailValidation.modelName(deviceName)];
}

/**
 * Whether version `a` is below `b` by their first three dotted numbers (1.2.0 is below 1.10.0; 1.10.0.5
 * counts as 1.10.0). A missing number or one that is no number counts as 0.
 */
export function isVersionLessThan(a: string, b: string): boolean {
  const parts = (v: string) => v.split('.').map((p) => (/^\s*\d+\s*$/.test(p) ? Number.parseInt(p, 10) : 0));
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x < y) return true;
    if (x > y) return false;
  }
  return false;
}

/** Whether a saved unit's firmware version is below the lowest its model can update itself from. */
export function belowOtaMinimum(deviceName: string, version: string): boolean {
  const minimum = otaMinimumVersion(deviceName);
  return minimum !== undefined && isVersionLessThan(version, minimum);
}
