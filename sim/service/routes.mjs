// @ts-check
// The calls the stand-in answers, by path: which interface generation, which credential, and the reply.
import {
  addRepairOrder,
  countries as afterSaleCountries,
  agentList,
  channelRegions,
  confirmReceipt,
  repairDetail,
  repairList,
} from './afterSale.mjs';
import { feedbackRoutes } from './feedback.mjs';
import { serviceMenu } from './menu.mjs';
import { articleHtml, articleList, guideCategory, guideHtml, recommendedList } from './pages.mjs';
import { briefUser, groupChatSummary, paged, socialRoutes } from './social.mjs';
import { newToken, nowSeconds, sha256Hex } from './state.mjs';
import { sha1Hex } from './storage.mjs';

/**
 * @typedef {import('./state.mjs').ServiceState} ServiceState
 * @typedef {import('./state.mjs').User} User
 * @typedef {import('./state.mjs').Group} Group
 * @typedef {import('./multipart.mjs').ParsedForm} ParsedForm
 * @typedef {{
 *   state: ServiceState,
 *   params: Record<string, unknown>,
 *   form: ParsedForm | undefined,
 *   user: User | undefined,
 *   token: string | undefined,
 *   h5User: User | undefined,
 *   origin: string,
 *   language: string,
 * }} CallContext
 * @typedef {{ code: number, msg?: string, data?: unknown, extra?: Record<string, unknown> } | { html: string }} CallResult
 * @typedef {{
 *   generation: 1 | 2,
 *   credential: 'token' | 'h5' | 'none',
 *   handle: (ctx: CallContext) => CallResult | Promise<CallResult>,
 * }} Route
 */

/** @param {unknown} data @param {string} [msg] @returns {CallResult} */
const ok = (data = null, msg = 'ok') => ({ code: 1, msg, data });
/** @param {number} code @param {string} msg @param {unknown} [data] @returns {CallResult} */
const fail = (code, msg, data = null) => ({ code, msg, data });

/** @param {unknown} v */
const text = (v) => (v === undefined || v === null ? '' : String(v));
/** @param {unknown} v @param {number} fallback */
const int = (v, fallback) => {
  // parseInt reads leading digits and drops the rest, so '12abc' gives 12 and 2.9 gives 2; ''
  // gives NaN.
  const n = Number.parseInt(text(v), 10);
  // Missing, empty and non-numeric input ends in the fallback, which callers choose to suit them:
  // -1 where an id is looked up, 0 or another usable default elsewhere.
  return Number.isFinite(n) ? n : fallback;
};

/** The signed-in user of a call whose route demands one. @param {CallContext} ctx */
function me(ctx) {
  // A 'token' route counts on ctx.user being filled before its handler runs. Its absence is a
  // programming error, so this throws instead of answering with a refusal code. Routes with the
  // 'h5' credential read ctx.h5User and cannot use this helper.
  if (!ctx.user) throw new Error('route without its credential check');
  return ctx.user;
}

/**
 * The group object of the service, with its last message and what the viewer has not read of it.
 * @param {ServiceState} state @param {Group} g @param {number} viewerId
 */
function groupJson(state, g, viewerId) {
  // The chief can be gone: logging an account off deletes the user but leaves its groups as they
  // are. chief_info is then null, and a deleted member shows an empty avatar below.
  const chief = state.users.get(g.chief_id);
  // groupChatSummary is spread last, so any key it returns replaces one of the same name set above
  // it. What the reply holds therefore depends on the viewer.
  return {
    id: g.id,
    name: g.name,
    avatar: '',
    notice: g.notice,
    chat_mode: g.chat_mode,
    maximum: g.maximum,
    chief_id: g.chief_id,
    status: 1,
    create_time: g.create_time,
    update_time: g.update_time,
    chief_info: chief ? { id: chief.id, nickname: chief.nickname, avatar: chief.avatar, url: '' } : null,
    is_temporary: g.is_temporary,
    userList: g.members.map((id) => ({ id, avatar: state.users.get(id)?.avatar ?? '' })),
    teamUserCount: g.members.length,
    ...groupChatSummary(state, g, viewerId),
  };
}

/**
 * Tells a user's bridge which group its mesh belongs to: "currentMeshGroupId" with the group's
 * information. A drop scripted for this moment breaks the user's chat socket instead.
 * @param {ServiceState} state @param {number} userId @param {Group} group
 */
export function assignMeshGroup(state, userId, group) {
  // The flag belongs to the whole state, not to one user, so whichever assignment comes first uses
  // it up.
  if (state.dropChatAtNextAssignment) {
    // Cleared before the drop so that it works once; the next assignment pushes its message
    // normally.
    state.dropChatAtNextAssignment = false;
    state.dropChat(userId);
    return;
  }
  // The group is read when the message goes out, not when it was scheduled, so current_num and the
  // chief reflect changes made in between.
  const chief = state.users.get(group.chief_id);
  // The group id travels as a number here, while the HTTP reply of addMeshGroupTeam gives
  // currentMeshGroupId as a string.
  state.chatPush(userId, {
    type: 'groupChat',
    currentMeshGroupId: group.id,
    userGroupTeamInfo: {
      name: group.name,
      current_num: group.members.length,
      chat_mode: group.chat_mode,
      notice: group.notice,
      chief_id: group.chief_id,
      maximum: group.maximum,
      chief_info: chief ? { id: chief.id, nickname: chief.nickname, avatar: chief.avatar, url: '' } : null,
    },
  });
}

