// The document service for the start-up road, loaded apart from the first page: start-up needs it only
// once the backend is up, and the first page stays within its budget.
import type { FirestoreService } from '../core/firestore_service';

export async function loadFirestoreService(): Promise<FirestoreService> {
  const { FirestoreService: Service } = await import('../core/firestore_service');
  return new Service();
}
