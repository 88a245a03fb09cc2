// The authentication port over the hosted SDK.

import {
  getIdTokenResult,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
  type Auth as SdkAuth,
  type User,
} from 'firebase/auth';
import type { Auth, AuthUser } from '../auth';
import { tokenResultFromClaims } from '../auth';
import { authError, translated } from './firebase_errors';

/**
 * Adapts the SDK's Auth and User to the port. Sign-in, state changes and currentUser all pass
 * their user through wrap and share its cache, while the promise-returning calls run inside
 * translated with authError.
 */
function portUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    getIdToken: (forceRefresh) => translated(() => user.getIdToken(forceRefresh), authError),
    getIdTokenResult: (forceRefresh) =>
      translated(async () => {
        const result = await getIdTokenResult(user, forceRefresh);
        return tokenResultFromClaims(result.token, result.claims, new Date(result.expirationTime));
      }, authError),
  };
}

export function createFirebaseAuth(auth: SdkAuth): Auth {
  // One port object per SDK user, so that callers may compare users by identity.
  const users = new WeakMap<User, AuthUser>();
  const wrap = (user: User | null): AuthUser | null => {
    if (!user) return null;
    let wrapped = users.get(user);
    if (!wrapped) {
      wrapped = portUser(user);
      // The wrapper's closures refer to the SDK user, yet a WeakMap entry does not keep its own
      // key alive.
      users.set(user, wrapped);
    }
    return wrapped;
  };
  return {
    // A getter, so each access reads the SDK's present user, not the one at creation.
    get currentUser() {
      return wrap(auth.currentUser);
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(wrap(user))),
    // wrap gives null only for a null user, and a successful sign-in carries one.
    signInWithCustomToken: (token) =>
      translated(async () => wrap((await signInWithCustomToken(auth, token)).user)!, authError),
    signOut: () => translated(() => signOut(auth), authError),
  };
}
