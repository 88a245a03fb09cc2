// The document service for the start-up road, loaded apart from the first page: start-up needs it only
// once the backend is up, and the first page stays within its budget.
import type { FirestoreService } from '../core/firestore_service';
import type { Backend } from '../platform/backend';
import { sharedUntilFailure } from '../platform/shared_until_failure';

const serviceModule = sharedUntilFailure(() => import('../core/firestore_service'));

/** Starts loading the service's code, so that a later `loadFirestoreService` need not wait for it. */
export function prefetchFirestoreService(): void {
  serviceModule().catch(() => undefined);
}

/** A document service over `backend` (the process's one when left out). */
export async function loadFirestoreService(backend?: Backend): Promise<FirestoreService> {
  const { FirestoreService: Service } = await serviceModule();
  return new Service(backend);
}
