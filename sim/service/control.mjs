// @ts-check
import { createHash } from 'node:crypto';
import { moveRepairOrder } from './afterSale.mjs';
import { feedbackControl } from './feedback.mjs';
import { socialControl } from './social.mjs';

// The stand-in's control paths under "/__stand-in/", for tests that reach the service only over
// HTTP (the browser tests): read the mailbox, queue failure codes, script a reply (for anybody or
// one user), move the clock, add or look up an account, add a user to a group, read the 5G wishes
// and the bridges' mesh reports, send a bridge its orders, list the requests a path received
// (anybody's or one user's), set what the personal page is offered (the app version, the menu rows,
// an account's certification requests and unread counts), drop a guide's description, the feedback
// tickets' and reports' own, make an account a coach, list the stored objects and the registered
// coach recordings, read the chat messages with their receipts, hold back a user's
// acknowledgements, take a phone's chat away, have the content check refuse a user's uploads, read
// a user's repair requests, move an order on, file notifications, set a user's rider quota and read
// a user's friends.

/**
 * @typedef {import('./state.mjs').ServiceState} ServiceState
 * @typedef {import('./server.mjs').RecordedRequest} RecordedRequest
 * @typedef {{ reply(path: string, reply: Record<string, unknown>): unknown }} Script
 * @typedef {import('./sockets.mjs').StandInSockets} Sockets
 */

export const CONTROL_PREFIX = '/__stand-in/';

/** @param {unknown} v */
const text = (v) => (v === undefined || v === null ? '' : String(v));

/**
 * The answer to a control call, or undefined when the path is none.
 * @param {{ state: ServiceState, script: Script, requests: RecordedRequest[], sockets: Sockets }} service
 * @param {string} path @param {Record<string, unknown>} params
 * @returns {{ status: number, body: unknown } | undefined}
 */
