// @vitest-environment-options {"happyDOM":{"settings":{"disableIframePageLoading":true,"disableJavaScriptFileLoading":true}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { Config, settingsFromEnv } from '../../shell/config/Config';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { LangManager } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { articlePath, webViewServices } from './WebCodeViewPage';
import { WebTool } from './WebTool';
import { webPageAddress } from './webBridge';

const service = 'https://app.kelvo.test';
/**
 * A copy of the service functions taken at load, before any test swaps one out. The tests assign
 * straight onto webViewServices, which the page reads at call time, so afterEach copies these back
 * onto the same object.
 */
const original = { ...webViewServices };
let platform: ReturnType<typeof createSimPlatform>;
let orientations: string[];

/**
 * Puts a fresh simulated phone in place and renders the navigator with only its home page.
 * Everything global is set before the render, because the pages read it as they mount. A test that
 * calls this twice runs cleanup() in between, so that one navigator is on screen at a time.
 */
function phone(prefs: Record<string, string> = {}, language = 'de') {
  platform = createSimPlatform({ preferences: prefs });
  orientations = [];
  // Records the orientations asked for in order; the web page asks for one as it mounts and one as
  // it unmounts.
  platform.lifecycle.setOrientation = async (kind) => void orientations.push(kind);
  setPlatform(platform);
  LangManager._instance = undefined;
  LangManager.userLanguage = () => language;
  // Both hosts get the same name, so the expected addresses do not depend on which of the two is
  // chosen.
  Config.settings = { ...settingsFromEnv({}), hostV2Intl: 'app.kelvo.test', hostV2Cn: 'app.kelvo.test' };
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  render(<NavigatorView home={<p>home</p>} />);
}

/** Each frame's window as the app sees it: a page of another origin, reachable only by messages. */
const frameWindows = new WeakMap<HTMLIFrameElement, { postMessage: ReturnType<typeof vi.fn> }>();
/**
 * Read at load, before beforeEach overrides the two properties, so that afterEach has the real
 * getters to put back.
 */
const descriptors = {
  contentWindow: Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow'),
  contentDocument: Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentDocument'),
};

beforeEach(() => {
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    // Gives the same object on each read of one frame. The page compares a message's source with
    // contentWindow by identity, so a new object per read would make it drop every message.
    get(this: HTMLIFrameElement) {
      let w = frameWindows.get(this);
      if (!w) {
        w = { postMessage: vi.fn() };
        frameWindows.set(this, w);
      }
      return w;
    },
  });
  // With no document to reach, the page's load handler skips its direct path. Titles and page
  // scripts can then only travel as messages, and a load does not overwrite the bar title.
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentDocument', {
    configurable: true,
    get: () => null,
  });
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
  vi.spyOn(XLog, 'w').mockImplementation(() => {});
});
// Unmounting comes first, while the simulated platform and the stubs are still in place for the
// pages' own clean-up. The service functions need their own step below, as restoreAllMocks does
// not undo plain assignments.
afterEach(() => {
  cleanup();
  for (const [name, d] of Object.entries(descriptors))
    if (d) Object.defineProperty(HTMLIFrameElement.prototype, name, d);
  vi.restoreAllMocks();
  Object.assign(webViewServices, original);
  setPlatform(undefined);
  LangManager.userLanguage = () => '';
  Config.settings = settingsFromEnv({});
});

/**
 * The count includes the home page: 2 means the web page is open, 1 means it has closed.
 */
const routes = () => AppNavigator.instance.routes.length;
const frame = () => screen.getByTestId('web-page-frame') as HTMLIFrameElement;

/** A message from the page in the frame, as the browser delivers it. */
function fromPage(data: unknown, origin = service) {
  act(() => {
    const event = new MessageEvent('message', { data, origin });
    // The page ignores messages whose source is not its frame's window, so the stub window is set
    // on the event by hand. Only the origin then decides how the bridge treats the message.
    Object.defineProperty(event, 'source', { value: frame().contentWindow });
    window.dispatchEvent(event);
  });
}

