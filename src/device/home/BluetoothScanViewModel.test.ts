/*
 * Tests the pairing page's view model against fakes for the link, permissions, storage and
 * navigation. The scanPage helper builds the model and records side effects in one log, so the
 * tests can check their order as well as whether they happened. Fake timers drive the scan time,
 * pauses and connect limit, and many tests hold a promise open to place a tap, a timeout or a
 * departure in the middle of a step. The last group fetches guides over real requests and
 * therefore returns to real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../cloud/NetworkManager';
import { NetworkTool } from '../../cloud/NetworkTool';
import { withStandIn } from '../../cloud/serviceTestKit';
import { SppDeviceModel } from '../../models/SppDeviceModel';
import { BluetoothScanViewModel, CONNECT_LIMIT_MS, type ScanDeps } from './BluetoothScanViewModel';

/**
 * The pairing flag is a text, not a boolean: "1" makes the row read as paired, and the default "0"
 * as not connected.
 */
function classic(name: string, address: string, isPairing = '0'): SppDeviceModel {
  const d = new SppDeviceModel();
  d.name = name;
  d.address = address;
  d.isPairing = isPairing;
  return d;
}

const W5 = classic('W5_APP', 'C0:FF:EE:12:34:56');
const H6 = classic('H6_APP', 'C0:FF:EE:65:43:21', '1');

/** The pairing page over fakes; `log` keeps the order of the link and navigation steps. */
function scanPage(over: Partial<ScanDeps> & { connected?: boolean } = {}) {
  const log: string[] = [];
  const toasts: string[] = [];
  // The pretended link state. The isConnect fake reads it, while the default connect and
  // disconnect fakes and setConnected change it, so a test that replaces connectDevice has to move
  // it by itself if the link should come up.
  let connected = over.connected ?? false;
  let reportFound: ((d: unknown[]) => void) | undefined;
  const deps: ScanDeps = {
    setCan47: (f) => log.push(`can47 ${f}`),
    checkLocationPermission: async () => true,
    requestPermissions: async () => {},
    reconnectStop: (code) => log.push(`reconnect stop ${code}`),
    reconnectWanted: () => true,
    resumeSavedUnit: () => log.push('saved unit resumed'),
    canScan: async () => true,
    stateString: async () => '系统蓝牙开关已关闭，请前往设置中开启蓝牙权限',
    scanDevices: vi.fn(async (onFound: (d: unknown[]) => void) => {
      // Keeps the model's callback so that a test can report units whenever it wants. Until a scan
      // has started there is no callback, and calling found does nothing.
      reportFound = onFound;
    }),
    isConnect: () => connected,
    disconnectKeeping: vi.fn(async () => {
      log.push('disconnect keeping');
      connected = false;
    }),
    setNeedHandshake: (f) => log.push(`handshake ${f}`),
    connectDevice: vi.fn(async () => {
      connected = true;
      return true;
    }),
    nameWithDevice: (d) => (d as SppDeviceModel).name,
    remoteID: (d) => (d as SppDeviceModel).address,
    userNameFor: () => '',
    bleSnFor: () => '',
    savePreference: async (k, v) => {
      log.push(`pref ${k}=${v}`);
    },
    resetConfigModel: () => log.push('config reset'),
    saveReconnectDeviceInfo: async () => {
      log.push('saved as reconnect target');
    },
    setCan47AfterPairing: () => log.push('can47 true'),
    getDeviceConfig: async () => {
      log.push('device pages rebuilt');
    },
    loadLocalSetModel: async () => {
      log.push('settings loaded');
    },
    switchToDeviceTab: () => log.push('device tab'),
    backToFirst: () => log.push('first page'),
    postGuides: async () => ({ code: 0 }),
    langCode: () => 'en',
    showLoading: () => {},
    dismissLoading: () => {},
    toast: (t) => toasts.push(t),
    // Built on setTimeout, so under fake timers a pause inside the model ends only when the test
    // advances the clock by enough.
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    ...over,
  };
  // The overrides were spread last, so each test replaces just the fakes it cares about.
  const vm = new BluetoothScanViewModel(deps);
  return {
    vm,
    deps,
    log,
    toasts,
    found: (d: unknown[]) => reportFound?.(d),
    setConnected: (c: boolean) => {
      connected = c;
    },
  };
}

