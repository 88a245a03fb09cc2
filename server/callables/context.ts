// What a callable receives: its caller (the verified ID token, or null) and the server's services.

import type { Accounts } from '../auth/accounts';
import type { Outbox } from '../auth/outbox';
import type { TokenSigner, VerifiedToken } from '../auth/tokens';
import type { FileStore } from '../storage/file_store';
import type { PushHub } from '../push/push_hub';
import type { DocumentStore } from '../store/document_store';
import type { CheckoutSessions } from '../checkout/checkout_sessions';
import { ApiError } from '../api_error';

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
