// @ts-check
// The stand-in's friends, message centre and codes: friend requests and their answers (both users
// change, and the notification's status), the notifications with their unread counts, the private
// conversations and the groups as the message centre lists them (from the chat messages the socket
// carried and the receipts it took), joining a group by its id with the group, membership, limit and
// rider-quota checks, and binding to an organisation or a coach by the certification service's codes.
import { isRequest, nowSeconds } from './state.mjs';

/**
 * @typedef {import('./state.mjs').ServiceState} ServiceState
 * @typedef {import('./state.mjs').User} User
 * @typedef {import('./state.mjs').Group} Group
 * @typedef {import('./state.mjs').SocialRequest} SocialRequest
 * @typedef {import('./routes.mjs').CallContext} CallContext
 * @typedef {import('./routes.mjs').Route} Route
 */

/** @param {unknown} data @param {string} [msg] */
const ok = (data = null, msg = 'ok') => ({ code: 1, msg, data });
/** @param {number} code @param {string} msg @param {unknown} [data] */
const fail = (code, msg, data = null) => ({ code, msg, data });
/** @param {unknown} v */
const text = (v) => (v === undefined || v === null ? '' : String(v));

/** A whole, positive id given as a number or as decimal digits; undefined otherwise. @param {unknown} v */
export function idOf(v) {
  const digits = typeof v === 'number' ? String(v) : text(v);
  if (!/^\d{1,15}$/.test(digits)) return undefined;
  const id = Number(digits);
  return id > 0 ? id : undefined;
}

/** One page of a list, as the first generation pages it. @param {unknown[]} list @param {Record<string, unknown>} p */
export function paged(list, p) {
  const number = (/** @type {unknown} */ v, /** @type {number} */ fallback) => {
    const n = Number.parseInt(text(v), 10);
    return Number.isFinite(n) ? n : fallback;
  };
  const size = Math.max(1, number(p.limit ?? p.page_size, 10));
  const page = Math.max(1, number(p.page, 1));
  return {
    data: list.slice((page - 1) * size, page * size),
    total: list.length,
    current_page: page,
    last_page: Math.max(1, Math.ceil(list.length / size)),
    per_page: size,
  };
}

/** @param {CallContext} ctx */
function me(ctx) {
  if (!ctx.user) throw new Error('route without its credential check');
  return ctx.user;
}

/** @param {User | undefined} user */
export function briefUser(user) {
  return user
    ? {
        id: user.id,
        username: user.username,
        nickname: user.nickname,
        avatar: user.avatar,
        bio: user.bio,
        url: '',
      }
    : null;
}

/** The friend-request failures: -1 no such account, -2 friends already, -3 asked already, -4 no such request. */
const FRIEND_FAILURES = {
  noAccount: () => fail(-1, '账户不存在'),
  friends: () => fail(-2, '已经是好友关系'),
  repeated: () => fail(-3, '请勿重复提交'),
  missing: () => fail(-4, '数据不存在'),
};

/**
 * Answers a request addressed to the caller: "friendId" names its sender and the second key the
 * request; accepting makes the two friends (or the sender a member of the group), and the request's
 * notification shows the answer.
 * @param {CallContext} ctx @param {string} requestKey @param {boolean} accept
 */
function answerRequest(ctx, requestKey, accept) {
  const user = me(ctx);
  const senderId = idOf(ctx.params.friendId);
  const sender = senderId === undefined ? undefined : ctx.state.users.get(senderId);
  if (!sender) return FRIEND_FAILURES.noAccount();
  const request = ctx.state.requests.find(
    (r) => r.id === idOf(ctx.params[requestKey]) && r.to === user.id && r.from === sender.id,
  );
  if (!request) return FRIEND_FAILURES.missing();
  if (request.status !== 0) return FRIEND_FAILURES.repeated();
  if (accept && request.kind === 'friend') {
    if (ctx.state.areFriends(user.id, sender.id)) return FRIEND_FAILURES.friends();
    ctx.state.befriend(user.id, sender.id);
  }
  if (accept && request.kind === 'team') {
    const group = request.groupId === undefined ? undefined : ctx.state.groups.get(request.groupId);
    if (!group) return FRIEND_FAILURES.missing();
    if (!group.members.includes(sender.id)) group.members.push(sender.id);
  }
  request.status = accept ? 1 : 2;
  const t = nowSeconds();
  for (const n of ctx.state.notifications) {
    if (n.userId === user.id && n.post_id === request.id && isRequest(n.type)) {
      n.status = request.status;
      n.update_time = t;
    }
  }
  return ok(null, '操作成功');
}

