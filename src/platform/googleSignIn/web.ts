import type { GoogleSignInPort } from './index';

/** The plain browser build has no Google sign-in: there is never an account, and asking fails. */
export const googleSignInWeb = {
  async signInSilently() {
    return null;
  },
  async signIn() {
    throw new Error('Google sign-in is not available in this build');
  },
  async disconnect() {},
} satisfies GoogleSignInPort;