describe('article pages', () => {
  it('asks the service for the article in the current language and shows its HTML in a frame without scripts', async () => {
    phone({}, 'fr');
    const getArticles = vi.fn(async () => ({ code: 1, data: '<h1>Privacy Policy</h1>' }));
    webViewServices.getArticles = getArticles;
    const params: Record<string, unknown> = { code: 'PrivacyPolicy' };
    act(() => void WebTool.openWebView(params, '隐私政策'));
    const article = (await screen.findByTestId('article-frame')) as HTMLIFrameElement;
    expect(getArticles).toHaveBeenCalledWith({ code: 'PrivacyPolicy', language: 'fr' });
    // The language is written into the caller's own map, not into a copy.
    expect(params.language).toBe('fr');
    expect(article.getAttribute('sandbox')).toBe('');
    expect(article.getAttribute('srcdoc')).toBe('<h1>Privacy Policy</h1>');
    expect(screen.getByTestId('page-title').textContent).toBe('隐私政策');
  });

  // Both cases end in the same state, finished with empty text: a rejected request through the
  // page's catch, a reply without data through textOf, which turns undefined into ''. Only the
  // rejected one leaves a log line.
  it.each([
    ['fails', async () => Promise.reject(new Error('HTTP 500'))],
    ['returns no data', async () => ({ code: 1 })],
  ])('shows "No data" when the request %s', async (_case, getArticles) => {
    phone();
    const logged = vi.spyOn(XLog, 'e').mockImplementation(() => {});
    webViewServices.getArticles = getArticles;
    act(() => void WebTool.openWebView({ code: 'AboutUs' }, 'About'));
    await screen.findByText('No data');
    if (_case === 'fails') expect(logged).toHaveBeenCalledWith('HTTP 500');
  });

  it('closes from its back button, and lets the phone turn while open', async () => {
    phone();
    webViewServices.getArticles = async () => ({ data: '<p>x</p>' });
    act(() => void WebTool.openWebView({ code: 'AboutUs' }, 'About'));
    await screen.findByTestId('article-frame');
    fireEvent.click(screen.getByTestId('page-back'));
    expect(routes()).toBe(1);
    // The first entry comes from the page's mount effect, the second from that effect's clean-up
    // when the route is removed.
    expect(orientations).toEqual(['any', 'portrait']);
    expect(articlePath).toBe('/index/article/getArticles');
  });
});

describe('web page addresses', () => {
  // The language is added as "lang" after the existing parameters. One already there is replaced
  // where it stands, so lang=zh&id=3#top becomes lang=ja&id=3#top, with the fragment kept last.
  it.each([
    ['https://app.kelvo.test/h5/coach?id=3', 'de', 'https://app.kelvo.test/h5/coach?id=3&lang=de'],
    [
      'https://app.kelvo.test/h5/coach?lang=zh&id=3#top',
      'ja',
      'https://app.kelvo.test/h5/coach?lang=ja&id=3#top',
    ],
    ['https://app.kelvo.test/h5/a', 'en', 'https://app.kelvo.test/h5/a?lang=en'],
    // A value cannot reach beyond its parameter.
    [
      'https://app.kelvo.test/h5/a?next=%2F%2Fevil.example%3Fx%3D1%23',
      'de',
      'https://app.kelvo.test/h5/a?next=%2F%2Fevil.example%3Fx%3D1%23&lang=de',
    ],
  ])('%s in %s loads %s', (url, language, address) => {
    expect(webPageAddress(url, language)).toBe(address);
  });
});