/**
 * The riders a user's groups hold together, the user counted in each.
 * @param {ServiceState} state @param {number} userId
 */
function ridersOf(state, userId) {
  let riders = 0;
  for (const g of state.groups.values()) if (g.members.includes(userId)) riders += g.members.length;
  return riders;
}

/** The user's private conversations, newest first, as the chat list gives them. @param {ServiceState} state @param {number} userId */
function conversations(state, userId) {
  /** @type {Map<number, { last: import('./state.mjs').ChatMessage, unread: number }>} */
  const byPeer = new Map();
  for (const m of state.chatMessages) {
    if (m.groupId !== undefined || m.to === undefined) continue;
    if (m.from !== userId && m.to !== userId) continue;
    const peer = m.from === userId ? m.to : m.from;
    const entry = byPeer.get(peer) ?? { last: m, unread: 0 };
    entry.last = m;
    if (m.to === userId && m.unreadBy.has(userId)) entry.unread += 1;
    byPeer.set(peer, entry);
  }
  return [...byPeer.entries()]
    .sort(([, a], [, b]) => b.last.time - a.last.time || b.last.id - a.last.id)
    .map(([peer, { last, unread }]) => {
      const info = briefUser(state.users.get(peer));
      return {
        chat_with_user_info: info ?? { id: peer, nickname: '', avatar: '' },
        last_chat_time: last.time,
        last_message_time: last.time,
        last_message: last.content,
        last_message_type: last.image ? '2' : '1',
        unread_count: unread,
      };
    });
}

/**
 * What the message centre shows of a group for a user: its last message and how many the user has
 * not read.
 * @param {ServiceState} state @param {Group} group @param {number} userId
 */
export function groupChatSummary(state, group, userId) {
  let last;
  let unread = 0;
  for (const m of state.chatMessages) {
    if (m.groupId !== group.id) continue;
    last = m;
    if (m.unreadBy.has(userId)) unread += 1;
  }
  return {
    unReadCountNum: unread,
    lastChatMsg: last
      ? { content: last.content, type: last.image ? 2 : 1, create_time: last.time, update_time: last.time }
      : null,
  };
}

/** A binding of the caller by a certification code of that kind. @param {CallContext} ctx @param {'org' | 'coach'} kind */
function bind(ctx, kind) {
  const user = ctx.h5User;
  if (!user) throw new Error('route without its credential check');
  if (text(ctx.params.operate_type) !== '1') return fail(0, '参数错误');
  const code = ctx.state.bindCodes.get(text(ctx.params.code_str));
  if (!code || code.kind !== kind || code.ownerId === user.id) return fail(0, '编号无效');
  if (code.bound.has(user.id)) return fail(202, '已绑定');
  code.bound.add(user.id);
  return ok(null, '绑定成功');
}

