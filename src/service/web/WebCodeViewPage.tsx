import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Params, ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManager } from '../../cloud/NetworkManager';
import { Centre } from '../../frames/Centre';
import { usePopGuard } from '../../frames/usePopGuard';
import { XBasePage } from '../../frames/XBasePage';
import { getPlatform } from '../../platform/index';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { LangManager } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { ProgressCircle } from '../../widgets/icons';
import {
  applyPageScripts,
  type BridgeOutgoing,
  type BridgeParams,
  isOfOrigin,
  serviceOrigin,
  WebBridge,
  webPageAddress,
} from './webBridge';

export const articlePath = '/index/article/getArticles';

export interface WebCodeViewPageProps {
  /** An article's service path, or a full web address. */
  url: string;
  /** The article request's parameters; the page adds "language" to this map. */
  params: Params;
  /** The bar title until a web page reports its own. */
  title: string;
  /** True for a web page, false for an article. */
  isUrl: boolean;
}

/** What the page calls beyond itself; tests replace them. */
export const webViewServices = {
  getArticles: (params: Params): Promise<ReplyMap> => NetworkManager.getArticles(params),
  /** The location tool's fix for a page's "locationRequest" (the fix is not passed to the page). */
  getLocation: async (): Promise<unknown> => {
    XLog.d('locationRequest: no location tool in this build');
    return [];
  },
  /** Steps the frame's history back (the frame's entries are part of the app's history). */
  historyBack: () => window.history.back(),
};

type Content = { kind: 'pending' } | { kind: 'done'; content: string } | { kind: 'error'; error: string };

/** The text form of a reply's "data": the article's HTML. */
function textOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

async function readBridgeParams(): Promise<BridgeParams> {
  const read = async (key: string) => (await UserPreferences.getValue(key)) ?? '';
  const [id, token, username, nickname] = await Promise.all([
    read(PrefKeys.loginH5Id),
    read(PrefKeys.loginH5Token),
    read(PrefKeys.loginH5Username),
    read(PrefKeys.loginH5Nickname),
  ]);
  return { id, username, nickname, token };
}

/**
 * The web view's history as the app sees it: one entry a page load, counted when the load starts (a
 * page reports its start) or else when it stops, less the steps back.
 */
export class FrameHistory {
  depth = -1;
  private pendingBack = false;
  /** The load under way was counted at its start. */
  private countedAtStart = false;
  /** The frame's first page was counted as the frame was created; its own start report is no new load. */
  private firstReportDue = false;

  constructor(private readonly back: () => void = () => webViewServices.historyBack()) {}

  /** The frame is created and starts loading its first page. */
  created(): void {
    this.depth = 0;
    this.countedAtStart = true;
    this.firstReportDue = true;
  }

  /** A page reports that it starts loading. */
  started(): void {
    if (this.firstReportDue) {
      this.firstReportDue = false;
      return;
    }
    this.count();
    this.countedAtStart = true;
  }

  /** A load of the frame finished. */
  loaded(): void {
    this.firstReportDue = false;
    if (this.countedAtStart) {
      this.countedAtStart = false;
      // A step back whose page did not report its start ends here.
      if (!this.pendingBack) return;
    }
    this.count();
  }

  private count(): void {
    if (this.pendingBack) {
      this.pendingBack = false;
      this.depth = Math.max(0, this.depth - 1);
    } else {
      this.depth++;
    }
  }

  canGoBack(): boolean {
    return this.depth > 0 && !this.pendingBack;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.pendingBack = true;
    this.back();
  }
}

/** The article: the service's HTML in a sandboxed frame in which no script runs. */
function ArticleView({ html }: { html: string }) {
  return (
    <iframe
      title="article"
      data-testid="article-frame"
      sandbox=""
      srcDoc={html}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        border: 'none',
        background: '#FFFFFF',
      }}
    />
  );
}

interface WebPageViewProps {
  address: string;
  params: BridgeParams;
  history: FrameHistory;
  /** A load started or stopped: the page's back rule follows the history. */
  onHistory: () => void;
  onTitle: (title: string | undefined) => void;
}

