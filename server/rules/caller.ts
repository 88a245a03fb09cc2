// The caller as the access rules see it: the verified ID token's user id and custom claims.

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
