// Authentication for unit tests: sign users in directly or through custom tokens registered up front,
// set their claims (seen by the next token refresh, as with the real service), count refreshes.

import type { Auth, AuthUser, IdTokenResult } from '../auth';
import { AUTH_PLUGIN, tokenResultFromClaims } from '../auth';
import type { Unsubscribe } from '../documents';
import { BackendError } from '../errors';

export interface FakeAccount {
  readonly uid: string;
  readonly email?: string | null;
  readonly claims?: Record<string, unknown>;
}

interface AccountState {
  uid: string;
  email: string | null;
  /** The claims stored on the server side. */
  claims: Record<string, unknown>;
  /** The claims of the token the client holds (refreshed on demand). */
  tokenClaims: Record<string, unknown>;
  tokenSerial: number;
}

export class FakeAuth implements Auth {
  /** How many times a forced token refresh was asked for. */
  forcedRefreshes = 0;
  /** When set, the next token read or sign-in fails with it. */
  failNext: BackendError | undefined;

  private readonly accounts = new Map<string, AccountState>();
  private readonly customTokens = new Map<string, string>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private user: AuthUser | null = null;

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Makes `signInWithCustomToken(token)` sign this account in. */
  registerCustomToken(token: string, account: FakeAccount): void {
    this.ensureAccount(account);
    this.customTokens.set(token, account.uid);
  }

  /** Signs an account in at once (test set-up). */
  signInAs(account: FakeAccount): AuthUser {
    this.ensureAccount(account);
    return this.switchTo(account.uid);
  }

  /** Changes an account's claims on the "server"; the client sees them after a forced refresh. */
  setClaims(uid: string, claims: Record<string, unknown>): void {
    const state = this.accounts.get(uid);
    if (!state) throw new Error(`Unknown fake account ${uid}.`);
    state.claims = { ...claims };
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    const initial = this.user;
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(initial);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  signInWithCustomToken(token: string): Promise<AuthUser> {
    return Promise.resolve().then(() => {
      this.throwIfFailing();
      const uid = this.customTokens.get(token);
      if (!uid)
        throw new BackendError(AUTH_PLUGIN, 'invalid-custom-token', 'Unknown custom token.');
      return this.switchTo(uid);
    });
  }

  signOut(): Promise<void> {
    return Promise.resolve().then(() => {
      this.throwIfFailing();
      if (this.user === null) return;
      this.user = null;
      this.emit();
    });
  }

  private throwIfFailing(): void {
    const error = this.failNext;
    if (error) {
      this.failNext = undefined;
      throw error;
    }
  }

  private ensureAccount(account: FakeAccount): void {
    const existing = this.accounts.get(account.uid);
    if (existing) {
      if (account.claims) existing.claims = { ...account.claims };
      return;
    }
    const claims = { ...(account.claims ?? {}) };
    this.accounts.set(account.uid, {
      uid: account.uid,
      email: account.email ?? null,
      claims,
      tokenClaims: { ...claims },
      tokenSerial: 1,
    });
  }

  private switchTo(uid: string): AuthUser {
    const state = this.accounts.get(uid)!;
    // A fresh sign-in gets a fresh token.
    state.tokenClaims = { ...state.claims };
    state.tokenSerial += 1;
    const user = this.userFor(state);
    this.user = user;
    this.emit();
    return user;
  }

  private userFor(state: AccountState): AuthUser {
    const tokenResult = (forceRefresh?: boolean): Promise<IdTokenResult> =>
      Promise.resolve().then(() => {
        this.throwIfFailing();
        if (this.user?.uid !== state.uid) {
          throw new BackendError(AUTH_PLUGIN, 'user-token-expired', 'This user is signed out.');
        }
        if (forceRefresh) {
          this.forcedRefreshes += 1;
          state.tokenClaims = { ...state.claims };
          state.tokenSerial += 1;
        }
        const claims = { ...state.tokenClaims, user_id: state.uid, sub: state.uid };
        return tokenResultFromClaims(
          `fake-token-${state.uid}-${state.tokenSerial}`,
          claims,
          new Date(Date.now() + 3600_000),
        );
      });
    return {
      uid: state.uid,
      email: state.email,
      getIdToken: async (forceRefresh) => (await tokenResult(forceRefresh)).token,
      getIdTokenResult: tokenResult,
    };
  }

  private emit(): void {
    const user = this.user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
