/** The lowest firmware version from which a model (upper-case unit name) can update itself. */
export const OTA_MINIMUM_VERSIONS: Readonly<Record<string, string>> = {
  Y20: '1.14.0',
  'Y20 SHADE': '1.5.0',
  'Y20 PLUS': '1.5.0',
  'P4 FROST LYNX': '1.2.0',
  'P4 FROST HAWK': '1.10.0',
};
