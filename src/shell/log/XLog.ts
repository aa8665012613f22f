// Placeholder console logger; the file channels and redaction are completed with the logging module.
export class XLog {
  static d(text: string): void {
    console.debug(text);
  }
  static w(text: string): void {
    console.warn(text);
  }
  static e(text: string): void {
    console.error(text);
  }
  static socket(text: string): void {
    console.debug(`[Socket] ${text}`);
  }
  static ble(text: string): void {
    console.warn(`[BLE] ${text} \n`);
  }
  static agora(text: string): void {
    console.warn(`[Agora] ${text} \n`);
  }
  static other(text: string): void {
    console.warn(`[Other] ${text} \n`);
  }
}
