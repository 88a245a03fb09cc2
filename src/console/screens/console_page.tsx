// The operations console: a tab host whose tabs follow the viewer's role, in the console's fixed order.
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HowToRegOutlinedIcon from '@mui/icons-material/HowToRegOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import StarOutlineIcon from '@mui/icons-material/StarBorderOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import { liveCopy, t } from '../../core/i10n';
import { paths } from '../../core/paths';
import type { StaffAccess } from '../../core/staff_access';
import { useBackend } from '../../ui/backend_provider';
import { PageAppBar } from '../../ui/page_app_bar';
import { useLiveStream } from '../../ui/use_live_stream';
import { ConsoleService } from '../console_service';
import { consoleTabsFor, feedbackOpenCount, type ConsoleTab } from '../console_tabs';
import { ApplicationsTab } from '../widgets/applications_tab';
import { CommunityTab } from '../widgets/community_tab';
import { CopyEditorScreen } from '../widgets/copy_editor_screen';
import { DeliveryTab } from '../widgets/delivery_tab';
import { FeedbackTab } from '../widgets/feedback_tab';
import { OrderReviewsTab } from '../widgets/order_reviews_tab';
import { PeopleTab } from '../widgets/people_tab';
import { RestaurantsTab } from '../widgets/restaurants_tab';
import { OperationsOverviewTab } from './operations_overview_tab';

/**
 * What the tab strip and the panel need for one tab: label and icon go to the strip, page to the
 * panel.
 */
interface TabView {
  readonly label: string;
  readonly icon: ReactElement;
  readonly page: ReactNode;
}

/**
 * Maps a tab's key to what is drawn for it. There is no default case, so under strict null checks
 * a new ConsoleTab member without a case here is a type error instead of a blank panel. The page
 * elements are created for each listed tab, but only the one placed in the panel is mounted.
 */
function tabView(tab: ConsoleTab, feedbackLabel: string, weeklyTab: ReactNode): TabView {
  switch (tab) {
    // The only page that comes from outside; it is passed through untouched.
    case 'weekly':
      return {
        label: liveCopy('本周搭', 'Weekly meals'),
        icon: <GroupsOutlinedIcon />,
        page: weeklyTab,
      };
    case 'overview':
      return { label: t('总览'), icon: <DashboardOutlinedIcon />, page: <OperationsOverviewTab /> };
    case 'restaurants':
      return {
        label: t('餐厅'),
        icon: <StorefrontOutlinedIcon />,
        page: <RestaurantsTab />,
      };
    case 'people':
      return {
        label: t('人员'),
        icon: <PeopleOutlinedIcon />,
        page: <PeopleTab />,
      };
    case 'applications':
      return {
        label: t('申请'),
        icon: <HowToRegOutlinedIcon />,
        page: <ApplicationsTab />,
      };
    case 'delivery':
      return {
        label: t('配送点'),
        icon: <ScheduleOutlinedIcon />,
        page: <DeliveryTab />,
      };
    case 'community':
      return {
        label: t('社区'),
        icon: <ForumOutlinedIcon />,
        page: <CommunityTab />,
      };
    case 'reviews':
      return {
        label: t('餐后评价'),
        icon: <StarOutlineIcon />,
        page: <OrderReviewsTab />,
      };
    // Its label arrives ready made because it contains the live count, which this function has no
    // access to.
    case 'feedback':
      return {
        label: feedbackLabel,
        icon: <FeedbackOutlinedIcon />,
        page: <FeedbackTab />,
      };
    case 'copy':
      return {
        label: t('文案'),
        icon: <TranslateIcon />,
        page: <CopyEditorScreen />,
      };
  }
}

/**
 * The console for an operator; its tabs are those of the viewer's role. The weekly campaigns tab belongs
 * to the campaign subsystem, so the shell, which places every subsystem's screens, hands it in.
 */
export default function ConsolePage({
  access,
  weeklyTab,
}: {
  /**
   * Only the role is read here; it decides which tabs exist and in what order.
   */
  access: StaffAccess;
  weeklyTab: ReactNode;
}) {
  const backend = useBackend();
  // The same service must survive re-rendering, because the feedback stream below is rebuilt
  // whenever it changes.
  const service = useMemo(() => new ConsoleService(backend), [backend]);
  // The inner memo creates the stream once per service. Calling watchFeedback directly in the
  // argument would hand the hook a new stream on each render. The console listens whatever tab is
  // selected, since the count stands in the tab strip.
  const feedback = useLiveStream(useMemo(() => service.watchFeedback(), [service]));
  // Before the first snapshot and after a failure the count reads 0; the feedback tab reports the error.
  const openFeedback =
    feedback.error === undefined && feedback.data
      ? feedbackOpenCount(feedback.data.docs.map((doc) => doc.data() ?? {}))
      : 0;
  // Rebuilt on each render so that the label follows the stream: two open entries give "反馈 2". The
  // key is kept beside the view because the strip uses it as React key and test id.
  const tabs = consoleTabsFor(access.role).map((tab) => ({
    tab,
    ...tabView(tab, `${t('反馈')} ${openFeedback}`, weeklyTab),
  }));
  // An index into the current list, not a tab's key. The same number can therefore mean another
  // tab once the role changes.
  const [selected, setSelected] = useState(0);
  // The index is limited to the list's end: with 9 selected and a new role that has 5 tabs, min(9,
  // 4) shows the last one. An empty list gives index -1 and undefined, which the optional access
  // in the panel turns into no content. Only this page is rendered, so switching tabs unmounts the
  // previous one and its local state is lost.
  const current = tabs[Math.min(selected, tabs.length - 1)];
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('运营管理')} fallbackHref={paths.home.href()} />
      <Toolbar />
      <Tabs
        value={Math.min(selected, tabs.length - 1)}
        onChange={(_, value: number) => setSelected(value)}
        variant="scrollable"
        scrollButtons="auto"
        aria-label={t('运营管理')}
      >
        {tabs.map(({ tab, label, icon }) => (
          <Tab
            key={tab}
            label={label}
            icon={icon}
            iconPosition="start"
            data-testid={`console-tab-${tab}`}
          />
        ))}
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {current?.page}
      </Box>
    </Box>
  );
}
