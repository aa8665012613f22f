// Test support: whole app instances (each its own copy of the app's modules, database and signed-in
// user) talking to a stand-in service on 127.0.0.1 over real sockets, with every console line captured.
// Time is faked for the sockets' timers only; socket and database work runs for real. Used by tests only.
import { performance } from 'node:perf_hooks';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type StandInService, type StandInUser, startStandInService } from '../../sim/service/server.mjs';
import type { XMessageModel } from '../models/XMessageModel';
import type { WebSocketFactory } from './socketConnection';

/** The Node client behind the sockets' browser-shaped interface. */
export const nodeWebSocket: WebSocketFactory = (address) =>
  new WebSocket(address) as unknown as ReturnType<WebSocketFactory>;

async function loadModules() {
  const [
    socketManager,
    socketTxTool,
    socketTxGroupMsgTool,
    socketRxTool,
    socketManagerNew,
    socketTxToolNew,
    socketGetXTool,
    messageCenter,
    bridge,
    messages,
    user,
    config,
    db,
    sqlite,
    platform,
    simPlatform,
    preferences,
    position,
    controllers,
    signature,
    rxNew,
    seams,
  ] = await Promise.all([
    import('./SocketManager'),
    import('./SocketTxTool'),
    import('./SocketTxGroupMsgTool'),
    import('./SocketRxTool'),
    import('./SocketManagerNew'),
    import('./SocketTxToolNew'),
    import('./SocketGetXTool'),
    import('../social/MessageCenterController'),
    import('../device/X5GMeshReconnectTool'),
    import('../models/XMessageModel'),
    import('../models/XUserModel'),
    import('../shell/config/Config'),
    import('../shell/db/DatabaseHelper'),
    import('../platform/sqlite/sim'),
    import('../platform'),
    import('../platform/sets/sim'),
    import('../shell/preferences/UserPreferences'),
    import('./lastKnownPosition'),
    import('../shell/controllers/ControllerRegistry'),
    import('./socketSignature'),
    import('./SocketRxToolNew'),
    import('../app/seams'),
  ]);
  // As start-up does: the socket's frames reach the bridge and the message centre.
  seams.registerSeams();
  return {
    ...socketManager,
    ...socketTxTool,
    ...socketTxGroupMsgTool,
    ...socketRxTool,
    ...socketManagerNew,
    ...socketTxToolNew,
    ...socketGetXTool,
    ...messageCenter,
    ...bridge,
    ...messages,
    ...user,
    ...config,
    ...db,
    ...sqlite,
    ...platform,
    ...simPlatform,
    ...preferences,
    ...position,
    ...controllers,
    ...signature,
    ...rxNew,
  };
}

export type AppModules = Awaited<ReturnType<typeof loadModules>>;

/** One running app: its modules, its signed-in user and what its chat listener heard. */
export interface SocketApp {
  m: AppModules;
  user: StandInUser;
  token: string;
  /** Every message the chat listener was called with, in order. */
  heard: XMessageModel[];
  /** The app's database rows of "t_message". */
  rows(columns?: string): Promise<Record<string, unknown>[]>;
}

export interface SocketKit {
  service: StandInService;
  /** Every console line of every app, in order. */
  lines: string[];
  /** Starts an app signed in as a new stand-in user (or the given one). */
  startApp(options?: { user?: StandInUser; h5Token?: string }): Promise<SocketApp>;
  /** A new stand-in user with a sign-in token. */
  addUser(nickname?: string): { user: StandInUser; token: string };
}

/** Runs real I/O until the check holds; fails after `ms` of real time. */
export async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets pending socket and database work run for a while of real time. */
export async function quiet(ms = 60): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

export function withSocketService(): SocketKit {
  const kit = { lines: [] as string[] } as SocketKit;
  const apps: SocketApp[] = [];

  beforeAll(async () => {
    // The first load of the app's modules transforms them all, which on a busy machine takes a good
    // part of a test's time; done here, every test's own fresh load is a quick one.
    await loadModules();
    kit.service = await startStandInService({ port: 0 });
  });
  afterAll(() => kit.service.close());

  beforeEach(() => {
    kit.lines.length = 0;
    kit.service.sockets.received.length = 0;
    kit.service.sockets.acceptBareUid = false;
    kit.service.sockets.answerPings = true;
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        kit.lines.push(args.map(String).join(' '));
      });
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  afterEach(async () => {
    for (const app of apps.splice(0)) {
      app.m.SocketManager.instance.disconnect();
      app.m.SocketManagerNew.instance.disconnect();
    }
    vi.useRealTimers();
    await quiet(20);
    vi.restoreAllMocks();
  });

  kit.addUser = (nickname = 'Socket Rider') => {
    const user = kit.service.state.addUser({ nickname });
    return { user, token: kit.service.state.signIn(user) };
  };

  kit.startApp = async (options = {}) => {
    const { user, token } = options.user
      ? { user: options.user, token: kit.service.state.signIn(options.user) }
      : kit.addUser();
    vi.resetModules();
    const m = await loadModules();
    const host = `127.0.0.1:${kit.service.port}`;
    m.Config.settings = {
      hostV1Cn: host,
      hostV2Cn: host,
      hostV1Intl: host,
      hostV2Intl: host,
      scheme: 'http',
    };
    m.setPlatform(m.createSimPlatform());
    m.DatabaseHelper._instance = new m.DatabaseHelper(m.createMemorySqlite());
    m.XUserModel.instance.user_id = String(user.id);
    m.XUserModel.instance.token = token;
    if (options.h5Token) await m.UserPreferences.saveValue(options.h5Token, 'login_h5_token_key');
    m.SocketManager._instance = new m.SocketManager({ createSocket: nodeWebSocket });
    m.SocketManagerNew._instance = new m.SocketManagerNew({ createSocket: nodeWebSocket });
    // This app's own message centre (a module loaded later would belong to the next app).
    m.SocketRxTool._instance = new m.SocketRxTool(async () =>
      m.MessageCenterController.getController<InstanceType<typeof m.MessageCenterController>>(),
    );
    const heard: XMessageModel[] = [];
    m.SocketRxTool.instance.addChatListener((message) => heard.push(message));
    const app: SocketApp = {
      m,
      user,
      token,
      heard,
      rows: async (columns = 'msg, msgId, sendTime, uid, uid2, suid, isGroup, gId, status, type, isRead') => {
        await new m.XMessageModel().createTable();
        return m.DatabaseHelper.instance.query(`SELECT ${columns} FROM t_message ORDER BY id`);
      },
    };
    apps.push(app);
    return app;
  };

  return kit;
}