export function handleControl(service, path, params) {
  if (!path.startsWith(CONTROL_PREFIX)) return undefined;
  const { state } = service;
  switch (path.slice(CONTROL_PREFIX.length)) {
    case 'mailbox':
      return { status: 200, body: state.mailTo(text(params.to)) };
    case 'fail': {
      const code = Number(params.code);
      if (!Number.isInteger(code) || text(params.path) === '') return { status: 400, body: 'path and code' };
      state.failNext(text(params.path), code, Number(params.times ?? 1) || 1);
      return { status: 200, body: 'ok' };
    }
    case 'reply': {
      if (text(params.path) === '' || typeof params.reply !== 'object' || params.reply === null)
        return { status: 400, body: 'path and reply' };
      service.script.reply(text(params.path), /** @type {Record<string, unknown>} */ (params.reply));
      return { status: 200, body: 'ok' };
    }
    case 'clock': {
      const advance = Number(params.advanceMs ?? 0);
      const before = state.now;
      state.now = () => before() + advance;
      return { status: 200, body: 'ok' };
    }
    case 'add-account': {
      const user = state.addUser({
        username: text(params.username),
        email: text(params.email),
        password: text(params.password),
        developer: params.developer === true,
      });
      return { status: 200, body: { id: user.id } };
    }
    case 'account': {
      const user = state.findAccount(text(params.account));
      return { status: 200, body: user ? { id: user.id, username: user.username, email: user.email } : null };
    }
    case 'add-to-group': {
      // A user joins a group without the join's checks.
      const group = state.groups.get(Number(params.groupId));
      const userId = Number(params.userId);
      if (!group || !state.users.has(userId)) return { status: 404, body: 'no such group or user' };
      if (!group.members.includes(userId)) group.members.push(userId);
      return { status: 200, body: { members: group.members } };
    }
    case 'five-g-wishes':
      return { status: 200, body: state.fiveGWishes };
    case 'coach': {
      // The service marks an account as a coach; its next check-in says so.
      const user = state.users.get(Number(params.userId));
      if (!user) return { status: 404, body: 'no such user' };
      user.is_coach = params.on === false ? 0 : 1;
      return { status: 200, body: 'ok' };
    }
    case 'storage':
      return {
        status: 200,
        body: [...state.storage.objects].map(([key, object]) => ({
          key,
          size: object.bytes.length,
          sha1: createHash('sha1').update(object.bytes).digest('hex'),
        })),
      };
    case 'audio-records':
      return { status: 200, body: state.audioRecords };
    case 'repair-orders': {
      const user = Number(params.user);
      return {
        status: 200,
        body: state.repairOrders.filter((o) => o.user_id === user && o.request).map((o) => o.request),
      };
    }
    case 'mesh':
      // What the 5G bridges told the service: registrations, status and member-index reports.
      return {
        status: 200,
        body: {
          registrations: state.meshRegistrations,
          statusReports: state.meshStatusReports,
          indexReports: state.meshIndexReports,
        },
      };
    case 'mesh-user': {
      // Another rider's bridge in the same mesh, with its member index.
      const meshId = text(params.meshId);
      const uid = Number(params.uid);
      const meshPid = Number(params.meshPid);
      if (meshId === '' || !Number.isInteger(uid) || !Number.isInteger(meshPid))
        return { status: 400, body: 'meshId, uid and meshPid' };
      const users = state.meshUsers.get(meshId) ?? new Map();
      state.meshUsers.set(meshId, users);
      users.set(uid, meshPid);
      return { status: 200, body: 'ok' };
    }
    case 'bridge-order': {
      // An order of the service to a user's 5G bridge, over the chat socket ("type" "groupChat").
      const user = state.findAccount(text(params.account));
      if (!user || typeof params.order !== 'object' || params.order === null)
        return { status: 400, body: 'account and order' };
      const sent = state.chatPush(user.id, { type: 'groupChat', ...params.order });
      return { status: 200, body: { sent } };
    }
    case 'drop-chat-at-assignment':
      state.dropChatAtNextAssignment = true;
      return { status: 200, body: 'ok' };
    case 'move-repair-order': {
      // The service's staff move an order on: "receipt", "rejected" (with "reason") or "finished".
      const moved = moveRepairOrder(state, params.id, params.to, params.reason);
      return moved ? { status: 200, body: 'ok' } : { status: 404, body: 'no such order or move' };
    }
    case 'requests':
      return {
        status: 200,
        body: service.requests
          .map((r, seq) => ({ r, seq }))
          .filter(({ r }) => r.path === text(params.path))
          // Browser tests run side by side on one stand-in: a test asks for its own user's requests.
          .filter(({ r }) => params.userId === undefined || r.userId === Number(params.userId))
          .map(({ r, seq }) => ({
            seq,
            userId: r.userId ?? null,
            method: r.method,
            query: r.query,
            json: r.json ?? null,
            form: r.form?.fields ?? null,
          })),
      };
    case 'app-version': {
      // For one account when it is named, else for everybody.
      if (text(params.version) === '') return { status: 400, body: 'version' };
      if (text(params.account) === '') state.appVersion = text(params.version);
      else {
        const user = state.findAccount(text(params.account));
        if (!user) return { status: 404, body: 'no such account' };
        state.appVersionFor.set(user.id, text(params.version));
      }
      return { status: 200, body: 'ok' };
    }
    case 'guide-without-desc':
      // While on, one guide of the guide list lacks its "desc".
      state.guideWithoutDesc = params.on === true || params.on === 'true';
      return { status: 200, body: 'ok' };
    case 'menu': {
      if (!Array.isArray(params.rows)) return { status: 400, body: 'rows' };
      if (text(params.account) === '') {
        state.menuRows = params.rows;
        return { status: 200, body: 'ok' };
      }
      const user = state.findAccount(text(params.account));
      if (!user) return { status: 404, body: 'no such account' };
      state.menuRowsFor.set(user.id, params.rows);
      return { status: 200, body: 'ok' };
    }
    case 'certifications':
    case 'notification-counts': {
      const user = state.findAccount(text(params.account));
      if (!user) return { status: 404, body: 'no such account' };
      if (path.endsWith('certifications')) {
        if (!Array.isArray(params.rows)) return { status: 400, body: 'rows' };
        state.certifications.set(user.id, params.rows);
      } else {
        const counts = /** @type {Record<string, unknown>} */ (params.counts ?? {});
        state.notificationCounts.set(user.id, {
          unread_count: Number(counts.unread_count ?? 0),
          system_count: Number(counts.system_count ?? 0),
          group_chat_count: Number(counts.group_chat_count ?? 0),
          user_chat_count: Number(counts.user_chat_count ?? 0),
        });
      }
      return { status: 200, body: 'ok' };
    }
    case 'sockets': {
      // Sets the bare-login switch, closes the connections a bare login bound to a user, and tells
      // the connections and what the connections no signed login bound sent.
      const { sockets } = service;
      if (typeof params.acceptBareUid === 'boolean') sockets.acceptBareUid = params.acceptBareUid;
      const closed = typeof params.closeBareOf === 'number' ? sockets.closeBareLogins(params.closeBareOf) : 0;
      return {
        status: 200,
        body: {
          closed,
          connections: sockets.connections(),
          unsignedFrames: sockets.received
            .filter((r) => r.kind === 'chat' && !r.signed)
            .map((r) => ({ text: r.text, userId: r.userId ?? null, relayed: r.relayed === true })),
        },
      };
    }
    case 'chat':
      return {
        status: 200,
        body: {
          messages: state.chatMessages.map((m) => ({
            id: m.id,
            from: m.from,
            to: m.to ?? null,
            groupId: m.groupId ?? null,
            content: m.content,
            contentType: m.contentType,
            time: m.time,
            receipts: Object.fromEntries(m.receipts),
          })),
          entries: state.chatEntries,
          groupReceipts: state.groupReceipts,
        },
      };
    case 'socket': {
      const { sockets } = service;
      if (params.ackDelayMs !== undefined)
        sockets.ackDelays.set(Number(params.userId), Math.max(0, Number(params.ackDelayMs) || 0));
      if (params.offline !== undefined) sockets.setOffline(Number(params.offline), true);
      if (params.online !== undefined) sockets.setOffline(Number(params.online), false);
      return { status: 200, body: 'ok' };
    }
    case 'refuse-upload': {
      const userId = Number(params.userId);
      if (!Number.isInteger(userId)) return { status: 400, body: 'userId' };
      state.refuseUploads(userId, Number(params.times ?? 1) || 1);
      return { status: 200, body: 'ok' };
    }
    default:
      return (
        feedbackControl(state, path.slice(CONTROL_PREFIX.length), params) ??
        socialControl(state, path.slice(CONTROL_PREFIX.length), params) ?? {
          status: 404,
          body: 'no such control',
        }
      );
  }
}
