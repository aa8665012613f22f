import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../cloud/NetworkManager';
import { withStandIn } from '../cloud/serviceTestKit';
import { DeviceManager, type DeviceManagerDeps } from './DeviceManager';
import { resetDeviceEventHooks } from './deviceEvents';

/**
 * A fixed clock lets the advert tests place a bound exactly on the current second.
 */
const NOW = 1_700_000_000;

/** A manager over fakes: the saved-device preference, a bonded headset, adverts, the connection. */
function managerWith(over: Partial<DeviceManagerDeps> & { deviceInfo?: string; headset?: string } = {}) {
  // The manager subscribes in its constructor; the listeners are kept here so that `setConnected`
  // and `reconnectNotice` can fire them later.
  const connectionListeners: ((c: boolean) => void)[] = [];
  const reconnectListeners: (() => void)[] = [];
  let connected = false;
  // Read again on each `getPreference` call, so a test can save or forget a unit by editing the
  // map and then sending a notice.
  const prefs = new Map<string, string>();
  if (over.deviceInfo !== undefined) prefs.set('device_info', over.deviceInfo);
  const deps: DeviceManagerDeps = {
    getPreference: async (key) => prefs.get(key),
    isConnected: () => connected,
    onConnectionChange: (l) => {
      connectionListeners.push(l);
      return () => {};
    },
    onReconnectNotice: (l) => {
      reconnectListeners.push(l);
      return () => {};
    },
    isAdapterOn: () => true,
    setNeedHandshake: vi.fn(),
    bondedHeadsetName: async () => over.headset ?? '',
    isOursDevice: (name) => ['W5', 'H6'].includes(name.toUpperCase()),
    serviceModelNames: () => ['Y20'],
    startForegroundService: vi.fn(async () => {}),
    stopForegroundService: vi.fn(async () => {}),
    // Any code but 1 makes `fetchAds` return early, so by default no adverts are set and no
    // listener is told.
    getAdvertList: async () => ({ code: 0 }),
    nowSeconds: () => NOW,
    // Runs the work at once, so the adverts are requested during construction unless a test
    // overrides this.
    afterFirstScreen: (work) => work(),
    ...over,
  };
  const manager = new DeviceManager(deps);
  return {
    manager,
    deps,
    prefs,
    setConnected(value: boolean) {
      // The flag changes before the listeners hear of it, so whatever they read through
      // `isConnected` agrees with the value they are given.
      connected = value;
      for (const l of connectionListeners) l(value);
    },
    reconnectNotice() {
      for (const l of reconnectListeners) l();
    },
  };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the chained awaits over
 * the fakes are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Each new manager installs its own device event hook, shared by the whole module; without the
// reset it would outlive its test.
afterEach(() => resetDeviceEventHooks());

describe('DeviceManager', () => {
  it('asks for the post-connect queries of reconnections as it starts', () => {
    const { deps } = managerWith();
    // No settling is needed, since the constructor makes this call synchronously.
    expect(deps.setNeedHandshake).toHaveBeenCalledWith(true);
  });

  // The columns are saved unit, headset name, and the two expected flags. With a unit saved, the
  // headset is not asked about, so the second flag keeps its initial false. `W5_APP` loses its
  // suffix and matches the own model `W5`, while `Y20` is ruled out by the service list.
  it.each([
    ['no unit, no headset', undefined, '', false, false],
    ['a unit saved', '{"id":"A","name":"W5_APP"}', 'JBL Tune', true, false],
    ['a headset of another make', undefined, 'JBL Tune', false, true],
    ['an own model with _APP', undefined, 'W5_APP', false, false],
    ['a model of the service list', undefined, 'Y20', false, false],
  ])('%s', async (_name, deviceInfo, headset, haveDevice, otherDevice) => {
    const { manager } = managerWith({ deviceInfo, headset });
    await settle();
    expect(manager.isHaveDevice).toBe(haveDevice);
    expect(manager.isHaveOtherDevice).toBe(otherDevice);
  });

  it('keeps the last headset decision while a unit is saved', async () => {
    const t = managerWith({ headset: 'JBL Tune' });
    await settle();
    expect(t.manager.isHaveOtherDevice).toBe(true);
    t.prefs.set('device_info', '{"id":"A","name":"W5_APP"}');
    t.reconnectNotice();
    await settle();
    expect(t.manager.isHaveDevice).toBe(true);
    // `_updateData` assigns this flag only in its branch without a unit, so the true from the
    // first read survives.
    expect(t.manager.isHaveOtherDevice).toBe(true);
  });

  // Columns: unit saved, adapter on, connected, state, title, text colour, background colour.
  // Without a unit the adapter decides between 0 and 1; with one the connection decides between 2
  // and 3. States 0 and 3 share one colour pair, and 1 and 2 use it swapped.
  it.each([
    [false, false, false, 1, '打开蓝牙', 0xffffff, 0x0a59f7],
    [false, true, false, 0, '配对设备', 0x0a59f7, 0xffffff],
    [true, true, true, 2, '重新配对', 0xffffff, 0x0a59f7],
    [true, true, false, 3, '蓝牙离线', 0x0a59f7, 0xffffff],
  ])(
    'saved %s, adapter on %s, connected %s: state %i',
    async (saved, adapterOn, connected, state, title, text, bg) => {
      const t = managerWith({
        deviceInfo: saved ? '{"id":"A","name":"W5_APP"}' : undefined,
        isAdapterOn: () => adapterOn,
      });
      await settle();
      t.setConnected(connected);
      // `bleState` reads the connection live and the saved flag is already settled, so no further
      // wait is needed.
      expect(t.manager.bleState).toBe(state);
      expect(t.manager.bleStateMap).toEqual({ title, textColor: text, bgColor: bg });
    },
  );

  it('starts the foreground service on every connect and stops it on every disconnect, re-reading the state', async () => {
    const t = managerWith({ deviceInfo: '{"id":"A","name":"W5_APP"}' });
    await settle();
    const heard = vi.fn();
    // Added after the first settle, so the notification from construction is not counted; the
    // three heard below come from the three connection changes.
    t.manager.addListener(heard);
    t.setConnected(true);
    t.setConnected(false);
    t.setConnected(true);
    await settle();
    expect(t.deps.startForegroundService).toHaveBeenCalledTimes(2);
    expect(t.deps.stopForegroundService).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('forgetting the saved unit is seen at the reconnect notice', async () => {
    const t = managerWith({ deviceInfo: '{"id":"A","name":"W5_APP"}' });
    await settle();
    // The preference now reads as undefined, which `_updateData` turns into the empty string that
    // means no unit.
    t.prefs.delete('device_info');
    t.reconnectNotice();
    await settle();
    expect(t.manager.isHaveDevice).toBe(false);
    expect(t.manager.deviceInfo).toBe('');
  });

  it('keeps image adverts inside their display period only, both bounds strict, absent bounds open', async () => {
    // `over` is spread last, so the entry with id 6 can replace the image type.
    const ad = (over: Record<string, unknown>) => ({ type: 'image', media: 'm', url: 'u', ...over });
    const list = [
      ad({ id: 1, start_date: NOW - 10, end_date: NOW + 10 }),
      ad({ id: 2, start_date: NOW, end_date: NOW + 10 }),
      ad({ id: 3, start_date: NOW - 10, end_date: NOW }),
      ad({ id: 4, start_date: NOW - 10 }),
      ad({ id: 5 }),
      ad({ id: 6, type: 'video' }),
    ];
    const t = managerWith({ getAdvertList: async () => ({ code: 1, data: { data: list } }) });
    await settle();
    // Ids 2 and 3 drop out because one bound equals `NOW` and the comparison is strict. Ids 4 and
    // 5 stay because a missing start counts as 0 and a missing end as 9,999,999,999. Id 6 is
    // inside the open period but is not an image.
    expect(t.manager.ads.map((a) => a.id)).toEqual([1, 4, 5]);
    expect(t.manager.hasAds).toBe(true);
  });

  it.each([
    ['another code', async () => ({ code: -1, data: { data: [] } })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s leaves the adverts as they were', async (_name, second) => {
    const good = { code: 1, data: { data: [{ type: 'image', media: 'm' }] } };
    // The order matters: the constructor's own request consumes the good reply, and the explicit
    // `fetchAds` below gets the second one.
    const getAdvertList = vi.fn().mockResolvedValueOnce(good).mockImplementationOnce(second);
    const t = managerWith({ getAdvertList });
    await settle();
    await t.manager.fetchAds();
    // The other code returns before `ads` is assigned, and the rejection is caught and logged
    // inside `fetchAds`, so the earlier advert remains in both cases.
    expect(t.manager.ads).toHaveLength(1);
  });

  it('asks for the adverts only once the first screen is drawn', async () => {
    let drawn: (() => void) | undefined;
    const getAdvertList = vi.fn(async () => ({ code: 0 }));
    managerWith({
      getAdvertList,
      afterFirstScreen: (work) => {
        // Holds the work back instead of running it, which lets the test choose the moment the
        // screen counts as drawn.
        drawn = work;
      },
    });
    await settle();
    expect(getAdvertList).not.toHaveBeenCalled();
    drawn?.();
    // `fetchAds` calls the service before its first await, so the request is visible without
    // settling.
    expect(getAdvertList).toHaveBeenCalledOnce();
  });

  it('getDeviceConfig tells every listener', async () => {
    const { manager } = managerWith();
    const heard = vi.fn();
    manager.addListener(heard);
    await manager.getDeviceConfig();
    // There is no settle before this: the constructor's `_updateData` is still waiting for the
    // headset name, so the single call heard is the one `getDeviceConfig` makes synchronously.
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('adverts from the stand-in service', () => {
  withStandIn();

  it('shows the picture advert the service lists for the device page', async () => {
    const { manager } = managerWith({
      getAdvertList: (params) => NetworkManager.getAdvertList(params),
      // The real clock replaces `NOW` here, because the display period now comes from the
      // service's reply.
      nowSeconds: () => Math.floor(Date.now() / 1000),
    });
    await manager.fetchAds();
    // Construction has already sent a request of its own. Each good reply replaces the list rather
    // than adding to it, so two requests still leave one advert.
    expect(manager.ads).toHaveLength(1);
    // The port is matched as any number, so the test does not depend on which one the service
    // uses.
    expect(String(manager.ads[0].media)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/advert\/banner\.png$/);
  });
});
