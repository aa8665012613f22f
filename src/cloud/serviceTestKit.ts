// Test support: the service clients wired to two stand-in services (international and China region) on
// 127.0.0.1, with the toasts, the sign-outs and every log line captured. Used by tests only.
import { afterAll, afterEach, beforeAll, beforeEach, type Mock, vi } from 'vitest';
import { type StandInService, startStandInService } from '../../sim/service/server.mjs';
import { createMemoryFileStore } from '../platform/files/sim';
import { httpWeb } from '../platform/http/web';
import { Config } from '../shell/config/Config';
import { LangManager } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { NetworkEnv } from './NetworkEnv';
import { NetworkTool } from './NetworkTool';
import { NetworkToolV2 } from './NetworkToolV2';
import { NewNetworkTool } from './NewNetworkTool';

export interface CloudKit {
  /** The international region's service (both hosts). */
  service: StandInService;
  /** The China region's service. */
  cn: StandInService;
  toasts: string[];
  signOut: Mock<() => Promise<void>>;
  /** Every line written to the app's log and the developer console, in order. */
  lines: string[];
  files: ReturnType<typeof createMemoryFileStore>;
  /** The signed-in user's token (none: signed out) and the web side's token. */
  session: { token: string | null; h5Token: string | undefined };
  /** The profile language the language manager reads. */
  profile: { language: string };
  /** Signs a new stand-in user in on both generations and puts the tokens in the session. */
  signIn(): Promise<{ token: string; h5Token: string }>;
}

export function withStandIn(): CloudKit {
  const kit = {
    toasts: [] as string[],
    lines: [] as string[],
    session: { token: null as string | null, h5Token: undefined as string | undefined },
    profile: { language: 'de' },
  } as CloudKit;
  const savedSettings = Config.settings;

  beforeAll(async () => {
    kit.service = await startStandInService({ port: 0 });
    kit.cn = await startStandInService({ port: 0 });
  });
  afterAll(async () => {
    await kit.service.close();
    await kit.cn.close();
  });

  beforeEach(async () => {
    kit.service.script.clear();
    kit.cn.script.clear();
    kit.toasts.length = 0;
    kit.lines.length = 0;
    kit.session.token = null;
    kit.session.h5Token = undefined;
    kit.profile.language = 'de';
    kit.files = createMemoryFileStore();
    kit.signOut = vi.fn(async () => {});
    kit.signIn = async () => {
      const user = kit.service.state.addUser({ nickname: 'Test Rider' });
      const token = kit.service.state.signIn(user);
      const h5Token = `h5-${token}`;
      kit.service.state.h5Tokens.set(h5Token, user.id);
      kit.session.token = token;
      kit.session.h5Token = h5Token;
      return { token, h5Token };
    };

    Config.settings = {
      hostV1Intl: `127.0.0.1:${kit.service.port}`,
      hostV2Intl: `127.0.0.1:${kit.service.port}`,
      hostV1Cn: `127.0.0.1:${kit.cn.port}`,
      hostV2Cn: `127.0.0.1:${kit.cn.port}`,
      scheme: 'http',
    };
    LangManager._instance = new LangManager({
      userLanguage: () => kit.profile.language,
      systemLocale: async () => 'fr-FR',
      loadTable: async () => '{}',
      document: () => undefined,
    });
    await LangManager.instance.initialize();
    NetworkTool.firstBaseURL = undefined;
    NewNetworkTool.firstBaseURL = undefined;
    NetworkToolV2.firstBaseURL = undefined;

    NetworkEnv.reset();
    NetworkEnv.hooks = {
      ...NetworkEnv.hooks,
      http: () => httpWeb,
      files: () => kit.files,
      userToken: () => kit.session.token,
      h5Token: async () => kit.session.h5Token,
      toast: (text) => kit.toasts.push(text),
      signOut: kit.signOut,
    };

    const capture = (text: string) => {
      kit.lines.push(text);
    };
    for (const level of ['d', 'w', 'e', 'other', 'socket'] as const) {
      vi.spyOn(XLog, level).mockImplementation(capture);
    }
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      kit.lines.push(args.map(String).join(' '));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    NetworkEnv.reset();
    Config.settings = savedSettings;
    LangManager._instance = undefined;
  });

  return kit;
}
