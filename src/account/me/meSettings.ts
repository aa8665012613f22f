/** The personal page's build settings; the defaults are the app's own values. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const meSettings = {
  /**
   * The 31-character key agreed with the service for the web side's check-in (printable ASCII). It
   * only ever enters the check-in digest and is registered as a secret, so no log line carries it.
   */
  checkInKey: setting(import.meta.env.VITE_H5_CHECKIN_KEY, 'Kv7#rT2!mQ9@pL4$wX8%nB3&hJ6*cF1'),
  /** The maker's online shop, opened in the phone's browser. */
  shopUrl: setting(import.meta.env.VITE_SHOP_URL, 'https://shop.kelvo-cloud.example/'),
  /** Development and simulated builds: the service's developer menu rows open the developer pages. */
  developerPages: __SIMULATOR__,
} as const;
