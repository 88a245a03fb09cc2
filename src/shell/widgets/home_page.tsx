import {
  Activity,
  Suspense,
  lazy,
  memo,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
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
import type { DeliveryRestaurant } from '../../ordering/delivery_restaurant';
import { useBackend } from '../../ui/backend_provider';
import { SearchField } from '../../ui/search_field';
import { TooltipIconButton } from '../../ui/tooltip_icon_button';
import { useLiveStream } from '../../ui/use_live_stream';
import { OperationsService } from '../../ordering/operations_service';
import { BusinessTime, adminDayKey, type CalendarDay } from '../../core/business_time';
import type { StoredMap } from '../../core/stored_value';
import { liveCopy, t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { useHomeShell } from '../../ordering/widgets/home_shell_context';
import { useAppLanguage } from '../../ui/use_app_language';
import styles from './home_page.module.css';

/** 1 Community, 0 Meals; the Chat button opens the group chat and is never a section. */
export type HomeSection = 0 | 1;

interface SectionButtonProps {
  label: string;
  Icon: SvgIconComponent;
  selected: boolean;
  onClick: () => void;
}

const SectionButton = memo(function SectionButton({
  label,
  Icon,
  selected,
  onClick,
}: SectionButtonProps) {
  return (
    <ButtonBase onClick={onClick} aria-pressed={selected} className={styles.section}>
      <Icon fontSize="small" color={selected ? 'primary' : 'inherit'} />
      <p className={styles.sectionLabel}>{label}</p>
    </ButtonBase>
  );
});

/** The community's search; the committed text is what the community list searches for. */
const CommunitySearchField = memo(function CommunitySearchField({
  committed,
  onCommit,
}: {
  committed: string;
  onCommit: (text: string) => void;
}) {
  useAppLanguage();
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
});

// The community's views load as their own chunk, when the Community section is first shown.
// The home's parts are drawn again only when what they show or the language changes: the shell
// renders often while the home starts (session, blocks, location, cart), and each MUI part drawn
// costs its styles again.
const CommunityLiveSection = lazy(async () => ({
  default: memo(
    (await import('../../community/widgets/community_live_section')).CommunityLiveSection,
  ),
}));

// The ordering views load as their own chunk, when the Meals section is first shown.
const HomeOrderingHeader = lazy(async () => ({
  default: memo(
    (await import('../../ordering/widgets/home_ordering_header')).HomeOrderingHeader,
    // A new `today` object each render is the same day.
    (before, after) =>
      before.deliveryLocationId === after.deliveryLocationId &&
      before.dayOffset === after.dayOffset &&
      before.onChooseLocation === after.onChooseLocation &&
      before.onDaySelected === after.onDaySelected &&
      adminDayKey(before.today) === adminDayKey(after.today),
  ),
}));
const RestaurantMenuScreen = lazy(async () => ({
  default: (await import('../../ordering/widgets/restaurant_menu_screen')).RestaurantMenuScreen,
}));

/** A function of one identity for the component's life that calls the latest `callback`. */
function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

function SectionProgress() {
  return (
    <div className={styles.progress}>
      <CircularProgress />
    </div>
  );
}

interface RestaurantMenuProps {
  restaurantId: string;
  restaurant: StoredMap;
  chosenDay: CalendarDay;
  onSettled: (key: string) => void;
  onOpenMeal: (item: DeliveryRestaurant) => Promise<boolean>;
}

/** One restaurant's menu in the list, drawn again only when its own props change. */
const RestaurantMenu = memo(function RestaurantMenu({
  restaurantId,
  restaurant,
  chosenDay,
  onSettled,
  onOpenMeal,
}: RestaurantMenuProps) {
  useAppLanguage();
  const key = `${restaurantId}/${adminDayKey(chosenDay)}`;
  const settled = useCallback(() => onSettled(key), [onSettled, key]);
  return (
    <RestaurantMenuScreen
      restaurantId={restaurantId}
      restaurant={restaurant}
      date={chosenDay}
      onSettled={settled}
      onOpenMeal={onOpenMeal}
    />
  );
});

/**
 * The restaurants open on the chosen day with their menus, then the footer. The menus are shown together
 * once each has loaded (or failed), so that a late menu does not push the others down the page.
 */
const RestaurantList = memo(function RestaurantList({
  chosenDay,
  footer,
}: {
  chosenDay: CalendarDay;
  footer: ReactNode;
}) {
  useAppLanguage();
  const navigate = useNavigate();
  const shell = useHomeShell();
  const backend = useBackend();
  const source = useMemo(() => new OperationsService(backend).watchRestaurants(), [backend]);
  // Drawn in a render that yields to input, as each menu's cards are.
  const restaurants = useDeferredValue(useLiveStream(source));
  const [settled, setSettled] = useState<ReadonlySet<string>>(() => new Set());
  const settle = useCallback(
    (key: string) => setSettled((keys) => (keys.has(key) ? keys : new Set(keys).add(key))),
    [],
  );
  const addCartLine = shell?.addCartLine;
  const openMeal = useCallback(
    async (item: DeliveryRestaurant) => {
      const selection = await openMealDetail(navigate, item);
      return selection !== undefined && addCartLine !== undefined && addCartLine(selection);
    },
    [navigate, addCartLine],
  );
  // Each restaurant's document once per snapshot, so that a menu is not drawn again for a copy.
  const open = useMemo(
    () =>
      (restaurants.data?.docs ?? [])
        .map((doc) => ({ id: doc.id, data: doc.data() ?? {} }))
        .filter((doc) => RestaurantAvailability.isOpenOnDate(doc.data, chosenDay)),
    [restaurants.data, chosenDay],
  );
  const notice = (message: string) => (
    <>
      <EmptyCommunity message={message} />
      {footer}
    </>
  );
  if (restaurants.error) return notice(t('restaurant_list_load_failed'));
  if (!restaurants.data) return <SectionProgress />;
  if (open.length === 0) return notice(t('restaurant_list_empty'));
  const day = adminDayKey(chosenDay);
  const ready = open.every((doc) => settled.has(`${doc.id}/${day}`));
  return (
    <>
      {!ready && <SectionProgress />}
      <div className={styles.menus} hidden={!ready}>
        {open.map((doc) => (
          <RestaurantMenu
            key={`${doc.id}/${day}`}
            restaurantId={doc.id}
            restaurant={doc.data}
            chosenDay={chosenDay}
            onSettled={settle}
            onOpenMeal={openMeal}
          />
        ))}
      </div>
      {ready && footer}
    </>
  );
});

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

/** The app's name and the buttons for the delivery location and my orders. */
const HomeHeader = memo(function HomeHeader({
  onChooseLocation,
  onOpenOrders,
}: {
  onChooseLocation: () => void;
  onOpenOrders: () => void;
}) {
  useAppLanguage();
  return (
    <div className={styles.header}>
      <div aria-hidden className={styles.mark}>
        <RamenDiningIcon />
      </div>
      <div className={styles.names}>
        <h1 className={styles.appName}>{t('appName')}</h1>
        <p className={styles.tagline}>
          {liveCopy('Yumora们，开饭！', 'Good food, better together!')}
        </p>
      </div>
      <TooltipIconButton
        title={liveCopy('配送地点', 'Delivery location')}
        onClick={onChooseLocation}
      >
        <LocationOnOutlinedIcon />
      </TooltipIconButton>
      <TooltipIconButton title={liveCopy('我的订单', 'My orders')} onClick={onOpenOrders}>
        <ShoppingBagOutlinedIcon />
      </TooltipIconButton>
    </div>
  );
});

/** The Community and Meals sections' switch, and the Chat button. */
const SectionSwitch = memo(function SectionSwitch({
  section,
  onSectionChange,
  onOpenChat,
}: {
  section: HomeSection;
  onSectionChange: (section: HomeSection) => void;
  onOpenChat: () => void;
}) {
  useAppLanguage();
  const showCommunity = useCallback(() => onSectionChange(1), [onSectionChange]);
  const showMeals = useCallback(() => onSectionChange(0), [onSectionChange]);
  return (
    <div role="group" className={styles.switch}>
      <SectionButton
        label={liveCopy('社区', 'Community')}
        Icon={ForumOutlinedIcon}
        selected={section === 1}
        onClick={showCommunity}
      />
      <SectionButton
        label={liveCopy('搭饭', 'Meals')}
        Icon={RestaurantOutlinedIcon}
        selected={section === 0}
        onClick={showMeals}
      />
      <SectionButton
        label={liveCopy('群聊', 'Chat')}
        Icon={GroupsOutlinedIcon}
        selected={false}
        onClick={onOpenChat}
      />
    </div>
  );
});

/** Below the menus: the way to the community. */
const MealsFooter = memo(function MealsFooter({
  onShowCommunity,
}: {
  onShowCommunity: () => void;
}) {
  useAppLanguage();
  return (
    <Button variant="outlined" startIcon={<ForumOutlinedIcon />} onClick={onShowCommunity}>
      {liveCopy('去Yumora社区看看大家在吃什么', 'See what your yumoras are eating')}
    </Button>
  );
});

/** The Home tab: the header, the section switch and the selected section's content. */
export function HomePage({ section, onSectionChange, chosenDay, community }: HomePageProps) {
  const navigate = useNavigate();
  // The restaurant list subscribes once the Meals section was first shown, then stays.
  const [mealsShown, setMealsShown] = useState(section === 0);
  if (section === 0 && !mealsShown) setMealsShown(true);
  const shell = useHomeShell();
  // The community's views are made when the section is first shown, then kept: hidden, they stay
  // mounted (their state, the search, the list's measured heights) and stop listening.
  const [communityShown, setCommunityShown] = useState(section === 1);
  if (section === 1 && !communityShown) setCommunityShown(true);
  const chooseLocation = useStableCallback(() => void shell?.selectDeliveryLocation());
  const openOrders = useCallback(() => void navigate(paths.myOrders.href()), [navigate]);
  const openChat = useCallback(() => void navigate(paths.groupChat.href()), [navigate]);
  const openSearchPost = useStableCallback(community.onOpenSearchPost);
  const footer = useMemo(
    () => <MealsFooter onShowCommunity={() => onSectionChange(1)} />,
    [onSectionChange],
  );
  return (
    <div className={styles.page}>
      <HomeHeader onChooseLocation={chooseLocation} onOpenOrders={openOrders} />
      <SectionSwitch section={section} onSectionChange={onSectionChange} onOpenChat={openChat} />

      <div data-testid="community-section" hidden={section !== 1}>
        <CommunitySearchField
          committed={community.searchText}
          onCommit={community.onSearchTextChange}
        />
        {communityShown && (
          <Activity mode={section === 1 ? 'visible' : 'hidden'}>
            <Suspense fallback={<SectionProgress />}>
              <CommunityLiveSection
                searchText={community.searchText}
                category={community.category}
                onCategoryChange={community.onCategoryChange}
                feed={community.feed}
                uid={community.uid}
                onOpenSearchPost={openSearchPost}
              />
            </Suspense>
          </Activity>
        )}
      </div>
      {mealsShown && (
        <div data-testid="meals-section" hidden={section !== 0} className={styles.meals}>
          <Suspense fallback={<SectionProgress />}>
            {shell && (
              <HomeOrderingHeader
                deliveryLocationId={shell.deliveryLocationId}
                onChooseLocation={chooseLocation}
                today={BusinessTime.calendarDay()}
                dayOffset={shell.dayOffset}
                onDaySelected={shell.setDayOffset}
              />
            )}
            <RestaurantList chosenDay={chosenDay} footer={footer} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
