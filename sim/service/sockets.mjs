// @ts-check
// The stand-in's two WebSockets on "/ws": the chat socket (signed JSON messages, bound to the user
// its login names) and the location socket (text "ping" answered "pong", path messages). Both share the
// one address, so a connection is told apart by what it sends first: "ping" or a path message make it
// a location socket, anything else a chat socket. A chat connection that no signed login bound (the
// developer socket page's) may log in with a bare uid, which is refused unless `acceptBareUid` is set;
// its other texts are relayed back to it unchanged, and its keep-alive answer is taken. A connection
// counts as gone once it starts closing or once its user logs in on another one the same way; what
// comes for a user without a connection is kept for the next login.
import { createHash } from 'node:crypto';
import { WebSocket, WebSocketServer } from 'ws';

/**
 * @typedef {import('./state.mjs').ServiceState} ServiceState
 * @typedef {import('./state.mjs').ChatMessage} ChatMessage
 * @typedef {import('ws').WebSocket} WebSocket
 * @typedef {'chat' | 'location'} SocketKind
 * @typedef {{ ws: WebSocket, kind: SocketKind | undefined, userId: number | undefined, seen: Set<string>,
 *   signed: boolean, replaced: boolean }} Peer
 * @typedef {{ kind: SocketKind | undefined, userId: number | undefined, text: string,
 *   frame?: Record<string, unknown>, keys?: string[], error?: string, signed: boolean,
 *   relayed?: boolean }} ReceivedFrame
 */

/** The signing suffix the app is built with unless a build setting says otherwise. */
export const DEFAULT_SIGN_SUFFIX = 'kv-chat-sig';

const SIGNATURE_KEYS = ['private_key', 'signature', 'uid'];

const nowMs = () => Date.now();

/** @param {string} text */
const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Attaches both sockets to the service's HTTP server.
 * @param {import('node:http').Server} server
 * @param {ServiceState} state
 * @param {{ signSuffix?: string }} [options]
 */