/** @type {Record<string, Route>} */
export const socialRoutes = {
  '/api/v1/friend/addFriend': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      const friendId = idOf(ctx.params.friendId);
      if (friendId === undefined || friendId === user.id) return FRIEND_FAILURES.missing();
      const friend = ctx.state.users.get(friendId);
      if (!friend) return FRIEND_FAILURES.noAccount();
      if (ctx.state.areFriends(user.id, friend.id)) return FRIEND_FAILURES.friends();
      const open = ctx.state.requests.some(
        (r) => r.kind === 'friend' && r.from === user.id && r.to === friend.id && r.status === 0,
      );
      if (open) return FRIEND_FAILURES.repeated();
      /** @type {SocialRequest} */
      const request = {
        id: ctx.state.nextId(),
        kind: 'friend',
        from: user.id,
        to: friend.id,
        status: 0,
        time: nowSeconds(),
      };
      ctx.state.requests.push(request);
      ctx.state.notify(friend.id, {
        type: 'addFriend',
        content: `${user.nickname} 请求添加您为好友`,
        sender_id: user.id,
        post_id: request.id,
      });
      return ok(null, '已发送好友请求');
    },
  },
  '/api/v1/friend/agreeFriend': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      return answerRequest(ctx, 'notificationsId', true);
    },
  },
  '/api/v1/friend/rejectFriend': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      return answerRequest(ctx, 'notificationId', false);
    },
  },
  '/api/v1/friend/friendList': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const ids = [...(ctx.state.friends.get(me(ctx).id) ?? [])];
      const list = ids.map((id) => ({ friend_info: briefUser(ctx.state.users.get(id)) }));
      return ok(paged(list, ctx.params));
    },
  },
  '/api/v1/Notifications/getUserNotificationCounts': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const userId = me(ctx).id;
      const scripted = ctx.state.notificationCounts.get(userId);
      if (scripted) return ok(scripted);
      const { user, group } = ctx.state.unreadChats(userId);
      const system = ctx.state.unseenNotifications(userId);
      return ok({
        unread_count: system + user + group,
        system_count: system,
        group_chat_count: group,
        user_chat_count: user,
      });
    },
  },
  '/api/v1/Notifications/getUserNotifications': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const userId = me(ctx).id;
      const mine = ctx.state.notifications.filter((n) => n.userId === userId).reverse();
      const page = paged(mine, ctx.params);
      // What a page shows counts as seen; a request stays unseen until it is answered.
      for (const n of /** @type {typeof mine} */ (page.data)) n.read = true;
      return ok({
        ...page,
        data: page.data.map((n) => {
          const { userId: _userId, read: _read, ...shown } = /** @type {(typeof mine)[number]} */ (n);
          return shown;
        }),
      });
    },
  },
  '/api/v1/user_chat/getChatList': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      return ok(paged(conversations(ctx.state, me(ctx).id), ctx.params));
    },
  },
  '/api/v1/group_team/joinGroupTeam': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      // The joining user is the session's; a body naming another user is refused.
      const user = me(ctx);
      if (ctx.params.user_id !== undefined && idOf(ctx.params.user_id) !== user.id)
        return fail(-5, '用户不匹配');
      const teamId = idOf(ctx.params.team_id);
      const group = teamId === undefined ? undefined : ctx.state.groups.get(teamId);
      if (!group) return fail(0, '队伍不存在');
      if (group.members.includes(user.id)) return fail(-2, '该用户已在队伍中');
      if (group.members.length >= group.maximum) return fail(-3, '队伍人数已达上线');
      const quota = ctx.state.riderQuotas.get(user.id);
      if (quota !== undefined) {
        const remaining = Math.max(0, quota - ridersOf(ctx.state, user.id));
        if (group.members.length + 1 > remaining)
          return fail(-4, '添加的人数超过限制', { remaining_quota: remaining });
      }
      group.members.push(user.id);
      group.update_time = nowSeconds();
      return ok({ team_id: group.id }, '加入成功');
    },
  },
  '/api/Certification/bindOrgCoach': {
    generation: 2,
    credential: 'h5',
    handle(ctx) {
      return bind(ctx, 'org');
    },
  },
  '/api/Certification/bindCoachStu': {
    generation: 2,
    credential: 'h5',
    handle(ctx) {
      return bind(ctx, 'coach');
    },
  },
};

/**
 * The control paths of the social side: file notifications for an account (`count` of a `type`; a
 * "team_request" asks to join a group of the account), set an account's rider quota, and read an
 * account's friends.
 * @param {ServiceState} state @param {string} name @param {Record<string, unknown>} params
 * @returns {{ status: number, body: unknown } | undefined}
 */
export function socialControl(state, name, params) {
  switch (name) {
    case 'notify': {
      const user = state.findAccount(text(params.account));
      if (!user) return { status: 404, body: 'no such account' };
      const type = text(params.type) || 'system_announcement';
      const count = Math.min(500, Math.max(1, Number(params.count ?? 1) || 1));
      const from = idOf(params.from);
      const groupId = idOf(params.groupId);
      if (type === 'team_request' && (from === undefined || groupId === undefined))
        return { status: 400, body: 'from and groupId' };
      const t = nowSeconds();
      const ids = [];
      for (let i = 1; i <= count; i++) {
        let post_id = 0;
        if (type === 'team_request' && from !== undefined) {
          post_id = state.nextId();
          state.requests.push({ id: post_id, kind: 'team', from, to: user.id, groupId, status: 0, time: t });
        }
        const content = text(params.content) || `通知 ${i}`;
        // Older first, so that the newest is listed first.
        ids.push(
          state.notify(user.id, { type, content, sender_id: from ?? 0, post_id, time: t - count + i }).id,
        );
      }
      return { status: 200, body: { ids } };
    }
    case 'rider-quota': {
      const user = state.findAccount(text(params.account));
      if (!user) return { status: 404, body: 'no such account' };
      const quota = Number(params.quota);
      if (!Number.isInteger(quota) || quota < 0) return { status: 400, body: 'quota' };
      state.riderQuotas.set(user.id, quota);
      return { status: 200, body: 'ok' };
    }
    case 'friends': {
      const user = state.findAccount(text(params.account));
      if (!user) return { status: 404, body: 'no such account' };
      return { status: 200, body: [...(state.friends.get(user.id) ?? [])] };
    }
    default:
      return undefined;
  }
}
