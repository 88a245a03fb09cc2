// Staff roles granted from the console. The caller's authority is read from the accounts table (a token
// may be 15 minutes old): root grants every role; admin and technical grant the member roles at once and
// ask for an operator role through a request that a root or CEO account approves; CEO and operations
// grant only the merchant role (approving merchant applications). Nobody but root touches a root or CEO
// account, and root and admin never take their own role away here.

import { serverTimestamp, type Write } from '../../src/platform/documents';
import { newDocumentId } from '../../src/platform/documents_semantics';
import { ApiError } from '../api_error';
import { ROLES, type Account, type Role } from '../auth/accounts';
import type { DocumentStore } from '../store/document_store';
import { requireAccount, type CallableArea, type CallContext } from './context';
import { payloadMap, requiredText } from './payload';

export const MERCHANT_ID_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;

export type RoleDecision = 'apply' | 'hold' | 'refuse';

const MEMBER_ROLES: readonly Role[] = ['customer', 'merchant', 'courier', 'chat_moderator'];
const HELD_ROLES: readonly Role[] = ['operations', 'technical', 'admin'];
const PROTECTED_ROLES: readonly string[] = ['root', 'ceo'];
/** Roles that may call the role callable at all; anyone else is refused whatever they ask. */
const GRANTING_ROLES: readonly string[] = ['root', 'ceo', 'admin', 'technical', 'operations'];
const APPROVING_ROLES: readonly string[] = ['root', 'ceo'];

/** What happens when a caller of the role asks for the requested role on an account holding the current one. */
export function roleDecision(caller: string, current: string, requested: Role): RoleDecision {
  if (caller === 'root') return 'apply';
  if (PROTECTED_ROLES.includes(current)) return 'refuse';
  switch (caller) {
    case 'ceo':
    case 'operations':
      return requested === 'merchant' ? 'apply' : 'refuse';
    case 'admin':
    case 'technical':
      if (MEMBER_ROLES.includes(requested)) return 'apply';
      return HELD_ROLES.includes(requested) ? 'hold' : 'refuse';
    default:
      return 'refuse';
  }
}

function requireRole(call: CallContext, allowed: readonly string[]) {
  const caller = requireAccount(call);
  if (!allowed.includes(caller.role ?? '')) {
    throw new ApiError('permission-denied', 'This account may not change staff roles.');
  }
  return caller;
}

function roleOf(value: unknown): Role {
  if (typeof value !== 'string' || !(ROLES as readonly string[]).includes(value)) {
    throw new ApiError('invalid-argument', '"role" must be one of the app\'s roles.');
  }
  return value as Role;
}

function targetAccount(call: CallContext, uid: string): Account {
  const account = uid === '' ? undefined : call.services.accounts.byUid(uid);
  if (!account) throw new ApiError('not-found', 'No such account.');
  return account;
}

/** Status updates of a member's applications whose status is one of `from`. */
function applicationUpdates(
  store: DocumentStore,
  uid: string,
  from: readonly string[],
  status: string,
): Write[] {
  return [...store.list('staff_applications')]
    .filter(
      (document) => document.data.uid === uid && from.includes(document.data.status as string),
    )
    .map((document) => ({
      kind: 'update',
      path: document.path,
      data: { status, updatedAt: serverTimestamp() },
    }));
}

/** Grants the role now: the account and its claims, `users/{uid}`, and its open applications. */
function applyRole(call: CallContext, uid: string, role: Role, merchantId: string | null): void {
  const { accounts, store } = call.services;
  accounts.setRole(uid, role, merchantId);
  const updates = applicationUpdates(store, uid, ['pending', 'held'], 'approved');
  if (updates.length > 0) store.commit(updates);
}

export const staffRoleCallables: CallableArea = {
  adminSetStaffRole(data, call) {
    const caller = requireRole(call, GRANTING_ROLES);
    const payload = payloadMap(data);
    const uid = requiredText(payload, 'uid', 200);
    const role = roleOf(payload.role);
    let merchantId: string | null = null;
    if (role === 'merchant') {
      const given = payload.merchantId;
      if (typeof given !== 'string' || !MERCHANT_ID_PATTERN.test(given)) {
        throw new ApiError(
          'invalid-argument',
          'A merchant needs a merchant id of letters, digits, _ or -.',
        );
      }
      merchantId = given;
    }
    const target = targetAccount(call, uid);
    const callerRole = caller.role ?? '';
    if (
      target.uid === caller.uid &&
      (callerRole === 'root' || callerRole === 'admin') &&
      role !== callerRole
    ) {
      throw new ApiError('failed-precondition', 'An account cannot take its own role away here.');
    }
    const current = target.role ?? 'customer';
    const decision = roleDecision(callerRole, current, role);
    if (decision === 'refuse') {
      throw new ApiError('permission-denied', `This account may not grant "${role}" here.`);
    }
    if (decision === 'apply') {
      applyRole(call, target.uid, role, merchantId);
      return { ok: true, pendingApproval: false };
    }

    const { store } = call.services;
    const superseded: Write[] = [...store.list('role_change_requests')]
      .filter(
        (document) => document.data.targetUid === target.uid && document.data.status === 'pending',
      )
      .map((document) => ({
        kind: 'update',
        path: document.path,
        data: { status: 'superseded', updatedAt: serverTimestamp() },
      }));
    const requestId = newDocumentId();
    store.commit([
      ...superseded,
      ...applicationUpdates(store, target.uid, ['pending'], 'held'),
      {
        kind: 'set',
        path: `role_change_requests/${requestId}`,
        merge: false,
        data: {
          targetUid: target.uid,
          targetEmail: target.email,
          currentRole: current,
          requestedRole: role,
          merchantId,
          requestedBy: caller.uid,
          status: 'pending',
          createdAt: serverTimestamp(),
        },
      },
    ]);
    return { ok: true, pendingApproval: true, requestId };
  },

  approveRoleChange(data, call) {
    const caller = requireRole(call, APPROVING_ROLES);
    const payload = payloadMap(data);
    const requestId = requiredText(payload, 'requestId', 200);
    if (!REQUEST_ID_PATTERN.test(requestId)) {
      throw new ApiError('invalid-argument', '"requestId" is no request id.');
    }
    if (typeof payload.approved !== 'boolean') {
      throw new ApiError('invalid-argument', '"approved" must be true or false.');
    }
    const { store } = call.services;
    const path = `role_change_requests/${requestId}`;
    const request = store.get(path)?.data;
    if (!request) throw new ApiError('not-found', 'No such role change request.');
    if (request.status !== 'pending') {
      throw new ApiError('failed-precondition', 'This request was decided already.');
    }
    const targetUid = typeof request.targetUid === 'string' ? request.targetUid : '';
    const decided = {
      reviewedBy: caller.uid,
      reviewedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    if (!payload.approved) {
      store.commit([
        { kind: 'update', path, data: { status: 'rejected', ...decided } },
        ...applicationUpdates(store, targetUid, ['held'], 'rejected'),
      ]);
      return { ok: true };
    }
    const target = targetAccount(call, targetUid);
    const role = roleOf(request.requestedRole);
    const merchantId =
      role === 'merchant' && typeof request.merchantId === 'string' ? request.merchantId : null;
    // The request is closed first, so that a failure below cannot leave it open to a second approval.
    store.commit([{ kind: 'update', path, data: { status: 'approved', ...decided } }]);
    applyRole(call, target.uid, role, merchantId);
    return { ok: true };
  },
};
