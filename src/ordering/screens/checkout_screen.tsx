// The checkout page: recipient, delivery location and note, the lines and the total with the delivery
// fee, and Pay on the hosted checkout page. Closes (through `onPaid`) only once the server confirms
// the payment; an unconfirmed payment keeps its order and offers to continue paying or to check again.
import type { CartLine } from '../cart_line';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppLang, appLang, liveCopy, t } from '../../core/i10n';
import { OperationsService } from '../operations_service';
import { paths } from '../../core/paths';
import { PageAppBar } from '../../ui/page_app_bar';
import { openPoliciesAbove } from '../../ui/policies_above';
import { bottomBarProps, showSnack } from '../../ui/snack_host';
import { PAYMENT_SNACK_SUBJECT } from '../payment_snack';
import { usePageRequest } from '../../ui/page_result';
import { useLiveStream } from '../../ui/use_live_stream';
import { CheckoutFlow, type CheckoutCalls } from '../checkout_flow';
import { DeliveryLocationConfig, DeliverySettings } from '../delivery_location_config';
import { deliveryRestaurantAddOnNames } from '../delivery_restaurant';
import { MealOrderRules } from '../meal_order_rules';
import type { CheckoutInput } from './cart_screen';
import { CheckoutBrowserScreen } from './checkout_browser_screen';
import { useHomeShell } from '../widgets/home_shell_context';
import { useBackend, useDevice } from '../../ui/backend_provider';

export interface CheckoutScreenProps {
  /** The cart, never empty; every line has the same delivery day. */
  readonly lines: readonly CartLine[];
  /** The home shell's delivery location; changing it here leaves the shell's choice alone. */
  readonly initialLocationId: string | null;
  /** The payment was confirmed paid. */
  readonly onPaid: () => void;
}

/**
 * Enforced twice on the field: the input's own `maxLength` limits typing, and the slice in the
 * handler holds for whatever value arrives.
 */
const RECIPIENT_MAX = 80;
/**
 * Also applied when an allergy chip extends the note, because `maxLength` does not limit text set
 * by code.
 */
const NOTE_MAX = 500;
/**
 * Pairs of Chinese and English in display order. The English word doubles as the React key, so it
 * must be unique.
 */
const allergyChips: readonly [string, string][] = [
  ['花生', 'Peanuts'],
  ['坚果', 'Tree nuts'],
  ['牛奶', 'Milk'],
  ['鸡蛋', 'Eggs'],
  ['海鲜', 'Seafood'],
];

/** The note with an allergy tag added once: the trimmed note and the tag, joined by "；". */
export function noteWithAllergyTag(note: string, tag: string): string {
  // A plain substring test: a note that already holds the tag comes back untouched, not even
  // trimmed. The tag is in the current language, so the Chinese and English forms count as
  // different tags.
  if (note.includes(tag)) return note;
  // " no cilantro " with "Allergy: Peanuts" gives "no cilantro；Allergy: Peanuts". A blank note
  // trims to an empty string and is filtered out, so the tag stands alone without a leading
  // separator.
  return [note.trim(), tag].filter((part) => part !== '').join('；');
}

/**
 * Narrows the service to the five calls the flow needs. Each is wrapped in an arrow function so
 * the method still runs on `operations` when the flow calls it detached.
 */
function paymentCalls(operations: OperationsService): CheckoutCalls {
  return {
    readDeliveryLocations: () => operations.loadDeliveryLocationConfig(),
    createMultiPackageStripeCheckout: (request) =>
      operations.createMultiPackageStripeCheckout(request),
    refreshStripeCheckoutStatus: (orderId) => operations.refreshStripeCheckoutStatus(orderId),
    resumeStripeCheckout: (orderId) => operations.resumeStripeCheckout(orderId),
    watchOrderPayment: (orderId) => operations.watchOrderPayment(orderId),
  };
}

/**
 * Creates the payment flow for this page and returns null until the first effect has run. The flow
 * outlives many renders while `onPaid` and the shell may change with each, so it reaches both
 * through refs.
 */
