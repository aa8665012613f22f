/** Turns the version texts a unit reports into dotted numbers. */
export class BleDataProcessor {
  /**
   * Each character of each dot-separated part becomes the decimal number of (its code − 48), and the
   * parts are joined with "." again: digits stay as they are, the letter A becomes 17.
   */
  static processString(text: string): string {
    return text
      .split('.')
      .map((part) => [...part].map((ch) => String((ch.codePointAt(0) ?? 48) - 48)).join(''))
      .join('.');
  }
}
