import { liveCopy } from '../../core/i10n';
import { paths, type ActivityType } from '../../core/paths';
import { NotBuiltYetPage } from '../../ui/not_built_yet_page';
import { activityTitle } from '../activity_type';

/** The posts the member wrote, liked, saved or commented on; the community lists are not built yet. */
export function ActivityScreen({ type }: { type: ActivityType }) {
  return (
    <NotBuiltYetPage
      title={activityTitle(type)}
      details={[liveCopy('社区动态列表尚未完成', 'The community activity lists are not built yet')]}
      fallbackHref={paths.home.href()}
    />
  );
}
