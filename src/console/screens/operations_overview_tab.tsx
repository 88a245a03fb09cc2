// The console's overview: the server's figures for a chosen business day and in total, the paying
// customers' gender shares, fulfilment averages and daily rows beside the live orders, with the sheets
// that explain each figure.
import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type TouchEvent,
} from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { BusinessTime, adminDayKey, type CalendarDay } from '../../core/business_time';
import { liveCopy, t } from '../../core/i10n';
import { textOf } from '../../core/stored_value';
import { merchantOrderItemsSummary, staffOrderStatusLabel } from '../../ordering/order_display';
import { orderDisplayId, orderRecipient } from '../../ordering/order_projection';
import { orderNoteText } from '../../ordering/order_texts';
import { runWorkbookExport } from '../../staff/workbook_export';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { SearchField } from '../../ui/search_field';
import { showSheet } from '../../ui/sheet_host';
import { showSnack } from '../../ui/snack_host';
import { useIsMounted } from '../../ui/use_is_mounted';
import { VirtualList } from '../../ui/virtual_list';
import { confirmWorkbookShare } from '../../ui/workbook_share_notice';
import { ConsoleService } from '../console_service';
import { ExportingFlag } from '../console_exporting';
import type { OperationsDayMetrics, OperationsMetrics } from '../operations_metrics';
import { OperationsMetricsLoader } from '../operations_metrics_loader';
import { centsOf, type DayRange, type OperationsExportScope } from '../operations_export_rules';
import {
  consoleOrderExportOptions,
  type ConsoleOrderExportRequest,
} from '../console_workbook_exports';
import {
  awaitingMerchantCount,
  dailyRowsInRange,
  dateTime,
  daySheetOrders,
  efficiencySummary,
  latestOrders,
  money,
  selectedDayKey,
  selectedDayMetrics,
  type ConsoleOrder,
} from '../overview_rules';
import { cumulativeSheetOrders, type CumulativeSelection } from '../cumulative_selection';
import { groupPayingCustomers } from '../paying_customers';
import { showConsoleOrderDetails } from '../widgets/console_order_details';
import { CumulativeDetailsSheet } from '../widgets/cumulative_details_sheet';
import { DayDetailsSheet } from '../widgets/day_details_sheet';
import { ConsoleEmpty } from '../widgets/console_empty';
import { OperationsRangeMenu } from '../widgets/operations_range_menu';
import {
  DailyMetricsRow,
  EfficiencySummary,
  GenderBreakdown,
  Metric,
  StatsError,
} from '../widgets/overview_cards';
import { PayingCustomersSheet } from '../widgets/paying_customers_sheet';

/**
 * React's lazy expects a module with a default export, while the dialogs module exports by name,
 * so the import is reshaped. The code is fetched when the dialog is first rendered, not with the
 * tab.
 */
const ConsoleDayDialog = lazy(() =>
  import('../widgets/console_date_dialogs').then((module) => ({
    default: module.ConsoleDayDialog,
  })),
);

/** How far a pull at the top of the tab must reach before it reloads the figures. */
const PULL_TO_REFRESH_PX = 64;
/**
 * Numbers of days offered above the daily rows, with null for the choice that has no day count.
 * The tab starts on 30.
 */
const DAILY_RANGE_CHOICES: readonly (number | null)[] = [30, 90, 365, null];
/**
 * The same kind of list for the latest orders, with null in front because that is where this
 * filter starts.
 */
const LATEST_RANGE_CHOICES: readonly (number | null)[] = [null, 7, 30, 90];

/**
 * Draws one order from its raw stored fields; the whole card is the button that opens the details.
 */
function LatestOrderCard({ order, onOpen }: { order: ConsoleOrder; onOpen: () => void }) {
  const { id, data } = order;
  // Empty when the order has no note, in which case the line is dropped instead of showing a label
  // with nothing behind it.
  const note = orderNoteText(data);
  // The || also catches an empty text, not just a missing field, so an order without a status is
  // labelled as pending.
  const status = textOf(data.orderStatus) || 'pending';
  // Translates the label but takes the value as finished text. The pre-line style keeps line
  // breaks inside a value, which would otherwise collapse into spaces.
  const line = (label: string, value: string) => (
    <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-line' }}>
      {`${t(label)}：${value}`}
    </Typography>
  );
  return (
    <Card variant="outlined" data-testid={`latest-order-${id}`}>
      <CardActionArea onClick={onOpen} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
            {textOf(data.restaurantName) || t('未知餐厅')}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{money(centsOf(data.totalCents))}</Typography>
        </Box>
        {line('订单号', orderDisplayId(id, data))}
        {line('收餐人姓名', orderRecipient(data))}
        {line('订单明细', merchantOrderItemsSummary(data))}
        {note !== '' && line('订单备注', note)}
        {line('下单时间', dateTime(data.createdAt))}
        {line('订单状态', staffOrderStatusLabel(status))}
      </CardActionArea>
    </Card>
  );
}

