/**
 * Runtime permissions and the app's own native channels of the shell: the two foreground services, the
 * two permission requests of the app's Android side and the notification-settings screen.
 */

/** Runtime permissions by the names the app asks for. */
export type PermissionName =
  | 'notification'
  | 'microphone'
  | 'phone'
  /** Speech recognition (on Android the microphone's own permission). */
  | 'speech'
  | 'storage'
  | 'mediaLibrary'
  | 'camera'
  | 'location'
  /** Location also while the app is in the background. */
  | 'locationAlways'
  /** The app is exempt from the phone's battery optimisation. */
  | 'ignoreBatteryOptimizations'
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect';

/** What the phone answers for a permission; anything but `granted` counts as not granted. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** A failure reported by the native side of a channel, with its message. */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The title and text of the notification a foreground service shows. */
export interface ServiceNotice {
  title: string;
  content: string;
}

/** The channels' names on the native side. */
export const channelNames = {
  foregroundService: 'foreground_service',
  locationService: 'location_service',
  requestPermissions: 'request_permissions_channel',
  /** The application id followed by "/notification_settings". */
  notificationSettings: (appId: string) => `${appId}/notification_settings`,
} as const;

/** The application id of the Android app (prefix of the notification-settings channel). */
export const applicationId = 'org.helmetlink.rider';

export interface PermissionsPort {
  /** The permission's current state. */
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user for the permission; gives the state after the answer. */
  request(name: PermissionName): Promise<PermissionStatus>;
  /** Whether the phone's location service itself is switched on. */
  locationServiceEnabled(): Promise<boolean>;
  /** Asks the phone to switch its location service on; gives whether it is on afterwards. */
  requestLocationService(): Promise<boolean>;
  /** Opens the app's page in the phone's system settings; gives whether it opened. */
  openAppSettings(): Promise<boolean>;

  /** "foreground_service": "startForegroundService" with {"title", "content"}; the answer text. */
  startForegroundService(notice: ServiceNotice): Promise<string>;
  /** "foreground_service": "stopForegroundService"; the answer text. */
  stopForegroundService(): Promise<string>;
  /** "location_service": "startLocationService" with {"title", "content"}; the answer text. */
  startLocationService(notice: ServiceNotice): Promise<string>;
  /** "location_service": "stopLocationService"; the answer text. */
  stopLocationService(): Promise<string>;
  /** "request_permissions_channel": "requestLocationPermission"; whether it was granted. */
  requestLocationPermission(): Promise<boolean>;
  /** "request_permissions_channel": "requestMicrophonePermission"; whether it was granted. */
  requestMicrophonePermission(): Promise<boolean>;
  /** "<application id>/notification_settings": "openNotificationSettings". */
  openNotificationSettings(): Promise<void>;
}
