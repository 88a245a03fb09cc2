// The authentication port: who is signed in, sign-in with a custom token (from the e-mail code
// callable), the ID token with its claims, sign-out.

import type { Unsubscribe } from './documents';

export interface IdTokenResult {
  readonly token: string;
  /** Every claim of the token, custom ones included. */
  readonly claims: Readonly<Record<string, unknown>>;
  /** The custom `role` claim when it is a text. */
  readonly role: string | undefined;
  /** The custom `merchantId` claim when it is a text. */
  readonly merchantId: string | undefined;
  readonly expirationTime: Date;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** The ID token; with `forceRefresh` a new one is fetched, which re-reads the custom claims. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

export interface Auth {
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  /** Called with the current state at once (asynchronously) and on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  signOut(): Promise<void>;
}

/** Error plugin of the authentication service. */
export const AUTH_PLUGIN = 'firebase_auth';

/** Reads `role` and `merchantId` from a claims map (texts only). */
export function tokenResultFromClaims(
  token: string,
  claims: Readonly<Record<string, unknown>>,
  expirationTime: Date,
): IdTokenResult {
  const role = claims.role;
  const merchantId = claims.merchantId;
  return {
    token,
    claims,
    role: typeof role === 'string' ? role : undefined,
    merchantId: typeof merchantId === 'string' ? merchantId : undefined,
    expirationTime,
  };
}
