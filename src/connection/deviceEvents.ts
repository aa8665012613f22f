/**
 * What the reply dispatcher tells the modules that react to the unit's reports: the device pages'
 * manager, the 5G bridge and the music page. Each module installs its own reaction when it starts
 * (`setDeviceEventHooks`); until then the report only changes the live state.
 */
export interface DeviceEventHooks {
  /** The feature flags or the 100-person support changed: the device pages rebuild. */
  getDeviceConfig(): void;
  /** The unit's state report arrived: the device pages re-read whether a unit is saved. */
  refreshHaveDevice(): void;
  /** Mesh state 0 or 255: the 5G bridge stops its timers. */
  dismissFiveGMesh(): void;
  /** Mesh state 6: the 5G bridge re-registers the mesh silently. */
  fiveMeshReconnect(flag: boolean): void;
  /** The unit reported its music-sharing state: the music page follows it. */
  setMusicShare(isShare: boolean): void;
}

const noReaction: DeviceEventHooks = {
  getDeviceConfig() {},
  refreshHaveDevice() {},
  dismissFiveGMesh() {},
  fiveMeshReconnect() {},
  setMusicShare() {},
};

let hooks: DeviceEventHooks = { ...noReaction };

export function deviceEventHooks(): DeviceEventHooks {
  return hooks;
}

/** Installs some reactions; the others stay as they are. */
export function setDeviceEventHooks(partial: Partial<DeviceEventHooks>): void {
  hooks = { ...hooks, ...partial };
}

/** Back to no reactions at all (tests). */
export function resetDeviceEventHooks(): void {
  hooks = { ...noReaction };
}
