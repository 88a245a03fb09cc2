// The operations console's callables: its figures, computed per call from the stored orders and the
// paying customers' profiles.

import type { StoredMap } from '../../src/core/stored_value';
import { computeOperationsMetrics } from '../../src/console/operations_metrics_rules';
import { ApiError } from '../api_error';
import type { DocumentStore } from '../store/document_store';
import { requireAccount, type CallableArea } from './context';

/** The console roles that see the figures; the technical role has no overview. */
const METRICS_ROLES: ReadonlySet<string> = new Set(['root', 'admin', 'operations', 'ceo']);

/** The profile of a customer id; an id that is no plain document id names none. */
function profileOf(store: DocumentStore, customerId: string): StoredMap | undefined {
  if (customerId.includes('/')) return undefined;
  try {
    return store.get(`users/${customerId}`)?.data;
  } catch {
    return undefined;
  }
}

export const consoleCallables: CallableArea = {
  adminGetOperationsMetrics(_data, call) {
    const caller = requireAccount(call);
    if (!METRICS_ROLES.has(caller.role ?? '')) {
      throw new ApiError('permission-denied', 'Only the console’s overview roles see the figures.');
    }
    const { store } = call.services;
    return computeOperationsMetrics(
      [...store.list('orders')].map((document) => document.data),
      (customerId) => profileOf(store, customerId),
      new Date(),
    );
  },
};
