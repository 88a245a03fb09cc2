import { lazy, Suspense } from 'react';
import type { StaffAccess } from '../../core/staff_access';
import { PageProgress } from '../../ui/page_progress';

// The console (with its sheets and date pickers) loads on demand, apart from the hub's chunk.
const ConsolePage = lazy(() => import('./console_page'));

/** The operations console for an operator's access. */
export function FullAdminWorkspace({ access }: { access: StaffAccess }) {
  return (
    <Suspense fallback={<PageProgress />}>
      <ConsolePage access={access} />
    </Suspense>
  );
}
