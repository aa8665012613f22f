import type { GoogleAccount, GoogleSignInPort } from './index';

/** How the simulated account chooser answers. */
export type SimGoogleAnswer =
  | { kind: 'success'; account?: Partial<GoogleAccount> }
  /** The chooser is closed without a choice. */
  | { kind: 'cancel' }
  | { kind: 'error'; message?: string };

export interface SimGoogleOptions {
  answer?: SimGoogleAnswer;
  /** The account a silent sign-in finds (none by default). */
  authorised?: GoogleAccount | null;
}

/** An ID token of the simulated account: unsigned, but with the claims a service reads. */
export function simIdToken(id: string, email: string): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: id, email, iss: 'sim-google' })}.sim`;
}

/** The simulated rider's Google account, with the given fields changed. */
export function simGoogleAccount(change: Partial<GoogleAccount> = {}): GoogleAccount {
  const id = change.id ?? '108000000000000000001';
  const email = change.email ?? 'sim.rider@example.com';
  return {
    id,
    displayName: 'Sim Rider',
    email,
    photoUrl: 'https://images.example.com/sim-rider.png',
    idToken: simIdToken(id, email),
    ...change,
  };
}

/** Google sign-in for tests: the chooser's answer and the authorised account are scripted. */
export function createSimGoogleSignIn(options: SimGoogleOptions = {}) {
  const state = {
    answer: options.answer ?? ({ kind: 'success' } as SimGoogleAnswer),
    authorised: options.authorised ?? null,
    disconnects: 0,
  };
  const port = {
    async signInSilently() {
      return state.authorised;
    },
    async signIn() {
      const answer = state.answer;
      if (answer.kind === 'cancel') return null;
      if (answer.kind === 'error') throw new Error(answer.message ?? 'sign-in failed');
      state.authorised = simGoogleAccount(answer.account);
      return state.authorised;
    },
    async disconnect() {
      state.disconnects += 1;
      state.authorised = null;
    },
  } satisfies GoogleSignInPort;
  return Object.assign(port, {
    state,
    /** Sets the chooser's next answers. */
    script(answer: SimGoogleAnswer) {
      state.answer = answer;
    },
  });
}

export type SimGoogleSignIn = ReturnType<typeof createSimGoogleSignIn>;