/** Signs a user in and answers with the user object. @param {CallContext} ctx @param {User} user */
function signedIn(ctx, user) {
  // signIn has to come first, because the user object in the reply is built with the new token.
  const token = ctx.state.signIn(user);
  return ok({ userinfo: ctx.state.userInfo(user, token) }, '登录成功');
}

/** Whether a text is an e-mail address the service accepts. @param {string} email */
const isEmail = (email) => /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(email);

/**
 * The account id ("sub") an ID token names, or undefined when it is no readable token. The stand-in
 * reads the claims only; it holds no signing keys to check the signature with.
 * @param {string} idToken
 */
function idTokenSubject(idToken) {
  // A compact token has three parts joined by dots, header, claims and signature; only the middle
  // one is decoded below.
  const parts = idToken.split('.');
  if (parts.length !== 3) return undefined;
  try {
    // Bytes that are not JSON make JSON.parse throw, which the catch turns into undefined.
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    // The optional chaining covers claims that parse to null, and a "sub" that is a number counts
    // as unreadable.
    return typeof claims?.sub === 'string' ? claims.sub : undefined;
  } catch {
    // The caller compares the result with a string, so undefined matches no id and the sign-in is
    // refused.
    return undefined;
  }
}

/** @param {CallContext} ctx @param {number} teamId */
function groupOf(ctx, teamId) {
  // Gives undefined for an unknown id, which each caller must handle. Most pass int(value, -1), so
  // a missing or unreadable id is looked up as -1.
  return ctx.state.groups.get(teamId);
}

