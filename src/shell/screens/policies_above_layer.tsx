import { lazy, Suspense, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { PageAbove } from '../../ui/page_above';
import { PageProgress } from '../../ui/page_progress';
import { policiesAboveOf } from '../../ui/policies_above';

// The policy pages' code loads when one is first opened.
const PoliciesAbovePage = lazy(async () => ({
  default: (await import('./legal_routes')).PoliciesAbovePage,
}));

/** Shows the policy page of the history entry above `children`, which stay mounted and inert under it. */
export function PoliciesAboveLayer({ children }: { children: ReactNode }) {
  const above = policiesAboveOf(useLocation().state);
  return (
    <>
      <div inert={above !== null} aria-hidden={above !== null || undefined}>
        {children}
      </div>
      {above && (
        <PageAbove level={2} testId="policies-above">
          <Suspense fallback={<PageProgress />}>
            <PoliciesAbovePage above={above} />
          </Suspense>
        </PageAbove>
      )}
    </>
  );
}
