// The customer's own orders: follow each one's status, pay an unpaid one later, confirm receipt, review a
// delivered one, remove an unpaid checkout record and open the details. In the daily-feedback mode only
// delivered and completed orders are listed, with the reviewed ones marked.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import PaymentIcon from '@mui/icons-material/Payment';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RiceBowlIcon from '@mui/icons-material/RiceBowl';
import StarIcon from '@mui/icons-material/Star';
import type { Device } from '../../platform/device';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { liveCopy, t } from '../../core/i10n';
import { OperationsService } from '../operations_service';
import { paths } from '../../core/paths';
import { type StoredMap, textOf } from '../../core/stored_value';
import { showFeedbackSheet } from '../../ui/feedback_sheet';
import { useHomeShell } from '../widgets/home_shell_context';
import { PageAppBar } from '../../ui/page_app_bar';
import { clearSnacks, hideStayingSnack } from '../../ui/snack_host';
import { SearchField } from '../../ui/search_field';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import {
  type MyOrder,
  ORDER_RANGE_CHOICES,
  canRemoveOrderRecord,
  canReviewOrder,
  orderPaymentKey,
  orderTotalText,
  paysWholeCheckout,
  visibleMyOrders,
} from '../my_orders_list';
import { isHistoricalOrder } from '../order_display';
import type { OrderReviewDraft } from '../order_review_draft';
import {
  MyOrdersController,
  type MyOrdersPorts,
  type MyOrdersSnapshot,
} from '../my_orders_controller';
import { PaymentFlow } from '../payment_flow';
import { CustomerOrderSummary } from '../widgets/customer_order_information';
import { OrderReviewDialog } from '../widgets/order_review_dialog';
import { CheckoutBrowserScreen } from './checkout_browser_screen';
import {
  type OrderDetailsContext,
  openNotifiedOrder,
  showOrderDetails,
  showOrderMessage,
} from './order_details_sheet';

export interface MyOrdersScreenProps {
  /** Delivered and completed orders only, for rating the day's dishes. */
  dailyFeedbackMode?: boolean;
  /** Run by the empty list's "Back to home to order" before the screen closes. */
  onBackToOrdering?: () => void;
  /** An order whose review opens at once. */
  reviewOrderId?: string;
  /** An order whose details open at once (from a notification). */
  notifiedOrderId?: string;
}

/**
 * Null means no limit. A day count without its own case also ends up as "All time", so a new entry
 * in `ORDER_RANGE_CHOICES` needs a label here too.
 */
function rangeLabel(days: number | null): string {
  switch (days) {
    case 30:
      return liveCopy('最近30天', 'Last 30 days');
    case 90:
      return liveCopy('最近90天', 'Last 90 days');
    case 365:
      return liveCopy('最近一年', 'Last year');
    default:
      return liveCopy('全部时间', 'All time');
  }
}

// A card's height before it is drawn: about an unpaid card's, with its summary and payment rows.
const ORDER_CARD_ESTIMATE = 420;

/**
 * A review question the controller is waiting on, together with what its dialog needs.
 */
interface PendingReview {
  /** A fresh dialog for each review. */
  id: number;
  dishNames: string[];
  /**
   * Resolves the promise that `askReview` returned; undefined means the dialog was closed without
   * a draft.
   */
  settle: (draft: OrderReviewDraft | undefined) => void;
  /** False while the closed dialog leaves the screen. */
  open: boolean;
}

/**
 * Counts across the whole module, so an id is not reused even when the page is opened again.
 */
let nextReviewId = 1;

/**
 * Questions the controller puts to the customer. The screen answers them with dialogs, and the
 * controller only awaits the promises.
 */
interface Prompts {
  askReview: (dishNames: string[]) => Promise<OrderReviewDraft | undefined>;
  askRemove: () => Promise<boolean>;
}

/**
 * Connects the controller to the app: device windows, backend operations, messages, sheets and the
 * screen's two prompts. The controller reaches all of them through this object and so needs no
 * knowledge of React.
 */
