/*
 * Signs a fresh ID token from an account's claims and pairs it with the refresh token the caller
 * supplies, which is passed through unchanged.
 */
import type { ServerServices } from '../callables/context';
import type { Account } from './accounts';
import { ID_TOKEN_SECONDS, type TokenClaims } from './tokens';

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  /**
   * Lifetime of the ID token in seconds from issue (15 * 60 = 900), not a clock time.
   */
  readonly expiresIn: number;
}

/** The claims of an account as the server stored them now: a refresh re-reads them. */
export function claimsOf(account: Account): TokenClaims {
  // A null or empty role or merchantId is left out entirely, because the signer skips only
  // undefined and would write a null into the token.
  return {
    uid: account.uid,
    email: account.email,
    ...(account.role ? { role: account.role } : {}),
    ...(account.merchantId ? { merchantId: account.merchantId } : {}),
  };
}

export function issueSession(
  services: ServerServices,
  account: Account,
  refreshToken: string,
): Session {
  return {
    idToken: services.signer.sign('id', claimsOf(account), ID_TOKEN_SECONDS),
    refreshToken,
    expiresIn: ID_TOKEN_SECONDS,
  };
}
