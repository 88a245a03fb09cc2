// The document service for the start-up road, loaded apart from the first page: start-up needs it only
// once the backend is up, and the first page stays within its budget.
import type { FirestoreService } from '../core/firestore_service';
import type { Backend } from '../platform/backend';

let loading: Promise<typeof import('../core/firestore_service')> | undefined;
function serviceModule(): Promise<typeof import('../core/firestore_service')> {
  loading ??= import('../core/firestore_service').catch((error: unknown) => {
    // The next call tries again.
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Starts loading the service's code, so that a later `loadFirestoreService` need not wait for it. */
export function prefetchFirestoreService(): void {
  serviceModule().catch(() => undefined);
}

/** A document service over `backend` (the process's one when left out). */
export async function loadFirestoreService(backend?: Backend): Promise<FirestoreService> {
  const { FirestoreService: Service } = await serviceModule();
  return new Service(backend);
}
