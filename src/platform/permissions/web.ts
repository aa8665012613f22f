import type { PermissionName, PermissionStatus, PermissionsPort } from './index';
import { createSimPermissions } from './sim';

/** The browser's parts that answer for permissions; each is absent where the browser lacks it. */
export interface BrowserPermissionApis {
  /** The Permissions API (`navigator.permissions`). */
  permissions?: Pick<Permissions, 'query'>;
  /** The position (`navigator.geolocation`). */
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  /** The camera and the microphone (`navigator.mediaDevices.getUserMedia`). */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The notifications' own request (`Notification.requestPermission`). */
  requestNotifications?: () => Promise<NotificationPermission>;
}

function browserApis(): BrowserPermissionApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const devices = nav?.mediaDevices;
  return {
    permissions: nav?.permissions,
    geolocation: nav?.geolocation,
    getUserMedia: devices?.getUserMedia ? (c) => devices.getUserMedia(c) : undefined,
    requestNotifications:
      typeof Notification === 'undefined' ? undefined : () => Notification.requestPermission(),
  };
}

/** The Permissions API's name of each permission it knows. */
const queryNames: Partial<Record<PermissionName, string>> = {
  location: 'geolocation',
  locationAlways: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  speech: 'microphone',
  notification: 'notifications',
  bluetooth: 'bluetooth',
  bluetoothScan: 'bluetooth',
  bluetoothConnect: 'bluetooth',
};

/**
 * The phone's word for each state the browser gives. "prompt" (not determined: the browser asks at
 * the next use) reads as `denied`, which is what the phone answers for a permission never asked for
 * and which the app asks for again; the browser's "denied" is asked no more, so only its settings undo it.
 */
const fromBrowser: Record<PermissionState, PermissionStatus> = {
  granted: 'granted',
  prompt: 'denied',
  denied: 'permanentlyDenied',
};

/** Not determined: no browser state says otherwise. */
const notDetermined: PermissionStatus = 'denied';

type Prompt = (apis: BrowserPermissionApis) => (() => Promise<unknown>) | undefined;

const media =
  (constraints: MediaStreamConstraints): Prompt =>
  ({ getUserMedia }) =>
    getUserMedia &&
    (async () => {
      const stream = await getUserMedia(constraints);
      for (const track of stream.getTracks()) track.stop();
    });

const position: Prompt = ({ geolocation }) =>
  geolocation &&
  (() =>
    new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(resolve, reject, { maximumAge: Number.POSITIVE_INFINITY }),
    ));

/**
 * How the browser is asked for each permission it has a prompt for: one use of the feature. A
 * permission with no entry has nothing in the browser to ask or refuse.
 */
const prompts: Partial<Record<PermissionName, Prompt>> = {
  location: position,
  locationAlways: position,
  camera: media({ video: true }),
  microphone: media({ audio: true }),
  speech: media({ audio: true }),
  notification: ({ requestNotifications }) =>
    requestNotifications &&
    (async () => {
      if ((await requestNotifications()) !== 'granted') throw new Error('notifications refused');
    }),
};

/**
 * The browser's permissions: the states its Permissions API reports, "not determined" where it reports
 * none, and its own prompts for a request. The app's named native channels (the foreground services,
 * the permission channel, the notification settings) do not exist in a browser, so their simulated
 * side answers.
 */
export function createBrowserPermissions(apis: BrowserPermissionApis = browserApis()): PermissionsPort {
  const channels = createSimPermissions();
  /** Permissions asked for that the browser had nothing to ask about. */
  const unasked = new Set<PermissionName>();

  async function browserState(name: PermissionName): Promise<PermissionStatus | undefined> {
    const queryName = queryNames[name];
    if (!queryName || !apis.permissions) return undefined;
    try {
      const answer = await apis.permissions.query({ name: queryName as PermissionDescriptor['name'] });
      return fromBrowser[answer.state];
    } catch {
      // A name this browser's Permissions API does not know.
      return undefined;
    }
  }

  async function status(name: PermissionName): Promise<PermissionStatus> {
    if (unasked.has(name)) return 'granted';
    return (await browserState(name)) ?? notDetermined;
  }

  return {
    ...channels,
    status,
    async request(name) {
      const before = await status(name);
      if (before === 'granted' || before === 'permanentlyDenied' || before === 'restricted') return before;
      const prompt = prompts[name];
      if (!prompt) {
        unasked.add(name);
        return 'granted';
      }
      const ask = prompt(apis);
      // The browser lacks the feature the permission is for.
      if (!ask) return 'restricted';
      const given = await ask().then(
        () => true,
        () => false,
      );
      return (await browserState(name)) ?? (given ? 'granted' : notDetermined);
    },
    async locationServiceEnabled() {
      return apis.geolocation !== undefined;
    },
    async requestLocationService() {
      return apis.geolocation !== undefined;
    },
    async openAppSettings() {
      // A page cannot open the browser's settings of its site.
      return false;
    },
  };
}
