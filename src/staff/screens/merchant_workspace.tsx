import { lazy, Suspense } from 'react';
import { PageProgress } from '../../ui/page_progress';

// The workspace (with its date and time pickers) loads on demand, apart from the Me page's chunk.
const MerchantWorkspacePage = lazy(() => import('./merchant_workspace_page'));

/** One merchant's workspace: today's menu, the delivery locations and the orders board. */
export function MerchantWorkspace({ merchantId }: { merchantId: string }) {
  return (
    <Suspense fallback={<PageProgress />}>
      <MerchantWorkspacePage merchantId={merchantId} />
    </Suspense>
  );
}
