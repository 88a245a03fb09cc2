/*
 * Joins two live streams, the merchant's orders and the delivery route, with the local choices of
 * day, category, search text, batch action and ticks. On each render merchantOrdersView derives
 * from them the cards, counts, totals and eligible ids, so none of these is stored separately.
 * Orders are written in two ways, one at a time or as a confirmed batch, and each way is held back
 * while the other is running. Neither edits the list locally: a new status appears when the order
 * stream delivers it.
 */
import { Suspense, lazy, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import DeselectIcon from '@mui/icons-material/Deselect';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SearchIcon from '@mui/icons-material/Search';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import TableChartIcon from '@mui/icons-material/TableChart';
import { DeliveryLocationConfig } from '../../ordering/delivery_location_config';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { BusinessTime, adminDayKey } from '../../core/business_time';
import { liveCopy, liveCopyTemplate, t } from '../../core/i10n';
import { OperationsService } from '../../ordering/operations_service';
import { StaffService } from '../staff_service';
import { confirmWorkbookShare } from '../../ui/workbook_share_notice';
import { showSheet } from '../../ui/sheet_host';
import { clearSnacks, hideCurrentSnack, showSnack } from '../../ui/snack_host';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import {
  MERCHANT_BATCH_ACTIONS,
  MERCHANT_ORDER_CATEGORIES,
  MerchantBatchController,
  isEligibleForMerchantBatchAction,
  merchantBatchActionLabel,
  merchantOrderCategoryLabel,
  type MerchantBatchAction,
  type MerchantOrderCategory,
} from '../merchant_batch_actions';
import {
  batchConfirmText,
  batchConfirmTitle,
  batchResultMessage,
  categoryAfterBatch,
  hasBatchPanel,
  merchantOrdersView,
  nextMerchantStep,
  selectionAfterBatch,
  toggledSelection,
  type MerchantOrderEntry,
} from '../merchant_orders_view';
import { merchantPrepExportOptions } from '../merchant_prep_export';
import { runWorkbookExport } from '../workbook_export';
import {
  MerchantOrderCardContent,
  MerchantOrdersBody,
  PrepTotalBadge,
} from '../widgets/merchant_order_card_content';
import { EmptyState } from './staff_panels';
import { showMerchantOrderDetails } from './merchant_order_details';

/**
 * A rough height for VirtualList. Real cards vary with their content, the checkbox and the step
 * button.
 */
const CARD_ESTIMATE = 260;

/**
 * JavaScript can throw any value, so something that is not an Error is turned into text instead of
 * being read for a message it may lack.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The count is the number of orders about to be written, so the user confirms the real size of the
 * batch. Only the confirm button gives true, and cancelling or any other way out of the sheet
 * counts as no.
 */
function askBatch(action: MerchantBatchAction, dayKey: string, count: number): Promise<boolean> {
  const label = merchantBatchActionLabel(action);
  return showSheet<boolean>(batchConfirmTitle(action), (close) => (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {batchConfirmTitle(action)}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{batchConfirmText(dayKey, count)}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>{t('取消')}</Button>
        <Button variant="contained" onClick={() => close(true)}>{`确认${label}`}</Button>
      </Box>
    </Box>
  )).then((answer) => answer === true);
}

// The picker loads when it is first opened.
const DayPickerDialog = lazy(() => import('../widgets/day_picker_dialog'));

/** The kitchen's live board of one merchant's paid orders for one preparation day. */
export function MerchantOrders({ merchantId }: { merchantId: string }) {
  const backend = useBackend();
  const device = useDevice();
  const service = useMemo(() => new StaffService(backend), [backend]);
  // Both streams are memoised so that typing in the search field or ticking a card does not hand
  // useLiveStream a new stream. The route depends on the backend alone, the orders also on the
  // merchant.
  const configStream = useMemo(
    () => new OperationsService(backend).watchDeliveryLocationConfig(),
    [backend],
  );
  const ordersStream = useMemo(
    () => service.watchMerchantOrders(merchantId),
    [service, merchantId],
  );
  const config = useLiveStream(configStream);
  const live = useLiveStream(ordersStream);

  // A function and not a value, so code that resumes after an await learns whether the board is
  // mounted now, not whether it was when the call began.
  const isShown = useIsMounted();

  // Starts on the current business day and then changes only through the picker. A board left open
  // past midnight keeps showing the earlier day.
  const [selectedDay, setSelectedDay] = useState(() => BusinessTime.calendarDay());
  // Ids of orders whose single step is being written. Like the ticks below, the set is replaced
  // and not mutated, because React detects a change by identity.
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  // Ticked ids may outlast their eligibility, since live data can move an order on after it was
  // ticked. The batch therefore filters them again before it runs.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [searchQuery, setSearchQuery] = useState('');
  const [batchAction, setBatchAction] = useState<MerchantBatchAction>('startPreparing');
  const [category, setCategory] = useState<MerchantOrderCategory>('working');
  // False means that the board may still pick the category itself. The first data, a tap on a chip
  // or a fully successful batch sets it, and choosing another day clears it.
  const [categoryChosen, setCategoryChosen] = useState(false);
  const [batchRunning, setBatchRunning] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [choosingDay, setChoosingDay] = useState(false);
  // Held in a ref so that its running flag can be read at once, even from a handler created by an
  // earlier render. batchRunning is the state that redraws the controls.
  const controller = useRef(new MerchantBatchController());
  // The immediate counterpart of exporting: the ref answers whether an export is running, while
  // the state redraws the button.
  const exportBusy = useRef(false);
  const [configError, setConfigError] = useState(false);
  // Latches the error during render: once the route stream has failed, the message stays until the
  // board is mounted again, even if data arrives later. The check on configError keeps this from
  // setting state without end.
  if (config.error && !configError) setConfigError(true);

  const dayKey = adminDayKey(selectedDay);
  // The built-in route until the stored one has arrived.
  const locations = useMemo(
    () => DeliveryLocationConfig.westToEast(config.data?.data() ?? null),
    [config.data],
  );
  const orders: MerchantOrderEntry[] = useMemo(
    () => (live.data?.docs ?? []).map((doc) => ({ id: doc.id, data: doc.data() ?? {} })),
    [live.data],
  );
  // While no orders have arrived, the category is reported as chosen, so that no preference is
  // derived from an empty list. The real flag takes over with the first data.
  const view = merchantOrdersView({
    orders,
    dayKey,
    category,
    categoryChosen: categoryChosen || !live.hasData,
    searchQuery,
    batchAction,
    selectedOrderIds: selected,
    locations,
  });
  // The day's first data picks the preferred category; later data never moves the chips.
  if (live.hasData && !categoryChosen) {
    // Setting state during render makes React render again before the user sees this pass. Setting
    // the flag along with the category makes the condition false next time, which ends the loop.
    setCategory(view.category);
    setCategoryChosen(true);
  }

  // The hooks all stand above this point. One placed after these early returns would run in some
  // renders and not in others, which React does not allow.
  if (configError) {
    return (
      <Typography sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        {liveCopy(
          '配送点顺序读取失败，请重新进入后重试',
          'Could not load delivery order. Reopen this page to retry.',
        )}
      </Typography>
    );
  }
  // The board waits for the stored route although a built-in one exists, so the user does not see
  // one order of locations replaced by another a moment later.
  if (!config.hasData) return <CircularProgress sx={{ m: 'auto' }} aria-label="loading" />;
  // Applies only before the first data. An error on a board that already has orders leaves them on
  // screen.
  if (live.error && !live.hasData) {
    return (
      <EmptyState
        icon={<LockOutlinedIcon fontSize="inherit" />}
        title={t('无法读取商家订单')}
        message={t('当前账号没有该商家的订单读取权限。')}
      />
    );
  }
  if (!live.hasData) return <CircularProgress sx={{ m: 'auto' }} aria-label="loading" />;

  // Any single step in flight blocks the batch controls. Other cards stay usable, so two different
  // orders can be advanced side by side.
  const singleRunning = inFlight.size > 0;
  const panel = hasBatchPanel(view.category);
  // Taken from the view, not from batchAction, so that the labels, the checkboxes and the run use
  // the same action the eligible ids were computed for.
  const action = view.effectiveAction;
  const actionLabel = merchantBatchActionLabel(action);
  // The first condition matters when nothing is eligible: 0 ticked of 0 would otherwise count as
  // everything ticked and turn the button into a deselect. With 5 eligible, 5 ticked gives true
  // and 4 gives false.
  const allTicked =
    view.eligibleIds.length > 0 && view.tickedEligibleIds.length === view.eligibleIds.length;

  // The ticks are dropped with the old category, so a batch in the new one starts from an empty
  // selection.
  const chooseCategory = (next: MerchantOrderCategory) => {
    setCategory(next);
    setCategoryChosen(true);
    setSelected(new Set());
  };

  // Moves one order to its next status. The button label, the disabled state and the guard here
  // all rest on nextMerchantStep and inFlight, so they should change together.
  const advance = async (entry: MerchantOrderEntry) => {
    const step = nextMerchantStep(entry.data);
    // Leaves quietly when there is no next step, a batch is running or this order is already being
    // written. The batch check reads the ref, so it holds even before the disabled button has been
    // redrawn.
    if (!step || controller.current.running || inFlight.has(entry.id)) return;
    setInFlight((ids) => new Set([...ids, entry.id]));
    try {
      await service.updateMerchantOrderStatus(entry.id, step.target);
    } catch (error) {
      // Once the board is gone the failure is not reported, so the message does not appear over
      // another screen.
      if (isShown()) {
        hideCurrentSnack();
        showSnack(`更新订单失败：${errorText(error)}`);
      }
    } finally {
      if (isShown()) {
        // Removes just this id from whatever set is current, since other steps may have started or
        // ended meanwhile. With a and b in flight, a finishing leaves b. On failure the id goes
        // too, so the step can be tried again.
        setInFlight((ids) => new Set([...ids].filter((id) => id !== entry.id)));
      }
    }
  };

  // Runs the chosen action over the ticked orders: filter the ids, let the controller ask and
  // write them, then tidy the selection and report. It refuses to start beside another batch or a
  // single step.
  const runBatch = async () => {
    if (controller.current.running || singleRunning) return;
    // Ticks are checked against the present list. If 3 orders were ticked and one has since become
    // ineligible, 2 ids go on, and an order that has left the category is dropped in the same way.
    const ids = view.categoryList
      .filter(({ id, data }) => selected.has(id) && isEligibleForMerchantBatchAction(data, action))
      .map(({ id }) => id);
    if (ids.length === 0) return;
    try {
      const result = await controller.current.run(
        action,
        async (final) => {
          // Set before the question is asked, so day, category, action and ticks are locked while
          // the sheet is open and the answer applies to what was shown. The mounted check comes
          // before and after the sheet, because the board can go away while the user decides, and
          // a yes given then must not start the writes.
          setBatchRunning(true);
          return isShown() && (await askBatch(action, dayKey, final.length)) && isShown();
        },
        ids,
        (id, status) => service.updateMerchantOrderStatus(id, status),
      );
      // A run without a result changes nothing: the ticks and the category stay as they were.
      if (result && isShown()) {
        setSelected((current) => selectionAfterBatch(current, result));
        // The board follows the orders to their next category only when at least one succeeded and
        // none failed. With 4 done and 1 failed it stays, so the failed order can be found where
        // it was.
        if (result.failedCount === 0 && result.succeeded.length > 0) {
          setCategory(categoryAfterBatch(action));
          setCategoryChosen(true);
        }
        hideCurrentSnack();
        clearSnacks();
        showSnack(batchResultMessage(result, action));
      }
    } catch {
      // A failed confirmation shows nothing: the controls unlock below.
    } finally {
      // Runs after a refusal, an error and a finished batch alike. Without it a declined question
      // would leave the board locked.
      if (isShown()) setBatchRunning(false);
    }
  };

  // Exports the category's list as it stands at the tap. Orders that arrive while the workbook is
  // being made are not added.
  const exportSheet = () => {
    const listed = view.categoryList.map(({ data }) => data);
    if (listed.length === 0) return;
    void runWorkbookExport(
      merchantPrepExportOptions({
        orders: listed,
        category: view.category,
        dayKey,
        generate: (request) => service.generateMerchantDailyPrepWorkbook(request),
        screen: {
          busy: {
            // Reads the ref because the exporting value in this closure is fixed at render time. A
            // second tap before the next render is thus still seen as busy, and set keeps the ref
            // and the state in step.
            isSet: () => exportBusy.current,
            set: (busy) => {
              exportBusy.current = busy;
              setExporting(busy);
            },
          },
          isShown,
          confirm: confirmWorkbookShare,
          showError: (text) => showSnack(text),
          tempFiles: device.tempFiles,
          share: device.share,
        },
      }),
    );
  };

  // An array and not plain JSX, because the batch panel is appended below under a condition. The
  // keys let React keep the search field, and with it the focus, when that panel comes or goes.
  const header: ReactNode[] = [
    <Paper key="summary" variant="outlined" sx={{ p: 2, borderRadius: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>当前分类订单汇总</Typography>
        <Button
          size="small"
          startIcon={<CalendarMonthIcon />}
          disabled={batchRunning}
          onClick={() => setChoosingDay(true)}
        >
          {dayKey}
        </Button>
      </Box>
      <Typography sx={{ color: 'text.secondary', mb: 1 }}>
        {liveCopyTemplate(
          '{orders} 单 · {meals} 份 · 实时更新',
          '{orders} orders · {meals} meals · Live',
          {
            orders: view.categoryList.length,
            meals: view.mealsTotal,
          },
        )}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={exporting ? <CircularProgress size={16} color="inherit" /> : <TableChartIcon />}
        disabled={view.categoryList.length === 0 || exporting}
        onClick={exportSheet}
      >
        {exporting ? '正在生成…' : '导出当前分类 Excel'}
      </Button>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>
        {liveCopy(
          '表格按西到东配送点分组排列。',
          'Exports are grouped by delivery location, west to east.',
        )}
      </Typography>
      {view.productTotals.size > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('备餐汇总')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="prep-totals">
            {[...view.productTotals].map(([name, count]) => (
              <PrepTotalBadge key={`p:${name}`} label={name} count={count} />
            ))}
            {[...view.dishTotals].map(([name, count]) => (
              <PrepTotalBadge
                key={`d:${name}`}
                label={name}
                count={count}
                icon={<RestaurantIcon fontSize="inherit" />}
              />
            ))}
          </Box>
        </Box>
      )}
    </Paper>,
    <TextField
      key="search"
      label={t('搜索订单')}
      placeholder={t('订单号、取餐人、取餐码或菜品')}
      value={searchQuery}
      onChange={(event) => setSearchQuery(event.target.value)}
      slotProps={{
        htmlInput: { enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: searchQuery !== '' && (
            <InputAdornment position="end">
              <Tooltip title={t('清除')}>
                <IconButton aria-label={t('清除')} onClick={() => setSearchQuery('')}>
                  <ClearIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />,
  ];
  // Categories without a batch panel also get no checkboxes, as the card tests the same flag.
  if (panel) {
    header.push(
      <Paper
        key="batch"
        variant="outlined"
        sx={{ p: 2, borderRadius: '18px' }}
        data-testid="batch-panel"
      >
        <Typography sx={{ fontWeight: 800, mb: 1 }}>批量操作</Typography>
        <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
          {MERCHANT_BATCH_ACTIONS.map((candidate) => (
            <Chip
              key={candidate}
              label={merchantBatchActionLabel(candidate)}
              color={candidate === action ? 'primary' : 'default'}
              variant={candidate === action ? 'filled' : 'outlined'}
              aria-pressed={candidate === action}
              disabled={batchRunning}
              onClick={() => {
                // The ticks were made for the previous action, and what is eligible for one may
                // not be for the other, so the selection starts over.
                setBatchAction(candidate);
                setSelected(new Set());
              }}
            />
          ))}
        </Box>
        <Button
          startIcon={allTicked ? <DeselectIcon /> : <SelectAllIcon />}
          disabled={view.eligibleIds.length === 0 || batchRunning || singleRunning}
          onClick={() => setSelected((current) => toggledSelection(current, view))}
        >
          {allTicked ? '取消全选' : `全选${actionLabel}`}
        </Button>
        <Typography sx={{ my: 1 }}>
          {`当日可${actionLabel} ${view.eligibleIds.length} 单 · 已选 ${view.tickedEligibleIds.length}`}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={view.tickedEligibleIds.length === 0 || batchRunning || singleRunning}
          onClick={() => void runBatch()}
          data-testid="batch-run"
        >
          {batchRunning ? (
            <CircularProgress size={20} color="inherit" aria-label="running" />
          ) : (
            actionLabel
          )}
        </Button>
      </Paper>,
    );
  }

  // The whole card opens the details when clicked, so each control placed inside it has to stop
  // its click from bubbling up to the card.
  const card = (entry: MerchantOrderEntry) => {
    const step = nextMerchantStep(entry.data);
    const busy = inFlight.has(entry.id);
    // The panel test comes first, so a category without batch actions shows no checkbox even if
    // the order itself would qualify.
    const eligible = panel && isEligibleForMerchantBatchAction(entry.data, action);
    return (
      <Paper
        variant="outlined"
        sx={{ p: 2, borderRadius: '18px', cursor: 'pointer' }}
        onClick={() => showMerchantOrderDetails(entry.id, entry.data)}
        data-testid={`order-card-${entry.id}`}
      >
        <MerchantOrderCardContent
          sequence={view.numbers.get(entry.id) ?? 0}
          orderId={entry.id}
          data={entry.data}
          leading={
            eligible ? (
              <Checkbox
                checked={selected.has(entry.id)}
                disabled={batchRunning || singleRunning}
                onClick={(event) => event.stopPropagation()}
                onChange={(event) => {
                  // Read before the update function, which React may call later, when the
                  // controlled checkbox may already have been reset to its old state.
                  const tick = event.target.checked;
                  setSelected((current) => {
                    // Works on a copy. Changing the current set in place would keep its identity,
                    // and React would skip the redraw.
                    const next = new Set(current);
                    if (tick) next.add(entry.id);
                    else next.delete(entry.id);
                    return next;
                  });
                }}
                slotProps={{ input: { 'aria-label': `select ${entry.id}` } }}
              />
            ) : undefined
          }
          action={
            step ? (
              <Button
                fullWidth
                variant="contained"
                endIcon={<ArrowForwardIcon />}
                disabled={batchRunning || busy}
                onClick={(event) => {
                  // Without this the tap would advance the order and also open its details.
                  event.stopPropagation();
                  void advance(entry);
                }}
              >
                {busy ? t('处理中…') : t(step.label)}
              </Button>
            ) : undefined
          }
        />
      </Paper>
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {/* The chips stay in view under the app bar while the page scrolls the cards. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          px: 2,
          py: 1.5,
          position: 'sticky',
          top: { xs: 56, sm: 64 },
          zIndex: 1,
          bgcolor: 'background.default',
        }}
        role="group"
        aria-label="categories"
      >
        {MERCHANT_ORDER_CATEGORIES.map((candidate) => (
          <Chip
            key={candidate}
            label={`${merchantOrderCategoryLabel(candidate)} (${view.categoryCounts.get(candidate) ?? 0})`}
            color={candidate === view.category ? 'primary' : 'default'}
            variant={candidate === view.category ? 'filled' : 'outlined'}
            aria-pressed={candidate === view.category}
            disabled={batchRunning}
            onClick={() => chooseCategory(candidate)}
          />
        ))}
      </Box>
      <MerchantOrdersBody>
        {header}
        {view.visible.length === 0 ? (
          <EmptyState
            icon={<ReceiptLongIcon fontSize="inherit" />}
            title={searchQuery.trim() !== '' ? t('没有匹配的订单') : '该分类暂无订单'}
            message={
              searchQuery.trim() !== ''
                ? t('请尝试订单号、取餐人姓名或取餐码。')
                : t('新订单付款后会实时显示在这里。')
            }
          />
        ) : (
          <VirtualList
            items={view.visible}
            itemKey={(entry) => entry.id}
            renderItem={card}
            estimateHeight={CARD_ESTIMATE}
            gap={12}
            testId="merchant-orders"
          />
        )}
      </MerchantOrdersBody>
      {choosingDay && (
        <Suspense fallback={null}>
          <DayPickerDialog
            day={selectedDay}
            onClose={() => setChoosingDay(false)}
            onChosen={(day) => {
              // Another day is a fresh start: ticks from the old day are dropped, and clearing
              // categoryChosen lets the next render pick the preferred category from that day's
              // orders. The search text and the batch action are kept.
              setSelectedDay(day);
              setSelected(new Set());
              setCategoryChosen(false);
            }}
          />
        </Suspense>
      )}
    </Box>
  );
}
