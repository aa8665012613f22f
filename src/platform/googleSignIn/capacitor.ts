import type { GoogleAccount, GoogleSignInPort } from './index';
import { googleScopes } from './index';

/** The client id of the service's Google project (a build setting). */
const webClientId = String(import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID ?? '');

type SocialLoginModule = typeof import('@capgo/capacitor-social-login');

let ready: Promise<SocialLoginModule['SocialLogin']> | undefined;

/** The plugin, loaded with the first sign-in and initialised once. */
function socialLogin(): Promise<SocialLoginModule['SocialLogin']> {
  ready ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
    await SocialLogin.initialize({ google: { webClientId, mode: 'online' } });
    return SocialLogin;
  });
  return ready;
}

function isCancel(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'USER_CANCELLED';
}

async function login(silent: boolean): Promise<GoogleAccount | null> {
  const plugin = await socialLogin();
  try {
    const { result } = await plugin.login({
      provider: 'google',
      options: {
        scopes: [...googleScopes],
        ...(silent ? { filterByAuthorizedAccounts: true, autoSelectEnabled: true } : {}),
      },
    });
    if (result.responseType !== 'online' || !result.profile.id || !result.profile.email) return null;
    return {
      id: result.profile.id,
      displayName: result.profile.name,
      email: result.profile.email,
      photoUrl: result.profile.imageUrl,
      idToken: result.idToken,
    };
  } catch (error) {
    // A silent sign-in without an authorised account, like a closed chooser, is no account.
    if (silent || isCancel(error)) return null;
    throw error;
  }
}

export const googleSignInCapacitor = {
  signInSilently: () => login(true),
  signIn: () => login(false),
  async disconnect() {
    await (await socialLogin()).logout({ provider: 'google' });
  },
} satisfies GoogleSignInPort;