// Lets the 5 s scan and the 60 s connect limit pass without real waiting. The real clock is put
// back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scan', () => {
  it('scans for 5 s, replacing the rows with every report, and ignores a second start meanwhile', async () => {
    const p = scanPage();
    await p.vm.startScan();
    expect(p.log).toEqual(['can47 false', 'reconnect stop 7']);
    // startScan has resolved although the scan still runs: its promise covers the start, and the
    // state returns to 0 later through a timer.
    expect(p.vm.scanState).toBe(1);
    p.found([W5]);
    p.found([W5, H6]);
    // The second report repeats W5, yet the list holds two rows and not three, because a report
    // replaces the earlier one.
    expect(p.vm.devices).toEqual([W5, H6]);
    await p.vm.startScan();
    expect(p.deps.scanDevices).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.vm.scanState).toBe(0);
    expect(p.vm.isScanning).toBe(false);
  });

  it.each([
    ['granted', true, 1],
    ['refused', false, 0],
  ])(
    "a second start while the first one's location check (%s) is on its way checks and scans nothing more",
    async (_case, granted, scans) => {
      const checkLocationPermission = vi.fn(
        () => new Promise<boolean>((resolve) => setTimeout(() => resolve(granted), 300)),
      );
      const p = scanPage({ checkLocationPermission });
      const first = p.vm.startScan();
      // The first check answers at 300 ms. The second start comes at 100 ms, while that answer is
      // still open, and the next advance runs to 400 ms, so a second check begun by mistake would
      // have had time to answer as well.
      await vi.advanceTimersByTimeAsync(100);
      const second = p.vm.startScan();
      await vi.advanceTimersByTimeAsync(300);
      await Promise.all([first, second]);
      expect(checkLocationPermission).toHaveBeenCalledOnce();
      expect(p.deps.scanDevices).toHaveBeenCalledTimes(scans);
    },
  );

  it('with Bluetooth off tells why and stays idle', async () => {
    const p = scanPage({ canScan: async () => false });
    await p.vm.startScan();
    expect(p.toasts).toEqual(['系统蓝牙开关已关闭，请前往设置中开启蓝牙权限']);
    expect(p.vm.scanState).toBe(0);
    expect(p.deps.scanDevices).not.toHaveBeenCalled();
  });

  it('without the location permission does not scan', async () => {
    const p = scanPage({ checkLocationPermission: async () => false });
    await p.vm.startScan();
    expect(p.deps.scanDevices).not.toHaveBeenCalled();
    // The missing "reconnect stop" entry matters: with the permission refused, the reconnect loop
    // is left running.
    expect(p.log).toEqual(['can47 false']);
  });

  it.each([
    ['no own name', '', 'W5_APP'],
    ['an own name', 'Blue helmet', 'Blue helmet(W5_APP)'],
    ['an own name equal to the unit name', 'W5_APP', 'W5_APP'],
  ])('a row with %s reads "%s"', async (_name, own, title) => {
    const p = scanPage({ userNameFor: () => own });
    await p.vm.startScan();
    p.found([W5]);
    expect(p.vm.titleOf(0)).toBe(title);
  });

  it('a row shows its status: paired, not connected, connecting, connected, failed', async () => {
    // This connect never settles, which holds the row in its connecting state until the test
    // changes the link or the time limit strikes.
    const p = scanPage({ connectDevice: () => new Promise(() => {}) });
    await p.vm.startScan();
    p.found([W5, H6]);
    expect([p.vm.connectString(0), p.vm.connectString(1)]).toEqual(['未连接', '已配对']);
    void p.vm.connectToDeviceWithIndex(0);
    // Advancing by 0 ms moves no time but lets pending promise steps run, so the attempt gets as
    // far as its connect call.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.vm.connectString(0)).toBe('连接中');
    p.setConnected(true);
    // The row follows the reported link state even though the connect promise is still open. That
    // open promise is also why the limit later turns the row to failed.
    expect(p.vm.connectString(0)).toBe('已连接');
    await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
    expect(p.vm.connectString(0)).toBe('连接失败');
  });
});

