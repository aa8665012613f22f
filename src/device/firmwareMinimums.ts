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
