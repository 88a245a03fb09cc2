import { lazy, Suspense, type ReactNode } from 'react';
import type { StaffAccess } from '../../core/staff_access';
import { PageProgress } from '../../ui/page_progress';

// The console (with its sheets and date pickers) loads on demand, apart from the hub's chunk.
const ConsolePage = lazy(() => import('./console_page'));

/** The operations console for an operator's access, with the weekly campaigns tab the shell places. */
export function FullAdminWorkspace({
  access,
  weeklyTab,
}: {
  access: StaffAccess;
  weeklyTab: ReactNode;
}) {
  return (
    <Suspense fallback={<PageProgress />}>
      <ConsolePage access={access} weeklyTab={weeklyTab} />
    </Suspense>
  );
}
