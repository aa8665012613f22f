export type LifecycleState = 'paused' | 'resumed';

/** The app's life on the phone: background and foreground, the back key, leaving the app. */
export interface AppLifecycle {
  /** Calls `listener` on every change between background and foreground; gives an unsubscribe action. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** Calls `listener` on every press of the system back key; gives an unsubscribe action. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the foreground, as the platform does when a back press is not held. */
  minimize(): Promise<void>;
  /** Ends the process. */
  exit(code: number): Promise<void>;
  /** Sets the system status bar transparent with light icons; does nothing where there is none. */
  setStatusBarTransparentLight(): Promise<void>;
  /** Limits the screen orientation ('portrait' or 'any'). */
  setOrientation(kind: 'portrait' | 'any'): Promise<void>;
}
