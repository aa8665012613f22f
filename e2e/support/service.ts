import { inject } from 'vitest';
import { tr } from './texts';

/** The stand-in service of the browser tests, reached over its control paths. */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${inject('serviceUrl')}/__stand-in/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in control ${path}: ${response.status}`);
  return response.json();
}

export const standIn = {
  /** The newest code the stand-in sent to an address. */
  async lastCode(to: string): Promise<string> {
    const mail = (await control(`mailbox?to=${encodeURIComponent(to)}`)) as { code: string }[];
    const last = mail.at(-1);
    if (!last) throw new Error(`no code sent to ${to}`);
    return last.code;
  },
  addAccount(fields: { username: string; email: string; password: string }) {
    return control('add-account', fields);
  },
  account(account: string) {
    return control(`account?account=${encodeURIComponent(account)}`) as Promise<{
      id: number;
      username: string;
      email: string;
    } | null>;
  },
  /** The chat messages the stand-in keeps, with the read receipts per user, and the chats entered. */
  chat() {
    return control('chat') as Promise<{
      messages: {
        id: number;
        from: number;
        to: number | null;
        groupId: number | null;
        content: string;
        contentType: number;
        receipts: Record<string, number>;
      }[];
      entries: { userId: number; kind: 'user' | 'group'; id: number }[];
      groupReceipts: { userId: number; groupId: number }[];
    }>;
  },
  /** Holds a user's acknowledgements back, or takes a phone's chat away and lets it back. */
  socket(options: { ackDelayMs?: number; userId?: number; offline?: number; online?: number }) {
    return control('socket', options);
  },
  /** The content check refuses the user's next picture upload. */
  refuseUpload(userId: number, times = 1) {
    return control('refuse-upload', { userId, times });
  },
  /** A first-generation call with a JSON body, as a signed-in user when a token is given. */
  async call<T = Record<string, unknown>>(token: string | undefined, path: string, body: unknown) {
    const response = await fetch(`${inject('serviceUrl')}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { code: number; data: T | null };
  },
  /**
   * What a path received, each with its place (`seq`) among every request the stand-in saw, and the
   * user signed in on it. Other test files run at the same time: `userId` keeps one user's requests.
   */
  requests(path: string, userId?: number) {
    const user = userId === undefined ? '' : `&userId=${userId}`;
    return control(`requests?path=${encodeURIComponent(path)}${user}`) as Promise<
      {
        seq: number;
        userId: number | null;
        query: Record<string, string>;
        json: Record<string, unknown> | null;
        form: Record<string, string> | null;
      }[]
    >;
  },
  /** The version offered to one account. */
  appVersion(account: string, version: string) {
    return control('app-version', { account, version });
  },
  /** The personal page's extra menu rows: of one account only when it is given, else of everyone. */
  menu(rows: { icon: string; lang_name: string; route: string }[], account?: string) {
    return control('menu', { rows, ...(account ? { account } : {}) });
  },
  certifications(account: string, rows: Record<string, unknown>[]) {
    return control('certifications', { account, rows });
  },
  notificationCounts(account: string, counts: Record<string, number>) {
    return control('notification-counts', { account, counts });
  },
  /** Sets fields of an account's profile as the app would, through a session of its own. */
  async profile(account: string, password: string, fields: Record<string, string>) {
    const login = await standIn.call<{ userinfo?: { token: string } }>(undefined, '/api/user/login', {
      account,
      password,
      language: 'en',
    });
    const token = login.data?.userinfo?.token;
    if (login.code !== 1 || !token) throw new Error(`no session for ${account}`);
    if ((await standIn.call(token, '/api/user/profile', fields)).code !== 1)
      throw new Error('profile refused');
  },
  /**
   * The chat socket's bare-login switch and the closing of the connections a bare login bound to a
   * user; tells the connections and what the connections no signed login bound sent.
   */
  sockets(body: { acceptBareUid?: boolean; closeBareOf?: number } = {}) {
    return control('sockets', body) as Promise<{
      closed: number;
      connections: { kind: string | null; userId: number | null; signed: boolean }[];
      unsignedFrames: { text: string; userId: number | null; relayed: boolean }[];
    }>;
  },
  /** Makes an account a coach (its next check-in tells the app). */
  coach(userId: number) {
    return control('coach', { userId });
  },
  /** The objects of the stand-in's bucket: key, size and SHA-1. */
  storedObjects() {
    return control('storage') as Promise<{ key: string; size: number; sha1: string }[]>;
  },
  /** The coach recordings registered with the service, as their bodies came. */
  audioRecords() {
    return control('audio-records') as Promise<Record<string, unknown>[]>;
  },
  /** Answers the next `times` calls of a path with a failure code. */
  fail(path: string, code: number, times = 1) {
    return control('fail', { path, code, times });
  },
  /** Moves a repair order on as the service's staff would: to awaiting receipt, rejected or finished. */
  moveRepairOrder(id: number, to: 'receipt' | 'rejected' | 'finished', reason?: string) {
    return control('move-repair-order', { id, to, reason });
  },
  /** The repair requests the service stored for a user, as they were sent. */
  repairOrders(userId: number) {
    return control(`repair-orders?user=${userId}`) as Promise<Record<string, unknown>[]>;
  },
  /** What the 5G bridges told the service: registrations, status and member-index reports. */
  mesh() {
    return control('mesh') as Promise<{
      registrations: { userId: number; params: Record<string, unknown>; groupId: number }[];
      statusReports: { userId: number; meshStatus: string; meshId: string; groupId?: string }[];
      indexReports: { userId: number; meshPid: number; meshId: string; groupId?: string }[];
    }>;
  },
  /** Another rider's bridge in a mesh, with its member index. */
  meshUser(meshId: string, uid: number, meshPid: number) {
    return control('mesh-user', { meshId, uid, meshPid });
  },
  /** An order of the service to an account's 5G bridge over the chat socket. */
  bridgeOrder(account: string, order: Record<string, unknown>) {
    return control('bridge-order', { account, order }) as Promise<{ sent: number }>;
  },
};

/**
 * The menu rows the browser tests offer one account in place of the service's own: the certification
 * entry, a service page and the two developer entries. A test sets them for its own account only, so
 * that every other phone keeps the stand-in's menu.
 */
export const testMenuRows = [
  { icon: '', lang_name: tr('en', '身份认证'), route: '/h5/Identity_Authentication' },
  { icon: 'me_main_function_basicInformation.png', lang_name: 'Ride Club', route: '/h5/club' },
  { icon: '', lang_name: '协议测试', route: '/h5/unused' },
  { icon: '', lang_name: tr('en', '测试'), route: '/h5/test' },
];

/** A name no other test of this run uses. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}
