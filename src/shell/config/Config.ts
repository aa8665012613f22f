import { LangManager } from '../i18n/LangManager';

/** The service's hosts (a host may carry a port) and the scheme it is served with. */
export interface ServiceSettings {
  hostV1Cn: string;
  hostV2Cn: string;
  hostV1Intl: string;
  hostV2Intl: string;
  /** "http" asks for plain http and ws; it is honoured only for loopback hosts. */
  scheme: string;
}

/** The signing suffix the service is set up with unless the build says otherwise. */
const DEFAULT_SIGN_SUFFIX = 'kv-chat-sig';

/** A build setting's text, trimmed; the fallback when the build gives none. */
export function setting(value: unknown, fallback: string): string {
  return typeof value !== 'string' || value.trim() === '' ? fallback : value.trim();
}

/** The build settings, with example hosts of our own where a setting is absent. */
export function settingsFromEnv(env: Record<string, unknown>): ServiceSettings {
  return {
    hostV1Cn: setting(env.VITE_HOST_V1_CN, 'api-cn.kelvo-cloud.example'),
    hostV2Cn: setting(env.VITE_HOST_V2_CN, 'app-cn.kelvo-cloud.example'),
    hostV1Intl: setting(env.VITE_HOST_V1_INTL, 'api.kelvo-cloud.example'),
    hostV2Intl: setting(env.VITE_HOST_V2_INTL, 'app.kelvo-cloud.example'),
    scheme: setting(env.VITE_SERVICE_SCHEME, 'https').toLowerCase(),
  };
}

/**
 * True for hosts on this machine: localhost and the names under it (which resolve to this machine
 * only), 127.x.x.x and [::1], with or without a port.
 */
export function isLoopbackHost(host: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The service's addresses. The region follows the language in force: Chinese chooses the China hosts,
 * every other language the international ones. Each getter computes its value anew.
 */
export class Config {
  /** The host settings; tests replace them. */
  // Each setting by its own name: the build then writes in these values only, not its whole environment.
  static settings: ServiceSettings = settingsFromEnv({
    VITE_HOST_V1_CN: import.meta.env.VITE_HOST_V1_CN,
    VITE_HOST_V2_CN: import.meta.env.VITE_HOST_V2_CN,
    VITE_HOST_V1_INTL: import.meta.env.VITE_HOST_V1_INTL,
    VITE_HOST_V2_INTL: import.meta.env.VITE_HOST_V2_INTL,
    VITE_SERVICE_SCHEME: import.meta.env.VITE_SERVICE_SCHEME,
  });

  /**
   * The 11-character text agreed with the chat service that every signed chat-socket message's
   * signature covers. A build setting, never logged.
   */
  static socketSignSuffix: string = setting(import.meta.env.VITE_SOCKET_SIGN_SUFFIX, DEFAULT_SIGN_SUFFIX);

  private static get isChina(): boolean {
    return LangManager.instance.langCodeWithUserInfo() === 'zh';
  }

  private static get hostV1(): string {
    return Config.isChina ? Config.settings.hostV1Cn : Config.settings.hostV1Intl;
  }

  private static get hostV2(): string {
    return Config.isChina ? Config.settings.hostV2Cn : Config.settings.hostV2Intl;
  }

  /** Plain transport only for a loopback host whose service is configured without TLS. */
  private static isSecure(host: string): boolean {
    return !(Config.settings.scheme === 'http' && isLoopbackHost(host));
  }

  private static http(host: string): string {
    return `${Config.isSecure(host) ? 'https' : 'http'}://${host}`;
  }

  private static ws(host: string): string {
    return `${Config.isSecure(host) ? 'wss' : 'ws'}://${host}/ws`;
  }

  /** The first-generation HTTP interface; also the prefix of relative addresses. */
  static get baseURL(): string {
    return Config.http(Config.hostV1);
  }

  /** The older HTTP interface on the second-generation host. */
  static get newBaseURL(): string {
    return `${Config.http(Config.hostV2)}/index.php/api`;
  }

  /** The second-generation HTTP interface and the base of the service's web pages. */
  static get appLoginH5Path(): string {
    return Config.http(Config.hostV2);
  }

  /** The chat WebSocket on the first-generation host. */
  static get wsSocketURL(): string {
    return Config.ws(Config.hostV1);
  }

  /** The developer socket page's chat socket: always the international first-generation host. */
  static get testSocketURL(): string {
    return Config.ws(Config.settings.hostV1Intl);
  }

  /** The location WebSocket on the second-generation host. */
  static get wsSocketURLNew(): string {
    return Config.ws(Config.hostV2);
  }
}
