import { XLog } from '../../shell/log/XLog';

/** What the tab frame brings up for a signed-in user; each step handles its own failures. */
export interface TabBarStartupDeps {
  setBlePluginLogLevelError(): void;
  locationManagerInit(): Promise<void>;
  locationToolInitialize(): Promise<boolean>;
  initVoiceEngine(): Promise<void>;
  wait(ms: number): Promise<void>;
  isCanScanBluetoothDevice(): Promise<boolean>;
  loadLocalSetModel(): Promise<void>;
  isLocationShareEnabled(): Promise<boolean>;
  startLocationUpdates(): Promise<void>;
}

export interface TabBarContextDeps {
  initMapSdk(): void;
  setMapPrivacy(): void;
  rememberNotificationContext(): void;
  requestNotificationPermission(): Promise<void>;
}

async function appStartupDeps(): Promise<TabBarStartupDeps> {
  const [
    { LocationManager },
    { XLocationTool },
    { AgoraManager },
    { deviceLink },
    settings,
    { CyclingFloatManager2 },
  ] = await Promise.all([
    import('../../riding/LocationManager'),
    import('../../riding/XLocationTool'),
    import('../../device/intercom/AgoraManager'),
    import('../../connection/deviceLink'),
    import('../../connection/settings/LocalSetDataManager'),
    import('../../riding/CyclingFloatManager2'),
  ]);
  return {
    setBlePluginLogLevelError: () => deviceLink.setPluginLogLevelError(),
    locationManagerInit: () => LocationManager.init(),
    locationToolInitialize: () => XLocationTool.initialize(),
    initVoiceEngine: () => AgoraManager.instance.initEngine(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    isCanScanBluetoothDevice: () => deviceLink.isCanScanBluetoothDevice(),
    loadLocalSetModel: () => settings.LocalSetDataManager.instance.loadLocalSetModel(),
    isLocationShareEnabled: () => CyclingFloatManager2.instance.updateIsLocationShareEnabled(),
    startLocationUpdates: () => XLocationTool.startLocationUpdatesOnBluetoothConnect({ is5G: false }),
  };
}

function logged(step: string) {
  return (e: unknown) => XLog.e(`${step}: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * The start sequence, run once per frame: plug-in log level, location SDK (not awaited), location
 * tool, voice engine, 1 s, the Bluetooth scan check, the device settings (not awaited), and location
 * updates while location sharing is on. The personal page, built with the frame, connects the sockets
 * after its check-in.
 */
export async function runTabBarStartup(deps?: TabBarStartupDeps): Promise<void> {
  const d = deps ?? (await appStartupDeps());
  d.setBlePluginLogLevelError();
  void d.locationManagerInit().catch(logged('LocationManager.init'));
  await d.locationToolInitialize();
  await d.initVoiceEngine();
  await d.wait(1000);
  await d.isCanScanBluetoothDevice();
  void d.loadLocalSetModel().catch(logged('loadLocalSetModel'));
  if (await d.isLocationShareEnabled()) await d.startLocationUpdates();
}

/**
 * The context work of every build; the notification permission is asked once per frame. The frame
 * asks from its first commit (`askNotificationOnce`), never while it draws: a drawing React gives up
 * (a page beside it still loading) makes a frame that is never shown, and must ask nothing.
 */
export class TabBarContextWork {
  notificationAsked = false;
  constructor(private readonly deps: TabBarContextDeps) {}

  run(): void {
    this.deps.initMapSdk();
    this.deps.setMapPrivacy();
    this.deps.rememberNotificationContext();
  }

  askNotificationOnce(): void {
    if (this.notificationAsked) return;
    this.notificationAsked = true;
    void this.deps.requestNotificationPermission().catch(logged('requestNotificationPermission'));
  }
}