function useCheckoutFlow(lines: readonly CartLine[], onPaid: () => void): CheckoutFlow | null {
  const [flow, setFlow] = useState<CheckoutFlow | null>(null);
  const shell = useHomeShell();
  // `CheckoutRoute` passes a new `onPaid` function on each render; the ref lets the one flow call
  // the latest.
  const onPaidRef = useRef(onPaid);
  const shellRef = useRef(shell);
  const backend = useBackend();
  const device = useDevice();
  // Has no dependency list on purpose: it runs after every render to keep both refs current.
  useEffect(() => {
    onPaidRef.current = onPaid;
    shellRef.current = shell;
  });
  // The flow is built in an effect, not during render, so that each one created is paired with a
  // `dispose`. React's development double mount then disposes the first and builds a second.
  useEffect(() => {
    const next = new CheckoutFlow(
      {
        window: device.checkoutWindow,
        lifecycle: device.lifecycle,
        payments: paymentCalls(new OperationsService(backend)),
        notify: (message) => showSnack({ message, subject: PAYMENT_SNACK_SUBJECT }),
        onPaid: () => onPaidRef.current(),
        // Tells the home shell which cart lines the new order covers, by line id. Without a shell
        // the call is skipped and payment goes on.
        onOrderCreated: (orderId) =>
          shellRef.current?.watchCheckout(
            orderId,
            lines.map((line) => line.lineId),
          ),
      },
      lines,
    );
    // Causes a second render, in which the page subscribes to the flow and the Pay button can
    // become enabled.
    setFlow(next);
    // Leaving the page ends its flow, whether or not the payment was confirmed.
    return () => next.dispose();
    // One flow for the life of the page: the cart it was opened with does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return flow;
}

/**
 * The state shown before the flow exists. It must be one shared object: `useSyncExternalStore`
 * compares snapshots by identity, and a new object per call would make it render again without
 * end.
 */
const idle = {
  paying: false,
  checkingPayment: false,
  orderId: null,
  checkoutUrl: null,
  browser: null,
};
/**
 * Matches the subscribe contract by returning an unsubscribe function that does nothing. Being a
 * constant, it also avoids a new subscription on each render.
 */
const noSubscription = () => () => undefined;

/**
 * Shows one cart line read-only, with `index` counted from 0 and displayed from 1. Quantities are
 * changed in the cart, not here.
 */
function LineCard({ line, index }: { line: CartLine; index: number }) {
  const addOns = deliveryRestaurantAddOnNames(line.product, line.addOnIds);
  return (
    <Card variant="outlined" data-testid="checkout-line">
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>
          {liveCopy(`商品 ${index + 1}`, `Item ${index + 1}`)}
        </Typography>
        <Typography>
          {`${line.product.restaurantName} · ${line.product.name} × ${line.quantity}`}
        </Typography>
        {line.dishes.length > 0 && (
          <Typography color="textSecondary">{line.dishes.join(' + ')}</Typography>
        )}
        {addOns.length > 0 && (
          <Typography color="textSecondary">
            {addOns.map((name) => `+ ${name}`).join('、')}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Combines three sources: the fixed cart lines, the live delivery settings and the flow's
 * snapshot. The form fields are local state and reach the flow only when `pay` is called; order,
 * payment link and window come back through the snapshot and decide which buttons work.
 */
export function CheckoutScreen({ lines, initialLocationId, onPaid }: CheckoutScreenProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const backend = useBackend();
  const operations = useMemo(() => new OperationsService(backend), [backend]);
  // Memoised together with the service, so a keystroke in the form does not create a new stream
  // and restart the subscription.
  const locationStream = useMemo(() => operations.watchDeliveryLocationConfig(), [operations]);
  // Null until the first document arrives and also when there is none, so the resolvers below must
  // accept null.
  const locationDoc = useLiveStream(locationStream).data?.data() ?? null;
  const locations = DeliveryLocationConfig.resolve(locationDoc);
  // A disabled fee counts as 0 whatever amount is stored. The value is live, so the total can
  // change while the page is open.
  const feeCents = DeliverySettings.resolveDeliveryFeeEnabled(locationDoc)
    ? DeliverySettings.resolveDeliveryFeeCents(locationDoc)
    : 0;

  const [recipient, setRecipient] = useState('');
  const [note, setNote] = useState('');
  // The shell's choice is only the starting value; later changes stay in this page.
  const [selectedLocationId, setSelectedLocationId] = useState(initialLocationId);
  const flow = useCheckoutFlow(lines, onPaid);
  // `subscribe` and `getSnapshot` are handed over as bare functions, so they have to work without
  // being called on the flow, and keep their identity between renders.
  const state = useSyncExternalStore(
    flow?.subscribe ?? noSubscription,
    flow?.getSnapshot ?? (() => idle),
  );

  // Sums whole cents: 2 meals at 1850 and 1 at 1500 give 5200, shown as $52.00. Formatting comes
  // last, so no rounding builds up.
  const subtotalCents = lines.reduce((sum, line) => sum + line.unitPriceCents * line.quantity, 0);
  // The fee is added once for the whole checkout, not per line or restaurant.
  const totalCents = subtotalCents + feeCents;
  // Counts meals, not lines: quantities 2 and 1 give 3 items on two cards.
  const itemCount = lines.reduce((sum, line) => sum + line.quantity, 0);
  // Distinct restaurant ids; more than one brings up the note about separate orders.
  const restaurantCount = new Set(lines.map((line) => line.product.restaurantId)).size;
  // The first line speaks for all, which holds only because the props require a single delivery
  // day.
  const dayKey = lines[0]?.dayKey ?? '';
  // Offered locations can change while the page is open. If the chosen one is gone, the blank
  // option is shown instead of a value the select does not have; the stored choice is kept and
  // shows again if the location returns.
  const shownLocation = locations.some((location) => location.id === selectedLocationId)
    ? (selectedLocationId ?? '')
    : '';
  const english = appLang.value === AppLang.en;
  // Once an order exists, Pay and the location are locked, and the buttons for continuing or
  // checking that order take their place, so a second order is not started for the same cart.
  const orderKnown = state.orderId !== null;

  // Passes the fields as they stand in this render. It sends the stored location id, not the
  // displayed one, along with the locations currently offered. Before the flow exists it does
  // nothing.
  const pay = () =>
    void flow?.pay({ recipient, note, selectedLocationId, offeredLocations: locations });

  // The location field is keyed by the joined ids, so a changed list mounts a fresh native select
  // that cannot keep an outdated option. Continue needs a payment link and no payment window in
  // progress, whereas checking the status is held back only by a check already running. The
  // payment dialog is mounted while the snapshot carries a browser.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={liveCopy('确认订单', 'Checkout')} fallbackHref={paths.home.href()} />
      <Stack spacing={2} sx={{ p: 2, flex: 1, overflowY: 'auto' }}>
        {lines.map((line, index) => (
          <LineCard key={line.lineId} line={line} index={index} />
        ))}
        <TextField
          label={liveCopy('收餐人姓名', 'Recipient name')}
          value={recipient}
          onChange={(event) => setRecipient(event.target.value.slice(0, RECIPIENT_MAX))}
          slotProps={{ htmlInput: { maxLength: RECIPIENT_MAX } }}
        />
        <TextField
          select
          key={locations.map((location) => location.id).join('|')}
          label={liveCopy('送餐位置', 'Delivery location')}
          value={shownLocation}
          disabled={state.paying || orderKnown}
          onChange={(event) => setSelectedLocationId(event.target.value || null)}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        >
          <option value="" disabled />
          {locations.map((location) => (
            <option key={location.id} value={location.id}>
              {english ? location.nameEn : location.nameZh}
            </option>
          ))}
        </TextField>
        <TextField
          label={liveCopy('整单备注（忌口、过敏等）', 'Order note (allergies, dietary needs)')}
          value={note}
          multiline
          maxRows={3}
          onChange={(event) => setNote(event.target.value.slice(0, NOTE_MAX))}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX } }}
        />
        {restaurantCount > 1 && (
          <Typography color="textSecondary">
            {liveCopy(
              '多个餐厅一次付款，付款后按餐厅生成独立订单。',
              'Pay once for all restaurants. Each restaurant gets its own order.',
            )}
          </Typography>
        )}
        <Typography>
          {liveCopy('商品金额：', 'Items: ')}
          {MealOrderRules.formatUsd(subtotalCents)}
        </Typography>
        <Box>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {liveCopy('快捷填写过敏备注', 'Quick allergy notes')}
          </Typography>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            {allergyChips.map(([zh, en]) => (
              <Chip
                key={en}
                label={liveCopy(zh, en)}
                onClick={() =>
                  setNote((current) =>
                    noteWithAllergyTag(current, liveCopy(`过敏：${zh}`, `Allergy: ${en}`)).slice(
                      0,
                      NOTE_MAX,
                    ),
                  )
                }
              />
            ))}
          </Stack>
        </Box>
        <Button
          variant="text"
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => openPoliciesAbove(navigate, location, { section: 'allergy' })}
        >
          {liveCopy('查看过敏与食品安全说明', 'View allergy and food safety information')}
        </Button>
        <Typography>
          {liveCopy(
            `配送日期：${dayKey}（美国中部时间 CT）`,
            `Delivery date: ${dayKey} (US Central Time, CT)`,
          )}
        </Typography>
        <Button
          variant="text"
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => openPoliciesAbove(navigate, location, { section: 'refund_policy' })}
        >
          {liveCopy('付款前查看取消与退款政策', 'View cancellation and refund policy')}
        </Button>
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{liveCopy('合计', 'Total')}</Typography>
              <Typography color="textSecondary">
                {liveCopy(
                  `共 ${itemCount} 件商品`,
                  itemCount === 1 ? '1 item' : `${itemCount} items`,
                )}
              </Typography>
            </Box>
            <Typography variant="h5" sx={{ fontWeight: 700 }} data-testid="checkout-total">
              {MealOrderRules.formatUsd(totalCents)}
            </Typography>
          </CardContent>
        </Card>
        {orderKnown && (
          <Stack direction="row" spacing={1}>
            {state.checkoutUrl !== null && (
              <Button
                variant="outlined"
                sx={{ flex: 1 }}
                startIcon={<OpenInBrowserIcon />}
                disabled={state.checkingPayment || state.browser !== null}
                onClick={() => void flow?.continuePayment()}
              >
                {t('payment_continue')}
              </Button>
            )}
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<RefreshIcon />}
              disabled={state.checkingPayment}
              onClick={() => void flow?.checkPayment()}
            >
              {liveCopy('检查支付结果', 'Check payment status')}
            </Button>
          </Stack>
        )}
      </Stack>
      <Paper {...bottomBarProps} square elevation={8} sx={{ p: 2, position: 'sticky', bottom: 0 }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          startIcon={<LockOutlinedIcon />}
          disabled={state.paying || orderKnown || flow === null}
          onClick={pay}
        >
          {liveCopy('使用 Stripe 支付 · ', 'Pay with Stripe · ')}
          {MealOrderRules.formatUsd(totalCents)}
        </Button>
      </Paper>
      {state.browser && <CheckoutBrowserScreen browser={state.browser} />}
    </Box>
  );
}

/** Checkout opened from the cart: closes with true once the payment is confirmed paid. */
export function CheckoutRoute() {
  const request = usePageRequest<CheckoutInput, boolean>();
  // An empty cart is turned away too, since `CheckoutScreen` relies on at least one line for its
  // delivery day.
  if (!request || request.input.lines.length === 0) {
    return <Navigate to={paths.home.href()} replace />;
  }
  // `finish(true)` is what the cart's `checkout` waits for, and it is called only from the flow's
  // paid callback.
  return (
    <CheckoutScreen
      lines={request.input.lines}
      initialLocationId={request.input.initialLocationId}
      onPaid={() => request.finish(true)}
    />
  );
}