describe('connect', () => {
  it('a connect saves the unit, rebuilds the device pages and returns to the device tab', async () => {
    const p = scanPage();
    await p.vm.startScan();
    p.found([W5]);
    // Drops the entries written by the scan, so that the comparison below covers the connect
    // alone.
    p.log.length = 0;
    await p.vm.connectToDeviceWithIndex(0);
    // The exact order is checked: the unit is saved as reconnect target before the device pages
    // are rebuilt and the settings loaded, and navigation comes last, when the pages it leads to
    // are ready.
    expect(p.log).toEqual([
      'reconnect stop 7',
      'handshake false',
      'pref spp_status_key=1',
      'config reset',
      'saved as reconnect target',
      'can47 true',
      'device pages rebuilt',
      'settings loaded',
      'device tab',
      'first page',
    ]);
    // Runs past the connect limit to show that its timer has no effect after a success; otherwise
    // a timeout text would appear here.
    await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
    expect(p.toasts).toEqual([]);
  });

  it('tapping another unit while one is connected ends that link but keeps it saved until the new one connects', async () => {
    const p = scanPage({ connected: true });
    await p.vm.startScan();
    p.found([W5, H6]);
    p.log.length = 0;
    const attempt = p.vm.connectToDeviceWithIndex(1);
    // After letting go of the old link the model pauses before it connects. These 500 ms must
    // cover that pause, or awaiting the attempt would hang under fake timers.
    await vi.advanceTimersByTimeAsync(500);
    await attempt;
    // The old link ends through the variant that keeps the saved unit, before the new connection
    // is prepared. A later failure thus still leaves a unit to go back to.
    expect(p.log.slice(0, 3)).toEqual(['reconnect stop 7', 'disconnect keeping', 'handshake false']);
    expect(p.log).toContain('saved as reconnect target');
  });

  it.each([
    ['refused', async () => false, '设备连接失败，请重试'],
    ['thrown', async () => Promise.reject(new Error('gatt')), '设备连接失败，请重试.'],
  ])(
    'a connect %s fails with its text, ends the link and leaves the saved unit',
    async (_name, connectDevice, text) => {
      const p = scanPage({ connectDevice });
      await p.vm.startScan();
      p.found([W5]);
      await p.vm.connectToDeviceWithIndex(0);
      // The two texts differ only in the final full stop, which tells a refused connect from one
      // that threw.
      expect(p.toasts).toEqual([text]);
      expect(p.vm.isConnectFailed).toBe(true);
      // The link is ended even though the fake never reported it as up, so a half-open connection
      // is not left behind.
      expect(p.deps.disconnectKeeping).toHaveBeenCalledOnce();
      expect(p.log).not.toContain('saved as reconnect target');
    },
  );

  it('no connection within 60 s fails once; a success that comes later is ignored', async () => {
    // The promise's resolver is kept outside, so the test decides when the connect answers: here
    // after the limit has already failed the attempt.
    let finish: (ok: boolean) => void = () => {};
    const p = scanPage({ connectDevice: () => new Promise<boolean>((r) => (finish = r)) });
    await p.vm.startScan();
    p.found([W5]);
    const attempt = p.vm.connectToDeviceWithIndex(0);
    await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
    expect(p.toasts).toEqual(['设备连接超时，请重试']);
    // The late success must neither save the unit nor add a second message, since the attempt was
    // closed by its timeout.
    finish(true);
    await attempt;
    expect(p.log).not.toContain('saved as reconnect target');
    expect(p.toasts).toHaveLength(1);
  });

  it('a second tap takes over: the first attempt no longer reports', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    const p = scanPage({ connectDevice: () => new Promise<boolean>((r) => answers.push(r)) });
    await p.vm.startScan();
    p.found([W5, H6]);
    const first = p.vm.connectToDeviceWithIndex(0);
    // Lets the first attempt reach its connect call before the second tap, so that answers[0]
    // belongs to the first attempt and answers[1] to the second.
    await vi.advanceTimersByTimeAsync(0);
    const second = p.vm.connectToDeviceWithIndex(1);
    await vi.advanceTimersByTimeAsync(0);
    // A refusal would normally show a failure text. The empty toast list below proves that the
    // overtaken attempt stays silent, and the single save that the second one completed.
    answers[0](false);
    answers[1](true);
    await Promise.all([first, second]);
    expect(p.vm.connectingIndex).toBe(1);
    expect(p.toasts).toEqual([]);
    expect(p.log.filter((l) => l === 'saved as reconnect target')).toHaveLength(1);
  });
});

