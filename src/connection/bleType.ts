/** Transport of the current unit; stored by its index. */
export enum BleType {
  androidSPP = 0,
  androidBle = 1,
  iosBle = 2,
}

/** "BleType.androidBle" and the like. */
export function bleTypeName(type: BleType): string {
  return `BleType.${BleType[type]}`;
}
