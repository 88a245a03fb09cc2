// The document service for the start-up road, loaded apart from the first page: start-up needs it only
// once the backend is up, and the first page stays within its budget.
import type { FirestoreService } from '../core/firestore_service';
import type { Backend } from '../platform/backend';

/** A document service over `backend` (the process's one when left out). */
export async function loadFirestoreService(backend?: Backend): Promise<FirestoreService> {
  const { FirestoreService: Service } = await import('../core/firestore_service');
  return new Service(backend);
}
