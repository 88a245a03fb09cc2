// What a callable receives: its caller (the verified ID token, or null) and the server's services.

import type { Accounts } from '../auth/accounts';
import type { Outbox } from '../auth/outbox';
import type { TokenSigner, VerifiedToken } from '../auth/tokens';
import type { FileStore } from '../storage/file_store';
import type { PushHub } from '../push/push_hub';
import type { DocumentStore } from '../store/document_store';
import type { CheckoutSessions } from '../checkout/checkout_sessions';
import { ApiError } from '../api_error';
import type { Caller } from '../rules/caller';

export interface ServerServices {
  readonly store: DocumentStore;
  readonly accounts: Accounts;
  readonly signer: TokenSigner;
  readonly outbox: Outbox;
  readonly files: FileStore;
  readonly push: PushHub;
  readonly checkoutSessions: CheckoutSessions;
}

export interface CallContext {
  readonly auth: VerifiedToken | null;
  readonly services: ServerServices;
  /** The origin the caller reached this server at (addresses handed back are built on it). */
  readonly origin: string;
}

export type Callable = (data: unknown, call: CallContext) => unknown;

/** One area's callables by name. */
export type CallableArea = Readonly<Record<string, Callable>>;

/** The signed-in caller, or "unauthenticated". */
export function requireCaller(call: CallContext): VerifiedToken {
  if (!call.auth) throw new ApiError('unauthenticated', 'Please sign in.');
  return call.auth;
}

/**
 * The signed-in caller with the role and merchant id the accounts table holds now. Callables decide by
 * this, never by the token's claims: a token stays valid for 15 minutes after a role was granted or taken away.
 */
export function requireAccount(call: CallContext): Caller & { readonly email: string } {
  const { uid } = requireCaller(call);
  const account = call.services.accounts.byUid(uid);
  if (!account) throw new ApiError('unauthenticated', 'No such account.');
  return {
    uid,
    email: account.email,
    role: account.role ?? undefined,
    merchantId: account.merchantId ?? undefined,
  };
}