describe('leaving the page', () => {
  // The page stops the reconnect loop and its failed attempts end the link keeping the saved unit:
  // left without a new pairing, the unit saved before must be reconnected again, once.
  const resumed = (p: ReturnType<typeof scanPage>) => p.log.filter((l) => l === 'saved unit resumed').length;

  it.each<[string, (p: ReturnType<typeof scanPage>) => Promise<void>, number]>([
    ['after a scan only', async () => {}, 1],
    ['after a failed attempt', (p) => p.vm.connectToDeviceWithIndex(0), 1],
    ['after a pairing', (p) => p.vm.connectToDeviceWithIndex(1), 0],
  ])('%s', async (_n, step, times) => {
    const p = scanPage({
      connected: true,
      connectDevice: vi.fn(async (d: unknown) => {
        // The connect succeeds for H6 alone and sets the link to match, so row 0 gives a failed
        // attempt and row 1 a pairing.
        p.setConnected(d === H6);
        return d === H6;
      }),
    });
    await p.vm.startScan();
    p.found([W5, H6]);
    const stepped = step(p);
    // One second covers the pause after the earlier link is let go; the page started out
    // connected.
    await vi.advanceTimersByTimeAsync(1000);
    await stepped;
    // Nothing is resumed while the page is open, not even after a failed attempt. Resuming belongs
    // to leaving, and after a pairing it is not needed.
    expect(resumed(p)).toBe(0);
    p.vm.dispose();
    expect(resumed(p)).toBe(times);
  });

  it.each<[string, (p: ReturnType<typeof scanPage>) => Promise<void>]>([
    ['after a scan only', async () => {}],
    ['after a failed attempt', (p) => p.vm.connectToDeviceWithIndex(0)],
  ])(
    'with reconnection off when it opened (the unit let go on purpose), %s: nothing is resumed',
    async (_n, step) => {
      const p = scanPage({ reconnectWanted: () => false, connectDevice: vi.fn(async () => false) });
      await p.vm.startScan();
      p.found([W5]);
      const stepped = step(p);
      await vi.advanceTimersByTimeAsync(1000);
      await stepped;
      p.vm.dispose();
      // Waits out the connect limit as well, so that a resume coming late from a timer would still
      // be counted.
      await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
      expect(resumed(p)).toBe(0);
    },
  );

  it('left while an attempt runs: the saved unit is resumed once that attempt has failed', async () => {
    let finish: (ok: boolean) => void = () => {};
    const p = scanPage({ connectDevice: () => new Promise<boolean>((r) => (finish = r)) });
    await p.vm.startScan();
    p.found([W5]);
    const attempt = p.vm.connectToDeviceWithIndex(0);
    await vi.advanceTimersByTimeAsync(0);
    p.vm.dispose();
    // Cleared after leaving, so the log below holds just what the failure of the running attempt
    // adds: the link is ended first and the saved unit resumed after it, never the other way
    // round.
    p.log.length = 0;
    finish(false);
    await attempt;
    expect(p.log).toEqual(['disconnect keeping', 'saved unit resumed']);
  });

  it('left (a sign-out) while the unit before is let go: nothing is connected or saved', async () => {
    const p = scanPage({ connected: true });
    await p.vm.startScan();
    p.found([W5]);
    const attempt = p.vm.connectToDeviceWithIndex(0);
    // At 100 ms the old link has been let go but the pause before connecting is not over. Leaving
    // at this point has to cancel the rest of the attempt.
    await vi.advanceTimersByTimeAsync(100);
    p.vm.dispose();
    await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
    await attempt;
    expect(p.deps.connectDevice).not.toHaveBeenCalled();
    // The link is ended once, by the tap; leaving does not end it a second time.
    expect(p.log.filter((l) => l === 'disconnect keeping')).toHaveLength(1);
    expect(p.log).not.toContain('saved as reconnect target');
    expect(resumed(p)).toBe(1);
    expect(p.toasts).toEqual([]);
  });

  it('left before its scan began: the loop is not stopped after it was resumed', async () => {
    let grant: (ok: boolean) => void = () => {};
    const p = scanPage({ checkLocationPermission: () => new Promise<boolean>((r) => (grant = r)) });
    const scan = p.vm.startScan();
    p.vm.dispose();
    grant(true);
    await scan;
    // The permission arrives after the page was left. A "reconnect stop" entry after the resume
    // would halt the loop for good, as no page remains to start it again.
    expect(p.log).toEqual(['can47 false', 'saved unit resumed']);
    expect(p.deps.scanDevices).not.toHaveBeenCalled();
  });
});