function myOrdersPorts(
  device: Device,
  details: OrderDetailsContext,
  prompts: Prompts,
): MyOrdersPorts {
  const { operations } = details;
  return {
    window: device.checkoutWindow,
    lifecycle: device.lifecycle,
    payments: {
      // An order that cannot be found reads as an empty map, so the caller has no null to handle.
      readOrder: async (orderId) => (await operations.getOrder(orderId)) ?? {},
      // Passes the draft on field by field, with a fresh object for each dish review.
      submitOrderReview: (review) =>
        operations.submitOrderReview({
          ...review,
          dishReviews: review.dishReviews.map((dish) => ({ ...dish })),
        }),
      // Wrapped in arrow functions, like its neighbours, so that each method is still called on
      // `operations`; a bare method reference would lose its receiver.
      confirmOrderReceived: (orderId) => operations.confirmOrderReceived(orderId),
      hideMyOrder: (orderId) => operations.hideMyOrder(orderId),
      refreshStripeCheckoutStatus: (orderId) => operations.refreshStripeCheckoutStatus(orderId),
      resumeStripeCheckout: (orderId) => operations.resumeStripeCheckout(orderId),
      watchOrderPayment: (orderId) => operations.watchOrderPayment(orderId),
    },
    notify: showOrderMessage,
    clearMessages: clearSnacks,
    ...prompts,
    // Neither sheet is awaited: the controller carries on while it is open.
    showDetails: (orderId, data) => void showOrderDetails(details, orderId, data),
    openNotifiedOrder: (orderId, isOpen) => void openNotifiedOrder(details, orderId, isOpen),
  };
}

/**
 * The prompts plus the order ids the page was opened with. The hook reads them once, on mount.
 */
interface OpenedWith extends Prompts {
  notifiedOrderId?: string;
  reviewOrderId?: string;
}

