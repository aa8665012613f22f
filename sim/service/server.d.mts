import type { Server } from 'node:http';

export interface UploadedFile {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface ParsedForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** How the stand-in answers a scripted path. */
export interface ScriptedReply {
  /** HTTP status (default 200). */
  status?: number;
  /** A JSON body. */
  json?: unknown;
  /** A text body ("text/plain" unless `contentType` says otherwise). */
  text?: string;
  contentType?: string;
  /** Waits this long first; without a body the service's own answer follows. */
  delayMs?: number;
  /** Never answers. */
  silence?: boolean;
  /** Sends half the body, then breaks the connection. */
  cutOff?: boolean;
  /** Sends half the body, then goes quiet. */
  stall?: boolean;
  /** Sends the body without a length. */
  chunked?: boolean;
  /** How many requests this reply takes (default: all). */
  times?: number;
  /** Takes only the requests of this signed-in user (default: anybody's). */
  userId?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  json?: unknown;
  form?: ParsedForm;
  raw: Buffer;
  /** The user signed in on it, read when it came. */
  userId?: number;
}

export interface StandInUser {
  id: number;
  username: string;
  nickname: string;
  email: string;
  mobile: string;
  password: string;
  avatar: string;
  /** The stand-in's own mark of a developer's account, never sent: its menu lists the developer entries. */
  developer: boolean;
  [field: string]: unknown;
}

/** A verification code the stand-in sent, as its mailbox keeps it. */
export interface SentCode {
  /** The address or number, in lower case. */
  to: string;
  event: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

export interface StandInChatMessage {
  id: number;
  from: number;
  to?: number;
  groupId?: number;
  content: string;
  /** 1 text, 2 picture. */
  contentType: number;
  time: number;
  image: boolean;
  unreadBy: Set<number>;
  pendingFor: Set<number>;
  /** The private read receipts received for the message, by user id. */
  receipts: Map<number, number>;
}

export interface StandInChatEntry {
  userId: number;
  kind: 'user' | 'group';
  id: number;
  time: number;
}

export type SocketKind = 'chat' | 'location';

export interface ReceivedFrame {
  kind: SocketKind | undefined;
  userId: number | undefined;
  text: string;
  frame?: Record<string, unknown>;
  keys?: string[];
  error?: string;
  /** Whether a signed login bound the connection. */
  signed: boolean;
  /** The text went back to the connection that sent it. */
  relayed?: boolean;
}

export interface StandInSockets {
  signSuffix: string;
  acceptBareUid: boolean;
  answerPings: boolean;
  /** How long the acknowledgements of a user's chat messages are held back, in milliseconds, by user id. */
  ackDelays: Map<number, number>;
  /** Users whose phones are away. */
  offline: Set<number>;
  setOffline(userId: number, away: boolean): void;
  received: ReceivedFrame[];
  connections(
    kind?: SocketKind,
  ): { kind: SocketKind | undefined; userId: number | undefined; signed: boolean }[];
  sendRaw(userId: number, text: string, kind?: SocketKind): number;
  sendPing(userId: number): number;
  notify(userId: number, type: 'system' | 'addFriend'): number;
  disband(groupId: number, members: number[]): void;
  userLeft(groupId: number, userId: number): void;
  drop(userId: number | undefined, kind?: SocketKind): void;
  closeBareLogins(userId: number): number;
  close(): Promise<void>;
}

/** A reply of a feedback thread: the staff's carry "admin_id", the user's own do not. */
export interface StandInReply {
  admin_id?: number;
  content: string;
  images: string;
}

/** What the stand-in found in a ticket's log archive. */
export interface StandInArchiveFindings {
  /** The archive's entry names, in its order. */
  entries: string[];
  database: boolean;
  userInfoRows: number;
  /** Non-empty tokens of "user_info" (an archive holding any is refused). */
  tokens: string[];
  /** By per-user table the database has: the ids of the users whose rows it holds. */
  owners: Record<string, string[]>;
}

export interface StandInTicket {
  id: number;
  user_id: number;
  type?: number;
  status: number;
  content: string;
  images: string;
  email: string;
  log_url: string;
  update_time: number;
  create_time: number;
  replay_list: StandInReply[];
  archive?: StandInArchiveFindings;
}

export interface StandInReport {
  id: number;
  user_id: number;
  report_type: number;
  report_id: number;
  /** The article a report raised from the news names. */
  article_id?: number;
  content: string;
  images: string;
  create_time: number;
}

export interface StandInStorage {
  accessKey: string;
  secretKey: string;
  bucketName: string;
  endpoint: string;
  objects: Map<string, { bytes: Buffer; contentType: string; storedAt: number }>;
  config(): { accessKey: string; secretKey: string; bucketName: string; endpoint: string };
  isBucketHost(host: string | undefined): boolean;
  canonicalText(method: string, headers: Record<string, string>, resource: string): string;
}

export interface StandInState {
  users: Map<number, StandInUser>;
  tokens: Map<string, number>;
  h5Tokens: Map<string, number>;
  logoutTokens: Map<string, { logoutToken: string; salt: string; userId: number }>;
  /** Every code sent, newest last. */
  mailbox: SentCode[];
  groups: Map<number, Record<string, unknown>>;
  files: Map<string, { bytes: Uint8Array; contentType: string; length: boolean }>;
  devices: Map<string, Record<string, unknown>>;
  feedback: StandInTicket[];
  reports: StandInReport[];
  /** What the upload call issued, by the full address it answered with. */
  uploads: Map<string, { from: string; userId: number; bytes: Uint8Array }>;
  nextId(): number;
  /** Repair orders, oldest first: each account's earlier ones and the requests accepted ("request"). */
  repairOrders: {
    id: number;
    user_id: number;
    repair_no: string;
    create_time: number;
    request?: Record<string, unknown>;
    devices: Record<string, unknown>[];
    status: number;
    rason_rejection: string;
  }[];
  /** Puts a device on record for its owner under a new record id. */
  addDevice(owner: number, fields: Record<string, unknown>): Record<string, unknown>;
  codeLifetimeMs: number;
  /** The service's clock in milliseconds. */
  now: () => number;
  /** Ride tracks as the service lists them: "distance" in kilometres, "points" a text. */
  trajectories: Record<string, unknown>[];
  obsVerify: string;
  /** The object storage of coach recordings. */
  storage: StandInStorage;
  /** Coach recordings registered with the service, as their bodies came. */
  audioRecords: Record<string, unknown>[];
  appVersion: string;
  /** A version offered to one user only, by user id. */
  appVersionFor: Map<number, string>;
  origin: string;
  chatMessages: StandInChatMessage[];
  /** The chats users said they opened, oldest first. */
  chatEntries: StandInChatEntry[];
  /** The group read receipts, oldest first. */
  groupReceipts: { userId: number; groupId: number; time: number }[];
  /** The next `times` picture uploads of the user are refused by the content check (code -1). */
  refuseUploads(userId: number, times?: number): void;
  locationReports: { userId: number | undefined; pathInfo: string; location: unknown }[];
  /** While set, one operation guide of the guide list lacks its "desc". */
  guideWithoutDesc: boolean;
  /** The extra entries of the personal page's menu for everybody; unset, the service's own. */
  menuRows: Array<{ icon: string; lang_name: string; route: string; [key: string]: unknown }> | undefined;
  /** A menu of one user's own in place of `menuRows`, by user id. */
  menuRowsFor: Map<number, Array<{ icon: string; lang_name: string; route: string; [key: string]: unknown }>>;
  /** Each user's certification requests. */
  certifications: Map<number, Array<Record<string, unknown>>>;
  /** Each user's unread counts. */
  notificationCounts: Map<
    number,
    { unread_count: number; system_count: number; group_chat_count: number; user_chat_count: number }
  >;
  /** The key the check-in's code is made with. */
  checkInKey: string;
  checkInValid(code: unknown, mt: unknown): boolean;
  /** The 5G wishes the chat socket received, oldest first. */
  fiveGWishes: { userId: number; groupId: string | undefined; isNeed5GChat: string; meshId: string }[];
  /** Tells a disbanded group's members over the chat socket. */
  groupDisbanded(groupId: number, members: number[]): void;
  /** Tells the members a group still has that one of them left. */
  groupMemberLeft(groupId: number, userId: number): void;
  /** The 5G bridge's registrations of a unit's mesh, oldest first. */
  meshRegistrations: { userId: number; params: Record<string, unknown>; groupId: number }[];
  /** The bridge's mesh status reports, oldest first. */
  meshStatusReports: {
    userId: number;
    meshStatus: string;
    meshId: string;
    groupId: string | undefined;
    at: number;
  }[];
  /** The bridge's member-index reports, oldest first. */
  meshIndexReports: {
    userId: number;
    meshPid: number;
    meshId: string;
    groupId: string | undefined;
    at: number;
  }[];
  /** The users of each mesh with their member index. */
  meshUsers: Map<string, Map<number, number>>;
  /** Sends a JSON message to a user's chat connections; gives how many. */
  chatPush(userId: number, message: Record<string, unknown>): number;
  dropChat(userId: number): void;
  /** The next mesh assignment finds the user's chat socket broken. */
  dropChatAtNextAssignment: boolean;
  addUser(fields: Partial<StandInUser>): StandInUser;
  unreadChats(userId: number): { user: number; group: number };
  /** Keeps a chat message from a user to another or to a group; its receivers have yet to read it. */
  addChatMessage(m: {
    from: number;
    to?: number;
    groupId?: number;
    content: string;
    contentType?: number;
    members: number[];
  }): StandInChatMessage;
  /** Files a notification for a user and tells the user's phone. */
  notify(
    userId: number,
    n: { type: string; content: string; sender_id?: number; post_id?: number; time?: number },
  ): { id: number; type: string; status: number; post_id: number };
  /** Each user's friends, both ways. */
  friends: Map<number, Set<number>>;
  /** The most riders a user's groups may hold together, by user id. */
  riderQuotas: Map<number, number>;
  findAccount(account: string): StandInUser | undefined;
  /** The user behind a first-generation token. */
  userByToken(token: string | undefined): StandInUser | undefined;
  sendCode(to: string, event: string): string;
  checkCode(to: string, event: string, captcha: unknown, how?: { use?: boolean }): boolean;
  mailTo(to: string): SentCode[];
  /** Answers the next `times` calls of a path with a failure code. */
  failNext(path: string, code: number, times?: number): void;
  /** A new first-generation token for the user. */
  signIn(user: StandInUser): string;
  putFile(path: string, bytes: Uint8Array, options?: { contentType?: string; length?: boolean }): string;
  /** The firmware the update check offers, by module. */
  firmware: Map<'ble' | 'mesh', { version: string; path: string; sha256?: string }>;
  /** Offers a version of a module; its file (default: the service's own zip archive) is served at `path`. */
  offerFirmware(
    module: 'ble' | 'mesh',
    version: string,
    how?: { path?: string; bytes?: Uint8Array; sha256?: string },
  ): string;
  /** The packages the developer firmware check hands out, by unit name. */
  developerPackages: Map<string, { version: string; path: string; sha256?: string }>;
  /** Offers a unit name a developer package (default: a zip of a test image) served at `path`. */
  offerDeveloperPackage(name: string, how?: { path?: string; bytes?: Uint8Array; sha256?: string }): string;
}

export interface StandInScript {
  reply(path: string, reply: ScriptedReply): StandInScript;
  clear(): StandInScript;
}

export interface StandInService {
  url: string;
  port: number;
  host: string;
  state: StandInState;
  requests: RecordedRequest[];
  script: StandInScript;
  server: Server;
  sockets: StandInSockets;
  close(): Promise<void>;
}

export function startStandInService(options?: {
  port?: number;
  host?: string;
  state?: { obsVerify?: string; appVersion?: string; codeLifetimeMs?: number; checkInKey?: string };
  signSuffix?: string;
}): Promise<StandInService>;
