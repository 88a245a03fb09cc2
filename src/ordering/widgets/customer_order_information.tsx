// The views of one order that the my-orders card and the order details share: the copyable number, the
// summary and the progress steps.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { BusinessTime } from '../../core/business_time';
import { liveCopy } from '../../core/i10n';
import { type StoredMap, isPlainMap } from '../../core/stored_value';
import { hideCurrentSnack, showSnack } from '../../ui/snack_host';
import {
  customerOrderProgressSteps,
  customerOrderStatusLabel,
} from '../customer_order_information';
import { orderItemSelectionText } from '../order_texts';
import { orderDisplayId, projectOrderLines } from '../order_projection';
import { storedTime } from '../order_timeline';
import { useDevice } from '../../ui/backend_provider';
import { useIsMounted } from '../../ui/use_is_mounted';

/** A stored time in business time, or "—". */
export function orderTimeText(value: unknown): string {
  // storedTime does the parsing; a value it yields no time for becomes the dash rather than an
  // error.
  const time = storedTime(value);
  return time ? BusinessTime.format(time) : '—';
}

/** The map elements of the order's `items`, in order. */
export function orderItemMaps(order: StoredMap): StoredMap[] {
  // A missing or non-array `items` gives an empty list. Elements that are not plain maps are
  // dropped, so later elements move up and an index here may differ from the index in the stored
  // array.
  return Array.isArray(order.items) ? order.items.filter(isPlainMap) : [];
}

/**
 * Shows the number as selectable text that may break anywhere, so a long number wraps in a narrow
 * card, with a button beside it that copies it.
 */
export function CopyableOrderNumber({ orderNumber }: { orderNumber: string }) {
  const { clipboard } = useDevice();
  const isMounted = useIsMounted();
  const label = liveCopy('复制订单号', 'Copy order number');
  const copy = async () => {
    // The confirmation comes after this await, so it appears only once the write has succeeded; a
    // rejection skips it and reaches the catch in the click handler.
    await clipboard.writeText(orderNumber);
    // The component may have been removed while the clipboard write was pending, in which case no
    // message is shown.
    if (!isMounted()) return;
    // Takes down the message on screen first, so that repeated copies do not leave an older one in
    // front of the new one.
    hideCurrentSnack();
    showSnack(liveCopy('订单号已复制', 'Order number copied'));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Typography sx={{ flex: 1, fontWeight: 700, userSelect: 'text', wordBreak: 'break-all' }}>
        {orderNumber}
      </Typography>
      <Tooltip title={label}>
        <IconButton
          size="small"
          aria-label={label}
          onClick={(event) => {
            // Keeps the click from reaching a clickable ancestor, such as a card that would open
            // the order.
            event.stopPropagation();
            // The handler cannot await, so the promise is voided and a failure is logged here;
            // without the catch it would be an unhandled rejection.
            void copy().catch((error: unknown) => console.debug('Copy failed', error));
          }}
        >
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Combines two readings of the same order: projectOrderLines supplies name and quantity,
 * orderItemMaps supplies the raw item from which the selection text is made.
 */
export function CustomerOrderSummary({ orderId, order }: { orderId: string; order: StoredMap }) {
  const items = orderItemMaps(order);
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <CopyableOrderNumber orderNumber={orderDisplayId(orderId, order)} />
      <Typography variant="body2" color="textSecondary">
        {liveCopy('下单时间', 'Ordered at')}
        {'  '}
        {orderTimeText(order.createdAt)}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{customerOrderStatusLabel(order)}</Typography>
      {projectOrderLines(order).map((line, index) => {
        // Lines and items are paired by position, so this relies on projectOrderLines giving its
        // lines in the order of orderItemMaps. A change to the filtering or order of one must be
        // matched in the other, or a selection would appear under the wrong dish.
        const item = items[index];
        // A line without a matching item gets an empty selection, and the second text row is then
        // left out.
        const selection = item ? orderItemSelectionText(item) : '';
        return (
          <Box key={index}>
            <Typography sx={{ fontWeight: 700 }}>
              {line.name} ×{line.quantity}
            </Typography>
            {selection !== '' && (
              <Typography variant="body2" color="textSecondary">
                {selection}
              </Typography>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Draws the steps that customerOrderProgressSteps returns, in its order. A step counts as reached
 * when it has a time in `at`: that one value picks the icon, the time or dash, and the
 * data-reached attribute. The attributes data-step and data-reached expose the state without
 * relying on the translated labels.
 */
export function CustomerOrderProgress({ order }: { order: StoredMap }) {
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>
        {liveCopy('订单状态', 'Order status')}
        {'  '}
        {customerOrderStatusLabel(order)}
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 0.75 }}>
        {customerOrderProgressSteps(order).map(({ step, label }) => (
          <Box
            component="li"
            key={step.key}
            data-step={step.key}
            data-reached={step.at ? 'true' : 'false'}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            {step.at ? (
              <CheckCircleIcon color="success" fontSize="small" />
            ) : (
              <RadioButtonUncheckedIcon color="disabled" fontSize="small" />
            )}
            <Typography sx={{ flex: 1 }}>{label}</Typography>
            <Typography variant="caption" color="textSecondary">
              {step.at ? BusinessTime.format(step.at) : '—'}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