/** One controller for the life of the page, over the ids it was opened with. */
function useMyOrdersController(
  operations: OperationsService,
  uid: string | null,
  opened: OpenedWith,
): MyOrdersController | null {
  const device = useDevice();
  // Null during the first render, because the controller is made in the effect. The screen bridges
  // that moment with `idle` and optional calls.
  const [controller, setController] = useState<MyOrdersController | null>(null);
  // Runs once per mount and keeps the values of the first render. That works for the prompts
  // because they touch only state setters and the module counter, which do not go stale. New ids
  // passed to a mounted page are not picked up.
  useEffect(() => {
    const next = new MyOrdersController(myOrdersPorts(device, { operations, uid }, opened));
    // Made once mounted and disposed when the page goes (it holds a window and its watchers), so it
    // is state set here rather than made during render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(next);
    // The order a notification or the review reminder named, once the screen is shown.
    const frame = requestAnimationFrame(() => next.openedWith(opened));
    // The frame is cancelled first, so `openedWith` cannot run on a controller that has just been
    // disposed when the page closes before it was painted.
    return () => {
      cancelAnimationFrame(frame);
      next.dispose();
      // A notified order's retry belongs to this page.
      hideStayingSnack();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controller;
}

/**
 * Snapshot used until a controller exists. It has to be one shared object: `useSyncExternalStore`
 * compares snapshots by identity, and a new object on each call would make it render without end.
 */
const idle: MyOrdersSnapshot = { busyKeys: new Set(), browser: null };
/**
 * Subscribes to nothing and returns an empty unsubscribe. As a constant it keeps its identity
 * between renders, so React does not resubscribe each time.
 */
const noSubscription = () => () => undefined;

export function MyOrdersScreen({
  dailyFeedbackMode = false,
  onBackToOrdering,
  reviewOrderId,
  notifiedOrderId,
}: MyOrdersScreenProps) {
  const navigate = useNavigate();
  const backend = useBackend();
  // Kept in state so that the stream and the controller share one service for the life of the
  // page.
  const [operations] = useState(() => new OperationsService(backend));
  // Null when nobody is signed in; then no stream is opened and the search field and list are not
  // rendered.
  const uid = backend.auth.currentUser?.uid ?? null;
  // Signing out leaves the page, so the user and the list's source stay for its life.
  const [stream] = useState(() => (uid ? operations.watchMyOrders(uid) : null));
  const orders = useLiveStream(stream);

  // Range and search text narrow the orders already loaded; changing them does not touch the
  // stream.
  const [rangeDays, setRangeDays] = useState<number | null>(null);
  const [query, setQuery] = useState('');
  // The element the menu hangs from, which doubles as its open flag: null means closed.
  const [filterAnchor, setFilterAnchor] = useState<HTMLElement | null>(null);
  const [review, setReview] = useState<PendingReview | null>(null);
  // Resolver of the pending removal question; the dialog is open exactly while this is set.
  const [removeAsk, setRemoveAsk] = useState<((remove: boolean) => void) | null>(null);
  const controller = useMyOrdersController(operations, uid, {
    notifiedOrderId,
    reviewOrderId,
    // The promise stays pending until the dialog's `onClose` calls `settle`. The new id gives the
    // dialog a new key, so ratings from an earlier review are not carried over.
    askReview: (dishNames) =>
      new Promise((settle) => setReview({ id: nextReviewId++, dishNames, settle, open: true })),
    // The extra arrow matters: React treats a function given to a setter as an updater.
    // `setRemoveAsk(answer)` would call the resolver at once and answer the question before the
    // customer saw it.
    askRemove: () => new Promise((answer) => setRemoveAsk(() => answer)),
  });
  // Renders again when the controller's busy keys or checkout browser change. `subscribe` and
  // `getSnapshot` are handed over detached from the controller, so both must work without being
  // called on it.
  const { busyKeys, browser } = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? (() => idle),
  );

  // Settles the question and closes the dialog. Cancel, Escape and a click on the backdrop all
  // arrive as false, so only the red button removes the record.
  const answerRemove = (remove: boolean) => {
    removeAsk?.(remove);
    setRemoveAsk(null);
  };

  // One instant for the whole render, so the time filter, the faded cards and the review buttons
  // agree. It moves on only when the screen renders again.
  const now = new Date();
  // Empty until the first snapshot arrives; a document without data counts as an order with no
  // fields.
  const all: MyOrder[] =
    orders.data?.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} })) ?? [];
  const shown = visibleMyOrders(all, { dailyFeedbackMode, rangeDays, query, now });
  const title = dailyFeedbackMode
    ? liveCopy('每日菜品反馈', 'Daily dish feedback')
    : liveCopy('我的订单', 'My orders');
  const filterLabel = liveCopy('按时间筛选', 'Filter by time');
  const searchHint = liveCopy(
    '搜索订单号、餐厅、取餐码或菜品',
    'Search order, restaurant, pickup code or item',
  );

  // Runs the caller's hook first, then goes home. The list's history entry is replaced, so Back
  // does not return to it.
  const backToOrdering = () => {
    onBackToOrdering?.();
    void navigate(paths.home.href(), { replace: true });
  };

  // The order of the checks matters. An error wins over the spinner, which would otherwise turn on
  // after a failed first load, and the empty text comes only after data has arrived, so "No orders
  // yet" does not flash while loading.
  let list;
  if (orders.error) {
    list = (
      <Typography sx={{ textAlign: 'center', py: 6 }}>
        {liveCopy('订单加载失败', 'Could not load orders')}
      </Typography>
    );
  } else if (!orders.hasData) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={title} />
      </Box>
    );
  } else if (shown.length === 0) {
    list = (
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, py: 6, textAlign: 'center' }}>
        <ReceiptLongIcon sx={{ fontSize: 64 }} color="disabled" />
        <Typography>
          {query.trim() !== ''
            ? liveCopy('没有匹配的订单', 'No matching orders')
            : liveCopy('还没有订单', 'No orders yet')}
        </Typography>
        <Button variant="contained" onClick={backToOrdering}>
          {liveCopy('返回首页去点餐', 'Back to home to order')}
        </Button>
        <Button onClick={() => void showFeedbackSheet()}>
          {liveCopy('帮助与反馈', 'Help and feedback')}
        </Button>
      </Box>
    );
  } else {
    // Opening and paying pass the whole order, as the payment belongs to a checkout that may span
    // several orders; the other actions need only the id. The optional calls cover the first
    // render, when there is no controller yet.
    list = (
      <VirtualList
        items={shown}
        itemKey={(order) => order.id}
        estimateHeight={ORDER_CARD_ESTIMATE}
        gap={12}
        testId="my-orders-list"
        renderItem={(order) => (
          <OrderCard
            order={order}
            now={now}
            dailyFeedbackMode={dailyFeedbackMode}
            busyKeys={busyKeys}
            onOpen={() => controller?.openDetails(order)}
            onRefresh={() => void controller?.refreshPayment(order.id)}
            onContinuePayment={() => void controller?.continuePayment(order)}
            onConfirm={() => void controller?.confirmReceipt(order.id)}
            onReview={() => void controller?.reviewOrder(order.id)}
            onRemove={() => void controller?.removeOrder(order.id)}
          />
        )}
      />
    );
  }

  // The review dialog, the checkout browser and the removal dialog stand beside the list and not
  // inside a card. A card that is scrolled away or filtered out therefore does not take its open
  // dialog with it.
  return (
    <Box>
      <PageAppBar
        title={title}
        fallbackHref={paths.home.href()}
        actions={
          <Tooltip title={filterLabel}>
            <IconButton
              color="inherit"
              aria-label={filterLabel}
              onClick={(event) => setFilterAnchor(event.currentTarget)}
            >
              <FilterListIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Menu
        anchorEl={filterAnchor}
        open={filterAnchor !== null}
        onClose={() => setFilterAnchor(null)}
      >
        {ORDER_RANGE_CHOICES.map((days) => (
          <MenuItem
            key={days ?? 'all'}
            selected={days === rangeDays}
            onClick={() => {
              setRangeDays(days);
              setFilterAnchor(null);
            }}
          >
            {rangeLabel(days)}
          </MenuItem>
        ))}
      </Menu>
      {uid && (
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          {dailyFeedbackMode && (
            <Typography variant="body2" color="textSecondary">
              {liveCopy(
                '送达3小时后可逐道菜评分、填写意见，每个订单评价一次。可用右上角筛选查看历史。',
                'Rate each dish and leave comments 3 hours after delivery, once per order. Use the time filter for history.',
              )}
            </Typography>
          )}
          <SearchField
            value={query}
            onCommit={setQuery}
            placeholder={searchHint}
            label={searchHint}
            clearLabel={liveCopy('清除', 'Clear')}
          />
          {list}
        </Box>
      )}
      {review && (
        <OrderReviewDialog
          key={review.id}
          open={review.open}
          dishNames={review.dishNames}
          onClose={(draft) => {
            // Only marks the dialog closed and keeps it mounted, so it can play its exit;
            // `onExited` then clears the state. That second step compares ids, since this line has
            // replaced the object. If review 2 is asked while dialog 1 is still leaving, neither
            // step touches review 2.
            setReview((shown) => (shown === review ? { ...review, open: false } : shown));
            // Hands the draft, or undefined, to the waiting controller without holding it up for
            // the closing animation.
            review.settle(draft);
          }}
          onExited={() => setReview((shown) => (shown?.id === review.id ? null : shown))}
        />
      )}
      {browser && <CheckoutBrowserScreen browser={browser} />}
      <Dialog open={removeAsk !== null} onClose={() => answerRemove(false)}>
        <DialogTitle>{liveCopy('删除这条订单记录？', 'Remove this order?')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {liveCopy(
              '它将从你的订单列表隐藏，但不会影响商家留存的交易和退款凭证。',
              'It will be hidden from your list without affecting transaction or refund records.',
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answerRemove(false)}>{liveCopy('取消', 'Cancel')}</Button>
          <Button color="error" onClick={() => answerRemove(true)}>
            {liveCopy('删除记录', 'Remove')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

interface OrderCardProps {
  order: MyOrder;
  now: Date;
  dailyFeedbackMode: boolean;
  /**
   * Mixes two kinds of key: an order id for work on that order, and a payment key for work on its
   * checkout.
   */
  busyKeys: ReadonlySet<string>;
  onOpen: () => void;
  onRefresh: () => void;
  onContinuePayment: () => void;
  onConfirm: () => void;
  onReview: () => void;
  onRemove: () => void;
}

/**
 * Draws one order and reports taps through its callbacks; it holds no state. Which rows appear
 * depends on the order's data, so an unpaid, a delivered and a reviewed order show different
 * actions.
 */
function OrderCard({
  order,
  now,
  dailyFeedbackMode,
  busyKeys,
  onOpen,
  onRefresh,
  onContinuePayment,
  onConfirm,
  onReview,
  onRemove,
}: OrderCardProps) {
  const { id, data } = order;
  const status = textOf(data.orderStatus);
  // Shared by the orders of one checkout: paying for one of two orders placed together turns the
  // button on both cards to "Opening…".
  const paymentBusy = busyKeys.has(orderPaymentKey(order));
  // Concerns this order alone and blocks its confirm and review buttons while one of its actions
  // runs.
  const orderBusy = busyKeys.has(id);
  const pickupCode = textOf(data.pickupCode);
  // A missing field and a stored null both mean not reviewed yet. The mark itself shows only in
  // the daily-feedback mode.
  const reviewed = data.reviewSubmittedAt !== undefined && data.reviewSubmittedAt !== null;
  // The buttons sit below the `CardActionArea`, not in it, so pressing one does not also open the
  // details. The pickup code appears only once the order is paid.
  return (
    <Card
      variant="outlined"
      data-testid={`order-card-${id}`}
      sx={{ opacity: isHistoricalOrder(data, now) ? 0.72 : 1, transition: 'opacity 220ms' }}
    >
      {/* A button centres its content; the card's lines start at its left padding instead. */}
      <CardActionArea
        component="div"
        onClick={onOpen}
        sx={{ p: 2, display: 'grid', gap: 1, justifyContent: 'stretch' }}
      >
        <OrderCardHeader data={data} />
        <CustomerOrderSummary orderId={id} order={data} />
        {textOf(data.paymentStatus) === 'paid' && pickupCode !== '' && (
          <Typography>
            {liveCopy('取餐码', 'Pickup code')}
            {'  '}
            {pickupCode}
          </Typography>
        )}
      </CardActionArea>
      <Box sx={{ px: 2, pb: 2, display: 'grid', gap: 1 }}>
        {PaymentFlow.canResumeCheckout(data) && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <AccessTimeIcon sx={{ color: 'orange' }} />
              <Typography sx={{ flex: 1 }}>
                {textOf(data.paymentStatus) === 'checkout_failed'
                  ? liveCopy('支付失败', 'Payment failed')
                  : liveCopy('待确认支付', 'Payment pending')}
              </Typography>
              <Button onClick={onRefresh}>{liveCopy('刷新', 'Refresh')}</Button>
            </Box>
            <Button
              fullWidth
              variant="contained"
              startIcon={<PaymentIcon />}
              disabled={paymentBusy}
              onClick={onContinuePayment}
            >
              {paymentBusy
                ? liveCopy('正在打开…', 'Opening…')
                : paysWholeCheckout(data)
                  ? liveCopy('继续支付本批商品', 'Pay all items in this checkout')
                  : liveCopy('继续支付', 'Continue payment')}
            </Button>
          </>
        )}
        {status === 'delivered' && (
          <Button
            variant="outlined"
            startIcon={<CheckIcon />}
            disabled={orderBusy}
            onClick={onConfirm}
          >
            {liveCopy('确认收餐', 'Confirm receipt')}
          </Button>
        )}
        {dailyFeedbackMode && reviewed && (
          <Typography color="success">
            {liveCopy('已提交菜品反馈', 'Dish feedback submitted')}
          </Typography>
        )}
        {canReviewOrder(data, now) && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<StarIcon />}
            disabled={orderBusy}
            onClick={onReview}
          >
            {liveCopy('评价餐品与配送', 'Rate food and delivery')}
          </Button>
        )}
        {canRemoveOrderRecord(data) && (
          <>
            <Divider />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button color="error" startIcon={<DeleteOutlineIcon />} onClick={onRemove}>
                {liveCopy('删除记录', 'Remove record')}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Card>
  );
}

function OrderCardHeader({ data }: { data: StoredMap }) {
  // The default name stands in only for a missing or null name; any other stored value is shown
  // through `textOf`.
  const name =
    data.restaurantName === undefined || data.restaurantName === null
      ? t('default_restaurant_name')
      : textOf(data.restaurantName);
  // The zero minimum width lets a long restaurant name wrap inside its column and not push the
  // total out of the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: 'primary.light',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <RiceBowlIcon sx={{ color: 'primary.main' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="caption" color="textSecondary">
          {textOf(data.deliveryDayKey)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{orderTotalText(data)}</Typography>
    </Box>
  );
}

/** My orders as the app's page: the mode and the order ids come from its address. */
export function MyOrdersRoute() {
  const [params] = useSearchParams();
  // Absent when the page is shown outside the home shell.
  const shell = useHomeShell();
  // Only the exact value 1 turns the mode on, as in `?feedback=1`; anything else gives the normal
  // list.
  const dailyFeedbackMode = params.get('feedback') === '1';
  // The shell is told to return to ordering only from the normal list; in daily-feedback mode the
  // empty list's button just goes home. Absent parameters become undefined, so the screen treats
  // them as not given.
  return (
    <MyOrdersScreen
      dailyFeedbackMode={dailyFeedbackMode}
      onBackToOrdering={dailyFeedbackMode || !shell ? undefined : () => shell.returnToOrdering()}
      reviewOrderId={params.get('review') ?? undefined}
      notifiedOrderId={params.get('order') ?? undefined}
    />
  );
}
