// The caller as the access rules see it: the verified ID token's user id and custom claims.

import type { TokenClaims } from '../auth/tokens';

export interface Caller {
  readonly uid: string;
  readonly role?: string | undefined;
  readonly merchantId?: string | undefined;
}

export const OPERATOR_ROLES: readonly string[] = [
  'admin',
  'root',
  'operations',
  'technical',
  'ceo',
];

export function isOperator(caller: Caller | null): boolean {
  return caller !== null && OPERATOR_ROLES.includes(caller.role ?? '');
}

/** Who may moderate the group chat: chat moderators and operators. */
export function isModerator(caller: Caller | null): boolean {
  return caller !== null && (caller.role === 'chat_moderator' || isOperator(caller));
}

/**
 * The caller the access rules see for a verified token: its user id and the role and merchant the server
 * signed into it, as hosted rules read a token's claims (callables read the accounts table instead).
 */
export function callerOfToken(token: TokenClaims | null): Caller | null {
  if (!token) return null;
  return {
    uid: token.uid,
    ...(token.role === undefined ? {} : { role: token.role }),
    ...(token.merchantId === undefined ? {} : { merchantId: token.merchantId }),
  };
}