/**
 * A section title that takes the free width, so an optional control such as a range menu ends up
 * at the right edge.
 */
function Heading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Joins two sources. The loader supplies the server's figures, and the order stream supplies the
 * documents behind the lists, the sheets, the awaiting count and the averages. They arrive
 * separately, so a tile and the sheet it opens can differ for a moment. The tab also owns the
 * export flag and passes it to both the day and the cumulative sheet.
 */
export function OperationsOverviewTab() {
  const backend = useBackend();
  const device = useDevice();
  const service = useMemo(() => new ConsoleService(backend), [backend]);
  // The loader gets a function, not a promise, so it can ask again on each request. It is tied to
  // the service: a new service means a new loader and a restart of the effect below.
  const loader = useMemo(
    () => new OperationsMetricsLoader(() => service.getOperationsMetrics()),
    [service],
  );
  // One flag for the life of the tab, shared by the sheets and the export run, so an export
  // started in one place is seen in the others.
  const exporting = useMemo(() => new ExportingFlag(), []);
  // Sheets and exports can outlast the tab, so their callbacks ask this before they open or change
  // anything.
  const isShown = useIsMounted();
  // React calls both methods without their object, so they must not depend on how they are called.
  // getSnapshot has to return the same object until something changes, or React would keep
  // rendering again.
  const { metrics, error, loading } = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  const [orders, setOrders] = useState<readonly ConsoleOrder[]>([]);
  // Null until a day has been chosen in the dialog; selectedDayKey then settles the day from the
  // figures.
  const [pickedDayKey, setPickedDayKey] = useState<string | null>(null);
  const [dailyRangeDays, setDailyRangeDays] = useState<number | null>(30);
  // Separate from the daily range, so narrowing one list leaves the other as it is.
  const [latestRangeDays, setLatestRangeDays] = useState<number | null>(null);
  const [query, setQuery] = useState('');
  const [pickingDay, setPickingDay] = useState(false);
  // The height at which a touch began, or null if it cannot become a pull. A ref is enough,
  // because nothing drawn depends on it.
  const pullStart = useRef<number | null>(null);

  useEffect(() => {
    // The loader is started before the stream is listened to, because a snapshot calls request on
    // it.
    loader.start();
    // Every snapshot of the orders asks for fresh figures; a failed stream keeps the last orders.
    const stop = service.watchAllOrders().listen(
      (snapshot) => {
        // Each snapshot replaces the whole array. That new identity is what makes the memos below
        // work out their results again.
        setOrders(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} })));
        loader.request();
      },
      () => undefined,
    );
    // The stream is stopped first, so no further snapshot can send a request to a loader that has
    // already been stopped.
    return () => {
      stop();
      loader.stop();
    };
  }, [loader, service]);

  // Worked out once per orders snapshot (and day), never per keystroke of the search.
  const efficiency = useMemo(() => efficiencySummary(orders), [orders]);
  // Null as long as there are no figures to take a day from; the parts below treat that as loading
  // and as today.
  const dayKey = selectedDayKey(metrics, pickedDayKey);
  // Counted from the live orders, not taken from the server's figures, so it changes as soon as a
  // snapshot arrives. Without a day it is 0.
  const awaiting = useMemo(
    () => (dayKey === null ? 0 : awaitingMerchantCount(orders, dayKey)),
    [orders, dayKey],
  );
  // Read on each render, because the tab has no timer of its own; the time moves on only when
  // something else renders it.
  const now = new Date();
  // Whole minutes since the epoch. As a memo dependency a Date would differ on each render,
  // whereas this number stays equal within a minute: 12:34:05 and 12:34:56 both give 12:34:00
  // below.
  const nowMinute = Math.floor(now.getTime() / 60_000);
  // Filters and orders the list again only when the orders, range, search text or minute change,
  // so opening the day dialog does not repeat the work.
  const latest = useMemo(
    () => latestOrders(orders, latestRangeDays, query, new Date(nowMinute * 60_000)),
    [orders, latestRangeDays, query, nowMinute],
  );

  // Used by the cards and by the sheets alike. The check matters for the sheets, which are hosted
  // outside this tab.
  const openOrder = (order: ConsoleOrder) => {
    if (isShown()) showConsoleOrderDetails(order);
  };

  // One console export at a time: the shared flag refuses a second while one runs.
  const exportOrders = (request: ConsoleOrderExportRequest) => {
    // A sheet's promise may settle after the tab is gone; no export is started then.
    if (!isShown()) return;
    void runWorkbookExport(
      consoleOrderExportOptions({
        request,
        // The request is either one day or a range. Only the first has a dayKey field, as the
        // range uses startDayKey and endDayKey, so testing for that name picks the service call
        // and narrows the type.
        generate: (sent) =>
          'dayKey' in sent
            ? service.generateAdminDailyOrdersWorkbook(sent.dayKey, sent.scope)
            : service.generateAdminOrdersWorkbookRange(sent),
        screen: {
          busy: { isSet: () => exporting.getSnapshot(), set: (busy) => exporting.set(busy) },
          isShown,
          confirm: confirmWorkbookShare,
          // Passes on the text alone, so further arguments to the callback could never reach
          // showSnack.
          showError: (text) => showSnack(text),
          tempFiles: device.tempFiles,
          share: device.share,
        },
      }),
    );
  };
  // The parameter hides the tab's own dayKey on purpose of use: a daily row exports its own day,
  // even if another one is selected above.
  const exportDay = (dayKey: string, scope: string) => exportOrders({ dayKey, scope });
  // Turns both calendar days into the keys the export request carries; the search text goes along
  // so that it can apply to the workbook too.
  const exportRange = (range: DayRange, scope: string, search: string) =>
    exportOrders({
      startDayKey: adminDayKey(range.start),
      endDayKey: adminDayKey(range.end),
      scope,
      search,
    });

  // Opened by the three day tiles and by the daily rows. The day passed in decides the contents,
  // not the day selected in the header.
  const showDayDetails = (day: OperationsDayMetrics, scope: string) => {
    if (!isShown()) return;
    // Taken once, when the sheet opens. Snapshots that arrive later do not change the list being
    // read.
    const selected = daySheetOrders(orders, day.dayKey, scope);
    // The sheet closes with "export" or with no such result, and the export itself waits for that.
    // This way the share confirmation does not come up while the sheet is still open.
    void showSheet<'export'>(day.dayKey, (close) => (
      <DayDetailsSheet
        dayKey={day.dayKey}
        scope={scope}
        orders={selected}
        exporting={exporting}
        onExport={() => {
          // While an export is running the press does nothing and the sheet stays open, because
          // closing it would lead to a second run.
          if (!exporting.getSnapshot()) close('export');
        }}
        onOpenOrder={openOrder}
      />
    )).then((result) => {
      // Any other way of closing the sheet ends here without an export.
      if (result === 'export') exportDay(day.dayKey, scope);
    });
  };

  // selection decides which orders are listed, scope which ones the server exports, and
  // amountField which stored amount the sheet works with. Unlike the day sheet, this one starts
  // its export through a callback, without closing first.
  const showCumulativeDetails = (
    title: string,
    selection: CumulativeSelection,
    scope: OperationsExportScope,
    amountField = 'totalCents',
  ) => {
    if (!isShown()) return;
    // Like the day sheet, this is a fixed selection from the orders held at the moment of the tap.
    const selected = cumulativeSheetOrders(orders, selection);
    void showSheet(title, (close) => (
      <CumulativeDetailsSheet
        title={title}
        orders={selected}
        amountField={amountField}
        exporting={exporting}
        onOpenOrder={openOrder}
        onExport={(range, search) => exportRange(range, scope, search)}
        onClose={() => close()}
      />
    ));
  };

  const showPayingCustomers = () => {
    if (!isShown()) return;
    // The people are grouped from the live orders, while the number on the tile is the server's
    // customerCount. The two are worked out independently.
    const entries = groupPayingCustomers(orders);
    void showSheet(t('付费用户'), (close) => (
      <PayingCustomersSheet entries={entries} onClose={() => close()} />
    ));
  };

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    // Only a touch that starts at the top can become a pull. The comparison includes negative
    // values, which some browsers report while the content bounces past its edge.
    pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]!.clientY : null;
  };
  // Measures from start to lift only, ignoring the movement between. A touch from 120 to 190
  // travels 70 pixels and reloads; one ending at 180 travels 60 and does not.
  const onTouchEnd = (event: TouchEvent<HTMLElement>) => {
    const start = pullStart.current;
    // Cleared before the checks, so an old start can never be paired with a later touch.
    pullStart.current = null;
    // On lifting, the finger is no longer listed in touches, so its last position has to come from
    // changedTouches.
    const end = event.changedTouches[0]?.clientY;
    if (start !== null && end !== undefined && end - start >= PULL_TO_REFRESH_PX) loader.request();
  };

  // An unknown day counts as today, so the title has a text before the first figures arrive.
  const isToday = dayKey === null || dayKey === metrics?.today.dayKey;
  // The day the dialog opens on. If there is no key, or it cannot be parsed, the calendar day of
  // the current time is used, so the dialog is never without one.
  const pickedDay: CalendarDay =
    (dayKey !== null ? BusinessTime.parseDayKey(dayKey) : null) ?? BusinessTime.calendarDay(now);

  // The header, the search and the order list are drawn in each state; only the middle part
  // changes. The error card needs both an error and no figures, so once figures exist a failed
  // reload leaves them in place, and a first load shows the spinner.
  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      data-testid="overview-tab"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography
            component="h2"
            data-testid="overview-title"
            sx={{ fontSize: '1.5rem', fontWeight: 800, flex: 1 }}
          >
            {isToday ? t('今天') : dayKey}
          </Typography>
          <Tooltip title={t('选择日期')}>
            <IconButton aria-label={t('选择日期')} onClick={() => setPickingDay(true)}>
              <EventOutlinedIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('刷新统计')}>
            <span>
              <IconButton
                aria-label={t('刷新统计')}
                disabled={loading}
                onClick={() => loader.request()}
              >
                {loading ? <CircularProgress size={20} /> : <RefreshIcon />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>

        {metrics === null && error !== null ? (
          <StatsError onRetry={() => loader.request()} />
        ) : metrics === null || dayKey === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={liveCopy('加载中', 'Loading')} />
          </Box>
        ) : (
          <MetricsBlock
            day={selectedDayMetrics(metrics, dayKey)}
            awaiting={awaiting}
            metrics={metrics}
            efficiency={efficiency}
            dailyRangeDays={dailyRangeDays}
            onDailyRange={setDailyRangeDays}
            onDay={showDayDetails}
            onCumulative={showCumulativeDetails}
            onPayingCustomers={showPayingCustomers}
          />
        )}

        <Heading title={t('最新订单')}>
          <OperationsRangeMenu
            rangeDays={latestRangeDays}
            onChanged={setLatestRangeDays}
            choices={LATEST_RANGE_CHOICES}
            label={liveCopy('按时间筛选', 'Filter by time')}
          />
        </Heading>
        <SearchField
          value={query}
          onCommit={setQuery}
          label={t('搜索订单')}
          placeholder={t('订单号、取餐人、邮箱、取餐码或菜品')}
          clearLabel={t('清除')}
        />
        {latest.length === 0 ? (
          <ConsoleEmpty
            icon={<InboxOutlinedIcon />}
            message={query !== '' ? t('没有匹配的订单') : t('暂无新版订单')}
          />
        ) : (
          <VirtualList
            items={latest}
            itemKey={(order) => order.id}
            estimateHeight={170}
            gap={8}
            testId="latest-orders"
            renderItem={(order) => (
              <LatestOrderCard order={order} onOpen={() => openOrder(order)} />
            )}
          />
        )}
      </Box>
      {pickingDay && (
        <Suspense fallback={null}>
          <ConsoleDayDialog
            day={pickedDay}
            onChosen={(day) => {
              // Stores the key only. No request follows, because selectedDayMetrics looks the day
              // up in the figures already held.
              if (isShown()) setPickedDayKey(adminDayKey(day));
            }}
            onClose={() => setPickingDay(false)}
          />
        </Suspense>
      )}
    </Box>
  );
}

