/** Hands an address to another app of the phone: the dialler for "tel:", the browser for https. */
export interface AppLauncherPort {
  /** Whether some app of the phone takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the app that takes it; false when none did. */
  open(url: string): Promise<boolean>;
}
