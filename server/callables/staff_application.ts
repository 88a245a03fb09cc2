// A member's application to run a merchant workspace, stored for an operator's approval. The role applied
// for is always "merchant": whatever role the app names is ignored, so nobody can apply for more.

import { serverTimestamp } from '../../src/platform/documents';
import { newDocumentId } from '../../src/platform/documents_semantics';
import { ApiError } from '../api_error';
import { requireAccount, type CallableArea } from './context';
import { payloadMap, requiredText } from './payload';

export const APPLIED_ROLE = 'merchant';
export const APPLICATION_NAME_MAX = 120;
export const APPLICATION_DETAIL_MAX = 1000;

/** Roles that already open a staff workspace; their holders have nothing to apply for. */
const STAFF_WORKSPACE_ROLES = new Set([
  'merchant',
  'courier',
  'admin',
  'root',
  'operations',
  'technical',
  'ceo',
]);

export const staffApplicationCallables: CallableArea = {
  submitStaffApplication(data, call) {
    const caller = requireAccount(call);
    const payload = payloadMap(data);
    const displayName = requiredText(payload, 'displayName', APPLICATION_NAME_MAX).trim();
    const detail =
      payload.detail === undefined
        ? ''
        : requiredText(payload, 'detail', APPLICATION_DETAIL_MAX).trim();
    if (displayName === '') throw new ApiError('invalid-argument', 'A name is required.');

    if (caller.role && STAFF_WORKSPACE_ROLES.has(caller.role)) {
      throw new ApiError('failed-precondition', 'This account has a staff workspace already.');
    }

    const id = newDocumentId();
    call.services.store.commit([
      {
        kind: 'set',
        path: `staff_applications/${id}`,
        merge: false,
        data: {
          uid: caller.uid,
          email: caller.email,
          role: APPLIED_ROLE,
          displayName,
          detail,
          status: 'pending',
          createdAt: serverTimestamp(),
        },
      },
    ]);
    return { ok: true };
  },
};