/**
 * Results and callbacks from the tab. The block keeps no state of its own, so leaving it out while
 * figures are missing loses nothing, not even the chosen daily range.
 */
interface MetricsBlockProps {
  /**
   * Feeds the active and revenue tiles and is handed back on a tap on any of the three upper
   * tiles.
   */
  day: OperationsDayMetrics;
  /**
   * Stands apart from day because it is counted from the live orders instead of being part of the
   * server's figures.
   */
  awaiting: number;
  metrics: OperationsMetrics;
  /**
   * Finished pairs of texts, passed on as they are to EfficiencySummary.
   */
  efficiency: readonly (readonly [string, string])[];
  /**
   * Null stands for the menu's choice without a day count.
   */
  dailyRangeDays: number | null;
  onDailyRange: (days: number | null) => void;
  /**
   * scope names the group of orders behind the tapped figure; the same text later goes into the
   * export request.
   */
  onDay: (day: OperationsDayMetrics, scope: string) => void;
  /**
   * Leaving out amountField means totalCents, which suits the order and revenue tiles. The
   * delivery fee tile names its own field.
   */
  onCumulative: (
    title: string,
    selection: CumulativeSelection,
    scope: OperationsExportScope,
    amountField?: string,
  ) => void;
  /**
   * Needs no arguments, since the customers are grouped from the orders the tab holds.
   */
  onPayingCustomers: () => void;
}

