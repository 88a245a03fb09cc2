import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { NotBuiltYetPage } from '../../ui/not_built_yet_page';

/** The workspace of one merchant's restaurants; not built yet. */
export function MerchantWorkspace({ merchantId }: { merchantId: string }) {
  return (
    <NotBuiltYetPage
      title={liveCopy('商家工作台', 'Merchant workspace')}
      details={[
        liveCopy('商家工作台尚未完成', 'The merchant workspace is not built yet'),
        liveCopy(`商家：${merchantId}`, `Merchant: ${merchantId}`),
      ]}
      fallbackHref={paths.home.href()}
    />
  );
}