/** @type {Record<string, Route>} */
export const routes = {
  // ---- first generation: accounts -------------------------------------------------------------
  '/api/user/login': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const user = ctx.state.findAccount(text(ctx.params.account));
      if (!user) return fail(-3, '账户不存在');
      // An account with an empty stored password cannot sign in here. Without the first test, a
      // call that sends no password would match it, since text() turns undefined into ''.
      if (user.password === '' || user.password !== text(ctx.params.password)) return fail(-7, '密码不正确');
      return signedIn(ctx, user);
    },
  },
  '/api/user/emaillogin': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const email = text(ctx.params.email).trim();
      if (!isEmail(email)) return fail(-4, '邮箱不正确');
      // The code is checked for this address together with the event 'emaillogin', the same pair
      // /api/ems/send hands to sendCode, so the client must have asked for its code with that
      // event.
      if (!ctx.state.checkCode(email, 'emaillogin', ctx.params.captcha, { use: true }))
        return fail(-5, '验证码不正确');
      const user =
        ctx.state.findAccount(email) ?? ctx.state.addUser({ email, nickname: email.split('@')[0] });
      return signedIn(ctx, user);
    },
  },
  '/api/user/mobilelogin': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const mobile = text(ctx.params.mobile).trim();
      // Eleven digits are required: a 1, then a digit from 3 to 9, then nine more. A country
      // prefix such as +86 is refused.
      if (!/^1[3-9]\d{9}$/.test(mobile)) return fail(-2, '手机格式不正确');
      if (!ctx.state.checkCode(mobile, 'mobilelogin', ctx.params.captcha, { use: true }))
        return fail(-5, '验证码不正确');
      // As with e-mail, an unknown number gets a new account once its code has passed.
      const user = ctx.state.findAccount(mobile) ?? ctx.state.addUser({ mobile });
      return signedIn(ctx, user);
    },
  },
  '/api/ems/send': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const email = text(ctx.params.email).trim();
      if (!isEmail(email)) return fail(-4, '邮箱不正确');
      const event = text(ctx.params.event);
      // The event is part of what a code is stored and checked under, so a code without one could
      // not be matched to a later call.
      if (event === '') return fail(0, '参数错误');
      // A reset needs an existing account, while changing an address needs the opposite: the new
      // one must not be held by an account yet.
      if (event === 'resetpwd' && !ctx.state.findAccount(email)) return fail(0, '账户不存在');
      if (event === 'changeemail' && ctx.state.findAccount(email)) return fail(-9, '邮箱已经存在');
      ctx.state.sendCode(email, event);
      return ok(null, '发送成功');
    },
  },
  '/api/sms/send': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const mobile = text(ctx.params.mobile).trim();
      if (!/^1[3-9]\d{9}$/.test(mobile)) return fail(-2, '手机格式不正确');
      const event = text(ctx.params.event);
      if (event === '') return fail(0, '参数错误');
      // Only a change of number is tested for being taken. For 'mobilelogin' both a known and an
      // unknown number are fine, because that route creates missing accounts.
      if (event === 'changemobile' && ctx.state.findAccount(mobile)) return fail(-10, '手机号已存在');
      ctx.state.sendCode(mobile, event);
      return ok(null, '发送成功');
    },
  },
  '/api/ems/check': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const email = text(ctx.params.email).trim();
      // This leaves out the use option that the login routes pass, so it only asks whether the
      // code is right.
      return ctx.state.checkCode(email, text(ctx.params.event), ctx.params.captcha)
        ? ok()
        : fail(0, '验证码不正确');
    },
  },
  '/api/user/resetpwd': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const email = text(ctx.params.email).trim();
      const user = ctx.state.findAccount(email);
      if (!user) return fail(-3, '账户不存在');
      // The code is first checked without the use option, because the new password can still be
      // refused after this.
      if (!ctx.state.checkCode(email, 'resetpwd', ctx.params.captcha)) return fail(-5, '验证码不正确');
      const password = text(ctx.params.newpassword);
      // The length counts UTF-16 units, with 6 and 30 both allowed; white space anywhere in the
      // password refuses it.
      if (password.length < 6 || password.length > 30 || /\s/.test(password)) {
        return fail(-1, '密码长度必须在6-30位之间，不能包含空格');
      }
      // Only now is the code checked with use: true. A refused password returns before this line,
      // so it does not reach the step that uses the code.
      ctx.state.checkCode(email, 'resetpwd', ctx.params.captcha, { use: true });
      user.password = password;
      return ok(null, '重置成功');
    },
  },
  '/api/user/third': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const code = text(ctx.params.code);
      if (text(ctx.params.platform) !== 'wechat' || code === '') return fail(0, '授权失败');
      // The name is derived from the code alone: "wx_" and the first ten hex digits of its
      // SHA-256. The same code therefore leads back to the same account, and another code leads to
      // another one.
      const username = `wx_${sha256Hex(new TextEncoder().encode(code)).slice(0, 10)}`;
      const user =
        ctx.state.findAccount(username) ?? ctx.state.addUser({ username, nickname: 'WeChat Rider' });
      return signedIn(ctx, user);
    },
  },
  '/api/v1/google_auth/googleAuthLogin': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const email = text(ctx.params.email).trim();
      // Both the account id and the address are required, even though only the address is used to
      // find or create the account below.
      if (text(ctx.params.id) === '' || email === '') return fail(0, '授权失败');
      // An ID token, when one is sent, must name the same account.
      if (
        ctx.params.idToken !== undefined &&
        idTokenSubject(text(ctx.params.idToken)) !== text(ctx.params.id)
      )
        return fail(0, '授权失败');
      // The display name and photo are taken over only when the account is created; a later
      // sign-in leaves the stored profile alone.
      const user =
        ctx.state.findAccount(email) ??
        ctx.state.addUser({
          email,
          nickname: text(ctx.params.displayName),
          avatar: text(ctx.params.photoUrl),
        });
      return signedIn(ctx, user);
    },
  },
  '/api/v1/user/loginByLoginToken': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const account = text(ctx.params.account);
      // Logout stores this material under the username, so the account sent here must be the
      // username as it was at that moment, not an e-mail address or a phone number.
      const stored = ctx.state.logoutTokens.get(account);
      // Unknown account, wrong token and wrong salt all get the same reply, so the client cannot
      // tell which one failed.
      if (
        !stored ||
        stored.logoutToken !== text(ctx.params.logoutToken) ||
        stored.salt !== text(ctx.params.salt)
      ) {
        return fail(-3, '账户不存在');
      }
      // Re-login material works once.
      ctx.state.logoutTokens.delete(account);
      // The account may have been deleted since the logout. The material is already used up by
      // then, so a second try fails at the lookup above.
      const user = ctx.state.users.get(stored.userId);
      if (!user) return fail(-3, '账户不存在');
      return signedIn(ctx, user);
    },
  },
  '/api/user/logout': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      // Only the token of this call is removed; other sessions of the same user stay signed in,
      // unlike in the logoff route.
      if (ctx.token) ctx.state.tokens.delete(ctx.token);
      const material = { logoutToken: newToken(), salt: newToken(4), userId: user.id };
      // There is one entry per username, so a later logout replaces the earlier material and the
      // older pair stops working.
      ctx.state.logoutTokens.set(user.username, material);
      return ok({ logoutToken: material.logoutToken, salt: material.salt }, '退出成功');
    },
  },
  '/api/user/logoff': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      // Sessions end before the user is removed. Groups and other records that hold the id are not
      // touched, so code reading them must cope with an id that has no user.
      ctx.state.signOutEverywhere(user.id);
      ctx.state.users.delete(user.id);
      return ok(null, '注销成功');
    },
  },
  '/api/user/getUserInfo': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      return ok(ctx.state.userInfo(me(ctx), ctx.token ?? ''));
    },
  },
  '/api/user/profile': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      // This list decides which fields a call may write. Without it the loop below would copy any
      // parameter onto the user, including id or password.
      const editable = [
        'username',
        'nickname',
        'avatar',
        'cover_image',
        'bio',
        'gender',
        'birthday',
        'country',
        'language',
      ];
      const wanted = text(ctx.params.username).trim();
      // The name is checked before the loop writes anything, so a refused name leaves the whole
      // profile unchanged.
      if (ctx.params.username !== undefined) {
        const holder = ctx.state.findAccount(wanted);
        // Sending one's own current name is allowed, because the holder is then the same user. An
        // empty name gets the same reply as a taken one.
        if (wanted === '' || (holder && holder.id !== user.id)) return fail(-8, '用户名已经存在');
      }
      // The cast only satisfies the type checker, which does not allow writing to a User by a
      // variable key. It is the same object, so the writes reach the stored user.
      const record = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (user));
      for (const [key, value] of Object.entries(ctx.params)) {
        if (!editable.includes(key)) continue;
        // gender is kept as a number, with 0 for unreadable input; every other editable field is
        // stored as text.
        record[key] = key === 'gender' ? int(value, 0) : text(value);
      }
      return ok(null, '修改成功');
    },
  },
  '/api/user/changeemail': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const email = text(ctx.params.email).trim();
      // The address is tested before the code, so a taken address returns without reaching the
      // check that uses the code.
      if (ctx.state.findAccount(email)) return fail(-9, '邮箱已经存在');
      if (!ctx.state.checkCode(email, 'changeemail', ctx.params.captcha, { use: true }))
        return fail(-5, '验证码不正确');
      me(ctx).email = email;
      return ok(null, '修改成功');
    },
  },
  '/api/user/changemobile': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const mobile = text(ctx.params.mobile).trim();
      // Same order as for the e-mail address: first whether the number is taken, then the code.
      if (ctx.state.findAccount(mobile)) return fail(-10, '手机号已存在');
      if (!ctx.state.checkCode(mobile, 'changemobile', ctx.params.captcha, { use: true }))
        return fail(-5, '验证码不正确');
      me(ctx).mobile = mobile;
      return ok(null, '修改成功');
    },
  },

  // ---- first generation: content, version, uploads ---------------------------------------------
  '/api/advert/getAdvertList': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const category = int(ctx.params.category_id, 0);
      // Category 2 holds the login page's video, the others pictures.
      const video = category === 2;
      // The path is joined to the origin of the call below, so the client gets a full address on
      // the host it used.
      const media = video ? '/files/advert/login.mp4' : '/files/advert/banner.png';
      const advert = {
        id: category,
        category_id: category,
        title: `Advert ${category}`,
        type: video ? 'video' : 'image',
        media: `${ctx.origin}${media}`,
        url: '',
        // Whole seconds since the epoch: from 2024-01-01 to 2099-12-31.
        start_date: 1_704_067_200,
        end_date: 4_102_358_400,
        update_time: 1_714_521_600,
      };
      return ok(paged([advert], ctx.params));
    },
  },
  '/api/area_country_code/getList': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      return ok(paged(countries, ctx.params));
    },
  },
  '/api/common/getLastVersionInfo': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      // A version set for this user wins over the general one. Without a user_id the lookup uses
      // -1, which normally falls through to the general version.
      const offered = ctx.state.appVersionFor.get(int(ctx.params.user_id, -1)) ?? ctx.state.appVersion;
      return ok({ new_version: offered, content: '', download_url: '', is_force: 0 });
    },
  },
  '/api/common/upload': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      // Only the form part named "file" counts; files under other names are ignored, and a call
      // without a multipart form is refused the same way.
      const file = ctx.form?.files.find((f) => f.name === 'file');
      if (!file) return fail(0, '没有上传文件');
      // The || also replaces an empty "from", which ?? would have kept.
      const from = text(ctx.form?.fields.from) || 'user/noType';
      // The refusal is asked for before anything is stored, so a refused upload leaves neither a
      // file nor an entry in uploads.
      if (ctx.state.takeUploadRefusal(me(ctx).id)) return fail(-1, '内容违规');
      // Anything except ASCII letters, digits, "_", "." and "-" becomes "_", so "my ride.png"
      // turns into "my_ride.png"; an empty name becomes "upload".
      const safeName = file.fileName.replace(/[^\w.-]/g, '_') || 'upload';
      const url = `/uploads/${from}/${Date.now()}_${safeName}`;
      ctx.state.putFile(url, file.bytes, { contentType: file.contentType });
      const fullurl = `${ctx.origin}${url}`;
      // The record is keyed by the full address, origin included, while putFile above uses the
      // bare path.
      ctx.state.uploads.set(fullurl, { from, userId: me(ctx).id, bytes: file.bytes });
      return ok({ url, fullurl }, '上传成功');
    },
  },
  '/index/article/getArticles': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const code = text(ctx.params.code);
      const id = text(ctx.params.id);
      // A title opens a guide page only when neither code nor id is given; with either of them
      // present the title is ignored.
      if (code === '' && id === '' && text(ctx.params.title) !== '') {
        return {
          html: guideHtml(text(ctx.params.title), text(ctx.params.category_id), text(ctx.params.language)),
        };
      }
      // When both are sent, id wins over code.
      const key = id !== '' ? { id } : { code };
      return { html: articleHtml(key, text(ctx.params.language)) };
    },
  },
  '/api/article/getListByCategoryId': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      return ok(
        paged(articleList(ctx.origin, int(ctx.params.category_id, 4), text(ctx.params.language)), ctx.params),
      );
    },
  },
  '/api/article/getRecommendListByCategoryId': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      // This reply is the plain list, without the paging that getListByCategoryId applies.
      return ok(recommendedList(ctx.origin, int(ctx.params.category_id, 4), text(ctx.params.language)));
    },
  },
  '/api/article/getInstructionList': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      const guides = articleList(ctx.origin, guideCategory, text(ctx.params.language), {
        withoutDesc: ctx.state.guideWithoutDesc,
      });
      return ok(paged(guides, ctx.params));
    },
  },

  // ---- first generation: /api/v1 ---------------------------------------------------------------
  ...feedbackRoutes,
  ...socialRoutes,
  '/api/v1/Notifications/delUserNotifications': {
    generation: 1,
    credential: 'token',
    handle() {
      return ok(null, '删除成功');
    },
  },
  '/api/v1/device_firmware_version/checkUpdate': {
    generation: 1,
    credential: 'none',
    handle(ctx) {
      // The developer check names no module: it asks by the unit's name ("device_code") alone, with
      // "version", "platform" and "language", and gets that name's package or "newest" (code 2).
      if (!('ble' in ctx.params) && !('mesh' in ctx.params)) {
        const offer = ctx.state.developerPackages.get(text(ctx.params.device_code));
        // An offer counts only if its file is stored too, so a package registered without its
        // bytes is answered as "newest".
        const file = offer ? ctx.state.files.get(offer.path) : undefined;
        if (!offer || !file) return fail(2, '已是最新版本');
        // A hash set on the offer takes precedence over the one computed from the file, so the
        // reply can carry a hash that differs from the bytes.
        return ok({
          version: offer.version,
          download_urls: `${ctx.origin}${offer.path}`,
          sha256: offer.sha256 ?? sha256Hex(file.bytes),
        });
      }
      // "ble" and "mesh" carry the module's version and its version tag, joined by ","; a module the
      // unit does not update comes as "".
      /** @param {'ble' | 'mesh'} module */
      const entry = (module) => {
        // Only the part before the comma is compared: "1.2.3,abc" gives "1.2.3". A missing
        // parameter ends up as '' like an empty one.
        const current = text(ctx.params[module]).split(',')[0];
        const offer = ctx.state.firmware.get(module);
        const file = offer ? ctx.state.files.get(offer.path) : undefined;
        // A module has an update only when the unit reports a version, the offer and its file
        // exist, and the reported version is lower. An equal or higher version gives no update.
        if (current === '' || !offer || !file || !versionLess(current, offer.version)) return { has: false };
        return {
          has: true,
          data: {
            version: offer.version,
            download_urls: `${ctx.origin}${offer.path}`,
            sha256: offer.sha256 ?? sha256Hex(file.bytes),
          },
        };
      };
      const ble = entry('ble');
      const mesh = entry('mesh');
      // One module with an update is enough for a success reply; the other is then sent as has:
      // false.
      if (!ble.has && !mesh.has) return fail(2, '已是最新版本');
      return ok({ ble, mesh });
    },
  },
  '/api/v1/group_team/addMeshGroupTeam': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      const p = ctx.params;
      const meshId = p.mesh_id;
      // The mesh id is seven byte values joined by "-".
      if (typeof meshId !== 'string' || !/^\d{1,3}(-\d{1,3}){6}$/.test(meshId))
        return fail(0, 'mesh_id 无效');
      // These checks are strict about types: the string "1" is refused, as is a missing is_chief,
      // so the values must arrive as real numbers and booleans.
      if (p.chat_mode !== 1 && p.chat_mode !== 2) return fail(0, 'chat_mode 无效');
      if (typeof p.is_chief !== 'boolean') return fail(0, 'is_chief 无效');
      // An empty string means the rider chose no group; leaving team_id out altogether is refused.
      if (p.team_id !== '' && !Number.isInteger(p.team_id)) return fail(0, 'team_id 无效');
      // The group the rider chose for the mesh, else the group of that mesh, else a new temporary one.
      const chosen = typeof p.team_id === 'number' ? groupOf(ctx, p.team_id) : undefined;
      // Membership is demanded only for a chosen group. An id that matches no group leaves chosen
      // undefined and falls through to the mesh lookup instead of failing.
      if (chosen && !chosen.members.includes(user.id)) return fail(-2, '您不在该群组中');
      // For example, rider A on mesh 1-2-3-4-5-6-7 with an empty team_id gets a new group; rider B
      // with the same mesh and an empty team_id then finds that group here and joins it.
      let group =
        chosen ?? [...ctx.state.groups.values()].find((g) => g.mesh_id !== '0' && g.mesh_id === meshId);
      if (!group) {
        const t = nowSeconds();
        group = {
          id: ctx.state.nextId(),
          name: `Mesh ${meshId}`,
          notice: '',
          chat_mode: p.chat_mode,
          maximum: 50,
          chief_id: user.id,
          members: [user.id],
          create_time: t,
          update_time: t,
          is_temporary: true,
          mesh_id: meshId,
        };
        ctx.state.groups.set(group.id, group);
      }
      // This adds a rider who came in through the mesh lookup. The test keeps ids from appearing
      // twice, which matters because the member count is the length of this list.
      if (!group.members.includes(user.id)) group.members.push(user.id);
      // Links a chosen group to the mesh, so later riders on it who name no group are led here as
      // well.
      group.mesh_id = meshId;
      // The parameters are copied, so the log entry does not change if the call's own object does.
      ctx.state.meshRegistrations.push({ userId: user.id, params: { ...p }, groupId: group.id });
      // group is a let, and the type checker drops its narrowing inside a callback; the const
      // keeps it known to be defined.
      const assigned = group;
      // Once the reply is out, the service names the mesh's group over the chat socket.
      setImmediate(() => assignMeshGroup(ctx.state, user.id, assigned));
      return ok({ team_id: group.id, currentMeshGroupId: String(group.id) });
    },
  },
  '/api/v1/group_team/createGroupTeam': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      const name = text(ctx.params.name).trim();
      if (name === '') return fail(0, '群组名称不能为空');
      const t = nowSeconds();
      const id = ctx.state.nextId();
      // mesh_id '0' marks a group that no mesh is linked to. The mesh lookup passes over it until
      // a rider names it by team_id in addMeshGroupTeam.
      ctx.state.groups.set(id, {
        id,
        name,
        notice: '',
        chat_mode: int(ctx.params.chat_mode, 2),
        maximum: 50,
        chief_id: user.id,
        members: [user.id],
        create_time: t,
        update_time: t,
        is_temporary: false,
        mesh_id: '0',
      });
      return ok({ id }, '创建成功');
    },
  },
  '/api/v1/group_team/disbandGroup': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const group = groupOf(ctx, int(ctx.params.team_id, -1));
      if (!group) return fail(0, '群组不存在');
      if (group.chief_id !== me(ctx).id) return fail(-2, '只有群主可以解散群组');
      // The group leaves the map first; the local reference still holds the member list needed for
      // the notice.
      ctx.state.groups.delete(group.id);
      // Every member but the chief hears of it over the chat socket.
      ctx.state.groupDisbanded(
        group.id,
        group.members.filter((id) => id !== group.chief_id),
      );
      return ok(null, '解散成功');
    },
  },
  '/api/v1/group_team/editGroupTeam': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      // The group is named by "id" in this call, whereas the exit, disband and member list calls
      // use "team_id".
      const group = groupOf(ctx, int(ctx.params.id, -1));
      if (!group) return fail(0, '群组不存在');
      if (group.chief_id !== me(ctx).id) return fail(-2, '只有群主可以修改');
      if (ctx.params.name !== undefined) group.name = text(ctx.params.name);
      // Only fields that were sent are changed, so an empty notice clears the text while a missing
      // one keeps it.
      if (ctx.params.notice !== undefined) group.notice = text(ctx.params.notice);
      if (ctx.params.chief_id !== undefined) {
        const chief = int(ctx.params.chief_id, -1);
        // The chief must be one of the members, because rights to edit and disband hang on
        // chief_id.
        if (!group.members.includes(chief)) return fail(0, '该用户不在群组中');
        group.chief_id = chief;
      }
      group.update_time = nowSeconds();
      return ok(null, '修改成功');
    },
  },
  '/api/v1/group_team/getUserGroupTeamList': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      // The rows are built for this viewer before paging, since the chat summary in each depends
      // on who asks.
      const mine = [...ctx.state.groups.values()]
        .filter((g) => g.members.includes(user.id))
        .map((g) => groupJson(ctx.state, g, user.id));
      return ok(paged(mine, ctx.params));
    },
  },
  '/api/v1/group_team_user/exitGroupTeam': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      const group = groupOf(ctx, int(ctx.params.team_id, -1));
      // The optional chaining lets one test cover both an unknown group and a user who is not in
      // it.
      if (!group?.members.includes(user.id)) return fail(0, '不在群组中');
      group.members = group.members.filter((id) => id !== user.id);
      // The lead passes to the first remaining member. With members 5, 8, 9 and chief 5, the exit
      // of 5 leaves 8 and 9 with 8 as chief. This needs the list already filtered above.
      if (group.chief_id === user.id && group.members.length > 0) group.chief_id = group.members[0];
      // When the last member leaves, the group is removed and there is nobody to notify.
      if (group.members.length === 0) ctx.state.groups.delete(group.id);
      // The members left hear of it over the chat socket.
      else ctx.state.groupMemberLeft(group.id, user.id);
      return ok(null, '退出成功');
    },
  },
  '/api/v1/group_team_user/getUserListByTeamId': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const group = groupOf(ctx, int(ctx.params.team_id, -1));
      if (!group) return fail(0, '群组不存在');
      if (!group.members.includes(me(ctx).id)) return fail(-2, '不在群组中');
      // is_captain is worked out from chief_id on each call, so it follows a change of chief at
      // once. The user looked up for briefUser can be undefined after an account was deleted.
      const members = group.members.map((id) => ({
        user_id: id,
        user_info: briefUser(ctx.state.users.get(id)),
        is_captain: id === group.chief_id,
      }));
      // The limit of 20 is only a default: the parameters are spread after it, so a limit in the
      // call wins.
      return ok(paged(members, { limit: 20, ...ctx.params }));
    },
  },
  '/api/v1/hua_wei_obs/getObsConfig': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      if (text(ctx.params.verify) !== ctx.state.obsVerify) return fail(0, '校验失败');
      return ok(ctx.state.storage.config());
    },
  },
  '/api/v1/sheng_wang/generateToken': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const channel = text(ctx.params.channelName);
      // The channel name is the group id written in digits, and the lookup below needs it as a
      // number.
      if (!/^\d+$/.test(channel)) return fail(0, '参数错误');
      const group = groupOf(ctx, Number(channel));
      if (!group) return fail(0, '群组不存在');
      if (!group.members.includes(me(ctx).id)) return fail(-2, '该群组不支持当前设备加入');
      // The room needs one of the brand's units: one reported now, or by a member before.
      const deviceCode = text(ctx.params.deviceCode);
      // The list is created the first time a member of the group asks for a token.
      group.deviceCodes ??= [];
      // A reported unit stays on the group and is kept once. If one member reports a unit, another
      // can later join without sending one; until then the call ends in -1.
      if (deviceCode !== '' && !group.deviceCodes.includes(deviceCode)) group.deviceCodes.push(deviceCode);
      if (group.deviceCodes.length === 0) return fail(-1, '群组中至少需要一台设备');
      return ok(`voice-${newToken(24)}`);
    },
  },
  '/api/v1/user_center/getUserTipCount': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      // The three clock figures come from the user record; friend_count is the size of the user's
      // friend set, or 0 when there is none.
      return ok({
        clock_count: user.clock_count,
        clock_city_count: user.clock_city_count,
        clock_kilometer_count: user.clock_kilometer_count,
        friend_count: ctx.state.friends.get(user.id)?.size ?? 0,
      });
    },
  },
  '/api/v1/user_trajectory/getTrajectoryList': {
    generation: 1,
    credential: 'token',
    handle(ctx) {
      const mine = ctx.state.trajectories.filter((t) => t.user_id === me(ctx).id);
      return ok(paged(mine, ctx.params));
    },
  },

  // ---- second-generation host: the older menu interface, check-in, certification -----------------
  '/index.php/api/active/getMenuList': {
    generation: 2,
    credential: 'none',
    handle(ctx) {
      // The rows set for this user come first, then those set for everyone, then the built-in
      // menu. As ?? skips only null and undefined, an empty list set on purpose is served as an
      // empty menu.
      const rows =
        (ctx.h5User && ctx.state.menuRowsFor.get(ctx.h5User.id)) ??
        ctx.state.menuRows ??
        serviceMenu(ctx.language, ctx.h5User?.developer === true);
      // Rows are numbered from 1 by position, but a row that carries its own id keeps it, because
      // it is spread after the number.
      return ok({ row: rows.map((row, i) => ({ id: i + 1, ...row })) });
    },
  },
  '/index.php/api/user/checkIn': {
    generation: 2,
    credential: 'token',
    handle(ctx) {
      const user = me(ctx);
      // The check-in belongs to the session's own user, and its code is made with the agreed key.
      if (text(ctx.params.tab) !== 'h5' || text(ctx.params.user_id) !== String(user.id))
        return fail(0, '签到参数错误');
      if (!ctx.state.checkInValid(ctx.params.code, ctx.params.mt)) return fail(0, '签到校验失败');
      const token = newToken();
      // The new token goes into h5Tokens, a separate store from the sign-in tokens, and is the
      // kind queryStatus looks up through userByH5Token.
      ctx.state.h5Tokens.set(token, user.id);
      return ok({
        userInfo: {
          id: user.id,
          username: user.username,
          nickname: user.nickname,
          token,
          is_coach: user.is_coach,
        },
      });
    },
  },
  '/index.php/api/Certification/queryStatus': {
    generation: 2,
    credential: 'none',
    handle(ctx) {
      // The body's web token must be a user's; when the call carries a sign-in token too, the same user's.
      const user = ctx.state.userByH5Token(text(ctx.params['ba-user-token']));
      // A sign-in token that is sent but belongs to nobody also fails, since the missing user's id
      // cannot equal the web user's.
      if (!user || (ctx.token !== undefined && ctx.user?.id !== user.id)) return fail(0, '请先登录');
      // A user without a certification gets an empty list, not a failure.
      return ok({ row: ctx.state.certifications.get(user.id) ?? [] });
    },
  },

  // ---- second generation -------------------------------------------------------------------------
  '/api/AfterSales/add': {
    generation: 2,
    credential: 'h5',
    handle(ctx) {
      const user = ctx.h5User;
      // The 'h5' counterpart of me(): the user must have been set from the web token before the
      // handler runs, so its absence is a programming error.
      if (!user) throw new Error('route without its credential check');
      return addRepairOrder(ctx.state, user.id, ctx.params);
    },
  },
  '/api/AfterSales/confirmReceipt': {
    generation: 2,
    credential: 'h5',
    handle(ctx) {
      const user = ctx.h5User;
      if (!user) throw new Error('route without its credential check');
      return confirmReceipt(ctx.state, user.id, ctx.params.repair_id);
    },
  },
  '/api/AfterSales/contactInfo': {
    generation: 2,
    credential: 'none',
    handle() {
      const contact = {
        name: 'Kelvo Service',
        phone: '+86 400 000 0000',
        address: 'Service Road 1',
        email: 'service@example.com',
      };
      // The overseas entry is a copy with only the phone replaced, so the other details follow the
      // Chinese entry.
      return ok({ china: contact, overseas: { ...contact, phone: '+1 000 000 0000' } });
    },
  },
  '/api/AfterSales/detail': {
    generation: 2,
    credential: 'h5',
    handle(ctx) {
      const user = ctx.h5User;
      if (!user) throw new Error('route without its credential check');
      const order = repairDetail(ctx.state, user.id, ctx.params.id, ctx.origin);
      // repairDetail takes the user's id along with the order's, and whatever it does not find for
      // that pair is answered as a missing record.
      return order ? ok(order) : fail(0, '记录不存在');
    },
  },
  '/api/AfterSales/getAgentList': {
    generation: 2,
    credential: 'none',
    handle(ctx) {
      return ok(agentList(ctx.params.location));
    },
  },
  '/api/AfterSales/getChannelList': {
    generation: 2,
    credential: 'none',
    handle() {
      return ok(channelRegions);
    },
  },
  '/api/AfterSales/getRepairList': {
    generation: 2,
    credential: 'h5',
    handle(ctx) {
      const user = ctx.h5User;
      if (!user) throw new Error('route without its credential check');
      const page = paged(repairList(ctx.state, user.id, ctx.origin), { limit: 20, ...ctx.params });
      // Second-generation lists name their rows "row", so the page is repacked here and in
      // AreaCountryCode instead of being sent as paged() returns it.
      return ok({ row: page.data, total: page.total });
    },
  },
  '/api/AreaCountryCode/getList': {
    generation: 2,
    credential: 'none',
    handle(ctx) {
      const page = paged(afterSaleCountries, ctx.params);
      return ok({ row: page.data, total: page.total });
    },
  },
  '/api/AudioRecord/add': {
    generation: 2,
    credential: 'h5',
    handle(ctx) {
      if (text(ctx.params.url) === '') return fail(0, '参数错误');
      // The recording must be the object stored under that address, byte for byte.
      const object = ctx.state.storage.objectAt(text(ctx.params.url));
      if (!object) return fail(0, '文件不存在');
      // The client has to send the hash as lower or upper case exactly as sha1Hex writes it,
      // because the two strings are compared directly.
      if (text(ctx.params.sha1) !== sha1Hex(object.bytes)) return fail(0, '文件校验失败');
      // A missing or unreadable size becomes -1, which no byte length equals, so it is refused.
      if (int(ctx.params.filesize, -1) !== object.bytes.length) return fail(0, '文件大小不符');
      ctx.state.audioRecords.push({ ...ctx.params });
      return ok(null, '添加成功');
    },
  },
  '/api/DeviceConfig/getList': {
    generation: 2,
    credential: 'none',
    handle(ctx) {
      // Each model is copied before the picture address is added, so the shared table stays free
      // of any one call's origin.
      return ok(deviceModels.map((m) => ({ ...m, thumb: `${ctx.origin}/files/device/y20.png` })));
    },
  },
  '/api/DeviceConfig/info': {
    generation: 2,
    credential: 'h5',
    handle(ctx) {
      const device = ctx.state.devices.get(text(ctx.params.sn));
      // An unknown serial is a success with an empty object, so clients must look at the content
      // and not only the code.
      if (!device) return ok({});
      // The owner's id is taken out before the device is sent; the remaining fields go into a new
      // object and the stored one stays unchanged.
      const { owner: _owner, ...shown } = device;
      return ok({ ...shown, thumb: `${ctx.origin}${text(device.thumb)}` });
    },
  },
  '/api/DeviceConfig/myList': {
    generation: 2,
    credential: 'h5',
    handle(ctx) {
      const user = ctx.h5User;
      // Keeps the devices whose owner is this user, then strips the owner field in the same way as
      // the info call.
      const mine = [...ctx.state.devices.values()]
        .filter((d) => d.owner === user?.id)
        .map(({ owner: _owner, ...d }) => ({ ...d, thumb: `${ctx.origin}${text(d.thumb)}` }));
      return ok(mine);
    },
  },
};

