// Placeholder with the overlay API; completed with the loading and toast overlay.
export class XLoading {
  static showToast(_text: string): void {}
  static show(): void {}
  static dismiss(): void {}
}
