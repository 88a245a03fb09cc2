/*
 * Keeps a signed-in member's three tabs mounted and holds the cart, delivery location and delivery
 * day, which ordering views read and change through HomeShellContext. Cart changes go to a ref and
 * to state: long-lived callbacks read the ref, drawing reads the state. One effect per backend,
 * device and user starts the notification controller and the review reminder, and its cleanup ends
 * both. Routes other than home are drawn in an outlet above the shell, and a review opened by the
 * reminder counts as finished once the home path is current again.
 */
import {
  Suspense,
  lazy,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { CommunityBlocks } from '../../community/community_blocks';
import type { CommunityFeedHolder } from '../../community/widgets/community_live_section';
import type { CommunityBrowseCategory } from '../../community/feed_item';
import {
  type CartLine,
  type CartResult,
  type MealSelection,
  cartLineFromSelection,
} from '../../ordering/cart_line';
import { CartCheckoutWatch } from '../../ordering/cart_checkout_watch';
import { MealOrderRules } from '../../ordering/meal_order_rules';
import { openCart } from '../../ordering/screens/ordering_pages';
import { CommunityService } from '../../community/community_service';
import { OperationsService } from '../../ordering/operations_service';
import { PAYMENT_SNACK_SUBJECT } from '../../ordering/payment_snack';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { PageAbove } from '../../ui/page_above';
import { PageProgress } from '../../ui/page_progress';
import { policiesAboveOf } from '../../ui/policies_above';
import { bottomBarProps, clearSnacks, showSnack } from '../../ui/snack_host';
import { BusinessTime, adminDayKey } from '../../core/business_time';
import { FirestoreService } from '../../core/firestore_service';
import {
  cartAcceptsDay,
  cartQuantity,
  cartSubtotalCents,
  newCartLineId,
  showsCartButton,
} from '../home_cart';
import { HomeNotifications } from '../home_notifications';
import { liveCopy, liveCopyTemplate, t } from '../../core/i10n';
import { openNotificationContent } from '../notification_routing';
import { OrderReviewReminder, REVIEW_CHECK_INTERVAL_MS } from '../order_review_reminder_check';
import { paths } from '../../core/paths';
import { HomePage, type HomeSection } from '../widgets/home_page';
import { HomeShellContext, type HomeShellActions } from '../../ordering/widgets/home_shell_context';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useAppLanguage } from '../../ui/use_app_language';
import styles from './new_home_screen.module.css';

// The composer and the Me page load as chunks of their own when their tab is first shown.
const PublishPage = lazy(async () => ({
  default: (await import('../../community/widgets/food_post_composer')).PublishPage,
}));
const MePage = lazy(async () => ({ default: (await import('../widgets/me_page')).MePage }));
// The review question's dialog loads when it is first asked, and stays for its closing transition.
const ReviewAskDialog = lazy(() => import('../widgets/review_ask_dialog'));

/**
 * The mount effect restores the location id from this key and selectDeliveryLocation writes it, so
 * renaming the key forgets choices already stored on devices.
 */
export const DELIVERY_LOCATION_PREFERENCE_KEY = 'yumoras_delivery_location_id';

export interface NewHomeScreenProps {
  /** The signed-in user; the gate gives every user a fresh home shell. */
  uid: string;
}

/** Whether a dialog, sheet or menu covers the page. */
function anyModalOpen(): boolean {
  // MUI leaves a closed modal that is kept mounted in the DOM with the hidden class, so those are
  // excluded. A modal still in its closing transition has no such class yet and counts as open.
  return document.querySelector('.MuiModal-root:not(.MuiModal-hidden)') !== null;
}

