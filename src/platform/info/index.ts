/** Facts about the phone the app runs on. */
export interface PlatformInfo {
  /** The phone's current locale as a BCP 47 tag ("de-DE", "in", "zh-Hant-TW"). */
  locale(): Promise<string>;
  /** Android SDK level; 0 where there is no Android. */
  androidSdkLevel(): Promise<number>;
  /** The phone's maker ("samsung", "Xiaomi"); "" when unknown. */
  maker(): Promise<string>;
  /** The folder that holds the app's database files, for the log. */
  databaseFolder(): Promise<string>;
  /** The app's own version text ("1.4.2"). */
  appVersion(): Promise<string>;
}
