// The details of one of the customer's orders in a bottom sheet that follows the order document live,
// and the opening of an order named by a notification (only the customer's own order is shown).
import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { backendErrorCode } from '../../platform/errors';
import { AppLang, appLang, liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { type StoredMap, textOf, trimmedText } from '../../core/stored_value';
import { withTimeLimit } from '../../core/time_limit';
import { useCommunityImageViewer } from '../../ui/community_image_viewer';
import { openPoliciesAbove } from '../../ui/policies_above';
import { showSheet } from '../../ui/sheet_host';
import { clearSnacks, hideCurrentSnack, showSnack } from '../../ui/snack_host';
import { useLiveStream } from '../../ui/use_live_stream';
import { orderItemSelectionText } from '../order_texts';
import { orderDisplayId, projectOrderLines } from '../order_projection';
import { orderTotalText } from '../my_orders_list';
import {
  CopyableOrderNumber,
  CustomerOrderProgress,
  orderItemMaps,
  orderTimeText,
} from '../widgets/customer_order_information';
import { DeliveryProofSection } from '../widgets/delivery_proof_section';
import type { OperationsService } from '../operations_service';

/**
 * Caps the wait for the single read in openNotifiedOrder at 15 seconds, after which the catch
 * branch there offers a retry.
 */
const NOTIFIED_ORDER_READ_LIMIT_MS = 15_000;
/**
 * Order statuses that show the proof section even when no photo URL is stored. Matching is exact,
 * so a status missing from this set shows the section only if the order has a photo.
 */
const PROOF_STATUSES = new Set(['delivered', 'customer_confirmed', 'completed']);

/** Hides the snack bar on screen, drops the queued ones and shows `message`. */
export function showOrderMessage(message: string): void {
  // Clearing has to come first: in the reverse order it would remove the new message as well.
  clearSnacks();
  showSnack(message);
}

/**
 * Separates answers that a retry cannot change from all other failures. Only these two codes lead
 * to the unavailable text; any other error in openNotifiedOrder gets the retry action.
 */
function isRefusal(error: unknown): boolean {
  const code = backendErrorCode(error);
  return code === 'permission-denied' || code === 'not-found';
}

/**
 * Shared by the sheet and by openNotifiedOrder, so a missing order and another customer's order
 * read the same to the user.
 */
function unavailableText(): string {
  return liveCopy('该订单不存在或无法访问', 'This order is unavailable');
}

/**
 * The label keeps a fixed 110 px column so values line up. `minWidth: 0` lets the value shrink
 * below its content width, and long unbroken text then wraps instead of widening the row.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography color="textSecondary" sx={{ width: 110, flex: 'none' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

function recipientText(order: StoredMap): string {
  // Trimming is only for the test; the stored text is returned as it is. A pickupName of two
  // spaces counts as blank and falls through to customerName.
  if (trimmedText(order.pickupName) !== '') return textOf(order.pickupName);
  // Only a missing or null customerName reaches the dash. An empty string passes this test and is
  // returned through textOf.
  if (order.customerName !== undefined && order.customerName !== null) {
    return textOf(order.customerName);
  }
  return '—';
}

function locationText(order: StoredMap): string {
  // Only an absent field falls back to deliveryLocationName; a stored null or empty address is
  // still the one used.
  if (order.deliveryAddressText !== undefined) return textOf(order.deliveryAddressText);
  return textOf(order.deliveryLocationName);
}

interface OrderDetailsProps {
  operations: OperationsService;
  orderId: string;
  initialData: StoredMap;
  /** The signed-in customer, for the support conversation. */
  uid: string | null;
  close: () => void;
}

/**
 * Every hook runs before the early return for a missing order, because React needs the same hooks
 * in the same order on each render.
 */
