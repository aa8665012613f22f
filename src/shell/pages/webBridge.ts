import { Config } from '../config/Config';
import { XLog } from '../log/XLog';

/**
 * The script bridge between the app and a service page shown in the web view's frame.
 *
 * The frame is a page of another origin, so both sides talk with `postMessage`:
 * - the page calls a handler: `{ type: "kelvo-bridge", handler, args: [...], id }` to its parent;
 * - the app answers the call: `{ type: "kelvo-bridge-answer", id, value }`;
 * - the app runs one of the page's functions: `{ type: "kelvo-bridge-run", script, args: [...] }`, where
 *   `script` is "requestResult" (call `window.requestResult(args[0])`), "noSelection" (no text
 *   selection, no long-press menu) or "fixedViewport" (the viewport meta fixed at scale 1);
 * - the page reports its title: `{ type: "kelvo-bridge-title", title }`;
 * - the page reports that it starts loading: `{ type: "kelvo-bridge-load-start" }`.
 * The app sends only to the service's own origin and listens only to it; a message of any other
 * origin gets nothing and is logged.
 */

/** The user's web identity handed to a page, in this order. */
export interface BridgeParams {
  id: string;
  username: string;
  nickname: string;
  token: string;
}

export type BridgeHandler = 'requestResult' | 'navigationStackInfo' | 'locationRequest';

export type BridgeOutgoing =
  | { type: 'kelvo-bridge-answer'; id: unknown; value: string | null }
  | { type: 'kelvo-bridge-run'; script: 'requestResult'; args: [BridgeParams] }
  | { type: 'kelvo-bridge-run'; script: 'noSelection' | 'fixedViewport'; args: [] };

export interface WebBridgeDeps {
  /** The origin whose pages may use the bridge. */
  serviceOrigin: string;
  /** The bridge parameters, read when the page opened. */
  params: () => BridgeParams;
  /** Asks the location tool for a fix (the answer is not passed to the page). */
  getLocation: () => Promise<unknown>;
  /** Sends a message to the page, at the service's origin only. */
  send: (message: BridgeOutgoing) => void;
  /** Told of a new title the page reports. */
  onTitle?: (title: string | undefined) => void;
  /** Told that a page starts loading in the frame. */
  onLoadStart?: () => void;
}

/** The origin of the service's web pages: the configured second-generation host. */
export function serviceOrigin(): string {
  return new URL(Config.appLoginH5Path).origin;
}

/** Whether `address` is a page of `origin`. */
export function isOfOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The address a web page loads: `url` with its query parameters copied and "lang" set; everything else
 * of the address stays as it was. Built with URL and URLSearchParams, so a parameter cannot change the
 * rest of the address. Only http and https addresses are loaded: any other (a script, data, a file)
 * throws.
 */
export function webPageAddress(url: string, language: string): string {
  const address = new URL(url);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new Error(`not a web address (${address.protocol})`);
  }
  const query = new URLSearchParams(address.search);
  query.set('lang', language);
  address.search = query.toString();
  return address.toString();
}

interface BridgeCall {
  type: 'kelvo-bridge';
  handler: string;
  args?: unknown;
  id?: unknown;
}

function isCall(data: unknown): data is BridgeCall {
  return typeof data === 'object' && data !== null && (data as BridgeCall).type === 'kelvo-bridge';
}

function isTitle(data: unknown): data is { type: 'kelvo-bridge-title'; title?: unknown } {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'kelvo-bridge-title'
  );
}

function isLoadStart(data: unknown): data is { type: 'kelvo-bridge-load-start' } {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'kelvo-bridge-load-start'
  );
}

function argsText(args: unknown): string {
  try {
    return JSON.stringify(args) ?? String(args);
  } catch {
    return String(args);
  }
}

/** Answers the three handlers of a service page. */
export class WebBridge {
  constructor(private readonly deps: WebBridgeDeps) {}

  /** One message from the frame, with the origin the browser reports for it. */
  receive(data: unknown, origin: string): void {
    if (!isCall(data) && !isTitle(data) && !isLoadStart(data)) return;
    if (origin !== this.deps.serviceOrigin) {
      XLog.w(`web bridge: message from ${origin} refused, only ${this.deps.serviceOrigin} may use it`);
      return;
    }
    if (isTitle(data)) {
      this.deps.onTitle?.(typeof data.title === 'string' ? data.title : undefined);
      return;
    }
    if (isLoadStart(data)) {
      this.deps.onLoadStart?.();
      return;
    }
    const answer = (value: string | null) =>
      this.deps.send({ type: 'kelvo-bridge-answer', id: data.id, value });
    switch (data.handler as BridgeHandler) {
      case 'requestResult':
        XLog.d(`Received from JS3: ${argsText(data.args)}`);
        this.deps.send({
          type: 'kelvo-bridge-run',
          script: 'requestResult',
          args: [{ ...this.deps.params() }],
        });
        answer('');
        return;
      case 'navigationStackInfo':
        XLog.d(`navigationStackInfo返回的内容: ${argsText(data.args)}`);
        this.navigationStackInfo(data.args);
        answer('');
        return;
      case 'locationRequest':
        void this.deps.getLocation().catch((error) => XLog.e(`locationRequest: ${String(error)}`));
        answer(null);
        return;
      default:
        XLog.w(`web bridge: no handler "${String(data.handler)}"`);
    }
  }

  /** Sends the two page scripts: no text selection and a fixed viewport. */
  runPageScripts(): void {
    this.deps.send({ type: 'kelvo-bridge-run', script: 'noSelection', args: [] });
    this.deps.send({ type: 'kelvo-bridge-run', script: 'fixedViewport', args: [] });
  }

  /** Decodes the first argument as a JSON list; a malformed one fails only this call. */
  private navigationStackInfo(args: unknown): void {
    if (!Array.isArray(args) || args.length === 0) return;
    try {
      const stack: unknown = JSON.parse(String(args[0]));
      if (!Array.isArray(stack)) throw new Error('not a list');
    } catch (error) {
      XLog.e(`navigationStackInfo: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** The two page scripts, for a page the app can reach directly (one of its own origin). */
export function applyPageScripts(doc: Document): void {
  const body = doc.body as (HTMLElement & { style: Record<string, string> }) | null;
  if (body) {
    for (const name of ['userSelect', 'webkitUserSelect', 'MozUserSelect', 'msUserSelect'])
      body.style[name] = 'none';
  }
  doc.oncontextmenu = () => false;
  const viewport = doc.querySelector('meta[name="viewport"]');
  viewport?.setAttribute(
    'content',
    'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
  );
}
