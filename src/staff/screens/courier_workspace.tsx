import { lazy, Suspense } from 'react';
import { PageProgress } from '../../ui/page_progress';

// The workspace (with its date picker) loads on demand, apart from the Me page's chunk.
const CourierWorkspacePage = lazy(() => import('./courier_workspace_page'));

/** The couriers' delivery tasks of one day; `adminView` (operators) reads and moves every task. */
export function CourierWorkspace({ adminView }: { adminView: boolean }) {
  return (
    <Suspense fallback={<PageProgress />}>
      {/* A change of view is a new screen with its own streams. */}
      <CourierWorkspacePage key={String(adminView)} adminView={adminView} />
    </Suspense>
  );
}
