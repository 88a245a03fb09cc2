// One delivery day's paid orders of one scope, with their total and the day's export.
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import { liveCopyTemplate, t } from '../../core/i10n';
import { textOf } from '../../core/stored_value';
import { VirtualList } from '../../ui/virtual_list';
import type { ExportingFlag } from '../console_exporting';
import { centsOf } from '../operations_export_rules';
import { daySheetTitle, money, shortOrderId, sumCents, type ConsoleOrder } from '../overview_rules';

/**
 * The sheet filters nothing: dayKey and scope only make up the title, and the orders are listed
 * and summed as given.
 */
export interface DayDetailsSheetProps {
  dayKey: string;
  scope: string;
  /** The day's orders of the scope, selected when the sheet opened. */
  orders: readonly ConsoleOrder[];
  exporting: ExportingFlag;
  /**
   * Takes no arguments, so the parent has to know which day and scope to export.
   */
  onExport: () => void;
  onOpenOrder: (order: ConsoleOrder) => void;
}

/**
 * The amount is the order's totalCents, the field the sheet's total adds up.
 */
function DayOrderCard({ order, onOpen }: { order: ConsoleOrder; onOpen: () => void }) {
  const { id, data } = order;
  // When this is empty the title falls back to the word for "order" with the shortened id, so a
  // card has a heading either way.
  const restaurant = textOf(data.restaurantName);
  // The name comes first and the email stands in for an empty one. With both empty the line is
  // left out, not drawn blank.
  const subtitle = textOf(data.customerName) || textOf(data.customerEmail);
  return (
    <Card variant="outlined" data-testid={`day-order-${id}`}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
        <ReceiptLongOutlinedIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {restaurant || liveCopyTemplate('订单 {id}', 'Order {id}', { id: shortOrderId(id) })}
          </Typography>
          {subtitle !== '' && (
            <Typography variant="body2" color="textSecondary" noWrap>
              {subtitle}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{money(centsOf(data.totalCents))}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Count and total are taken straight from the orders prop at each render, so they cover the same
 * orders as the list, including rows the virtual list has not drawn.
 */
export function DayDetailsSheet({
  dayKey,
  scope,
  orders,
  exporting,
  onExport,
  onOpenOrder,
}: DayDetailsSheetProps) {
  // Follows the shared export flag, so the button is disabled while an export runs even if it was
  // started outside this sheet.
  const busy = useSyncExternalStore(exporting.subscribe, exporting.getSnapshot);
  // Only a running export disables the button; an empty day can still be exported. The total of an
  // empty list is shown as well, above the text that replaces the list.
  return (
    <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        {daySheetTitle(dayKey, scope)}
      </Typography>
      <Typography color="textSecondary">
        {liveCopyTemplate('{count} 单 · 实收 {amount}', '{count} orders · {amount}', {
          count: orders.length,
          amount: money(sumCents(orders, 'totalCents')),
        })}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<TableChartOutlinedIcon />}
        disabled={busy}
        onClick={onExport}
        sx={{ alignSelf: 'flex-start' }}
      >
        {t('导出 Excel')}
      </Button>
      {orders.length === 0 ? (
        <Typography color="textSecondary">{t('所选范围没有符合条件的订单')}</Typography>
      ) : (
        <VirtualList
          items={orders}
          itemKey={(order) => order.id}
          estimateHeight={76}
          gap={8}
          renderItem={(order) => <DayOrderCard order={order} onOpen={() => onOpenOrder(order)} />}
        />
      )}
    </Box>
  );
}
