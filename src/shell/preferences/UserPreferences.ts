import { getPlatform } from '../../platform';
import type { PreferencesPort } from '../../platform/preferences';

/**
 * The app's preference store. Texts are stored as they are; integers as their decimal text. A stored
 * value that is not what the reader expects reads as absent.
 */
export class UserPreferences {
  /** Tests may point the store at a port of their own; the app uses the platform's. */
  static port: PreferencesPort | undefined;

  private static store(): PreferencesPort {
    return UserPreferences.port ?? getPlatform().preferences;
  }

  static async getValue(key: string): Promise<string | undefined> {
    return (await UserPreferences.store().get(key)) ?? undefined;
  }

  static async saveValue(value: string, key: string): Promise<void> {
    await UserPreferences.store().set(key, value);
  }

  static async removeValue(key: string): Promise<void> {
    await UserPreferences.store().remove(key);
  }

  static async getIntValue(key: string): Promise<number | undefined> {
    const text = await UserPreferences.store().get(key);
    if (text == null || !/^-?\d+$/.test(text.trim())) return undefined;
    const value = Number(text.trim());
    return Number.isSafeInteger(value) ? value : undefined;
  }

  static async saveIntValue(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new Error(`not a whole number: ${value}`);
    await UserPreferences.store().set(key, String(value));
  }

  /** A text-list value (stored as a JSON array of texts); anything else reads as absent. */
  static async getStringList(key: string): Promise<string[] | undefined> {
    const text = await UserPreferences.store().get(key);
    if (text == null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
    } catch {
      return undefined;
    }
  }

  static async saveStringList(key: string, value: readonly string[]): Promise<void> {
    await UserPreferences.store().set(key, JSON.stringify(value));
  }
}
