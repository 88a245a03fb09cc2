// Authentication against the stand-in server: a custom token from the e-mail code sign-in is exchanged
// for a short-lived ID token and a refresh token; the ID token is renewed before it runs out (and on a
// forced refresh, which re-reads the claims the server stored). The refresh token is kept in the browser
// so that a reload stays signed in.

import {
  AUTH_PLUGIN,
  tokenResultFromClaims,
  type Auth,
  type AuthUser,
  type IdTokenResult,
} from '../auth';
import type { Unsubscribe } from '../documents';
import { backendErrorFactory, type HttpClient } from './http_client';
import { SESSION_KEY } from './session_key';

/**
 * Keeps one session and hands out its ID token. Construction starts restoring the stored session,
 * and the async methods wait for that to settle before they look at the state. Restoring, signing
 * in and renewing all end in `adopt`, which replaces the tokens, stores the refresh token, tells
 * `onToken` and sets the next renewal timer. Renewal happens on that timer, or on demand when a
 * token has less than this margin left.
 */
const RENEW_BEFORE_MS = 60_000;
const fail = backendErrorFactory(AUTH_PLUGIN);

export interface SessionStore {
  load(): string | null;
  save(value: string | null): void;
}

/**
 * Saves go to memory as well as to `localStorage`; loading falls back to memory when storage is
 * absent or throws.
 */
export function browserSessionStore(): SessionStore {
  const memory: { value: string | null } = { value: null };
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  return {
    load: () => {
      try {
        return storage ? storage.getItem(SESSION_KEY) : memory.value;
      } catch {
        return memory.value;
      }
    },
    save: (value) => {
      // Set before storage is touched, so the value is held even if the write below throws.
      memory.value = value;
      try {
        if (value === null) storage?.removeItem(SESSION_KEY);
        else storage?.setItem(SESSION_KEY, value);
      } catch {
        // Private mode without storage: the session lives in memory only.
      }
    },
  };
}

