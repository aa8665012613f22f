/** A Google account as the sign-in reports it. */
export interface GoogleAccount {
  id: string;
  displayName: string | null;
  email: string;
  /** The address of the account's photo; null when it has none. */
  photoUrl: string | null;
  /** The OpenID Connect ID token of the sign-in (a credential); null when none was issued. */
  idToken: string | null;
}

/** Google sign-in with the scopes "email" and the user profile. */
export interface GoogleSignInPort {
  /** The account the app is already authorised for, without asking; null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Shows the account chooser; the chosen account, or null when it was closed without a choice. */
  signIn(): Promise<GoogleAccount | null>;
  /** Ends the app's authorisation, so that the next sign-in asks again. */
  disconnect(): Promise<void>;
}

/** The scopes every sign-in asks for. */
export const googleScopes = ['email', 'profile'] as const;
