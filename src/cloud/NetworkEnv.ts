import { XLoading } from '../frames/overlay/XLoading';
import { XUserModel } from '../models/XUserModel';
import { getPlatform } from '../platform';
import type { FileStore } from '../platform/files';
import type { HttpPort } from '../platform/http';
import { LangManager } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';

interface Hooks {
  /** Time allowed until the service starts answering. */
  connectTimeoutMs: number;
  /** Time allowed between two pieces of a reply. */
  receiveTimeoutMs: number;
  /** Time allowed for a whole request and its reply, however slowly it trickles in. */
  replyDeadlineMs: number;
  /** Time allowed for a whole download. */
  downloadDeadlineMs: number;
  /** The largest reply a request accepts, in bytes (the service's JSON replies are far smaller). */
  maxReplyBytes: number;
  http(): HttpPort;
  /** The documents folder that downloads are written to. */
  files(): FileStore;
  /** The signed-in user's token; empty or none when nobody is signed in. */
  userToken(): string | null | undefined;
  /** The web side's user token stored by the personal page's check-in. */
  h5Token(): Promise<string | undefined>;
  /** The language the app shows. */
  appLanguage(): string;
  /** The phone's language when the app has a table for it, else "en". */
  systemLanguage(): string;
  toast(text: string): void;
  /** Signs the user out of the whole app. */
  signOut(): Promise<void>;
}

/** The session a request was sent in, as `NetworkEnv.signOutTicket` takes it when the request starts. */
export type SignOutTicket = { signOuts: number; token: string } | undefined;

const defaults: Hooks = {
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 15_000,
  replyDeadlineMs: 60_000,
  downloadDeadlineMs: 10 * 60_000,
  maxReplyBytes: 4 * 1024 * 1024,
  http: () => getPlatform().http,
  files: () => getPlatform().files,
  userToken: () => XUserModel.instance.token,
  h5Token: () => UserPreferences.getValue(PrefKeys.loginH5Token),
  appLanguage: () => LangManager.instance.langCodeWithUserInfo(),
  systemLanguage: () => LangManager.instance.getSystemLanguage(),
  toast: (text) => XLoading.showToast(text),
  signOut: () => XUserModel.instance.clearDataWithLogout(),
};

/**
 * What the service clients take from the rest of the app, replaceable in tests, and the one sign-out
 * that a 401 reply triggers.
 */
export class NetworkEnv {
  static hooks: Hooks = { ...defaults };

  private static signOuts = 0;
  private static running: Promise<void> | undefined;

  /** Puts every hook back to the app's own and forgets past sign-outs. */
  static reset(): void {
    NetworkEnv.hooks = { ...defaults };
    NetworkEnv.signOuts = 0;
    NetworkEnv.running = undefined;
  }

  /**
   * Taken when a request starts: the session it is sent in (the sign-outs after a 401 that happened
   * before it and the token it carries), or undefined when no sign-in token is stored: a 401 to such
   * a request has no session to end.
   */
  static signOutTicket(): SignOutTicket {
    const token = NetworkEnv.hooks.userToken();
    return token ? { signOuts: NetworkEnv.signOuts, token } : undefined;
  }

  /**
   * Whether the session a request was sent in has ended since: by a sign-out after a 401, or by any
   * other sign-out (the token it carried is no longer the stored one, which may be the next rider's).
   */
  private static sessionEnded(ticket: NonNullable<SignOutTicket>): boolean {
    return ticket.signOuts !== NetworkEnv.signOuts || ticket.token !== NetworkEnv.hooks.userToken();
  }

  /**
   * Whether a 401 of a request with this ticket is already answered by a sign-out, under way or
   * finished since the request started; such a 401 shows no toast of its own.
   */
  static signOutCovers(ticket: SignOutTicket): boolean {
    if (NetworkEnv.running !== undefined) return true;
    return ticket !== undefined && NetworkEnv.sessionEnded(ticket);
  }

  /**
   * Signs out after a 401. Requests answered 401 together sign out once: a request joins a sign-out in
   * progress, and one sent in a session that has ended since (also by the rider's own sign-out, and
   * whoever signed in after it stays signed in), or sent with no token stored, does not sign out.
   */
  static signOutAfter401(ticket: SignOutTicket): Promise<void> {
    if (NetworkEnv.running) return NetworkEnv.running;
    if (ticket === undefined || NetworkEnv.sessionEnded(ticket)) return Promise.resolve();
    NetworkEnv.signOuts += 1;
    const run = Promise.resolve()
      .then(() => NetworkEnv.hooks.signOut())
      .catch((error) => {
        XLog.e(`sign-out after 401 failed: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        NetworkEnv.running = undefined;
      });
    NetworkEnv.running = run;
    return run;
  }
}
