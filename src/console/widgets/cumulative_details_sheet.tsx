// The paid orders behind one cumulative tile, narrowed by a range of delivery days and a search, with
// the total of one money field and the range's export.
import { lazy, Suspense, useMemo, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SearchOffOutlinedIcon from '@mui/icons-material/SearchOffOutlined';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import { adminDayKey, BusinessTime } from '../../core/business_time';
import { liveCopyTemplate, t } from '../../core/i10n';
import { textOf } from '../../core/stored_value';
import { staffOrderStatusLabel } from '../../ordering/order_display';
import { orderDisplayId, orderRecipient } from '../../ordering/order_projection';
import { SearchField } from '../../ui/search_field';
import { VirtualList } from '../../ui/virtual_list';
import type { ExportingFlag } from '../console_exporting';
import { centsOf, cumulativeExportRange, type DayRange } from '../operations_export_rules';
import { cumulativeVisibleOrders } from '../cumulative_selection';
import {
  cumulativeRange,
  dateTime,
  money,
  rangeKeys,
  sumCents,
  type ConsoleOrder,
} from '../overview_rules';
import { ConsoleEmpty } from './console_empty';
import { OperationsRangeMenu } from './operations_range_menu';

/**
 * Loaded when the dialog is first rendered, not with the sheet. React's lazy expects a default
 * export, so the named one is mapped to it.
 */
const ConsoleRangeDialog = lazy(() =>
  import('./console_date_dialogs').then((module) => ({ default: module.ConsoleRangeDialog })),
);

export interface CumulativeDetailsSheetProps {
  title: string;
  /** The paid orders the tile selected when the sheet opened. */
  orders: readonly ConsoleOrder[];
  onOpenOrder: (order: ConsoleOrder) => void;
  /**
   * Gets the range and the search text, not the visible orders, so the receiver has to apply the
   * search itself. The range is worked out at the click from the visible orders' data, the chosen
   * range and the current time.
   */
  onExport: (range: DayRange, search: string) => void;
  /**
   * A flag kept outside the sheet and read through subscribe and getSnapshot, so an export started
   * elsewhere on the same flag disables the button here too.
   */
  exporting: ExportingFlag;
  /** The order key shown and summed. */
  amountField?: string;
  onClose: () => void;
}

/**
 * The order status wins and is shown by its staff label. Without one the payment status is shown
 * as stored, and a dash if that is empty as well: an order with no orderStatus and a paymentStatus
 * of "paid" reads "paid".
 */
function statusText(data: ConsoleOrder['data']): string {
  const status = textOf(data.orderStatus);
  if (status !== '') return staffOrderStatusLabel(status);
  return textOf(data.paymentStatus) || '—';
}

/**
 * The amount comes from the same field that the summary line adds up, so the cards and the total
 * speak of the same money.
 */
function CumulativeOrderCard({
  order,
  amountField,
  onOpen,
}: {
  order: ConsoleOrder;
  amountField: string;
  onOpen: () => void;
}) {
  const { id, data } = order;
  return (
    <Card variant="outlined" data-testid={`cumulative-order-${id}`}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
        <ReceiptLongOutlinedIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {orderDisplayId(id, data)}
          </Typography>
          <Typography variant="body2" color="textSecondary" noWrap>
            {`${t('收餐人姓名')}：${orderRecipient(data)}`}
          </Typography>
          <Typography variant="body2" color="textSecondary" noWrap>
            {`${t('下单时间')}：${dateTime(data.createdAt)}`}
          </Typography>
          <Typography variant="body2" color="textSecondary" noWrap>
            {`${t('订单状态')}：${statusText(data)}`}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{money(centsOf(data[amountField]))}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * The custom range is tested first, then null as "all time". With no custom range, a rangeDays of
 * 7 gives "最近7天" in the Chinese copy.
 */
function rangeButtonLabel(customRange: DayRange | null, rangeDays: number | null): string {
  if (customRange) return `${adminDayKey(customRange.start)} ～ ${adminDayKey(customRange.end)}`;
  if (rangeDays === null) return t('全部时间');
  return `${t('最近')}${rangeDays}${t('天')}`;
}

/**
 * The chosen range becomes a pair of day keys, and keys and search narrow the orders to the
 * visible ones. Those feed the count, the total, the list and the export's range, so these agree
 * with each other. At most one of customRange and rangeDays is set, since choosing either clears
 * the other; both null means all time.
 */
export function CumulativeDetailsSheet({
  title,
  orders,
  onOpenOrder,
  onExport,
  exporting,
  amountField = 'totalCents',
  onClose,
}: CumulativeDetailsSheetProps) {
  // React calls both functions without their object, so neither may rely on "this". The snapshot
  // has to stay the same value until the flag changes.
  const busy = useSyncExternalStore(exporting.subscribe, exporting.getSnapshot);
  const [query, setQuery] = useState('');
  const [rangeDays, setRangeDays] = useState<number | null>(null);
  const [customRange, setCustomRange] = useState<DayRange | null>(null);
  const [picking, setPicking] = useState(false);
  // "Now" for the presets is taken at every render, so an open sheet follows the business day.
  const keys = rangeKeys(cumulativeRange(customRange, rangeDays, new Date()));
  // The pair is split into two strings because the memo below compares its dependencies by
  // identity: equal strings match across renders, while a freshly built array would not. An empty
  // start key stands for "no range".
  const startKey = keys?.[0] ?? '';
  const endKey = keys?.[1] ?? '';
  // Although "now" moves at every render, the filter runs again only when a day key, the search or
  // the orders change.
  const visible = useMemo(
    () => cumulativeVisibleOrders(orders, startKey === '' ? null : [startKey, endKey], query),
    [orders, startKey, endKey, query],
  );
  // The fixed height matters to the list, which scrolls by itself: its flex of 1 and minHeight of
  // 0 let it shrink into the room left below the header, search and buttons.
  return (
    <Box
      sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5, height: '80dvh' }}
      data-testid="cumulative-sheet"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800, flex: 1 }}>
          {title}
        </Typography>
        <OperationsRangeMenu
          rangeDays={rangeDays}
          onChanged={(days) => {
            // The custom range has to go as well, since rangeButtonLabel looks at it first and
            // would keep showing the old dates.
            setRangeDays(days);
            setCustomRange(null);
          }}
        />
        <Tooltip title={t('关闭')}>
          <IconButton aria-label={t('关闭')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <SearchField
        value={query}
        onCommit={setQuery}
        label={t('搜索订单')}
        placeholder={t('订单号、取餐人、邮箱、取餐码或菜品')}
        clearLabel={t('清除')}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<DateRangeOutlinedIcon />}
          onClick={() => setPicking(true)}
          sx={{ flex: 1 }}
          data-testid="cumulative-range"
        >
          {rangeButtonLabel(customRange, rangeDays)}
        </Button>
        <Button
          variant="contained"
          disabled={visible.length === 0 || busy}
          startIcon={busy ? <CircularProgress size={16} /> : <TableChartOutlinedIcon />}
          onClick={() =>
            onExport(
              cumulativeExportRange(
                visible.map(({ data }) => data),
                customRange,
                rangeDays,
                new Date(),
              ),
              query,
            )
          }
        >
          {t('导出')}
        </Button>
      </Box>
      <Typography color="textSecondary" data-testid="cumulative-summary">
        {liveCopyTemplate('{count} 笔明细 · 合计 {amount}', '{count} records · {amount}', {
          count: visible.length,
          amount: money(sumCents(visible, amountField)),
        })}
      </Typography>
      {visible.length === 0 ? (
        <ConsoleEmpty icon={<SearchOffOutlinedIcon />} message={t('没有匹配的订单')} />
      ) : (
        <VirtualList
          items={visible}
          itemKey={(order) => order.id}
          estimateHeight={104}
          gap={8}
          scroller="self"
          sx={{ flex: 1, minHeight: 0, pb: 2 }}
          testId="cumulative-list"
          renderItem={(order) => (
            <CumulativeOrderCard
              order={order}
              amountField={amountField}
              onOpen={() => onOpenOrder(order)}
            />
          )}
        />
      )}
      {picking && (
        <Suspense fallback={null}>
          <ConsoleRangeDialog
            range={customRange}
            today={BusinessTime.calendarDay()}
            onChosen={(range) => {
              // The counterpart of the preset handler: with the preset cleared, the menu no longer
              // marks a number of days beside the custom dates.
              setCustomRange(range);
              setRangeDays(null);
            }}
            onClose={() => setPicking(false)}
          />
        </Suspense>
      )}
    </Box>
  );
}