describe('guides', () => {
  it('appends the guides of a good reply and sends the language and page', async () => {
    // A reply counts as good with code 1, and its list sits one level down, in the data field of
    // data.
    const postGuides = vi.fn(async () => ({
      code: 1,
      data: { data: [{ id: 1, code: 'g1', title: 'Pairing', category_id: 9, thumb: 't', desc: 'd' }] },
    }));
    const p = scanPage({ postGuides, langCode: () => 'de' });
    await p.vm.fetchGuides();
    expect(postGuides).toHaveBeenCalledWith({ language: 'de', page: 1, page_size: 15 });
    expect(p.vm.guides.map((g) => [g.code, g.title, g.thumb, g.desc])).toEqual([['g1', 'Pairing', 't', 'd']]);
  });

  // The first case carries a filled list, so it is the code that rejects it. In the second,
  // fetchGuides has to swallow the failure, because a rejection would fail the test at its await.
  it.each([
    ['another code', async () => ({ code: -1, data: { data: [{ id: 2 }] } })],
    ['a failure', async () => Promise.reject(new Error('offline'))],
    ['a reply without the list', async () => ({ code: 1, data: {} })],
  ])('%s leaves the guides empty', async (_name, postGuides) => {
    const p = scanPage({ postGuides });
    await p.vm.fetchGuides();
    expect(p.vm.guides).toEqual([]);
  });

  describe('from the stand-in service', () => {
    const kit = withStandIn();
    // This hook runs after the outer one and undoes its fake timers, since real requests cannot
    // complete on a clock that stands still.
    beforeEach(() => vi.useRealTimers());

    it('gives tiles with a picture, a description and a code that opens their article', async () => {
      const p = scanPage({
        postGuides: (body) => new NetworkTool().post('/api/article/getInstructionList', body),
      });
      await p.vm.fetchGuides();
      // Without this check an empty list would skip the loop below and the test would pass without
      // looking at a single guide.
      expect(p.vm.guides.length).toBeGreaterThan(0);
      for (const guide of p.vm.guides) {
        // On an array this compares whole elements, so it demands that none of the four texts is
        // empty.
        expect([guide.code, guide.title, guide.thumb, guide.desc]).not.toContain('');
        const article = await NetworkManager.getArticles({ code: guide.code, language: 'en' });
        // Finding the tile's own title in the article shows that the code leads to the matching
        // article and not merely to some page.
        expect(String(article.data)).toContain(`<title>${guide.title}</title>`);
      }
    });

    it('logs a reply holding a guide without its description and appends none of its guides', async () => {
      kit.service.state.guideWithoutDesc = true;
      try {
        const p = scanPage({
          postGuides: (body) => new NetworkTool().post('/api/article/getInstructionList', body),
        });
        await p.vm.fetchGuides();
        // One guide without its description discards the whole reply, including the guides that
        // are complete.
        expect(p.vm.guides).toEqual([]);
        expect(kit.lines.some((l) => l.startsWith('fetchGuides error: "desc" must be a text'))).toBe(true);
      } finally {
        // The flag lives in the service shared by this group, so it is reset even when an
        // expectation fails; otherwise later tests would receive the damaged list.
        kit.service.state.guideWithoutDesc = false;
      }
    });
  });
});
