import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';

/** The location-sharing ride recorder; only its sharing switch exists so far. */
export class CyclingFloatManager2 {
  static isLocationShareEnabled = false;

  /** Whether the preference "location_share_enabled" is "1"; remembered. */
  static async updateIsLocationShareEnabled(): Promise<boolean> {
    CyclingFloatManager2.isLocationShareEnabled =
      (await UserPreferences.getValue(PrefKeys.locationShareEnabled)) === '1';
    return CyclingFloatManager2.isLocationShareEnabled;
  }
}
