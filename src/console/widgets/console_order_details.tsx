// The console's read-only order details: identity, recipient, times and place, the fulfilment timeline
// with the time between steps, the lines and the money.
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { t } from '../../core/i10n';
import { textOf } from '../../core/stored_value';
import { orderNoteText } from '../../ordering/order_texts';
import { orderDisplayId, orderRecipient, projectOrderLines } from '../../ordering/order_projection';
import { showSheet } from '../../ui/sheet_host';
import { centsOf } from '../operations_export_rules';
import { dateTime, money, timelineRows, type ConsoleOrder } from '../overview_rules';

/**
 * A missing or empty field shows a dash, so its row stays in place and reads as "nothing stored".
 */
function orText(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '—' : text;
}

/**
 * The label column has a fixed width so that values line up across rows. The value may shrink and
 * break inside a word, which lets a long e-mail address or id wrap instead of pushing the row
 * wider.
 */
export function AdminDetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Typography variant="body2" color="textSecondary" sx={{ width: 92, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: 700, flex: 1, minWidth: 0, wordBreak: 'break-word' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Lists what is particular to one line. The recipient, address and note appear only where they
 * differ from the order's own, which the details already show above. If the line and the order
 * share an address and only the note differs, the subtitle holds the dishes and that note.
 */
function lineSubtitle(
  line: ReturnType<typeof projectOrderLines>[number],
  order: ConsoleOrder['data'],
): string {
  const parts: string[] = [];
  if (line.dishes.length > 0) parts.push(line.dishes.join(' · '));
  // Compared with the result of orderRecipient, the same value the recipient row shows, and not
  // with a raw field. Both places must keep using that function, or lines would repeat the name.
  if (line.recipient !== orderRecipient(order)) parts.push(`${t('收餐人姓名')}：${line.recipient}`);
  // An empty address means the line has none of its own, so it is left out instead of being shown
  // as a difference. The note below follows the same rule.
  if (line.address !== '' && line.address !== textOf(order.deliveryAddressText)) {
    parts.push(`${t('送餐位置')}：${line.address}`);
  }
  if (line.note !== '' && line.note !== orderNoteText(order)) {
    parts.push(`${t('订单备注')}：${line.note}`);
  }
  // The line breaks show only because the list sets white-space to pre-line on the secondary text.
  // With no parts the result is an empty string, which the caller turns into null so that no
  // secondary text is drawn.
  return parts.join('\n');
}

/**
 * Works only from the order it is given and loads nothing. Timeline rows are keyed by their label,
 * so timelineRows has to return distinct labels. Order lines are keyed by position, which suits a
 * list that is not edited or reordered here.
 */
export function ConsoleOrderDetails({ order }: { order: ConsoleOrder }) {
  const { id, data } = order;
  // The projection is redone only when a different data object arrives, so an order changed in
  // place would keep its old lines.
  const lines = useMemo(() => projectOrderLines(data), [data]);
  // Unlike the restaurant or e-mail, an empty note drops its row altogether instead of showing a
  // dash.
  const note = orderNoteText(data);
  // Tax and delivery fee get a row only when above zero, while subtotal and total are shown even
  // at zero. An order with taxCents 150 and a fee of 0 lists subtotal, tax and total.
  const tax = centsOf(data.taxCents);
  const fee = centsOf(data.deliveryFeeCents);
  return (
    <Box sx={{ px: 2, pb: 3 }} data-testid="console-order-details">
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800, mb: 1 }}>
        {t('订单详情')}
      </Typography>
      <AdminDetailRow label={t('订单号')} value={orderDisplayId(id, data)} />
      <AdminDetailRow label={t('餐厅')} value={orText(data.restaurantName)} />
      <AdminDetailRow label={t('收餐人姓名')} value={orderRecipient(data)} />
      <AdminDetailRow label={t('邮箱')} value={orText(data.customerEmail)} />
      <AdminDetailRow label={t('下单时间')} value={dateTime(data.createdAt)} />
      <AdminDetailRow label={t('送餐日期')} value={orText(data.deliveryDayKey)} />
      <AdminDetailRow label={t('送餐位置')} value={orText(data.deliveryAddressText)} />
      <AdminDetailRow label={t('状态')} value={orText(data.orderStatus)} />
      {note !== '' && <AdminDetailRow label={t('订单备注')} value={note} />}
      <Divider sx={{ my: 1 }} />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {t('履约时间线')}
      </Typography>
      <List dense data-testid="order-timeline">
        {timelineRows(data).map((row) => (
          <ListItem
            key={row.label}
            disableGutters
            secondaryAction={<Typography variant="caption">{row.time}</Typography>}
          >
            <ListItemIcon sx={{ minWidth: 32 }}>
              {row.reached ? (
                <CheckCircleIcon color="primary" fontSize="small" />
              ) : (
                <RadioButtonUncheckedIcon sx={{ color: 'text.disabled' }} fontSize="small" />
              )}
            </ListItemIcon>
            <ListItemText primary={row.label} secondary={row.sincePrevious} />
          </ListItem>
        ))}
      </List>
      <Divider sx={{ my: 1 }} />
      <List dense>
        {lines.map((line, index) => (
          <ListItem
            key={index}
            disableGutters
            secondaryAction={<Typography>{`×${line.quantity}`}</Typography>}
          >
            <ListItemText
              primary={line.name}
              secondary={lineSubtitle(line, data) || null}
              slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
            />
          </ListItem>
        ))}
      </List>
      <Divider sx={{ my: 1 }} />
      <AdminDetailRow label={t('商品小计')} value={money(centsOf(data.subtotalCents))} />
      {tax > 0 && <AdminDetailRow label={t('税费')} value={money(tax)} />}
      {fee > 0 && <AdminDetailRow label={t('配送费')} value={money(fee)} />}
      <AdminDetailRow label={t('合计')} value={money(centsOf(data.totalCents))} />
    </Box>
  );
}

/** Opens the details over whatever is open. */
export function showConsoleOrderDetails(order: ConsoleOrder): void {
  // The sheet receives a function that renders the details, not a finished element. Its return
  // value is discarded, so callers can't wait for the sheet to close.
  void showSheet(t('订单详情'), () => <ConsoleOrderDetails order={order} />);
}
