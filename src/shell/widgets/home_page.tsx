import { Activity, Suspense, lazy, useCallback, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import RamenDiningIcon from '@mui/icons-material/RamenDining';
import RestaurantOutlinedIcon from '@mui/icons-material/RestaurantOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { CommunityBrowseCategory } from '../../community/feed_item';
import { EmptyCommunity } from '../../community/widgets/empty_community';
import type { CommunityFeedHolder } from '../../community/widgets/community_live_section';
import { RestaurantAvailability } from '../../ordering/restaurant_availability';
import { openMealDetail } from '../../ordering/screens/ordering_pages';
import { useBackend } from '../../ui/backend_provider';
import { SearchField } from '../../ui/search_field';
import { useLiveStream } from '../../ui/use_live_stream';
import { OperationsService } from '../../ordering/operations_service';
import { BusinessTime, adminDayKey, type CalendarDay } from '../../core/business_time';
import { liveCopy, t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { useHomeShell } from '../../ordering/widgets/home_shell_context';

/** 1 Community, 0 Meals; the Chat button opens the group chat and is never a section. */
export type HomeSection = 0 | 1;

interface SectionButtonProps {
  label: string;
  Icon: SvgIconComponent;
  selected: boolean;
  onClick: () => void;
}

function SectionButton({ label, Icon, selected, onClick }: SectionButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: 1,
        py: 1,
        px: 0.5,
        gap: 0.75,
        borderRadius: 2.5,
        transition: 'background-color 180ms, box-shadow 180ms',
        bgcolor: selected ? 'background.paper' : 'transparent',
        boxShadow: selected ? '0 2px 8px rgba(0, 0, 0, 0.12)' : 'none',
      }}
    >
      <Icon fontSize="small" color={selected ? 'primary' : 'inherit'} />
      <Typography
        variant="body2"
        sx={{ fontWeight: 700, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2 }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The community's search; the committed text is what the community list searches for. */
function CommunitySearchField({
  committed,
  onCommit,
}: {
  committed: string;
  onCommit: (text: string) => void;
}) {
  return (
    <SearchField
      value={committed}
      onCommit={onCommit}
      placeholder={liveCopy(
        '搜索帖子、作者、话题或餐品',
        'Search posts, authors, topics or dishes',
      )}
      label={liveCopy('搜索', 'Search')}
      clearLabel={liveCopy('清空搜索', 'Clear search')}
    />
  );
}

// The community's views load as their own chunk, when the Community section is first shown.
const CommunityLiveSection = lazy(async () => ({
  default: (await import('../../community/widgets/community_live_section')).CommunityLiveSection,
}));

// The ordering views load as their own chunk, when the Meals section is first shown.
const HomeOrderingHeader = lazy(async () => ({
  default: (await import('../../ordering/widgets/home_ordering_header')).HomeOrderingHeader,
}));
const RestaurantMenuScreen = lazy(async () => ({
  default: (await import('../../ordering/widgets/restaurant_menu_screen')).RestaurantMenuScreen,
}));

function SectionProgress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * The restaurants open on the chosen day with their menus, then the footer. The menus are shown together
 * once each has loaded (or failed), so that a late menu does not push the others down the page.
 */
function RestaurantList({ chosenDay, footer }: { chosenDay: CalendarDay; footer: ReactNode }) {
  const navigate = useNavigate();
  const shell = useHomeShell();
  const backend = useBackend();
  const source = useMemo(() => new OperationsService(backend).watchRestaurants(), [backend]);
  const restaurants = useLiveStream(source);
  const [settled, setSettled] = useState<ReadonlySet<string>>(() => new Set());
  const settle = useCallback(
    (key: string) => setSettled((keys) => (keys.has(key) ? keys : new Set(keys).add(key))),
    [],
  );
  const notice = (message: string) => (
    <>
      <EmptyCommunity message={message} />
      {footer}
    </>
  );
  if (restaurants.error) return notice(t('restaurant_list_load_failed'));
  if (!restaurants.data) return <SectionProgress />;
  const open = restaurants.data.docs.filter((doc) =>
    RestaurantAvailability.isOpenOnDate(doc.data() ?? {}, chosenDay),
  );
  if (open.length === 0) return notice(t('restaurant_list_empty'));
  const day = adminDayKey(chosenDay);
  const ready = open.every((doc) => settled.has(`${doc.id}/${day}`));
  return (
    <>
      {!ready && <SectionProgress />}
      <Box sx={{ display: ready ? 'flex' : 'none', flexDirection: 'column', gap: 1.5 }}>
        {open.map((doc) => {
          const key = `${doc.id}/${day}`;
          return (
            <RestaurantMenuScreen
              key={key}
              restaurantId={doc.id}
              restaurant={doc.data() ?? {}}
              date={chosenDay}
              onSettled={() => settle(key)}
              onOpenMeal={async (item) => {
                const selection = await openMealDetail(navigate, item);
                return selection !== undefined && shell !== null && shell.addCartLine(selection);
              }}
            />
          );
        })}
      </Box>
      {ready && footer}
    </>
  );
}

/** The Community section's state, which the shell keeps. */
export interface HomeCommunityState {
  searchText: string;
  onSearchTextChange: (text: string) => void;
  category: CommunityBrowseCategory;
  onCategoryChange: (category: CommunityBrowseCategory) => void;
  feed: CommunityFeedHolder;
  uid: string;
  onOpenSearchPost: (postId: string) => Promise<void>;
}

export interface HomePageProps {
  section: HomeSection;
  onSectionChange: (section: HomeSection) => void;
  chosenDay: CalendarDay;
  community: HomeCommunityState;
}

/** The Home tab: the header, the section switch and the selected section's content. */
export function HomePage({ section, onSectionChange, chosenDay, community }: HomePageProps) {
  const navigate = useNavigate();
  // The restaurant list subscribes once the Meals section was first shown, then stays.
  const [mealsShown, setMealsShown] = useState(section === 0);
  if (section === 0 && !mealsShown) setMealsShown(true);
  const shell = useHomeShell();
  // The community's views are made when the section is first shown. Hidden, they stay in the page,
  // out of its layout, and stop listening: taking a feed of cards out of the page costs more than
  // anything else the switch does, and drawing it again when the section comes back as much.
  const [communityShown, setCommunityShown] = useState(section === 1);
  if (section === 1 && !communityShown) setCommunityShown(true);
  return (
    <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: 3,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <RamenDiningIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 800, lineHeight: 1.2 }}>
            {t('appName')}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {liveCopy('Yumora们，开饭！', 'Good food, better together!')}
          </Typography>
        </Box>
        <Tooltip title={liveCopy('配送地点', 'Delivery location')}>
          <IconButton
            aria-label={liveCopy('配送地点', 'Delivery location')}
            onClick={() => void shell?.selectDeliveryLocation()}
          >
            <LocationOnOutlinedIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={liveCopy('我的订单', 'My orders')}>
          <IconButton
            aria-label={liveCopy('我的订单', 'My orders')}
            onClick={() => void navigate(paths.myOrders.href())}
          >
            <ShoppingBagOutlinedIcon />
          </IconButton>
        </Tooltip>
      </Box>

      <Box
        role="group"
        sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: 3, bgcolor: 'action.hover' }}
      >
        <SectionButton
          label={liveCopy('社区', 'Community')}
          Icon={ForumOutlinedIcon}
          selected={section === 1}
          onClick={() => onSectionChange(1)}
        />
        <SectionButton
          label={liveCopy('搭饭', 'Meals')}
          Icon={RestaurantOutlinedIcon}
          selected={section === 0}
          onClick={() => onSectionChange(0)}
        />
        <SectionButton
          label={liveCopy('群聊', 'Chat')}
          Icon={GroupsOutlinedIcon}
          selected={false}
          onClick={() => void navigate(paths.groupChat.href())}
        />
      </Box>

      <Box data-testid="community-section" hidden={section !== 1}>
        <CommunitySearchField
          committed={community.searchText}
          onCommit={community.onSearchTextChange}
        />
        {communityShown && (
          <Activity mode={section === 1 ? 'visible' : 'hidden'}>
            <Suspense fallback={<SectionProgress />}>
              <CommunityLiveSection {...community} />
            </Suspense>
          </Activity>
        )}
      </Box>
      {mealsShown && (
        <Box
          data-testid="meals-section"
          hidden={section !== 0}
          sx={{ display: section === 0 ? 'flex' : 'none', flexDirection: 'column', gap: 2 }}
        >
          <Suspense fallback={<SectionProgress />}>
            {shell && (
              <HomeOrderingHeader
                deliveryLocationId={shell.deliveryLocationId}
                onChooseLocation={() => void shell.selectDeliveryLocation()}
                today={BusinessTime.calendarDay()}
                dayOffset={shell.dayOffset}
                onDaySelected={(offset) => shell.setDayOffset(offset)}
              />
            )}
            <RestaurantList
              chosenDay={chosenDay}
              footer={
                <Button
                  variant="outlined"
                  startIcon={<ForumOutlinedIcon />}
                  onClick={() => onSectionChange(1)}
                >
                  {liveCopy('去Yumora社区看看大家在吃什么', 'See what your yumoras are eating')}
                </Button>
              }
            />
          </Suspense>
        </Box>
      )}
    </Box>
  );
}
