import type { ComponentType } from 'react';
import type { XGroupModel } from '../models/XGroupModel';

/** What the coach recording offers the intercom: the bubble, and the voice room around a join. */
export interface IntercomCoach {
  readonly isMeshRecording: boolean;
  readonly isAgoraRecording: boolean;
  getRecordStatus(): Promise<string>;
  getHuaweiOBSConfig(): Promise<void>;
  meshStopRecord(): Promise<void>;
  agoraStopRecord(): Promise<void>;
}

/** The group settings page the 5G bubble opens by its route name. */
export type GroupSettingsPage = ComponentType<{ group: XGroupModel; onGroupChanged: () => void }>;

/**
 * What the intercom reaches of the riding pages, filled at start-up (app/): the group the voice room
 * talks in becomes the list's active group, the 5G ride's location updates, the coach recording and
 * the group settings page, each loaded on its first use.
 */
export const deviceSeams: {
  setActiveGroupId?: (id: number) => void;
  startRideLocation?: () => Promise<void>;
  stopRideLocation?: () => Promise<void>;
  coach?: () => Promise<IntercomCoach>;
  groupSettingsPage?: () => Promise<GroupSettingsPage>;
  checkLocationPermission?: () => Promise<boolean>;
} = {};

/** The seam `name`, or an error saying start-up did not fill it. */
export function deviceSeam<K extends keyof typeof deviceSeams>(
  name: K,
): NonNullable<(typeof deviceSeams)[K]> {
  const seam = deviceSeams[name];
  if (!seam) throw new Error(`the device seam ${name} is not registered`);
  return seam as NonNullable<(typeof deviceSeams)[K]>;
}