/** The web page in a frame, with the bridge for pages of the service's origin. */
function WebPageView({ address, params, history, onHistory, onTitle }: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = useMemo(() => serviceOrigin(), []);
  const trusted = isOfOrigin(address, origin);
  const callbacks = useRef({ onHistory, onTitle, params });
  callbacks.current = { onHistory, onTitle, params };
  const loadStarted = useRef((_first: boolean) => {});
  const bridge = useMemo(
    () =>
      new WebBridge({
        serviceOrigin: origin,
        params: () => callbacks.current.params,
        getLocation: () => webViewServices.getLocation(),
        send: (message: BridgeOutgoing) => frame.current?.contentWindow?.postMessage(message, origin),
        onTitle: (title) => callbacks.current.onTitle(title),
        onLoadStart: () => loadStarted.current(false),
      }),
    [origin],
  );
  /**
   * A page starts loading: the back rule follows at once, and the page scripts run. As the frame is
   * created it still holds its empty first document, which no message for the service's origin can
   * reach: the first page gets the scripts at its own start report and when it has loaded.
   */
  loadStarted.current = (first) => {
    XLog.d(`onLoadStart: ${address}`);
    if (first) history.created();
    else history.started();
    callbacks.current.onHistory();
    if (!first) bridge.runPageScripts();
  };
  useEffect(() => {
    XLog.d(`onWebViewCreated: ${address}`);
    // The frame starts loading its first page as it is created.
    loadStarted.current(true);
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      bridge.receive(event.data, event.origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [bridge, address]);
  const onLoad = () => {
    XLog.d(`onLoadStop: ${address}`);
    history.loaded();
    callbacks.current.onHistory();
    bridge.runPageScripts();
    // A page the app can reach directly (its own origin) gets the page scripts and gives its title.
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    if (doc) {
      applyPageScripts(doc);
      callbacks.current.onTitle(doc.title);
    }
  };
  const sameAsApp = isOfOrigin(address, window.location.origin);
  return (
    <iframe
      ref={frame}
      title="web page"
      data-testid="web-page-frame"
      src={address}
      onLoad={onLoad}
      sandbox={`allow-scripts allow-forms allow-popups${sameAsApp ? '' : ' allow-same-origin'}`}
      allow={trusted ? `geolocation ${origin}; autoplay` : 'autoplay'}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        border: 'none',
        background: '#FFFFFF',
      }}
    />
  );
}

/**
 * The one page for web content: a service article fetched as HTML and shown sandboxed, or a service web
 * page loaded in a frame with the user's language, the script bridge and its own back history.
 */
export function WebCodeViewPage({ url, params, title, isUrl }: WebCodeViewPageProps) {
  const [content, setContent] = useState<Content>({ kind: 'pending' });
  const [bridgeParams, setBridgeParams] = useState<BridgeParams>({
    id: '',
    username: '',
    nickname: '',
    token: '',
  });
  const [webViewTitle, setWebViewTitle] = useState(title);
  const canPop = useRef(true);
  const history = useMemo(() => new FrameHistory(), []);
  const language = useMemo(() => LangManager.instance.langCodeWithUserInfo(), []);
  const isWeb = url.includes('http');

  // The content is fetched once per page, from the arguments it was opened with.
  const opened = useRef({ params, isUrl });
  useEffect(() => {
    const { params: request, isUrl: webPage } = opened.current;
    const lifecycle = getPlatform().lifecycle;
    void lifecycle.setOrientation('any');
    let active = true;
    void (async () => {
      try {
        const read = await readBridgeParams();
        if (active) setBridgeParams(read);
        request.language = LangManager.instance.langCodeWithUserInfo();
        const text = webPage ? '' : textOf((await webViewServices.getArticles(request)).data);
        if (active) setContent({ kind: 'done', content: text });
      } catch (error) {
        XLog.e(error instanceof Error ? error.message : String(error));
        if (active) setContent({ kind: 'done', content: '' });
      }
    })();
    return () => {
      active = false;
      void lifecycle.setOrientation('portrait');
    };
  }, []);

  const close = () => ControllerRegistry.instance.back();
  usePopGuard({
    canPop: () => canPop.current,
    onPopInvoked: (didPop) => {
      if (didPop) return;
      if (history.canGoBack()) {
        history.goBack();
      } else {
        canPop.current = true;
        close();
      }
    },
  });
  const onBack = () => {
    if (isWeb && history.canGoBack()) history.goBack();
    else close();
  };

  const { address, addressError } = useMemo(() => {
    if (!isWeb) return {};
    try {
      return { address: webPageAddress(url, language) };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // The scheme is named, not the address, which may carry anything.
      XLog.e(`web view refused an address: ${text}`);
      return { addressError: text };
    }
  }, [isWeb, url, language]);

  let body: ReactNode;
  if (content.kind === 'pending') {
    body = (
      <Centre style={{ color: '#FFFFFF' }}>
        <ProgressCircle />
      </Centre>
    );
  } else if (isWeb && address) {
    body = (
      <WebPageView
        address={address}
        params={bridgeParams}
        history={history}
        onHistory={() => {
          canPop.current = !history.canGoBack();
        }}
        onTitle={(t) => {
          XLog.d(`onTitleChanged url ${t}`);
          if (t !== 'Loading...') setWebViewTitle(t ?? '');
        }}
      />
    );
  } else if (addressError !== undefined || content.kind === 'error') {
    body = (
      <Centre
        style={{ color: '#FFFFFF' }}
      >{`Error: ${addressError ?? (content.kind === 'error' ? content.error : '')}`}</Centre>
    );
  } else if (content.content === '') {
    body = <Centre style={{ color: '#FFFFFF' }}>No data</Centre>;
  } else {
    body = <ArticleView html={content.content} />;
  }

  return (
    <XBasePage
      testId="page-web-view"
      title={webViewTitle}
      onBack={onBack}
      resizeToAvoidBottomInset={false}
      body={body}
    />
  );
}
