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
  /** The group list, whose active group is the one the voice room talks in. */
  groupList?: { readonly shared: { setActiveGroupId(id: number): void } };
  /** The 5G ride's location updates start (true) or stop. */
  rideLocation?: (on: boolean) => Promise<void>;
  coach?: () => Promise<IntercomCoach>;
  groupSettingsPage?: () => Promise<{ default: GroupSettingsPage }>;
  checkLocationPermission?: () => Promise<boolean>;
} = {};