function afterNextFrame(work: () => void): void {
  // An animation frame callback runs before the browser paints; the timeout queued from inside it
  // lets that frame be drawn before the work starts.
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** The bottom bar of the three tabs, drawn again only when the tab or the language changes. */
const HomeTabBar = memo(function HomeTabBar({
  tabIndex,
  onTabChange,
}: {
  tabIndex: number;
  /**
   * Has to keep its identity between renders or the memo is defeated; the shell passes its state
   * setter, which React keeps stable.
   */
  onTabChange: (index: number) => void;
}) {
  // The memo blocks renders coming from the shell while the props are equal, so the bar needs its
  // own subscription for the labels to follow a language change.
  useAppLanguage();
  return (
    <Paper
      {...bottomBarProps}
      elevation={3}
      sx={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}
    >
      <BottomNavigation
        showLabels
        value={tabIndex}
        onChange={(_event, value: number) => onTabChange(value)}
      >
        <BottomNavigationAction
          label={liveCopy('首页', 'Home')}
          icon={tabIndex === 0 ? <HomeIcon /> : <HomeOutlinedIcon />}
        />
        <BottomNavigationAction
          label={liveCopy('发布', 'Post')}
          icon={tabIndex === 1 ? <AddCircleIcon /> : <AddCircleOutlineIcon />}
        />
        <BottomNavigationAction
          label={liveCopy('我', 'Me')}
          icon={tabIndex === 2 ? <PersonIcon /> : <PersonOutlineIcon />}
        />
      </BottomNavigation>
    </Paper>
  );
});

/**
 * The signed-in root page: three tabs (Home, Post, Me) behind a bottom bar, the Home page's sections, and
 * the state the ordering screens share (cart, delivery location, delivery day). Pages opened from here
 * show above it, so the shell and its cart stay alive underneath.
 */
export function NewHomeScreen({ uid }: NewHomeScreenProps) {
  const navigate = useNavigate();
  const backend = useBackend();
  const device = useDevice();
  const location = useLocation();
  const [tabIndex, setTabIndex] = useState(0);
  // The Post tab's page is made when first shown and then kept, so a half-written post survives.
  const [postShown, setPostShown] = useState(false);
  // Setting state while rendering makes React run the component again before it draws the
  // children, so the tab never appears with its empty placeholder. The postShown test ends the
  // repetition.
  if (tabIndex === 1 && !postShown) setPostShown(true);
  // The Me page likewise: it is not needed to show home, and it starts streams of its own.
  const [meShown, setMeShown] = useState(false);
  if (tabIndex === 2 && !meShown) setMeShown(true);
  // Section 1 is where the shell starts and where postPublished returns; returnToOrdering selects
  // section 0.
  const [homeSection, setHomeSection] = useState<HomeSection>(1);
  // Counted from the current business calendar day: 0 is today, 1 is tomorrow.
  const [dayOffset, setDayOffset] = useState(0);
  const [cartLines, setCartLines] = useState<readonly CartLine[]>([]);
  const [deliveryLocationId, setDeliveryLocationId] = useState<string | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  // Holds the resolve function of the reminder's pending question. Non-null means that the dialog
  // is open and a promise is waiting for the answer.
  const [reviewAsk, setReviewAsk] = useState<((rate: boolean) => void) | null>(null);
  const [reviewAsked, setReviewAsked] = useState(false);
  if (reviewAsk !== null && !reviewAsked) setReviewAsked(true);
  // The returned snapshot is not needed here; the subscription is there to render the shell again
  // when the block list changes.
  useSyncExternalStore(CommunityBlocks.subscribe, CommunityBlocks.getSnapshot);
  const [searchText, setSearchText] = useState('');
  const [category, setCategory] = useState<CommunityBrowseCategory>('all');
  // The feed query lives as long as the shell; it is listened to while the live list shows.
  const [feed] = useState<CommunityFeedHolder>(() => ({ current: null }));

  const isShown = useIsMounted();
  // Mirrors the route for the reminder's callbacks, which are created once per effect run and
  // would otherwise keep seeing the path of that render.
  const pathname = useRef(location.pathname);
  // Callbacks waiting for the home path to become current again. openReview adds them, and they
  // remove themselves when called.
  const shellShownListeners = useRef(new Set<() => void>());
  const notifications = useRef<HomeNotifications | null>(null);

  useEffect(() => {
    pathname.current = location.pathname;
    if (location.pathname === paths.home.pattern) {
      // Walks a copy because listeners delete themselves from the set as they run; one added
      // during the loop waits for the next return to home.
      for (const listener of [...shellShownListeners.current]) listener();
    }
  }, [location.pathname]);
  // A policy page above the shell covers it as a page above it does.
  const policiesShown = useRef(false);
  useEffect(() => {
    policiesShown.current = policiesAboveOf(location.state) !== null;
  }, [location.state]);

  // The latest cart for callbacks made in earlier renders, such as linesPaid, whose closure would
  // otherwise filter an outdated list.
  const cartLinesRef = useRef(cartLines);
  useEffect(() => {
    cartLinesRef.current = cartLines;
  }, [cartLines]);

  const checkoutWatch = useRef<CartCheckoutWatch | null>(null);
  // A new backend gets a new watch, and the old one is disposed first. The ref is null before this
  // effect has run, which is why its users call it optionally.
  useEffect(() => {
    const watch = new CartCheckoutWatch({
      watchOrderPayment: (orderId) => new OperationsService(backend).watchOrderPayment(orderId),
      linesPaid: (lineIds) => {
        // Removes by line id from the cart as it is now, so lines added after the checkout began
        // survive: with a, b and c in the cart and a and b paid, c remains.
        const next = cartLinesRef.current.filter((line) => !lineIds.has(line.lineId));
        // Equal length means that none of the paid lines is still in the cart, so no render is
        // caused.
        if (next.length === cartLinesRef.current.length) return;
        cartLinesRef.current = next;
        setCartLines(next);
      },
    });
    checkoutWatch.current = watch;
    return () => {
      watch.dispose();
      checkoutWatch.current = null;
    };
  }, [backend]);

  const chosenDay = useMemo(
    () => BusinessTime.addDays(BusinessTime.calendarDay(), dayOffset),
    [dayOffset],
  );

  // The section drawn next (the Meals menus, the feed's cards) renders in pieces that yield to input.
  const changeSection = useCallback(
    (next: HomeSection) => startTransition(() => setHomeSection(next)),
    [],
  );

  // Switches tab and section but leaves the route alone; a late call after the shell has gone does
  // nothing.
  const returnToOrdering = useCallback(() => {
    if (!isShown()) return;
    setTabIndex(0);
    setHomeSection(0);
  }, [isShown]);

  // Returns true when a line was appended. A quantity below 1 is refused silently, while a clash
  // of delivery days is explained to the member in a snack.
  const addCartLine = useCallback(
    (selection: MealSelection): boolean => {
      if (!isShown() || selection.quantity < 1) return false;
      const dayKey = adminDayKey(BusinessTime.addDays(BusinessTime.calendarDay(), dayOffset));
      // The cart holds one delivery day at a time: with a line for tomorrow in it, a selection for
      // the day after is turned away until the first is checked out.
      if (!cartAcceptsDay(cartLinesRef.current, dayKey)) {
        showSnack(
          liveCopy(
            '购物车需使用同一送餐日期，请先结算当前日期的商品',
            'Checkout the current delivery date before choosing another date.',
          ),
        );
        return false;
      }
      // Adding the same meal twice appends two lines with ids of their own; payment later removes
      // lines by these ids.
      const line = cartLineFromSelection(selection, newCartLineId(), dayKey);
      const next = [...cartLinesRef.current, line];
      // The ref is written at once because state changes become visible with the next render; a
      // second add before then must build on this line rather than overwrite it.
      cartLinesRef.current = next;
      setCartLines(next);
      return true;
    },
    [dayOffset, isShown],
  );

  useEffect(() => {
    // Belongs to this run of the effect. After a change of user or backend the component is still
    // mounted, so a general mounted check would let late results of the previous run through.
    let active = true;
    const isMounted = () => active;

    void device.preferences
      .getString(DELIVERY_LOCATION_PREFERENCE_KEY)
      .then((saved) => {
        // A missing or empty stored id leaves the location unset, and a failed read is ignored, so
        // the member simply has to choose again.
        if (active && saved) setDeliveryLocationId(saved);
      })
      .catch(() => undefined);

    void CommunityBlocks.load(uid);

    const opener = {
      posts: new CommunityService(backend),
      navigate: (href: string, state?: unknown) => void navigate(href, { state }),
      isMounted,
      showSnack: (message: string) => showSnack(message),
    };
    const firestore = new FirestoreService(backend);
    const controller = new HomeNotifications(
      {
        auth: backend.auth,
        messaging: backend.messaging,
        saveToken: (tokenUid, token) => firestore.setUserProfile(tokenUid, { fcmToken: token }),
        removeToken: (tokenUid, token) => firestore.removePushToken(tokenUid, token),
        watchNotifications: (inboxUid, limit) => firestore.watchNotifications(inboxUid, limit),
      },
      {
        isMounted,
        showNotificationSnack: (message, actionLabel, onAction) => {
          clearSnacks();
          showSnack({ message, action: { label: actionLabel, onAction } });
        },
        hideSnacks: clearSnacks,
        showSnack: (message) => showSnack(message),
        openContent: (data) => void openNotificationContent(opener, data),
        afterNextFrame,
        // Replacing the history entry keeps the back button from returning to the page that was
        // open above the shell.
        popToShell: () => void navigate(paths.home.href(), { replace: true }),
        signingOutChanged: (value) => {
          if (active) setSigningOut(value);
        },
      },
    );
    notifications.current = controller;
    void controller.register();

    const reminder = new OrderReviewReminder(
      {
        getMyOrders: (customerId) => new OperationsService(backend).getMyOrders(customerId),
        preferences: device.preferences,
        now: () => new Date(),
      },
      {
        // Read at the time of the call, so the reminder sees who is signed in then, or null when
        // nobody is.
        currentUid: () => backend.auth.currentUser?.uid ?? null,
        isMounted,
        // Looks at refs and the DOM when called, since routes, policy pages and dialogs change
        // long after this closure was made. All three conditions must hold for the shell to be
        // what the member sees.
        isShellTopmost: () =>
          pathname.current === paths.home.pattern && !policiesShown.current && !anyModalOpen(),
        isPaused: () => device.lifecycle.state === 'background',
        askForReview: () =>
          new Promise<boolean>((resolve) => {
            // React treats a function given to a state setter as an updater and calls it. The
            // outer arrow makes it store resolve; passing resolve directly would settle the
            // promise at once and store undefined.
            if (active) setReviewAsk(() => resolve);
            else resolve(false);
          }),
        openReview: (orderId) =>
          new Promise<void>((resolve) => {
            // The promise settles on the return to home, not when the orders page opens.
            // Navigating to the orders path runs no listeners; once the path is home again, the
            // path effect calls this one, which removes itself and resolves.
            const listener = () => {
              shellShownListeners.current.delete(listener);
              resolve();
            };
            shellShownListeners.current.add(listener);
            void navigate(paths.myOrders.href({ reviewOrderId: orderId }));
          }),
      },
    );
    // Checks are started from three places: after the first frame, on a timer, and when the app
    // comes back to the foreground.
    const runCheck = () => void reminder.check();
    const stopLifecycle = device.lifecycle.onChange((state) => {
      if (state === 'foreground') runCheck();
    });
    const timer = setInterval(runCheck, REVIEW_CHECK_INTERVAL_MS);
    // Waiting a frame keeps the first check from competing with the first drawing of home. The
    // cleanup does not cancel this callback, hence the test of active.
    afterNextFrame(() => {
      if (active) runCheck();
    });

    return () => {
      // Cleared before the rest of the teardown, so anything that the steps below set off already
      // finds this run ended.
      active = false;
      stopLifecycle();
      clearInterval(timer);
      controller.cancelSubscriptions();
    };
  }, [backend, device, uid, navigate]);

  const selectDeliveryLocation = async () => {
    // The picker loads its code when first opened.
    const { showDeliveryLocationsSheet } =
      await import('../../ordering/widgets/delivery_locations_sheet');
    const chosen = await showDeliveryLocationsSheet(deliveryLocationId, chosenDay);
    // Closing the picker without a choice keeps the previous location, and a choice made after the
    // shell has gone is dropped.
    if (!chosen || !isShown()) return;
    setDeliveryLocationId(chosen.id);
    // State is already set, so a failed write is logged and costs the member nothing until the
    // next start, when the older stored id is read.
    await device.preferences
      .setString(DELIVERY_LOCATION_PREFERENCE_KEY, chosen.id)
      .catch((error: unknown) => console.debug('Delivery location not saved: ', error));
  };

  // Takes over the cart as edited on the cart page. Lines that the checkout watch knows to be paid
  // are removed first, so they do not come back into the shell's cart.
  const applyCartResult = ({ lines, paymentCompleted }: CartResult) => {
    if (!isShown()) return;
    // The cart page hands back its copy, which may still hold lines paid meanwhile elsewhere.
    const kept = checkoutWatch.current?.unpaid(lines) ?? lines;
    cartLinesRef.current = kept;
    setCartLines(kept);
    if (paymentCompleted) {
      showSnack({
        message: t('payment_success_home'),
        tone: 'accent',
        subject: PAYMENT_SNACK_SUBJECT,
      });
    }
  };

  // Hands over the ref's lines rather than those of the last render. Without a result from the
  // cart page the shell's cart stays as it was.
  const openCheckout = async () => {
    const result = await openCart(navigate, { lines: cartLinesRef.current, deliveryLocationId });
    if (result) applyCartResult(result);
  };

  const actions: HomeShellActions = {
    returnToOrdering,
    // Sign-out goes through the notification controller, which was given the callback for removing
    // the push token and reports progress through signingOutChanged.
    signOutAccount: () => notifications.current?.signOut() ?? Promise.resolve(),
    signingOut,
    cartLines,
    addCartLine,
    deliveryLocationId,
    selectDeliveryLocation,
    dayOffset,
    setDayOffset,
    // A checkout registers its order with the line ids it covers, which lets linesPaid take those
    // lines out when payment is reported.
    watchCheckout: (orderId, lineIds) => checkoutWatch.current?.watch(orderId, lineIds),
  };

  // Settles the promise that askForReview returned, then clears it; the null closes the dialog
  // while the component stays mounted.
  const answerReview = (rate: boolean) => {
    reviewAsk?.(rate);
    setReviewAsk(null);
  };

  // The opener loads with the community's code, when the first hit is opened.
  const openSearchPost = async (postId: string) => {
    // Read before the imports are awaited, so the hit is opened through the search that was
    // current at the tap. The holder starts out null, and without a search the tap does nothing.
    const search = feed.current?.search;
    if (!search) return;
    const [{ openSearchPost: open }, { showPostDetails }] = await Promise.all([
      import('../../community/search_post_opening'),
      import('../../community/screens/post_detail_route'),
    ]);
    await open(
      {
        posts: search,
        isShown,
        isBlocked: (authorId) => CommunityBlocks.contains(authorId),
        showPostDetails: (item) => showPostDetails(navigate, item),
        showSnack: (message) => showSnack(message),
      },
      postId,
    );
  };

  // Search text and category are reset because either could filter the new post out of the feed
  // that the member is sent to.
  const postPublished = () => {
    if (!isShown()) return;
    setSearchText('');
    setCategory('all');
    setTabIndex(0);
    setHomeSection(1);
    showSnack(liveCopy('发布成功，已经出现在首页了', 'Posted successfully'));
  };

  // While true, the outlet is drawn and the shell is hidden from assistive technology, though it
  // stays mounted.
  const pageAbove = location.pathname !== paths.home.pattern;
  // Positions match tabIndex, so a page not yet shown still needs its placeholder. The wrappers
  // below hide unselected pages instead of unmounting them, which keeps scroll-independent state
  // such as typed text.
  const tabs = [
    <HomePage
      key="home"
      section={homeSection}
      onSectionChange={changeSection}
      chosenDay={chosenDay}
      community={{
        searchText,
        onSearchTextChange: setSearchText,
        category,
        onCategoryChange: setCategory,
        feed,
        uid,
        onOpenSearchPost: openSearchPost,
      }}
    />,
    postShown ? (
      <Suspense key="post" fallback={<PageProgress />}>
        <PublishPage onPublished={postPublished} />
      </Suspense>
    ) : (
      <div key="post" />
    ),
    meShown ? (
      <Suspense key="me" fallback={<PageProgress />}>
        <MePage uid={uid} />
      </Suspense>
    ) : (
      <div key="me" />
    ),
  ];

  return (
    <HomeShellContext.Provider value={actions}>
      <div aria-hidden={pageAbove} className={styles.shell}>
        {tabs.map((page, index) => (
          <div key={index} hidden={index !== tabIndex} data-testid={`home-tab-${index}`}>
            {page}
          </div>
        ))}
        {showsCartButton(tabIndex, homeSection, cartLines) && (
          <Fab
            variant="extended"
            color="primary"
            onClick={() => void openCheckout()}
            sx={{ position: 'fixed', right: 16, bottom: 80 }}
          >
            <ShoppingBagIcon sx={{ mr: 1 }} />
            {liveCopyTemplate('购物车 {v0} · {v1}', 'Cart {v0} · {v1}', {
              v0: cartQuantity(cartLines),
              v1: MealOrderRules.formatUsd(cartSubtotalCents(cartLines)),
            })}
          </Fab>
        )}
        <HomeTabBar tabIndex={tabIndex} onTabChange={setTabIndex} />
      </div>
      {pageAbove && (
        <PageAbove>
          <Outlet />
        </PageAbove>
      )}
      {reviewAsked && (
        <Suspense fallback={null}>
          <ReviewAskDialog open={reviewAsk !== null} onAnswer={answerReview} />
        </Suspense>
      )}
    </HomeShellContext.Provider>
  );
}
