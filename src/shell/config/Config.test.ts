/*
 * Checks which addresses `Config` gives for a language, which hosts count as loopback, and how
 * build settings are read. The address tests depend on two pieces of shared state,
 * `Config.settings` and the language manager's instance, which are set before use and put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LangManager } from '../i18n/LangManager';
import { XLog } from '../log/XLog';
import { Config, isLoopbackHost, type ServiceSettings, settingsFromEnv } from './Config';

/**
 * All four hosts differ, so an address built from the wrong region or service cannot pass.
 */
const hosts: ServiceSettings = {
  hostV1Cn: 'one.cn.test',
  hostV2Cn: 'two.cn.test',
  hostV1Intl: 'one.intl.test',
  hostV2Intl: 'two.intl.test',
  scheme: 'https',
};

/**
 * Read while the module loads, before `beforeEach` replaces the settings, so `afterEach` can
 * restore the real ones.
 */
const saved = Config.settings;

/**
 * The manager reads this object through a closure, so changing `language` later reaches a manager
 * that already exists.
 */
const profile = { language: '' };

async function useLanguage(user: string, phone: string) {
  profile.language = user;
  LangManager._instance = new LangManager({
    userLanguage: () => profile.language,
    systemLocale: async () => phone,
    loadTable: async () => '{}',
    document: () => undefined,
  });
  await LangManager.instance.initialize();
}

/**
 * The order matters: the expected lists are compared position by position.
 */
function addresses() {
  return [
    Config.baseURL,
    Config.newBaseURL,
    Config.appLoginH5Path,
    Config.wsSocketURL,
    Config.wsSocketURLNew,
  ];
}

beforeEach(() => {
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
  Config.settings = { ...hosts };
});

afterEach(() => {
  vi.restoreAllMocks();
  Config.settings = saved;
  LangManager._instance = undefined;
});

describe('region', () => {
  const china = [
    'https://one.cn.test',
    'https://two.cn.test/index.php/api',
    'https://two.cn.test',
    'wss://one.cn.test/ws',
    'wss://two.cn.test/ws',
  ];
  const international = [
    'https://one.intl.test',
    'https://two.intl.test/index.php/api',
    'https://two.intl.test',
    'wss://one.intl.test/ws',
    'wss://two.intl.test/ws',
  ];

  // The user's language decides when it is set; the phone's counts only when it is empty. Any
  // Chinese locale in the table, `zh-TW` included, selects the China hosts.
  it.each([
    ['user language "zh"', 'zh', 'en-US', china],
    ['no user language on a Chinese phone', '', 'zh-CN', china],
    ['no user language on a phone in Taiwan', '', 'zh-TW', china],
    ['user language "en" on a Chinese phone', 'en', 'zh-CN', international],
    ['user language "de"', 'de', 'de-DE', international],
  ])('%s', async (_name, user, phone, expected) => {
    await useLanguage(user, phone);
    expect(addresses()).toEqual(expected);
  });

  it('computes the region anew on every call', async () => {
    await useLanguage('zh', 'en-US');
    expect(Config.wsSocketURL).toBe('wss://one.cn.test/ws');
    // Nothing is initialized again here, so an address cached by region would still show the China
    // host.
    profile.language = 'en';
    expect(Config.wsSocketURL).toBe('wss://one.intl.test/ws');
  });

  it('gives the developer socket the international chat host whatever the language', async () => {
    await useLanguage('zh', 'zh-CN');
    expect(Config.testSocketURL).toBe('wss://one.intl.test/ws');
  });
});

describe('transport security', () => {
  it.each([
    ['127.0.0.1:8787', true],
    ['127.4.5.6', true],
    ['localhost:3000', true],
    ['LOCALHOST', true],
    ['kelvo-coach.localhost:18787', true],
    ['localhost.attacker.example', false],
    ['[::1]:8080', true],
    ['127.0.0.1.attacker.example', false],
    ['128.0.0.1', false],
    ['10.0.0.2:8787', false],
    ['api.kelvo-cloud.example', false],
    ['', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('uses plain http and ws only for a loopback host configured without TLS', async () => {
    await useLanguage('en', 'en-US');
    // Only one host is loopback, so the other keeps https and wss although the scheme says `http`.
    Config.settings = { ...hosts, hostV1Intl: '127.0.0.1:8787', scheme: 'http' };
    expect(addresses()).toEqual([
      'http://127.0.0.1:8787',
      'https://two.intl.test/index.php/api',
      'https://two.intl.test',
      'ws://127.0.0.1:8787/ws',
      'wss://two.intl.test/ws',
    ]);
    expect(Config.testSocketURL).toBe('ws://127.0.0.1:8787/ws');
    // The reverse case: a loopback host with the `https` scheme keeps TLS, so both conditions are
    // needed.
    Config.settings = { ...hosts, hostV1Intl: '127.0.0.1:8787' };
    expect(Config.wsSocketURL).toBe('wss://127.0.0.1:8787/ws');
  });
});

describe('build settings', () => {
  it('takes the hosts and scheme that are set and our example hosts for the rest', () => {
    // A blank value counts as unset and falls back to the default host, and the scheme is
    // lowercased: `HTTP` becomes `http`.
    expect(
      settingsFromEnv({
        VITE_HOST_V1_CN: '127.0.0.1:18787',
        VITE_HOST_V2_CN: ' ',
        VITE_SERVICE_SCHEME: 'HTTP',
      }),
    ).toEqual({
      hostV1Cn: '127.0.0.1:18787',
      hostV2Cn: 'app-cn.kelvo-cloud.example',
      hostV1Intl: 'api.kelvo-cloud.example',
      hostV2Intl: 'app.kelvo-cloud.example',
      scheme: 'http',
    });
  });
});
