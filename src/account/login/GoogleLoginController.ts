import { observable, runInAction } from 'mobx';
import type { Params, ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XLoading } from '../../frames/overlay/XLoading';
import { getPlatform } from '../../platform';
import type { GoogleAccount, GoogleSignInPort } from '../../platform/googleSignIn';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { LangManager } from '../../shell/i18n/LangManager';
import { registerSecret } from '../../shell/log/redact';
import { XLog } from '../../shell/log/XLog';

/** The longest photo address the service takes; a longer one is sent as "". */
export const MAX_PHOTO_URL_LENGTH = 254;

/** What the interactive sign-in came to: an account (its service sign-in follows), a closed chooser, an error. */
export type GoogleSignInOutcome = 'account' | 'cancelled' | 'error';

export interface GoogleLoginDeps {
  googleSignIn: GoogleSignInPort;
  googleAuthLogin(params: Params): Promise<ReplyMap>;
  systemLang(): string;
  showLoading(): void;
  dismissLoading(): void;
}

const appDeps = (): GoogleLoginDeps => ({
  // The phone's sign-in, looked up at each use.
  googleSignIn: {
    signInSilently: () => getPlatform().googleSignIn.signInSilently(),
    signIn: () => getPlatform().googleSignIn.signIn(),
    disconnect: () => getPlatform().googleSignIn.disconnect(),
  },
  googleAuthLogin: (params) => NetworkManagerV1.googleAuthLogin(params),
  systemLang: () => LangManager.instance.getSystemLang(),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
});

/** The fields of the service sign-in for a Google account. */
export function googleLoginFields(account: GoogleAccount, language: string): Params {
  const photo = account.photoUrl ?? '';
  return {
    id: account.id,
    displayName: account.displayName ?? '',
    email: account.email,
    photoUrl: photo.length > MAX_PHOTO_URL_LENGTH ? '' : photo,
    language,
    // The account's ID token, so that a service which checks it can.
    ...(account.idToken ? { idToken: account.idToken } : {}),
  };
}

/**
 * The app's link to Google sign-in, kept for the whole process: each change of the signed-in account
 * (also to none) is reported; an account chosen while a sign-in is in progress is signed in at the
 * service, whose reply goes to that sign-in's callback.
 */
export class GoogleLoginController extends GetXBaseController {
  /** The registered controller, created (and kept) on first use. */
  static override getController<T extends GetXBaseController>(this: unknown): T {
    return ControllerRegistry.findOrCreate(
      GoogleLoginController,
      () => {
        const controller = new GoogleLoginController();
        controller.onInit();
        return controller;
      },
      { permanent: true },
    ) as unknown as T;
  }

  static get controller(): GoogleLoginController {
    return GoogleLoginController.getController<GoogleLoginController>();
  }

  readonly currentUser = observable.box<GoogleAccount | null>(null, { deep: false });
  /** The callback of the sign-in in progress: the service's reply, or {"code": 0} on failure. */
  loginBackBlock: ((reply: ReplyMap) => void) | undefined;
  private readonly deps: GoogleLoginDeps;

  constructor(deps: Partial<GoogleLoginDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  override onInit(): void {
    void this.deps.googleSignIn
      .signInSilently()
      .then((account) => {
        if (account) this.onCurrentUserChanged(account);
      })
      .catch((error) => XLog.e(`silent Google sign-in failed: ${error}`));
  }

  /** Shows the account chooser; the chosen account is signed in at the service and `callback` told. */
  async handleSignIn(callback: (reply: ReplyMap) => void): Promise<GoogleSignInOutcome> {
    this.loginBackBlock = callback;
    try {
      const account = await this.deps.googleSignIn.signIn();
      if (!account) return 'cancelled';
      this.onCurrentUserChanged(account);
      return 'account';
    } catch (error) {
      XLog.e(`handleSignIn Error signing in: ${error}`);
      return 'error';
    }
  }

  /** Ends the app's Google authorisation; no callback hears of it. */
  async handleSignOut(): Promise<void> {
    this.loginBackBlock = undefined;
    try {
      await this.deps.googleSignIn.disconnect();
    } catch (error) {
      XLog.e(`Google sign-out failed: ${error}`);
    }
    this.onCurrentUserChanged(null);
  }

  /** A change of the signed-in account, as the sign-in client reports it. */
  onCurrentUserChanged(account: GoogleAccount | null): void {
    if (account === null && this.currentUser.get() === null) return;
    runInAction(() => this.currentUser.set(account));
    if (account === null) {
      XLog.e('onCurrentUserChanged Error signing in: no account');
      this.loginBackBlock?.({ code: 0 });
      return;
    }
    if (account.idToken) registerSecret(account.idToken);
    XLog.d(`_googleSignIn back - ${account.id} ${account.email}`);
    // An account reported while no sign-in is in progress (the silent sign-in) signs nobody in.
    if (this.loginBackBlock) void this.sendGoogleLogin(account);
  }

  /** Signs the account in at the service. */
  async sendGoogleLogin(account: GoogleAccount): Promise<void> {
    const callback = this.loginBackBlock;
    this.deps.showLoading();
    try {
      const reply = await this.deps.googleAuthLogin(googleLoginFields(account, this.deps.systemLang()));
      this.deps.dismissLoading();
      // A refused account is let go, so that the next attempt shows the chooser again.
      if (reply.code !== 1) void this.handleSignOut();
      else this.loginBackBlock = undefined;
      callback?.(reply);
    } catch (error) {
      void this.handleSignOut();
      XLog.e(`sendGoogleLogin error - ${error}`);
      callback?.({ code: 0 });
    }
  }
}