/**
 * Sets the chosen day's tiles above the totals, the shares and averages, and the daily rows. Each
 * tile hands its own scope to the tab, which picks the orders and opens the sheet, so a new tile
 * needs a scope that both the sheet rules and the export understand.
 */
function MetricsBlock({
  day,
  awaiting,
  metrics,
  efficiency,
  dailyRangeDays,
  onDailyRange,
  onDay,
  onCumulative,
  onPayingCustomers,
}: MetricsBlockProps) {
  // Worked out on each render with the current time, so the window of days moves along with the
  // date. An empty result leads to the notice instead of the list.
  const rows = dailyRowsInRange(metrics.daily, dailyRangeDays, new Date());
  // The paid orders and the revenue total open the same "paid" selection and differ only in title
  // and export scope. In the daily list the day key serves as item key, so it must be unique among
  // the rows, and comparing it with today's key marks the current day.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Metric
          icon={<ReceiptLongOutlinedIcon />}
          label={t('已支付订单')}
          value={String(awaiting)}
          onTap={() => onDay(day, 'awaiting_merchant')}
          testId="tile-awaiting"
        />
        <Metric
          icon={<LocalShippingOutlinedIcon />}
          label={t('进行中')}
          value={String(day.activeCount)}
          onTap={() => onDay(day, 'active')}
          testId="tile-active"
        />
        <Metric
          icon={<PaymentsOutlinedIcon />}
          label={t('今日实收')}
          value={money(day.revenueCents)}
          onTap={() => onDay(day, 'revenue')}
          testId="tile-revenue"
        />
      </Box>
      <Heading title={t('累计经营数据')} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <Metric
          icon={<ShoppingBagOutlinedIcon />}
          label={t('累计已支付订单')}
          value={String(metrics.orderCount)}
          onTap={() => onCumulative(t('累计已支付订单'), 'paid', 'paid')}
          testId="tile-total-orders"
        />
        <Metric
          icon={<AttachMoneyIcon />}
          label={t('累计实收（含配送费）')}
          value={money(metrics.revenueCents)}
          onTap={() => onCumulative(t('累计实收（含配送费）'), 'paid', 'revenue')}
          testId="tile-total-revenue"
        />
        <Metric
          icon={<LocalShippingOutlinedIcon />}
          label={t('累计配送费')}
          value={money(metrics.deliveryFeesCents)}
          onTap={() =>
            onCumulative(t('累计配送费'), 'delivery_fee', 'delivery_fee', 'deliveryFeeCents')
          }
          testId="tile-total-fees"
        />
        <Metric
          icon={<GroupOutlinedIcon />}
          label={t('付费用户')}
          value={String(metrics.customerCount)}
          onTap={onPayingCustomers}
          testId="tile-customers"
        />
      </Box>
      <GenderBreakdown genderCounts={metrics.genderCounts} />
      <EfficiencySummary rows={efficiency} />
      <Heading title={t('每日统计')}>
        <OperationsRangeMenu
          rangeDays={dailyRangeDays}
          onChanged={onDailyRange}
          choices={DAILY_RANGE_CHOICES}
        />
      </Heading>
      {rows.length === 0 ? (
        <ConsoleEmpty icon={<InsertChartOutlinedIcon />} message={t('暂无已支付订单')} />
      ) : (
        <VirtualList
          items={rows}
          itemKey={(row) => row.dayKey}
          estimateHeight={74}
          gap={8}
          testId="daily-rows"
          renderItem={(row) => (
            <DailyMetricsRow
              day={row}
              revenueText={money(row.revenueCents)}
              isToday={row.dayKey === metrics.today.dayKey}
              onTap={() => onDay(row, 'paid')}
            />
          )}
        />
      )}
    </>
  );
}
