import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { NotBuiltYetPage } from '../../ui/not_built_yet_page';

/** The couriers' delivery tasks (`adminView`: every task, for operators); not built yet. */
export function CourierWorkspace({ adminView }: { adminView: boolean }) {
  return (
    <NotBuiltYetPage
      title={liveCopy('配送工作台', 'Courier workspace')}
      details={[
        liveCopy('配送工作台尚未完成', 'The courier workspace is not built yet'),
        ...(adminView ? [liveCopy('全部配送任务', 'All delivery tasks')] : []),
      ]}
      fallbackHref={paths.home.href()}
    />
  );
}
