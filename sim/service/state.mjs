// @ts-check
// The stand-in service's memory: accounts, sign-in tokens, codes sent, groups, devices, files.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import gcoord from 'gcoord';
import { lookupOnlyDevices, recordDevices, seedRepairOrders } from './afterSale.mjs';
import { firmwareArchive, firmwareImage, zipArchive } from './firmware.mjs';
import { createStorage } from './storage.mjs';

/**
 * @typedef {{
 *   id: number, username: string, nickname: string, email: string, mobile: string, password: string,
 *   avatar: string, cover_image: string, bio: string, gender: number, birthday: string, country: string,
 *   language: string, score: number, status: string, is_coach: number,
 *   clock_count: number, clock_city_count: number, clock_kilometer_count: number,
 *   developer: boolean,
 * }} User
 * (`developer` is the stand-in's own mark, never sent: the menu list gives a developer account the
 * developer entries.)
 * @typedef {{ id: number, name: string, notice: string, chat_mode: number, maximum: number,
 *   chief_id: number, members: number[], create_time: number, update_time: number, is_temporary: boolean,
 *   mesh_id: string, deviceCodes?: string[] }} Group
 * @typedef {{ userId: number, groupId: string | undefined, isNeed5GChat: string, meshId: string }} FiveGWish
 * @typedef {{ userId: number, meshStatus: string, meshId: string, groupId: string | undefined, at: number }} MeshStatusReport
 * @typedef {{ userId: number, meshPid: number, meshId: string, groupId: string | undefined, at: number }} MeshIndexReport
 * @typedef {{ userId: number, params: Record<string, unknown>, groupId: number }} MeshRegistration
 * @typedef {{ bytes: Uint8Array, contentType: string }} StoredFile
 * @typedef {{ to: string, event: string, code: string, sentAt: number, expiresAt: number, used: boolean }} SentCode
 * @typedef {{ id: number, from: number, to?: number, groupId?: number, content: string, contentType: number,
 *   time: number, image: boolean, unreadBy: Set<number>, pendingFor: Set<number>,
 *   receipts: Map<number, number> }} ChatMessage
 * @typedef {{ userId: number, kind: 'user' | 'group', id: number, time: number }} ChatEntry
 * @typedef {{ userId: number, groupId: number, time: number }} GroupReceipt
 * @typedef {{ id: number, userId: number, type: string, content: string, status: number,
 *   sender_id: number, post_id: number, read: boolean, create_time: number, update_time: number }} Notification
 * @typedef {{ id: number, kind: 'friend' | 'team', from: number, to: number, groupId?: number,
 *   status: number, time: number }} SocialRequest
 * @typedef {{ kind: 'org' | 'coach', ownerId: number, bound: Set<number> }} BindCode
 * @typedef {{ id: number, user_id: number, title?: string, total_duration?: number, top_speed?: number,
 *   speed?: number, distance?: number, points?: string, start_time?: number, end_time?: number }} Trajectory
 */

/** @param {number} [size] */
export function newToken(size = 16) {
  return randomBytes(size).toString('hex');
}

export function nowSeconds() {
  return Math.floor(Date.now() / 1000);
}

