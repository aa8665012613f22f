import {
  type PermissionName,
  type PermissionStatus,
  type PermissionsPort,
  PlatformChannelError,
  type ServiceNotice,
} from './index';

export type PermissionsMethod = keyof PermissionsPort;

export interface SimPermissionsOptions {
  /** The states before anything is asked (default: granted). */
  statuses?: Partial<Record<PermissionName, PermissionStatus>>;
  /**
   * What the user answers to a request (default: granted). A permanently denied permission stays so,
   * and so does a restricted one (the phone's owner locked it); a limited one can still be granted.
   */
  answers?: Partial<Record<PermissionName, PermissionStatus>>;
  /** Whether the location service is on (default true). */
  locationServiceEnabled?: boolean;
  /** Whether the user switches the location service on when asked (default false). */
  locationServiceTurnedOn?: boolean;
  /** The native side's answers to "requestLocationPermission" and "requestMicrophonePermission". */
  channelLocationGranted?: boolean;
  channelMicrophoneGranted?: boolean;
  /** Methods that fail with a platform error carrying this message. */
  failing?: Partial<Record<PermissionsMethod, string>>;
  /** How long a status query takes to answer, in milliseconds (default: at once). */
  statusDelayMs?: number;
}

export interface SimCall {
  method: PermissionsMethod;
  args?: unknown;
}

/**
 * A simulated phone's permissions and native channels. A test sets the states, the user's answers and
 * the failing calls (also while the app runs, through `options`), and reads every call in `calls`.
 */
export function createSimPermissions(options: SimPermissionsOptions = {}): PermissionsPort & {
  options: SimPermissionsOptions;
  calls: SimCall[];
  callsOf(m: PermissionsMethod): SimCall[];
} {
  const calls: SimCall[] = [];
  const statuses = new Map<PermissionName, PermissionStatus>(
    Object.entries(options.statuses ?? {}) as [PermissionName, PermissionStatus][],
  );
  const call = async (method: PermissionsMethod, args?: unknown) => {
    calls.push(args === undefined ? { method } : { method, args });
    const failure = options.failing?.[method];
    if (failure !== undefined) throw new PlatformChannelError(failure);
  };
  const statusOf = (name: PermissionName) => statuses.get(name) ?? options.statuses?.[name] ?? 'granted';
  const answer = (notice: string) => `${notice} (simulated)`;
  return {
    options,
    calls,
    callsOf: (m) => calls.filter((c) => c.method === m),
    async status(name) {
      await call('status', name);
      if (options.statusDelayMs) await new Promise((resolve) => setTimeout(resolve, options.statusDelayMs));
      return statusOf(name);
    },
    async request(name) {
      await call('request', name);
      const before = statusOf(name);
      if (before === 'granted' || before === 'permanentlyDenied' || before === 'restricted') return before;
      const after = options.answers?.[name] ?? 'granted';
      statuses.set(name, after);
      return after;
    },
    async locationServiceEnabled() {
      await call('locationServiceEnabled');
      return options.locationServiceEnabled ?? true;
    },
    async requestLocationService() {
      await call('requestLocationService');
      if (options.locationServiceTurnedOn) options.locationServiceEnabled = true;
      return options.locationServiceEnabled ?? true;
    },
    async openAppSettings() {
      await call('openAppSettings');
      return true;
    },
    async startForegroundService(notice: ServiceNotice) {
      await call('startForegroundService', notice);
      return answer('foreground service started');
    },
    async stopForegroundService() {
      await call('stopForegroundService');
      return answer('foreground service stopped');
    },
    async startLocationService(notice: ServiceNotice) {
      await call('startLocationService', notice);
      return answer('location service started');
    },
    async stopLocationService() {
      await call('stopLocationService');
      return answer('location service stopped');
    },
    async requestLocationPermission() {
      await call('requestLocationPermission');
      return options.channelLocationGranted ?? true;
    },
    async requestMicrophonePermission() {
      await call('requestMicrophonePermission');
      return options.channelMicrophoneGranted ?? true;
    },
    async openNotificationSettings() {
      await call('openNotificationSettings');
    },
  };
}
