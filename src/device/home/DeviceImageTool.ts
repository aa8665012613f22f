/** The generic unit picture, for an unknown or empty model name. */
export const genericDeviceImage = 'assets/images/device/device_main_other_device.png';

/** The path of a unit's picture among the app's assets, by its model name. */
export class DeviceImageTool {
  /** Blanks removed, upper case, "_APP" removed; an empty result gives the generic picture. */
  static getDeviceImage(modelName: string): string {
    const key = modelName.replace(/\s/g, '').toUpperCase().replaceAll('_APP', '');
    if (key === '') return genericDeviceImage;
    return `assets/images/device_img/device_main_${key}.png`;
  }
}
