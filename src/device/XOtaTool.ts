// The firmware update tool; while no update can run the flag stays false.
export class XOtaTool {
  static isOTARunning = false;
}