export function attachSockets(server, state, options = {}) {
  const wss = new WebSocketServer({ server, path: '/ws' });
  /** @type {Set<Peer>} */
  const peers = new Set();
  /** @type {ReceivedFrame[]} */
  const received = [];
  /**
   * The connections that still count: open, and not replaced by a later login of their user. A
   * connection that has started to close takes nothing more, although its close event comes later.
   */
  const livePeers = () => [...peers].filter((p) => p.ws.readyState === WebSocket.OPEN && !p.replaced);

  const sockets = {
    /** The 11-character text every signature covers. */
    signSuffix: options.signSuffix ?? process.env.VITE_SOCKET_SIGN_SUFFIX ?? DEFAULT_SIGN_SUFFIX,
    /**
     * Accept a login that names a known user without that user's token, as a laxer service may: a
     * signed one without "token", and the bare {"uid", "type": "login"} of a connection no signed login bound.
     */
    acceptBareUid: false,
    /** Answer the location socket's "ping" with "pong". */
    answerPings: true,
    /** How long the acknowledgements of a user's chat messages are held back, in milliseconds, by user id. */
    ackDelays: new Map(),
    /** Users whose phones are away: their chat connections are dropped and their logins refused. */
    offline: new Set(),
    /** Every frame received, with what was made of it. */
    received,

    /** The open connections, optionally of one kind. @param {SocketKind} [kind] */
    connections(kind) {
      return livePeers()
        .filter((p) => kind === undefined || p.kind === kind)
        .map((p) => ({ kind: p.kind, userId: p.userId, signed: p.signed }));
    },
    /** Sends a text to every connection of a user of that kind. @param {number} userId @param {string} text @param {SocketKind} [kind] */
    sendRaw(userId, text, kind = 'chat') {
      let count = 0;
      for (const peer of livePeers()) {
        if (peer.userId === userId && peer.kind === kind) {
          peer.ws.send(text);
          count += 1;
        }
      }
      return count;
    },
    /** Takes a user's phone away (connections dropped, logins refused) or lets it back. @param {number} userId @param {boolean} away */
    setOffline(userId, away) {
      if (away) {
        sockets.offline.add(userId);
        sockets.drop(userId);
      } else {
        sockets.offline.delete(userId);
      }
    },
    /** The chat socket's server ping. @param {number} userId */
    sendPing(userId) {
      return sockets.sendRaw(userId, JSON.stringify({ type: 'ping' }));
    },
    /** A system notice or a friend request for a user. @param {number} userId @param {'system' | 'addFriend'} type */
    notify(userId, type) {
      return sockets.sendRaw(userId, JSON.stringify({ type }));
    },
    /**
     * Tells a user's phone of a new notification: a friend request as "addFriend", anything else as
     * "system".
     * @param {import('./state.mjs').Notification} n
     */
    notification(n) {
      const type = n.type === 'addFriend' ? 'addFriend' : 'system';
      const { userId, read: _read, ...shown } = n;
      return sockets.sendRaw(userId, JSON.stringify({ ...shown, type, notificationType: n.type }));
    },
    /** Tells the members of a group that it was disbanded. @param {number} groupId @param {number[]} members */
    disband(groupId, members) {
      for (const id of members)
        sockets.sendRaw(id, JSON.stringify({ type: 'disbandGroup', groupId: String(groupId) }));
    },
    /** Tells a group's members that one of them left. @param {number} groupId @param {number} userId */
    userLeft(groupId, userId) {
      const group = state.groups.get(groupId);
      for (const id of group?.members ?? []) {
        sockets.sendRaw(id, JSON.stringify({ type: 'userLeft', groupId: String(groupId), userId }));
      }
    },
    /** Breaks a user's connections of that kind (undefined: those no login bound) without a closing handshake. @param {number | undefined} userId @param {SocketKind} [kind] */
    drop(userId, kind = 'chat') {
      for (const peer of peers) if (peer.userId === userId && peer.kind === kind) peer.ws.terminate();
    },
    /**
     * Closes, with a closing handshake, the connections a bare login bound to a user (the developer
     * socket page's); gives how many. @param {number} userId
     */
    closeBareLogins(userId) {
      let count = 0;
      for (const peer of peers) {
        if (peer.kind === 'chat' && !peer.signed && peer.userId === userId) {
          peer.ws.close(4000, 'closed by the service');
          count += 1;
        }
      }
      return count;
    },
    close() {
      for (const peer of peers) peer.ws.terminate();
      return new Promise((resolve) => wss.close(() => resolve(undefined)));
    },
  };

  /** @param {Peer} peer @param {unknown} message */
  const send = (peer, message) => peer.ws.send(JSON.stringify(message));

  /** The logged-in chat connections of a user that still count. @param {number} userId */
  const chatPeersOf = (userId) => livePeers().filter((p) => p.kind === 'chat' && p.userId === userId);

  /**
   * Binds a chat connection to the user its login names; the user's earlier connections bound by a
   * login of the same kind (signed, or bare) no longer count: the phone has moved to this one.
   * @param {Peer} peer @param {number} uid @param {boolean} signed
   */
  function bind(peer, uid, signed) {
    for (const other of peers) {
      if (other !== peer && other.kind === 'chat' && other.userId === uid && other.signed === signed)
        other.replaced = true;
    }
    peer.userId = uid;
    peer.signed = signed;
  }

  /** @param {number} userId */
  function senderInfo(userId) {
    const user = state.users.get(userId);
    return { id: userId, nickname: user?.nickname ?? '', avatar: user?.avatar ?? '' };
  }

  /**
   * The signature fields: three consecutive keys in order, a 32-digit nonce, the signature over the
   * nonce and the suffix, a decimal user id; a signature is accepted once per connection.
   * @param {Peer} peer @param {Record<string, unknown>} frame @returns {number}
   */
  function signer(peer, frame) {
    const keys = Object.keys(frame);
    const at = keys.indexOf('private_key');
    if (at < 0 || SIGNATURE_KEYS.some((key, i) => keys[at + i] !== key))
      throw new Error('signature fields missing or out of order');
    const { private_key: nonce, signature, uid } = frame;
    if (typeof nonce !== 'string' || !/^[0-9a-f]{32}$/.test(nonce)) throw new Error('bad nonce');
    if (signature !== md5(`${nonce}${sockets.signSuffix}`)) throw new Error('bad signature');
    if (typeof uid !== 'string' || !/^\d+$/.test(uid)) throw new Error('bad uid');
    if (peer.seen.has(signature)) throw new Error('repeated signature');
    peer.seen.add(signature);
    return Number(uid);
  }

  /** @param {Peer} peer @param {Record<string, unknown>} frame */
  function login(peer, frame) {
    const keys = Object.keys(frame);
    const expected = ['type', ...SIGNATURE_KEYS];
    if (
      keys.slice(0, 4).join() !== expected.join() ||
      keys.length > 5 ||
      (keys.length === 5 && keys[4] !== 'token')
    ) {
      throw new Error(`login keys ${keys.join(',')}`);
    }
    const uid = signer(peer, frame);
    const byToken = typeof frame.token === 'string' ? state.userByToken(frame.token) : undefined;
    const bound = byToken?.id === uid || (sockets.acceptBareUid && state.users.has(uid));
    if (!bound || sockets.offline.has(uid)) {
      peer.ws.close(4401, 'login refused');
      throw new Error('login refused');
    }
    bind(peer, uid, true);
    deliverOffline(peer, uid);
  }

  /**
   * The bare login {"uid": number, "type": "login"}: answered with its outcome; a refused one is then
   * closed, an accepted one gets the user's offline messages.
   * @param {Peer} peer @param {Record<string, unknown>} frame
   */
  function bareLogin(peer, frame) {
    const uid = frame.uid;
    if (!sockets.acceptBareUid || typeof uid !== 'number' || !state.users.has(uid)) {
      send(peer, { type: 'login', code: -1, msg: 'login refused' });
      peer.ws.close(4401, 'login refused');
      throw new Error('bare login refused');
    }
    bind(peer, uid, false);
    send(peer, { type: 'login', code: 1, msg: 'login accepted', uid });
    deliverOffline(peer, uid);
  }

  /** @param {Record<string, unknown>} frame */
  const isBareLogin = (frame) => frame.type === 'login' && Object.keys(frame).join() === 'uid,type';

  /** The offline batches: one per sender of private messages (then forgotten), one per group. @param {Peer} peer @param {number} uid */
  function deliverOffline(peer, uid) {
    /** @type {Map<number, ChatMessage[]>} */
    const bySender = new Map();
    /** @type {Map<number, ChatMessage[]>} */
    const byGroup = new Map();
    for (const message of state.chatMessages) {
      if (!message.pendingFor.has(uid)) continue;
      const list = message.groupId === undefined ? bySender : byGroup;
      const key = message.groupId ?? message.from;
      list.set(key, [...(list.get(key) ?? []), message]);
    }
    for (const [sender, messages] of bySender) {
      send(peer, {
        msgType: 'offlineUserMsg',
        sendUid: sender,
        newList: messages.map((m) => ({
          id: m.id,
          content: m.content,
          create_time: m.time,
          receiver_id: uid,
          sender_id: m.from,
          sender_info: senderInfo(m.from),
          type: m.image ? 'image' : 'text',
        })),
      });
      for (const m of messages) m.pendingFor.delete(uid);
    }
    for (const [groupId, messages] of byGroup) {
      send(peer, {
        msgType: 'offlineGroupMsg',
        groupId,
        newList: messages.map((m) => ({
          id: m.id,
          content: m.content,
          create_time: m.time,
          sender_info: senderInfo(m.from),
        })),
      });
    }
  }

  /** Sends the acknowledgement of a user's message, after the delay the test set. @param {Peer} peer @param {unknown} ack */
  function acknowledge(peer, ack) {
    const delay = peer.userId === undefined ? 0 : (sockets.ackDelays.get(peer.userId) ?? 0);
    if (delay > 0) setTimeout(() => send(peer, ack), delay);
    else send(peer, ack);
  }

  /** A message's kind: 1 text, 2 a picture (its "msg" the JSON text of an object with "url"). @param {Record<string, unknown>} frame */
  function contentTypeOf(frame) {
    const kind = frame.contentType ?? 1;
    if (kind !== 1 && kind !== 2) throw new Error('unknown "contentType"');
    if (kind === 2) {
      const picture = JSON.parse(String(frame.msg));
      if (!isObject(picture) || typeof picture.url !== 'string') throw new Error('a picture without "url"');
    }
    return kind;
  }

  /** @param {Peer} peer @param {Record<string, unknown>} frame @param {number} uid */
  function privateMessage(peer, frame, uid) {
    const to = frame.sendUid;
    if (typeof to !== 'number' || !state.users.has(to)) throw new Error('unknown receiver');
    if (typeof frame.msg !== 'string') throw new Error('"msg" is not a text');
    const contentType = contentTypeOf(frame);
    const message = state.addChatMessage({ from: uid, to, content: frame.msg, contentType, members: [to] });
    const { token: _token, ...echo } = frame;
    acknowledge(peer, { ...echo, msgId: String(message.id), sendTimeTamp: message.time });
    const incoming = {
      type: 'chat',
      msg: message.content,
      msgId: String(message.id),
      contentType,
      sendTimeTamp: message.time,
      sendIsOnline: 1,
      sendUserInfo: { ...senderInfo(uid), bio: state.users.get(uid)?.bio ?? '' },
    };
    deliver(message, to, incoming);
  }

  /** @param {Peer} peer @param {Record<string, unknown>} frame @param {number} uid */
  function groupMessage(peer, frame, uid) {
    const groupId = frame.groupId;
    const group = typeof groupId === 'number' ? state.groups.get(groupId) : undefined;
    if (!group?.members.includes(uid)) throw new Error('not a member of that group');
    if (typeof frame.msg !== 'string') throw new Error('"msg" is not a text');
    const contentType = contentTypeOf(frame);
    const others = group.members.filter((id) => id !== uid);
    const message = state.addChatMessage({
      from: uid,
      groupId: group.id,
      content: frame.msg,
      contentType,
      members: others,
    });
    acknowledge(peer, {
      type: 'sendGroupMsg',
      groupId: group.id,
      msg: message.content,
      msg_id: String(message.id),
      sender_info: senderInfo(uid),
      signature: frame.signature,
      sendTimeTamp: message.time,
    });
    const incoming = {
      type: 'groupChat',
      msgType: 'groupMsg',
      groupId: group.id,
      msg: message.content,
      msg_id: String(message.id),
      contentType,
      uid2: uid,
      sendTimeTamp: message.time,
      sender_info: senderInfo(uid),
    };
    for (const id of others) deliver(message, id, incoming);
  }

  /** Hands a message to a receiver's open chat connections, or keeps it for the next login. @param {ChatMessage} message @param {number} to @param {unknown} incoming */
  function deliver(message, to, incoming) {
    const online = chatPeersOf(to);
    for (const peer of online) send(peer, incoming);
    if (online.length === 0) message.pendingFor.add(to);
  }

  /** A read receipt: of one private message, or of everything in a group. @param {Record<string, unknown>} frame @param {number} uid */
  function readReceipt(frame, uid) {
    if (frame.msgType === 'groupChat') {
      if (typeof frame.groupId !== 'number') throw new Error('"groupId" is not a number');
      state.groupReceipts.push({ userId: uid, groupId: frame.groupId, time: nowMs() });
      for (const m of state.chatMessages) {
        if (m.groupId === frame.groupId) {
          m.unreadBy.delete(uid);
          m.pendingFor.delete(uid);
        }
      }
      return;
    }
    const message = state.chatMessages.find((m) => String(m.id) === frame.msgId);
    if (!message) throw new Error('unknown message id');
    if (message.to !== uid) throw new Error('a receipt for a message to another user');
    message.receipts.set(uid, (message.receipts.get(uid) ?? 0) + 1);
    message.unreadBy.delete(uid);
  }

  /**
   * A group's wish for the 5G talk ("1") or its end ("0"), as the app's bridge reports it: the wish and
   * "meshStatus" as texts, the mesh id, and the group id as text when there is one.
   * @param {Record<string, unknown>} frame @param {number} uid
   */
  function fiveGWish(frame, uid) {
    const { isNeed5GChat, meshStatus, meshId, groupId } = frame;
    if (isNeed5GChat !== '0' && isNeed5GChat !== '1') throw new Error('"isNeed5GChat" is not "0" or "1"');
    if (typeof meshStatus !== 'string') throw new Error('"meshStatus" is not a text');
    if (typeof meshId !== 'string' || meshId === '0') throw new Error('no mesh id');
    state.fiveGWishes.push({ userId: uid, groupId: groupIdText(groupId), isNeed5GChat, meshId });
  }

  /** @param {unknown} groupId */
  function groupIdText(groupId) {
    if (groupId !== undefined && (typeof groupId !== 'string' || !/^\d+$/.test(groupId)))
      throw new Error('"groupId" is not a decimal text');
    return groupId;
  }

  /**
   * The bridge's mesh status every 30 s: "isNeed5GChat" the number 0, "meshStatus" "1" while other
   * members are online, the mesh id and the group.
   * @param {Record<string, unknown>} frame @param {number} uid
   */
  function meshStatus(frame, uid) {
    const { meshStatus: status, meshId, groupId } = frame;
    if (status !== '0' && status !== '1') throw new Error('"meshStatus" is not "0" or "1"');
    if (typeof meshId !== 'string' || meshId === '0') throw new Error('no mesh id');
    state.meshStatusReports.push({
      userId: uid,
      meshStatus: status,
      meshId,
      groupId: groupIdText(groupId),
      at: Date.now(),
    });
  }

  /**
   * The bridge's own member index in its mesh; the service answers with every user of that mesh and
   * their index, so that the bridge knows whom it hears over the mesh.
   * @param {Peer} peer @param {Record<string, unknown>} frame @param {number} uid
   */
  function meshIndex(peer, frame, uid) {
    const { meshId, meshPid, groupId } = frame;
    if (typeof meshId !== 'string' || meshId === '0') throw new Error('no mesh id');
    if (typeof meshPid !== 'string' || !/^\d+$/.test(meshPid))
      throw new Error('"meshPid" is not a decimal text');
    const index = Number(meshPid);
    state.meshIndexReports.push({
      userId: uid,
      meshPid: index,
      meshId,
      groupId: groupIdText(groupId),
      at: Date.now(),
    });
    const users = state.meshUsers.get(meshId) ?? new Map();
    state.meshUsers.set(meshId, users);
    if (index < 16) users.set(uid, index);
    else users.delete(uid);
    send(peer, {
      type: 'groupChat',
      msgType: 'getMeshUidList',
      meshUserList: [...users].map(([id, pid]) => ({ uid: id, meshPid: pid })),
    });
  }

  /** A user said which chat is open. @param {'user' | 'group'} kind @param {unknown} id @param {number} uid */
  function enterChat(kind, id, uid) {
    if (typeof id !== 'number') throw new Error(`the ${kind} chat's id is not a number`);
    state.chatEntries.push({ userId: uid, kind, id, time: nowMs() });
  }

  /** @param {Peer} peer @param {Record<string, unknown>} frame */
  function chatFrame(peer, frame) {
    if (!peer.signed && isBareLogin(frame)) return bareLogin(peer, frame);
    if (frame.type === 'login') return login(peer, frame);
    // The keep-alive answer, taken on every connection.
    if (frame.type === 'pong') return;
    if (peer.userId === undefined) throw new Error('not logged in');
    const uid = signer(peer, frame);
    if (uid !== peer.userId) throw new Error('signed by another user');
    if (frame.type === 'chat' && frame.msgType === undefined) return privateMessage(peer, frame, uid);
    if (frame.type === 'chat' && frame.msgType === 'intoUserChat')
      return enterChat('user', frame.sendUid, uid);
    if (frame.type === 'groupChat' && frame.msgType === 'sendGroupMsg') return groupMessage(peer, frame, uid);
    if (frame.type === 'groupChat' && frame.msgType === 'isNeed5GChat')
      return frame.isNeed5GChat === 0 ? meshStatus(frame, uid) : fiveGWish(frame, uid);
    if (frame.type === 'groupChat' && frame.msgType === 'getMeshUidList') return meshIndex(peer, frame, uid);
    if (frame.type === 'groupChat' && frame.msgType === 'intoGroupMsgChat')
      return enterChat('group', frame.groupId, uid);
    // The chat pages' notices and the 5G bridge's other messages are recorded only.
    if (frame.type === 'groupChat') return;
    if (frame.type === 'readMsg') return readReceipt(frame, uid);
    throw new Error(`unknown message type ${String(frame.type)}`);
  }

  /** @param {Peer} peer @param {string} text @param {Record<string, unknown> | undefined} frame */
  function locationFrame(peer, text, frame) {
    if (text === 'ping') {
      if (sockets.answerPings) peer.ws.send('pong');
      return;
    }
    if (!frame || typeof frame.pathInfo !== 'string' || !isObject(frame.data))
      throw new Error('not a path message');
    const token = frame.data.ba_user_token;
    const user = typeof token === 'string' ? state.userByH5Token(token) : undefined;
    if (typeof token === 'string' && !user) throw new Error('unknown user token');
    if (user) peer.userId = user.id;
    state.locationReports.push({ userId: user?.id, pathInfo: frame.pathInfo, location: frame.data.location });
  }

  wss.on('connection', (ws) => {
    /** @type {Peer} */
    const peer = { ws, kind: undefined, userId: undefined, seen: new Set(), signed: false, replaced: false };
    peers.add(peer);
    ws.on('close', () => peers.delete(peer));
    ws.on('error', () => peers.delete(peer));
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString('utf8');
      /** @type {Record<string, unknown> | undefined} */
      let frame;
      try {
        const decoded = JSON.parse(text);
        if (isObject(decoded)) frame = decoded;
      } catch {
        frame = undefined;
      }
      peer.kind ??= text === 'ping' || typeof frame?.pathInfo === 'string' ? 'location' : 'chat';
      /** @type {ReceivedFrame} */
      const record = {
        kind: peer.kind,
        userId: peer.userId,
        text,
        frame,
        keys: frame ? Object.keys(frame) : undefined,
        signed: peer.signed,
      };
      received.push(record);
      // What a connection no signed login bound sends beyond its login and keep-alive comes back to it.
      const relay = () => {
        peer.ws.send(text);
        record.relayed = true;
      };
      try {
        if (peer.kind === 'location') locationFrame(peer, text, frame);
        else if (!frame) {
          if (!peer.signed) relay();
          else throw new Error('not a JSON object');
        } else if (!peer.signed && frame.type !== 'login' && frame.type !== 'pong') relay();
        else chatFrame(peer, frame);
      } catch (error) {
        record.error = error instanceof Error ? error.message : String(error);
      }
      record.userId = peer.userId;
      record.signed = peer.signed;
    });
  });

  return sockets;
}

/** @typedef {ReturnType<typeof attachSockets>} StandInSockets */