function OrderDetails({ operations, orderId, initialData, uid, close }: OrderDetailsProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const { showCommunityImages, viewer } = useCommunityImageViewer();
  // Memoised so that a re-render does not call watchOrderPayment again; a new stream is requested
  // only when the service or the order id changes.
  const stream = useMemo(() => operations.watchOrderPayment(orderId), [operations, orderId]);
  const live = useLiveStream(stream);
  // Null means the order document is gone, unlike a value that has not arrived yet, which falls
  // through to initialData below.
  if (live.data === null) {
    return <Typography sx={{ p: 2 }}>{unavailableText()}</Typography>;
  }
  // Before the first live value arrives the right-hand side supplies initialData, so the sheet has
  // content at once. An error makes the left side false and also selects initialData, with the
  // warning shown above it.
  const order: StoredMap = (!live.error && live.data) || initialData;
  const items = orderItemMaps(order);
  // Paired with `items` by index when rendering, so both must list the order's items in the same
  // sequence. An index without a line shows an empty name and a quantity of 1.
  const lines = projectOrderLines(order);
  const photoUrl = textOf(order.deliveryPhotoUrl);
  // Either condition is enough: a 'delivered' order with no photo still shows the section, and so
  // does a stored photo under any other status.
  const showsProof = photoUrl.trim() !== '' || PROOF_STATUSES.has(textOf(order.orderStatus));

  return (
    <Box sx={{ px: 2, pb: 3, display: 'grid', gap: 1 }} data-testid="order-details">
      {live.error && (
        <Typography color="error">
          {liveCopy(
            '订单更新失败，当前显示上次读取的信息，请检查网络后重新打开。',
            'Could not refresh. Showing the last loaded order. Check your connection and reopen.',
          )}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<SupportAgentIcon />}
          onClick={() => {
            // The sheet closes before navigation starts. Without a uid there is no conversation to
            // address, so the button then only closes the sheet.
            close();
            if (uid) void navigate(paths.supportChat.href(uid));
          }}
        >
          {liveCopy('联系客服', 'Contact support')}
        </Button>
        <Button
          onClick={() => {
            close();
            openPoliciesAbove(navigate, location, { section: 'refund_policy' });
          }}
        >
          {liveCopy('取消与退款政策', 'Cancellation and refund policy')}
        </Button>
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {liveCopy('订单详情', 'Order details')}
      </Typography>
      <CopyableOrderNumber orderNumber={orderDisplayId(orderId, order)} />
      <CustomerOrderProgress order={order} />
      <Divider />
      <DetailRow label={liveCopy('餐厅', 'Restaurant')} value={textOf(order.restaurantName)} />
      <DetailRow label={liveCopy('收餐人姓名', 'Recipient')} value={recipientText(order)} />
      <DetailRow
        label={liveCopy('下单时间', 'Ordered at')}
        value={orderTimeText(order.createdAt)}
      />
      <DetailRow
        label={liveCopy('配送日期', 'Delivery date')}
        value={textOf(order.deliveryDayKey)}
      />
      <DetailRow label={liveCopy('配送点', 'Delivery location')} value={locationText(order)} />
      <Divider />
      {items.length === 0 ? (
        <Typography color="textSecondary">
          {liveCopy(
            '该历史订单没有保存商品明细',
            'Item details were not stored for this historical order',
          )}
        </Typography>
      ) : (
        items.map((item, index) => (
          <Box key={index} sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography>{lines[index]?.name ?? ''}</Typography>
              <Typography variant="body2" color="textSecondary">
                {orderItemSelectionText(item)}
              </Typography>
            </Box>
            <Typography>×{lines[index]?.quantity ?? 1}</Typography>
          </Box>
        ))
      )}
      <Divider />
      {showsProof && (
        <DeliveryProofSection
          deliveryPhotoUrl={photoUrl}
          english={appLang.value === AppLang.en}
          onOpen={() => showCommunityImages([photoUrl], 0)}
        />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', pt: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{liveCopy('合计', 'Total')}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{orderTotalText(order)}</Typography>
      </Box>
      {viewer}
    </Box>
  );
}

export interface OrderDetailsContext {
  operations: OperationsService;
  uid: string | null;
}

/** Opens the details sheet of the order, first showing `initialData`, then the live document. */
export function showOrderDetails(
  context: OrderDetailsContext,
  orderId: string,
  initialData: StoredMap,
): Promise<void> {
  // The sheet's close callback is wrapped so that no result is passed, and the final `then` drops
  // whatever the sheet resolves with.
  return showSheet<void>(liveCopy('订单详情', 'Order details'), (close) => (
    <OrderDetails
      operations={context.operations}
      orderId={orderId}
      initialData={initialData}
      uid={context.uid}
      close={() => close()}
    />
  )).then(() => undefined);
}

/**
 * Opens the order a notification named, after reading it once and checking that it is the signed-in
 * customer's; a failed or slow read offers a retry. `isOpen` says whether the screen is still shown.
 */
export async function openNotifiedOrder(
  context: OrderDetailsContext,
  orderId: string,
  isOpen: () => boolean,
): Promise<void> {
  showOrderMessage(liveCopy('正在打开订单…', 'Opening order…'));
  let data: StoredMap | null;
  try {
    data = await withTimeLimit(
      context.operations.getOrder(orderId),
      NOTIFIED_ORDER_READ_LIMIT_MS,
      'order',
    );
  } catch (error) {
    // The user may have left the screen during the read; then nothing is shown and the current
    // snack bar is left alone.
    if (!isOpen()) return;
    hideCurrentSnack();
    // The server refuses an order that is missing or someone else's: the same answer as a missing one.
    if (isRefusal(error)) {
      showOrderMessage(unavailableText());
      return;
    }
    // Uses showSnack directly because this message needs an action and has to stay until the user
    // responds.
    showSnack({
      message: liveCopy(
        '订单读取失败，请检查网络后重试',
        'Could not load order. Check your connection and retry.',
      ),
      staying: true,
      action: {
        label: liveCopy('重试', 'Retry'),
        // Starts the whole sequence again with the same arguments, including a new time limit and
        // new isOpen checks.
        onAction: () => void openNotifiedOrder(context, orderId, isOpen),
      },
    });
    return;
  }
  if (!isOpen()) return;
  hideCurrentSnack();
  // The null test matters: without it, a signed-out user would match an order whose customerId is
  // null. A null `data`, meaning no such order, takes the same branch as an order of someone else.
  if (data && context.uid !== null && data.customerId === context.uid) {
    await showOrderDetails(context, orderId, data);
  } else {
    showOrderMessage(unavailableText());
  }
}