interface SessionAnswer {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

/**
 * Reads the middle segment of the token, turning its URL-style base64 into the alphabet `atob`
 * accepts. `atob` yields one character per byte, so the bytes are decoded as UTF-8 afterwards;
 * otherwise an "é" in a claim would come out as two characters.
 */
function decodeClaims(idToken: string): Record<string, unknown> {
  const part = idToken.split('.')[1] ?? '';
  const text = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

/**
 * Holds no token itself: both methods ask the owning `StandinAuth`, so a user object kept across
 * renewals still gets the current token.
 */
class StandinUser implements AuthUser {
  constructor(
    private readonly auth: StandinAuth,
    readonly uid: string,
    readonly email: string | null,
  ) {}

  async getIdToken(forceRefresh = false): Promise<string> {
    return (await this.getIdTokenResult(forceRefresh)).token;
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return this.auth.tokenResult(this, forceRefresh);
  }
}

export class StandinAuth implements Auth {
  private user: StandinUser | null = null;
  private token: { idToken: string; refreshToken: string; expiresAtMs: number } | undefined;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly ready: Promise<void>;
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshing: Promise<void> | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly sessions: SessionStore,
    /** Told every new ID token (null when signed out), e.g. the WebSocket. */
    private readonly onToken: (idToken: string | null) => void,
  ) {
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  private async restore(): Promise<void> {
    const refreshToken = this.sessions.load();
    if (!refreshToken) return;
    try {
      await this.adopt(
        await this.http.json<SessionAnswer>(
          '/api/auth/refresh',
          { body: { refreshToken }, anonymous: true },
          fail,
        ),
      );
    } catch (error) {
      // An old or revoked session is forgotten; an unreachable server starts signed out but keeps it.
      if ((error as { code?: unknown }).code === 'unauthenticated') this.sessions.save(null);
    }
  }

  private adopt(answer: SessionAnswer): Promise<void> {
    const claims = decodeClaims(answer.idToken);
    const uid = String(claims.sub);
    const email = typeof claims.email === 'string' ? claims.email : null;
    // The expiry is counted from this device's clock when the answer arrives, so it does not
    // depend on the server's clock agreeing.
    this.token = {
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAtMs: Date.now() + answer.expiresIn * 1000,
    };
    this.sessions.save(answer.refreshToken);
    this.onToken(answer.idToken);
    clearTimeout(this.renewTimer);
    // An `expiresIn` of 3600 renews after 3,540,000 ms (59 minutes); one of 30 would give a
    // negative delay and is raised to 1000 ms. A failed timed renewal is swallowed, and the next
    // `idToken` call tries again.
    this.renewTimer = setTimeout(
      () => void this.refresh().catch(() => undefined),
      Math.max(1000, answer.expiresIn * 1000 - RENEW_BEFORE_MS),
    );
    // Renewing for the same uid keeps the user object and stays silent. `tokenResult` compares
    // users by identity, so a new object here would make references the app already holds fail as
    // signed out.
    if (this.user?.uid !== uid) {
      this.user = new StandinUser(this, uid, email);
      this.notify();
    }
    return Promise.resolve();
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.user);
  }

  private refresh(): Promise<void> {
    // Overlapping callers wait on the same request. Once it settles, `finally` clears the slot
    // whether it succeeded or failed, so a later call sends a new one.
    this.refreshing ??= (async () => {
      try {
        const refreshToken = this.token?.refreshToken;
        if (!refreshToken) return;
        await this.adopt(
          await this.http.json<SessionAnswer>(
            '/api/auth/refresh',
            { body: { refreshToken }, anonymous: true },
            fail,
          ),
        );
      } finally {
        this.refreshing = undefined;
      }
    })();
    return this.refreshing;
  }

  /** The current ID token for requests, renewed first when it is about to run out; null when signed out. */
  async idToken(): Promise<string | null> {
    await this.ready;
    if (!this.token) return null;
    // With 45 seconds left the token is renewed first; with 90 it is returned as it is. A failed
    // renewal rejects this call instead of answering the old token.
    if (this.token.expiresAtMs - Date.now() < RENEW_BEFORE_MS) await this.refresh();
    return this.token?.idToken ?? null;
  }

  async tokenResult(user: StandinUser, forceRefresh: boolean): Promise<IdTokenResult> {
    await this.ready;
    // A user object from before a sign-out is refused even if the same account has signed in
    // again, since that made a new object.
    if (this.user !== user || !this.token)
      throw fail('user-token-expired', 'The user is signed out.');
    if (forceRefresh || this.token.expiresAtMs - Date.now() < RENEW_BEFORE_MS) await this.refresh();
    const idToken = this.token.idToken;
    const claims = decodeClaims(idToken);
    return tokenResultFromClaims(idToken, claims, new Date(Number(claims.exp) * 1000));
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // Gives the new listener the current state once restoring has settled, unless it was removed
    // meanwhile. A listener added during a successful restore also hears the user from `adopt`.
    void this.ready.then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  async signInWithCustomToken(customToken: string): Promise<AuthUser> {
    await this.ready;
    const answer = await this.http.json<SessionAnswer>(
      '/api/auth/session',
      { body: { customToken }, anonymous: true },
      fail,
    );
    await this.adopt(answer);
    // `adopt` has set the user by now, hence the assertion.
    return this.user!;
  }

  async signOut(): Promise<void> {
    await this.ready;
    // Read before the token is dropped, because the server call at the end needs it.
    const refreshToken = this.token?.refreshToken;
    clearTimeout(this.renewTimer);
    this.token = undefined;
    this.sessions.save(null);
    this.onToken(null);
    if (this.user) {
      this.user = null;
      this.notify();
    }
    if (refreshToken) {
      // The server is told last and its failure is ignored, so signing out on the device also
      // works offline.
      await this.http
        .json('/api/auth/signout', { body: { refreshToken }, anonymous: true }, fail)
        .catch(() => undefined);
    }
  }

  /**
   * Stops only the renewal timer; the stored session stays and can be restored by a later
   * instance.
   */
  dispose(): void {
    clearTimeout(this.renewTimer);
  }
}
