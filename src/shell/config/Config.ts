// Placeholder: completed with the translation module (the region follows the language).
export class Config {
  static get baseURL(): string {
    return `https://${import.meta.env.VITE_HOST_V1_INTL ?? '127.0.0.1'}`;
  }
}
