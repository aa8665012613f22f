/*
 * Implements the permissions port on a phone by forwarding each call to a Capacitor plugin and
 * unwrapping the object it answers with. Two routes lead to the native side: the permission
 * states, the location switch and the app settings go straight to `runtime`, while the named
 * channels pass through `channel`, which turns a rejection into a `PlatformChannelError`. No state
 * is kept here, so each answer is the one the native side gives at that moment.
 */
import { registerPlugin } from '@capacitor/core';
import {
  applicationId,
  channelNames,
  type PermissionName,
  type PermissionStatus,
  type PermissionsPort,
  PlatformChannelError,
  type ServiceNotice,
} from './index';

/**
 * The contracts of the app's own Android side. Each channel is a plugin registered under the channel's
 * name; a text answer comes back as `{ value }`, a flag as `{ value }` too.
 */
interface TextAnswer {
  value: string;
}
interface FlagAnswer {
  value: boolean;
}
interface ForegroundServicePlugin {
  startForegroundService(args: ServiceNotice): Promise<TextAnswer>;
  stopForegroundService(): Promise<TextAnswer>;
}
interface LocationServicePlugin {
  startLocationService(args: ServiceNotice): Promise<TextAnswer>;
  stopLocationService(): Promise<TextAnswer>;
}
interface RequestPermissionsPlugin {
  requestLocationPermission(): Promise<FlagAnswer>;
  requestMicrophonePermission(): Promise<FlagAnswer>;
}
interface NotificationSettingsPlugin {
  openNotificationSettings(): Promise<void>;
}
/** The runtime-permission facility of the Android side. */
interface RuntimePermissionsPlugin {
  status(args: { permission: PermissionName }): Promise<{ status: PermissionStatus }>;
  request(args: { permission: PermissionName }): Promise<{ status: PermissionStatus }>;
  locationServiceEnabled(): Promise<FlagAnswer>;
  requestLocationService(): Promise<FlagAnswer>;
  openAppSettings(): Promise<FlagAnswer>;
}

const foreground = registerPlugin<ForegroundServicePlugin>(channelNames.foregroundService);
const location = registerPlugin<LocationServicePlugin>(channelNames.locationService);
const requests = registerPlugin<RequestPermissionsPlugin>(channelNames.requestPermissions);
const notificationSettings = registerPlugin<NotificationSettingsPlugin>(
  channelNames.notificationSettings(applicationId),
);
const runtime = registerPlugin<RuntimePermissionsPlugin>('RuntimePermissions');

/** A rejected plugin call becomes a platform error with the native message. */
async function channel<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed inside the `try`: returning the bare promise would let its rejection
    // pass by the `catch` below.
    return await call();
  } catch (error) {
    const e = error as { message?: unknown; code?: unknown };
    // A rejection can be any value, hence the optional chaining and type checks. An object with
    // the texts `message: 'busy'` and `code: 'E1'` keeps both; a plain string 'busy' becomes the
    // message through `String(error)`, with no code.
    throw new PlatformChannelError(
      typeof e?.message === 'string' ? e.message : String(error),
      typeof e?.code === 'string' ? e.code : undefined,
    );
  }
}

export const permissionsCapacitor = {
  // The calls on `runtime` are not wrapped in `channel`, so a rejection reaches the caller just as
  // the plugin raised it.
  async status(name) {
    return (await runtime.status({ permission: name })).status;
  },
  async request(name) {
    return (await runtime.request({ permission: name })).status;
  },
  async locationServiceEnabled() {
    return (await runtime.locationServiceEnabled()).value;
  },
  async requestLocationService() {
    return (await runtime.requestLocationService()).value;
  },
  async openAppSettings() {
    return (await runtime.openAppSettings()).value;
  },
  async startForegroundService(notice) {
    // The call is handed over as a function so that it starts inside the `try` of `channel`.
    // `String` keeps the port's promise of a text even if the native value is, say, a number.
    return String((await channel(() => foreground.startForegroundService(notice))).value);
  },
  async stopForegroundService() {
    return String((await channel(() => foreground.stopForegroundService())).value);
  },
  async startLocationService(notice) {
    return String((await channel(() => location.startLocationService(notice))).value);
  },
  async stopLocationService() {
    return String((await channel(() => location.stopLocationService())).value);
  },
  async requestLocationPermission() {
    // Only the boolean `true` counts as granted; a missing value or the text 'true' gives false.
    return (await channel(() => requests.requestLocationPermission())).value === true;
  },
  async requestMicrophonePermission() {
    return (await channel(() => requests.requestMicrophonePermission())).value === true;
  },
  async openNotificationSettings() {
    await channel(() => notificationSettings.openNotificationSettings());
  },
} satisfies PermissionsPort;