/** @param {Uint8Array} bytes */
export function sha256Hex(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/** How long a verification code is accepted, in milliseconds. */
export const CODE_LIFETIME_MS = 5 * 60_000;

/**
 * The 31-character key the app and the service agree on for the web side's check-in; a setting
 * (VITE_H5_CHECKIN_KEY) that the app's build and this service share.
 */
export const DEFAULT_CHECK_IN_KEY = 'Kv7#rT2!mQ9@pL4$wX8%nB3&hJ6*cF1';

/** @param {string} text */
export function md5Hex(text) {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The local date as the check-in writes it: year, two-digit month, two-digit day. @param {Date} date */
export function compactDate(date) {
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/**
 * @typedef {{ icon: string, lang_name: string, route: string, [key: string]: unknown }} MenuRow
 * @typedef {{ unread_count: number, system_count: number, group_chat_count: number, user_chat_count: number }} NotificationCounts
 */

/**
 * @param {{ obsVerify?: string, appVersion?: string, codeLifetimeMs?: number, checkInKey?: string }} [options]
 */
export function createServiceState(options = {}) {
  /** @type {Map<number, User>} */
  const users = new Map();
  /** Sign-in tokens of the first generation ("token" header) → user id. @type {Map<string, number>} */
  const tokens = new Map();
  /** Web-side tokens of the second generation ("ba-user-token") → user id. @type {Map<string, number>} */
  const h5Tokens = new Map();
  /** Re-login material handed out at logout, by account. @type {Map<string, {logoutToken: string, salt: string, userId: number}>} */
  const logoutTokens = new Map();
  /**
   * Every code sent, newest last: the mail and SMS the stand-in would have delivered, which tests read.
   * @type {SentCode[]}
   */
  const mailbox = [];
  /** Failure codes to answer instead of the service's own reply, by path. @type {Map<string, number[]>} */
  const failures = new Map();
  /** @type {Map<number, Group>} */
  const groups = new Map();
  /** Files that can be downloaded, by path. @type {Map<string, StoredFile & { length: boolean }>} */
  const files = new Map();
  /**
   * The firmware the update check offers, by module ("ble", "mesh").
   * @type {Map<string, import('./firmware.mjs').FirmwareOffer>}
   */
  const firmware = new Map();
  /**
   * The packages the developer firmware check hands out, by the unit's name ("device_code").
   * @type {Map<string, import('./firmware.mjs').FirmwareOffer>}
   */
  const developerPackages = new Map();
  /** Serial numbers of registered devices → owner and record. @type {Map<string, Record<string, unknown>>} */
  const devices = new Map();
  /**
   * Repair orders, oldest first: those each account filed before, and the requests the service
   * accepted (with the request as it came).
   * @type {Array<import('./afterSale.mjs').RepairOrder>}
   */
  const repairOrders = [];
  /** Feedback tickets of every user (see feedback.mjs). @type {Array<import('./feedback.mjs').Ticket>} */
  const feedback = [];
  /** Violation reports. @type {Array<import('./feedback.mjs').Report>} */
  const reports = [];
  /**
   * What the upload call issued, by the full address it answered with: the use it was uploaded for
   * ("from"), by whom, and the bytes.
   * @type {Map<string, { from: string, userId: number, bytes: Uint8Array }>}
   */
  const uploads = new Map();
  /** @type {Array<Record<string, unknown>>} */
  const audioRecords = [];
  /** Chat messages sent through the chat socket, with who has not read or not yet received them. @type {ChatMessage[]} */
  const chatMessages = [];
  /** Positions reported on the location socket. @type {Array<{ userId: number | undefined, pathInfo: string, location: unknown }>} */
  const locationReports = [];
  /** The chats users said they opened, oldest first. @type {ChatEntry[]} */
  const chatEntries = [];
  /** The group read receipts, oldest first. @type {GroupReceipt[]} */
  const groupReceipts = [];
  /** How many of a user's next picture uploads the content check refuses, by user id. @type {Map<number, number>} */
  const refusedUploads = new Map();
  /** Ride tracks by user, newest first as the service lists them. @type {Trajectory[]} */
  const trajectories = [];
  /** Each user's certification requests, as the status query lists them. @type {Map<number, Array<Record<string, unknown>>>} */
  const certifications = new Map();
  /** Each user's unread counts. @type {Map<number, NotificationCounts>} */
  const notificationCounts = new Map();
  /** The 5G wishes the chat socket received, oldest first. @type {FiveGWish[]} */
  const fiveGWishes = [];
  /** Each user's friends, both ways. @type {Map<number, Set<number>>} */
  const friends = new Map();
  /** The message centre's notifications of every user, oldest first. @type {Notification[]} */
  const notifications = [];
  /** Friend requests and requests to join a group, with their answers. @type {SocialRequest[]} */
  const requests = [];
  /**
   * The most riders a user's groups may hold together, the user counted in each, by user id; a user
   * without an entry has no limit.
   * @type {Map<number, number>}
   */
  const riderQuotas = new Map();
  /** The certification service's binding codes, by the whole code. @type {Map<string, BindCode>} */
  const bindCodes = new Map();
  /** The 5G bridge's registrations of a unit's mesh, oldest first. @type {MeshRegistration[]} */
  const meshRegistrations = [];
  /** The bridge's mesh status reports, oldest first. @type {MeshStatusReport[]} */
  const meshStatusReports = [];
  /** The bridge's member-index reports, oldest first. @type {MeshIndexReport[]} */
  const meshIndexReports = [];
  /** The users of each mesh (by mesh id) with their member index, as their bridges reported them. @type {Map<string, Map<number, number>>} */
  const meshUsers = new Map();
  let nextId = 1000;
  let nextMessageId = 5000;
  let nextDeviceId = 300;

  const state = {
    users,
    tokens,
    h5Tokens,
    logoutTokens,
    mailbox,
    failures,
    groups,
    files,
    firmware,
    developerPackages,
    devices,
    repairOrders,
    feedback,
    reports,
    uploads,
    audioRecords,
    trajectories,
    certifications,
    notificationCounts,
    friends,
    notifications,
    requests,
    riderQuotas,
    bindCodes,
    /**
     * Tells a user over the chat socket of a new notification; the server sets it once its sockets run.
     * @type {(notification: Notification) => void}
     */
    notified: () => {},
    /** While set, one operation guide of the guide list lacks its "desc". */
    guideWithoutDesc: false,
    /**
     * The extra entries of the personal page's menu, in order, for everybody; unset, the service's own
     * (`serviceMenu`). @type {MenuRow[] | undefined}
     */
    menuRows: /** @type {MenuRow[] | undefined} */ (undefined),
    /** A menu of one user's own in place of `menuRows`, by user id. @type {Map<number, MenuRow[]>} */
    menuRowsFor: new Map(),
    /** The key that a check-in's "code" is made with. */
    checkInKey: options.checkInKey ?? DEFAULT_CHECK_IN_KEY,
    /** How long a code sent is accepted. */
    codeLifetimeMs: options.codeLifetimeMs ?? CODE_LIFETIME_MS,
    /** The service's clock in milliseconds; tests move it to let codes expire. */
    now: () => Date.now(),
    chatMessages,
    locationReports,
    fiveGWishes,
    /**
     * Tells a disbanded group's members over the chat socket; the server sets it once its sockets run.
     * @type {(groupId: number, members: number[]) => void}
     */
    groupDisbanded: () => {},
    /**
     * Tells the members a group still has that one of them left; the server sets it once its sockets run.
     * @type {(groupId: number, userId: number) => void}
     */
    groupMemberLeft: () => {},
    chatEntries,
    groupReceipts,
    refusedUploads,
    meshRegistrations,
    meshStatusReports,
    meshIndexReports,
    meshUsers,
    /**
     * Sends a JSON message to a user's chat connections (gives how many); the server sets it once its
     * sockets run.
     * @type {(userId: number, message: Record<string, unknown>) => number}
     */
    chatPush: () => 0,
    /** Breaks a user's chat connections; the server sets it once its sockets run. @type {(userId: number) => void} */
    dropChat: () => {},
    /** The next mesh assignment finds the user's chat socket broken (a drop during the registration). */
    dropChatAtNextAssignment: false,
    /** The text the storage configuration call must carry as "verify". */
    obsVerify: options.obsVerify ?? process.env.VITE_OBS_VERIFY ?? 'kelvo-obs-verify1',
    /** The object storage of coach recordings, with this run's keys. */
    storage: createStorage(() => Date.now()),
    /** The newest app version the service offers (the app's own release by default); tests change it. */
    appVersion: options.appVersion ?? '0.1.0',
    /** A version offered to one user only, by user id, ahead of `appVersion`. @type {Map<number, string>} */
    appVersionFor: new Map(),
    /** Set by the first call that finds it: the address clients reached this service at. */
    origin: '',

    /**
     * Sends a new four-digit code for an event to an address or number; an earlier code for the same
     * event and address stops counting.
     * @param {string} to @param {string} event
     */
    sendCode(to, event) {
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      const sentAt = state.now();
      mailbox.push({
        to: to.toLowerCase(),
        event,
        code,
        sentAt,
        expiresAt: sentAt + state.codeLifetimeMs,
        used: false,
      });
      return code;
    },

    /**
     * Whether a code is the newest one sent for the event to the address and has not expired; with
     * `use` a matching code is spent, so it works once.
     * @param {string} to @param {string} event @param {unknown} captcha @param {{ use?: boolean }} [how]
     */
    checkCode(to, event, captcha, how = {}) {
      const wanted = to.toLowerCase();
      const at = mailbox.findLastIndex((m) => m.to === wanted && m.event === event);
      const sent = at < 0 ? undefined : mailbox[at];
      if (!sent || sent.used || sent.code !== String(captcha ?? '') || state.now() > sent.expiresAt)
        return false;
      if (how.use) sent.used = true;
      return true;
    },

    /** The codes sent to an address or number, newest last. @param {string} to */
    mailTo(to) {
      const wanted = to.toLowerCase();
      return mailbox.filter((m) => m.to === wanted);
    },

    /**
     * Answers the next `times` calls of a path with a failure code instead of the service's reply.
     * @param {string} path @param {number} code @param {number} [times]
     */
    failNext(path, code, times = 1) {
      failures.set(path, [...(failures.get(path) ?? []), ...Array(times).fill(code)]);
    },

    /** The failure code the next call of a path must answer with, taken from the queue. @param {string} path */
    takeFailure(path) {
      const queue = failures.get(path);
      const code = queue?.shift();
      if (queue && queue.length === 0) failures.delete(path);
      return code;
    },

    /** A new id, unused by any account or group. */
    nextId() {
      do nextId += 1;
      while (users.has(nextId) || groups.has(nextId));
      return nextId;
    },

    /**
     * Adds an account; the stand-in's own fixture accounts and those created by a code sign-in.
     * @param {Partial<User>} fields
     * @returns {User}
     */
    addUser(fields) {
      const id = fields.id ?? state.nextId();
      if (users.has(id)) throw new Error(`account ${id} exists`);
      /** @type {User} */
      const user = {
        id,
        username: `rider${id}`,
        nickname: `Rider ${id}`,
        email: '',
        mobile: '',
        password: '',
        avatar: '',
        cover_image: '',
        bio: '',
        gender: 0,
        birthday: '2000-10-10',
        country: '',
        language: '',
        score: 0,
        status: 'normal',
        is_coach: 0,
        clock_count: 0,
        clock_city_count: 0,
        clock_kilometer_count: 0,
        developer: false,
        ...fields,
      };
      users.set(id, user);
      recordDevices(state, id);
      seedRepairOrders(state, id);
      return user;
    },

    /**
     * Puts a device on record for its owner, under a new record id.
     * @param {number} owner @param {Record<string, unknown>} fields
     */
    addDevice(owner, fields) {
      nextDeviceId += 1;
      const record = { id: nextDeviceId, ...fields, owner };
      devices.set(String(fields.sn), record);
      return record;
    },

    /** @param {string} account */
    findAccount(account) {
      const wanted = account.trim().toLowerCase();
      if (wanted === '') return undefined;
      for (const user of users.values()) {
        if ([user.username, user.email, user.mobile].some((v) => v !== '' && v.toLowerCase() === wanted)) {
          return user;
        }
      }
      return undefined;
    },

    /** Signs a user in: a new first-generation token. @param {User} user */
    signIn(user) {
      const token = newToken();
      tokens.set(token, user.id);
      return token;
    },

    /** The user behind a first-generation token. @param {string | undefined} token */
    userByToken(token) {
      const id = token ? tokens.get(token) : undefined;
      return id === undefined ? undefined : users.get(id);
    },

    /** The user behind a web-side token. @param {string | undefined} token */
    userByH5Token(token) {
      const id = token ? h5Tokens.get(token) : undefined;
      return id === undefined ? undefined : users.get(id);
    },

    /** The user object as the service hands it out, with the session's token. @param {User} user @param {string} token */
    userInfo(user, token) {
      const { password: _password, developer: _developer, ...shown } = user;
      return { ...shown, user_id: user.id, token, url: '', friend_count: friends.get(user.id)?.size ?? 0 };
    },

    /**
     * Whether a check-in's "code" is the MD5 of the key followed by its "mt", and "mt" names the
     * service's day or one next to it (the phone's clock and zone may differ a little).
     * @param {unknown} code @param {unknown} mt
     */
    checkInValid(code, mt) {
      const day = String(mt ?? '');
      if (!/^\d{8}$/.test(day) || String(code ?? '') !== md5Hex(`${state.checkInKey}${day}`)) return false;
      const now = new Date(state.now());
      const near = [-1, 0, 1].map((d) => compactDate(new Date(now.getTime() + d * 86_400_000)));
      return near.includes(day);
    },

    /** Puts a file where the download path can serve it. @param {string} path @param {Uint8Array} bytes */
    putFile(path, bytes, { contentType = 'application/octet-stream', length = true } = {}) {
      files.set(path, { bytes, contentType, length });
      return path;
    },

    /**
     * Offers a firmware version of a module, its file served at `path` (default: the service's own zip
     * archive of that version).
     * @param {'ble' | 'mesh'} module @param {string} version
     * @param {{ path?: string, bytes?: Uint8Array, sha256?: string }} [how]
     */
    offerFirmware(module, version, how = {}) {
      const path = how.path ?? `/files/firmware/${module}_${version}.zip`;
      state.putFile(path, how.bytes ?? firmwareArchive(module, version), { contentType: 'application/zip' });
      firmware.set(module, { version, path, sha256: how.sha256 });
      return path;
    },

    /**
     * Keeps a chat message from a user to another or to a group; its receivers have yet to read it.
     * @param {{ from: number, to?: number, groupId?: number, content: string, contentType?: number,
     *   members: number[] }} m
     * @returns {ChatMessage}
     */
    addChatMessage({ from, to, groupId, content, contentType = 1, members }) {
      nextMessageId += 1;
      /** @type {ChatMessage} */
      const message = {
        id: nextMessageId,
        from,
        to,
        groupId,
        content,
        contentType,
        time: nowSeconds(),
        image: contentType === 2 || /"url"/.test(content),
        unreadBy: new Set(members),
        pendingFor: new Set(),
        receipts: new Map(),
      };
      chatMessages.push(message);
      return message;
    },

    /** The next `times` picture uploads of a user are refused by the content check. @param {number} userId @param {number} [times] */
    refuseUploads(userId, times = 1) {
      refusedUploads.set(userId, (refusedUploads.get(userId) ?? 0) + times);
    },

    /** Whether the content check refuses this upload of a user; counts it. @param {number} userId */
    takeUploadRefusal(userId) {
      const left = refusedUploads.get(userId) ?? 0;
      if (left === 0) return false;
      if (left === 1) refusedUploads.delete(userId);
      else refusedUploads.set(userId, left - 1);
      return true;
    },

    /** A user's unread chat messages: private and group. @param {number} userId */
    unreadChats(userId) {
      let user = 0;
      let group = 0;
      for (const m of chatMessages) {
        if (!m.unreadBy.has(userId)) continue;
        if (m.groupId === undefined) user += 1;
        else group += 1;
      }
      return { user, group };
    },

    /**
     * Offers the developer firmware check of a unit name a package, its file served at `path`
     * (default: a zip archive of a test image); `sha256` replaces the file's real digest in the answer.
     * @param {string} name @param {{ path?: string, bytes?: Uint8Array, sha256?: string }} [how]
     */
    offerDeveloperPackage(name, how = {}) {
      const path = how.path ?? `/files/developer/${encodeURIComponent(name)}.zip`;
      const bytes = how.bytes ?? zipArchive([{ name: 'OTA_TEST.bin', bytes: firmwareImage('ble', '1.9.1') }]);
      state.putFile(path, bytes, { contentType: 'application/zip' });
      developerPackages.set(name, { version: '1.9.1', path, sha256: how.sha256 });
      return path;
    },

    /** Whether two users are friends. @param {number} a @param {number} b */
    areFriends(a, b) {
      return friends.get(a)?.has(b) ?? false;
    },

    /** Makes two users friends of each other. @param {number} a @param {number} b */
    befriend(a, b) {
      for (const [x, y] of [
        [a, b],
        [b, a],
      ]) {
        const set = friends.get(x) ?? new Set();
        set.add(y);
        friends.set(x, set);
      }
    },

    /**
     * Files a notification for a user and tells the user's phone.
     * @param {number} userId
     * @param {{ type: string, content: string, sender_id?: number, post_id?: number, time?: number }} n
     */
    notify(userId, { type, content, sender_id = 0, post_id = 0, time = nowSeconds() }) {
      nextMessageId += 1;
      /** @type {Notification} */
      const notification = {
        id: nextMessageId,
        userId,
        type,
        content,
        status: 0,
        sender_id,
        post_id,
        read: false,
        create_time: time,
        update_time: time,
      };
      notifications.push(notification);
      state.notified(notification);
      return notification;
    },

    /**
     * A user's notifications that still want attention: a request not yet answered, or another
     * notification the user has not listed yet.
     * @param {number} userId
     */
    unseenNotifications(userId) {
      return notifications.filter(
        (n) => n.userId === userId && (isRequest(n.type) ? n.status === 0 : !n.read),
      ).length;
    },

    /** Removes every session of a user. @param {number} userId */
    signOutEverywhere(userId) {
      for (const [token, id] of tokens) if (id === userId) tokens.delete(token);
      for (const [token, id] of h5Tokens) if (id === userId) h5Tokens.delete(token);
    },
  };

  seed(state);
  return state;
}

/** @typedef {ReturnType<typeof createServiceState>} ServiceState */

/** Whether a notification of this type asks the user for an answer. @param {string} type */
export function isRequest(type) {
  return type === 'addFriend' || type === 'team_request';
}

/** The fixture data every fresh stand-in starts with. @param {ServiceState} state */
function seed(state) {
  const rider = state.addUser({
    id: 1024,
    username: 'rider',
    nickname: 'Demo Rider',
    email: 'rider@example.com',
    mobile: '13800000000',
    password: 'ride-safe-2024',
  });
  const friend = state.addUser({
    id: 1025,
    username: 'friend',
    nickname: 'Riding Friend',
    email: 'friend@example.com',
  });
  // A developer's account: its menu lists the developer entries too.
  state.addUser({
    id: 1026,
    username: 'developer',
    nickname: 'App Developer',
    email: 'developer@example.com',
    password: 'ride-safe-2024',
    developer: true,
  });
  const t = nowSeconds();
  state.groups.set(57, {
    id: 57,
    name: 'Weekend Crew',
    notice: '',
    chat_mode: 2,
    maximum: 50,
    chief_id: rider.id,
    members: [rider.id, friend.id],
    create_time: t - 86_400,
    update_time: t - 3600,
    is_temporary: false,
    mesh_id: '0',
  });
  seedTrajectories(state, rider.id, t);
  // The binding codes the certification service handed out: an organisation's and a coach's.
  state.bindCodes.set('AO2024ORG1', { kind: 'org', ownerId: friend.id, bound: new Set() });
  state.bindCodes.set('AC2024COACH1', { kind: 'coach', ownerId: friend.id, bound: new Set() });
  state.addDevice(rider.id, {
    sn: 'KV20240001',
    name: 'Kelvo Y20',
    model_code: 'Y20',
    thumb: '/files/device/y20.png',
    active_time: '2024-05-01',
    warranty_date: '2026-05-01',
  });
  // Units the lookup knows that are on nobody's list.
  for (const device of lookupOnlyDevices) state.addDevice(0, device);
  // Small stand-in media: a few bytes are enough for the app's downloads and image views.
  state.putFile('/files/advert/login.mp4', new TextEncoder().encode('stand-in video'), {
    contentType: 'video/mp4',
  });
  // The picture of the adverts and guides (drawn by scripts/pictures/draw-pictures.mjs).
  state.putFile(
    '/files/advert/banner.png',
    new Uint8Array(readFileSync(new URL('./files/banner.png', import.meta.url))),
    {
      contentType: 'image/png',
    },
  );
  // The picture of the devices on record (drawn by scripts/pictures/draw-pictures.mjs).
  state.putFile(
    '/files/device/y20.png',
    new Uint8Array(readFileSync(new URL('./files/device.png', import.meta.url))),
    { contentType: 'image/png' },
  );
  state.offerFirmware('ble', '1.1.0');
  state.offerFirmware('mesh', '2.2.0');
  // The simulated phone's units are named so.
  state.offerDeveloperPackage('W5_APP');
}

/**
 * 25 rides of the fixture rider round the roads of the stand-in's map, in the frame the service keeps
 * positions in (GCJ-02 there): one a day back from yesterday. Every fifth has no title, and the first
 * gives its distance as a whole number of kilometres.
 * @param {ServiceState} state @param {number} userId @param {number} now
 */
function seedTrajectories(state, userId, now) {
  const corners = [
    [39.9, 116.39],
    [39.9, 116.4],
    [39.91, 116.4],
    [39.91, 116.39],
    [39.9, 116.39],
  ];
  for (let k = 0; k < 25; k++) {
    /** @type {number[][]} */
    const points = [];
    const legs = 1 + (k % 4);
    for (let leg = 0; leg < legs; leg++) {
      const [a, b] = [corners[leg], corners[leg + 1]];
      for (let i = 0; i < 20; i++) {
        const f = i / 20;
        const [lng, lat] = gcoord.transform(
          [a[1] + (b[1] - a[1]) * f, a[0] + (b[0] - a[0]) * f],
          gcoord.WGS84,
          gcoord.GCJ02,
        );
        points.push([Number(lat.toFixed(6)), Number(lng.toFixed(6))]);
      }
    }
    const km = k === 0 ? 3 : Number((legs * 1.05 + k * 0.01).toFixed(3));
    const duration = Math.round((km * 1000) / 7.5);
    const end = now - (k + 1) * 86_400;
    state.trajectories.push({
      id: 7000 + k,
      user_id: userId,
      title: k % 5 === 4 ? '' : `周末骑行 ${k + 1}`,
      total_duration: duration,
      top_speed: 9.5 + (k % 3),
      speed: 7.5,
      distance: km,
      points: JSON.stringify(points),
      start_time: end - duration,
      end_time: end,
    });
  }
}