describe('web pages and the bridge', () => {
  // Opens a web page and returns the postMessage stub of its frame, which records what the app
  // sends to the page. Call it after phone(), and again after each new render, since a new frame
  // has its own stub.
  const open = async (url = `${service}/h5/coach?id=3`) => {
    act(() => void WebTool.openUrlWebView(url, '教练'));
    await screen.findByTestId('web-page-frame');
    // Let the page's effects (its message listener) run.
    await act(async () => {});
    return (frame().contentWindow as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage;
  };

  it('loads the page in the user language, lets only the service origin ask for location', async () => {
    phone();
    await open();
    expect(frame().getAttribute('src')).toBe(`${service}/h5/coach?id=3&lang=de`);
    expect(frame().getAttribute('allow')).toBe(`geolocation ${service}; autoplay`);
    // The first page is unmounted before the second phone, otherwise two frames would match the
    // same test id.
    cleanup();
    phone();
    await open('https://elsewhere.example/page');
    expect(frame().getAttribute('allow')).toBe('autoplay');
  });

  // Each address contains "http" on purpose: the page takes any url with that text as a web
  // address, and only then does it reach the scheme check in webPageAddress.
  it.each([
    ['a script', 'javascript:alert("http")', 'javascript:'],
    ['a data page', 'data:text/html,<script>parent.postMessage("http://x","*")</script>', 'data:'],
    ['a file', 'file:///http/secrets', 'file:'],
  ])('refuses %s: no frame, the failure view, and a log line', async (_what, url, scheme) => {
    phone();
    const errors: string[] = [];
    vi.spyOn(XLog, 'e').mockImplementation((t) => void errors.push(t));
    act(() => void WebTool.openUrlWebView(url, 'x'));
    await screen.findByText(`Error: not a web address (${scheme})`);
    expect(screen.queryByTestId('web-page-frame')).toBeNull();
    // Exactly one entry, although the page renders again when its content arrives: the address is
    // memoised on the url and language, so it is checked once.
    expect(errors).toEqual([`web view refused an address: not a web address (${scheme})`]);
  });

  it('answers "requestResult" with exactly the web identity, empty texts without one', async () => {
    phone({
      login_h5_id_key: '7',
      login_h5_token_key: 'h5-secret',
      login_h5_username_key: 'rider',
      login_h5_nickname_key: 'R',
    });
    const posted = await open();
    // Each retry sends the request again, so several identical runs may be recorded; the lookup
    // below takes the first.
    await waitFor(() => {
      fromPage({ type: 'kelvo-bridge', handler: 'requestResult', args: ['x'], id: 1 });
      expect(posted).toHaveBeenCalledWith(
        {
          type: 'kelvo-bridge-run',
          script: 'requestResult',
          args: [{ id: '7', username: 'rider', nickname: 'R', token: 'h5-secret' }],
        },
        service,
      );
    });
    const run = posted.mock.calls.find(([m]) => m.script === 'requestResult')?.[0];
    // The call matcher above ignores properties that are undefined, so the key list is checked
    // separately to show that nothing else is handed over.
    expect(Object.keys(run.args[0])).toEqual(['id', 'username', 'nickname', 'token']);
    // One request leads to two messages: the run of the page's "requestResult" script with the
    // identity, and this plain answer matched to the request by its id.
    expect(posted).toHaveBeenCalledWith({ type: 'kelvo-bridge-answer', id: 1, value: '' }, service);
    cleanup();
    phone();
    const empty = await open();
    await new Promise((r) => setTimeout(r, 0));
    fromPage({ type: 'kelvo-bridge', handler: 'requestResult', args: [], id: 2 });
    const emptyRun = empty.mock.calls.find(([m]) => m.script === 'requestResult')?.[0];
    expect(emptyRun.args[0]).toEqual({ id: '', username: '', nickname: '', token: '' });
  });

  it('gives a page of another origin nothing and logs the attempt', async () => {
    phone({ login_h5_token_key: 'h5-secret' });
    const warn = vi.spyOn(XLog, 'w');
    const posted = await open();
    // Forgets whatever was sent while opening, so that the check below counts only replies to the
    // two foreign messages.
    posted.mockClear();
    // This message still has the frame's window as its source and so passes the page's first
    // check; it is the bridge that turns it down by origin.
    fromPage({ type: 'kelvo-bridge', handler: 'requestResult', args: [], id: 1 }, 'https://evil.example');
    fromPage({ type: 'kelvo-bridge-load-start' }, 'https://evil.example');
    expect(posted).not.toHaveBeenCalled();
    expect(warn.mock.calls.some((c) => String(c[0]).includes('https://evil.example'))).toBe(true);
  });

  it('serves "locationRequest" and survives a malformed "navigationStackInfo"', async () => {
    phone();
    const getLocation = vi.fn(async () => ['8.5', '47.3']);
    webViewServices.getLocation = getLocation;
    const errors = vi.spyOn(XLog, 'e').mockImplementation(() => {});
    const posted = await open();
    fromPage({ type: 'kelvo-bridge', handler: 'navigationStackInfo', args: ['[not json'], id: 1 });
    fromPage({ type: 'kelvo-bridge', handler: 'locationRequest', args: [], id: 2 });
    expect(errors).toHaveBeenCalledOnce();
    expect(getLocation).toHaveBeenCalledOnce();
    // The position found is not passed on: the answer is null. Nothing is awaited before this
    // check, so the answer goes out before the location promise settles.
    expect(posted).toHaveBeenCalledWith({ type: 'kelvo-bridge-answer', id: 2, value: null }, service);
  });

  it('follows the title the page reports, but not "Loading..."', async () => {
    phone();
    await open();
    fromPage({ type: 'kelvo-bridge-title', title: 'Coach' });
    expect(screen.getByTestId('page-title').textContent).toBe('Coach');
    fromPage({ type: 'kelvo-bridge-title', title: 'Loading...' });
    expect(screen.getByTestId('page-title').textContent).toBe('Coach');
  });

  it('after a followed link, system back returns to the previous page, and the next one closes the page', async () => {
    phone();
    const historyBack = vi.fn();
    webViewServices.historyBack = historyBack;
    await open();
    // The first load was already counted when the frame was created, so the depth stays 0. The
    // second load raises it to 1, which makes system back step through the frame instead of
    // closing the page.
    fireEvent.load(frame());
    fireEvent.load(frame()); // the user followed a link
    act(() => void AppNavigator.instance.handleBack());
    expect(historyBack).toHaveBeenCalledOnce();
    expect(routes()).toBe(2);
    // This load completes the pending step back and lowers the depth from 1 to 0, so the next back
    // closes the page.
    fireEvent.load(frame()); // the previous page is back
    act(() => void AppNavigator.instance.handleBack());
    expect(routes()).toBe(1);
    expect(historyBack).toHaveBeenCalledOnce();
    expect(orientations).toEqual(['any', 'portrait']);
  });

  it('a page that reports its load start: back and the page scripts follow at the start, not at the end', async () => {
    phone();
    const historyBack = vi.fn();
    webViewServices.historyBack = historyBack;
    const posted = await open();
    const scripts = () =>
      posted.mock.calls.filter(([m]) => m.type === 'kelvo-bridge-run').map(([m]) => m.script);
    // The frame's first load starts as it is created, while it holds no page the scripts could reach.
    expect(scripts()).toEqual([]);
    // Absorbed as the first page's own report: the depth stays 0, yet the page scripts are sent.
    fromPage({ type: 'kelvo-bridge-load-start' }); // the same first page reports its start
    fireEvent.load(frame());
    fromPage({ type: 'kelvo-bridge-load-start' }); // the user followed a link: the next page starts
    // Three pairs: one for the first page's start report, one for its finished load and one for
    // the next page's start.
    expect(scripts()).toEqual([
      'noSelection',
      'fixedViewport',
      'noSelection',
      'fixedViewport',
      'noSelection',
      'fixedViewport',
    ]);
    // Before that page has finished loading, system back already steps back.
    act(() => void AppNavigator.instance.handleBack());
    expect(historyBack).toHaveBeenCalledOnce();
    expect(routes()).toBe(2);
    // The start report settles the pending step back, taking the depth from 1 to 0. The load that
    // follows was counted at its start and changes nothing.
    fromPage({ type: 'kelvo-bridge-load-start' }); // the first page again, instead of the link's
    fireEvent.load(frame());
    act(() => void AppNavigator.instance.handleBack());
    expect(routes()).toBe(1);
    expect(historyBack).toHaveBeenCalledOnce();
  });

  it('the bar back steps back in the page history first', async () => {
    phone();
    const historyBack = vi.fn();
    webViewServices.historyBack = historyBack;
    await open();
    fireEvent.load(frame());
    fireEvent.load(frame());
    // The bar button goes through the page's onBack rather than the pop guard, but both consult
    // the same frame history, so the steps match those of system back.
    fireEvent.click(screen.getByTestId('page-back'));
    expect(historyBack).toHaveBeenCalledOnce();
    fireEvent.load(frame());
    fireEvent.click(screen.getByTestId('page-back'));
    expect(routes()).toBe(1);
  });
});
