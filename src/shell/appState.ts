/** Process-wide values of the root frame. */
export const appState = {
  /** True while the phone reports the app as sent to the background. */
  isAppInBackground: false,
};