/** Countries and regions, 25 of them, so that a page of 20 leaves a second page. */
const countries = [
  ['86', '中国'],
  ['49', 'Deutschland'],
  ['1', 'United States'],
  ['33', 'France'],
  ['81', '日本'],
  ['82', '대한민국'],
  ['44', 'United Kingdom'],
  ['39', 'Italia'],
  ['34', 'España'],
  ['351', 'Portugal'],
  ['7', 'Россия'],
  ['90', 'Türkiye'],
  ['966', 'السعودية'],
  ['31', 'Nederland'],
  ['41', 'Schweiz'],
  ['43', 'Österreich'],
  ['32', 'België'],
  ['46', 'Sverige'],
  ['47', 'Norge'],
  ['45', 'Danmark'],
  ['358', 'Suomi'],
  ['48', 'Polska'],
  ['61', 'Australia'],
  ['64', 'New Zealand'],
  ['55', 'Brasil'],
].map(([area_code, country_local], i) => ({ id: i + 1, area_code, country_local }));

/**
 * This table and the countries above it are declared after routes. That works because handlers
 * read them only when called, once the module has finished loading; using them directly while
 * routes is being built would throw.
 */
const deviceModels = [
  { id: 1, name: 'Kelvo Y20', model: 'Y20', model_code: 'Y20' },
  { id: 2, name: 'Kelvo Y20 SHADE', model: 'Y20 SHADE', model_code: 'Y20S' },
  { id: 3, name: 'Kelvo Y20 PLUS', model: 'Y20 PLUS', model_code: 'Y20P' },
];

/** Whether dotted version a is below b, by its first three numbers. @param {string} a @param {string} b */
function versionLess(a, b) {
  // Parts become numbers, so "1.10" gives 1 and 10. A part without leading digits counts as 0, and
  // "3-beta" counts as 3.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < 3; i++) {
    // The first differing part decides: 1.9.0 is below 1.10.0 because 9 is less than 10, where a
    // text comparison would say the opposite. Missing parts count as 0, so 1.2 equals 1.2.0.
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) < (pb[i] ?? 0);
  }
  // Equal versions are not below each other, which is what keeps a unit from being offered the
  // version it already runs.
  return false;
}
