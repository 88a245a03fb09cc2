/*
 * Draws one day's delivery tasks on top of a CourierWorkspaceStore that the page creates on mount
 * and opens in an effect. The store's snapshot decides what is on screen: its phase picks the
 * error text, the spinner or the body, and user input goes back as store calls whose results
 * return as a new snapshot. Confirmation, photo taking, snacks and sharing need the UI, so they
 * are handed to the store as callbacks when it is built. Apart from the store, the one piece of
 * state kept here is the day picker's upper limit, which also says whether the picker is open.
 */
import { Suspense, lazy, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import TableChartIcon from '@mui/icons-material/TableChart';
import { BusinessTime } from '../../core/business_time';
import { t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { textOf } from '../../core/stored_value';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { PageAppBar } from '../../ui/page_app_bar';
import { SearchField } from '../../ui/search_field';
import { showSheet } from '../../ui/sheet_host';
import { hideCurrentSnack, showSnack } from '../../ui/snack_host';
import { VirtualList } from '../../ui/virtual_list';
import { confirmWorkbookShare } from '../../ui/workbook_share_notice';
import { isEligibleForCourierBatchAction } from '../courier_batch_actions';
import { COURIER_TASK_SCOPES, type CourierTaskScope } from '../courier_task_scope';
import { mayActOnCourierTask, nextCourierStep, type CourierTaskEntry } from '../courier_tasks_view';
import {
  COURIER_READ_ERROR,
  CourierWorkspaceStore,
  courierWorkspaceCalls,
  type CourierWorkspaceSnapshot,
} from '../courier_workspace_store';
import { StaffService } from '../staff_service';
import { CourierBatchToolbar } from '../widgets/courier_batch_toolbar';
import { CourierTaskCard } from '../widgets/courier_task_card';
import { takeDeliveryPhoto } from '../widgets/delivery_photo_sheet';

// The picker loads when it is first opened.
const DayPickerDialog = lazy(() => import('../widgets/day_picker_dialog'));

/**
 * A rough card height for VirtualList. Real cards differ, since the tick and the step are present
 * on some tasks and absent on others.
 */
const CARD_ESTIMATE = 240;
/**
 * Months count from zero in this constructor, so this is 1 January 2024 at local midnight, the
 * earliest day the picker offers.
 */
const FIRST_DAY = new Date(2024, 0, 1);
/**
 * 370 days in milliseconds: 370 × 86,400,000 = 31,968,000,000, a little over a year ahead.
 */
const PICKABLE_AHEAD_MS = 370 * 24 * 60 * 60 * 1000;

/**
 * The first two scopes read the same in both views. Whatever scope is left falls through to the
 * summary label, the one place where adminView changes the wording.
 */
function scopeLabel(scope: CourierTaskScope, adminView: boolean): string {
  if (scope === 'open') return '公共任务';
  if (scope === 'mine') return '我的任务';
  return adminView ? '当天配送汇总' : '当天可见任务汇总';
}

/**
 * Resolves to true for the confirm button alone. Cancel closes with false, and the final
 * comparison turns any other outcome of the sheet into false as well, so the store gets a plain
 * boolean and a batch cannot start without an explicit yes.
 */
function askBatch(title: string, text: string): Promise<boolean> {
  return showSheet<boolean>(title, (close) => (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>取消</Button>
        <Button variant="contained" onClick={() => close(true)}>
          确认
        </Button>
      </Box>
    </Box>
  )).then((answer) => answer === true);
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', textAlign: 'center', p: 4 }}>
      {children}
    </Box>
  );
}

/** The courier's tasks of one business day, west to east, with steps, batches and the export. */
export default function CourierWorkspacePage({ adminView }: { adminView: boolean }) {
  const backend = useBackend();
  const device = useDevice();
  // The initializer belongs to the mount, so the store and its selection outlive re-renders. The
  // other side of this is that a later change of adminView would not reach the store, which is why
  // the parent keys this page by adminView and so mounts a fresh one.
  const [store] = useState(() => {
    const staff = new StaffService(backend);
    // The type is written out because isShown below refers to workspace inside its own
    // initializer, which type inference cannot resolve. The closure reads the variable when it is
    // called, not while the options object is being built.
    const workspace: CourierWorkspaceStore = new CourierWorkspaceStore({
      calls: courierWorkspaceCalls(backend),
      userId: backend.auth.currentUser?.uid ?? '',
      adminView,
      // Passed as a function so that each call reads the current business day. A value taken here
      // would stay at the day of mounting on a page left open overnight.
      today: () => BusinessTime.calendarDay(),
      confirmBatch: askBatch,
      takeDeliveryPhoto: (taskId, label) =>
        takeDeliveryPhoto({
          taskId,
          label,
          mediaPicker: device.mediaPicker,
          upload: (id, file) => staff.uploadDeliveryProof(id, file),
          isShown: () => workspace.isShown,
        }),
      showMessage: (message, durationMs) => {
        // The snack on show is dismissed first, so the latest message takes its place.
        hideCurrentSnack();
        showSnack({ message, durationMs });
      },
      exportScreen: {
        confirm: confirmWorkbookShare,
        tempFiles: device.tempFiles,
        share: device.share,
      },
    });
    return workspace;
  });
  // Whatever open returns becomes the effect's cleanup and runs on unmount. Putting braces around
  // the call without a return would lose it.
  useEffect(() => store.open(), [store]);
  // Both functions are handed over without their object, so they must work without a bound `this`.
  // getSnapshot must also return the same object until something has changed, or React would keep
  // re-rendering.
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);

  return (
    <>
      <PageAppBar title={t('配送工作台')} fallbackHref={paths.home.href()} />
      <Toolbar />
      {snapshot.phase === 'failed' ? (
        <Centred>
          <Typography>{COURIER_READ_ERROR}</Typography>
        </Centred>
      ) : snapshot.phase === 'loading' ? (
        <Centred>
          <CircularProgress aria-label="loading" />
        </Centred>
      ) : (
        <CourierWorkspaceBody store={store} snapshot={snapshot} adminView={adminView} />
      )}
    </>
  );
}

/**
 * Mounted only when the phase is neither failed nor loading. Since lastPickable lives in here, a
 * return to either phase unmounts the body and closes an open picker.
 */
function CourierWorkspaceBody({
  store,
  snapshot,
  adminView,
}: {
  store: CourierWorkspaceStore;
  snapshot: CourierWorkspaceSnapshot;
  adminView: boolean;
}) {
  // The latest day the picker offers, set when it opens; null while it is closed.
  const [lastPickable, setLastPickable] = useState<Date | null>(null);
  const { view, batchRunning, searchQuery } = snapshot;
  // Ticks and the batch toolbar are held while a batch or a single step is running. The day, scope
  // and search controls look at batchRunning alone, so one task being advanced does not block
  // them.
  const busy = batchRunning || snapshot.inFlightTaskIds.size > 0;
  const userId = store.userId;

  const card = (task: CourierTaskEntry, index: number) => {
    // A task this user may not act on gets no step at all, whatever its status. Otherwise the
    // stored status decides the next step.
    const step = mayActOnCourierTask(task.data, userId, adminView)
      ? nextCourierStep(textOf(task.data.status))
      : null;
    const running = snapshot.inFlightTaskIds.has(task.id);
    // Depends on the chosen batch action as well as on the task, so changing the action changes
    // which cards carry a tick. An ineligible card gets null, not a disabled box.
    const eligible = isEligibleForCourierBatchAction(
      task.data,
      snapshot.batchAction,
      userId,
      adminView,
    );
    return (
      <CourierTaskCard
        task={task}
        index={index}
        tick={
          eligible
            ? {
                ticked: snapshot.selectedTaskIds.has(task.id),
                disabled: busy,
                onChange: (ticked) => store.setTicked(task.id, ticked),
              }
            : null
        }
        step={step}
        stepRunning={running}
        stepDisabled={batchRunning || running}
        onStep={() => void store.advance(task)}
      />
    );
  };

  // The day button works out the picker's upper limit at the click, so a page that has been open
  // for a week still offers 370 days from now.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthIcon />}
          disabled={batchRunning}
          onClick={() => setLastPickable(new Date(Date.now() + PICKABLE_AHEAD_MS))}
        >
          {snapshot.dayKey}
        </Button>
        {snapshot.dayKey !== snapshot.todayKey && (
          <Button disabled={batchRunning} onClick={() => store.showToday()}>
            今天
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="scopes">
        {COURIER_TASK_SCOPES.map((scope) => (
          <Chip
            key={scope}
            label={scopeLabel(scope, adminView)}
            color={scope === snapshot.scope ? 'primary' : 'default'}
            variant={scope === snapshot.scope ? 'filled' : 'outlined'}
            aria-pressed={scope === snapshot.scope}
            disabled={batchRunning}
            onClick={() => store.setScope(scope)}
          />
        ))}
      </Box>
      <SearchField
        label="搜索配送订单"
        visibleLabel="搜索配送订单"
        placeholder="订单号、收餐人、取餐码、餐品或备注"
        clearLabel={t('清除')}
        value={searchQuery}
        disabled={batchRunning}
        onCommit={(text) => store.setSearch(text)}
      />
      <Button
        fullWidth
        variant="contained"
        startIcon={<TableChartIcon />}
        disabled={batchRunning || snapshot.exporting || view.shown.length === 0}
        onClick={() => void store.exportSheet()}
      >
        {snapshot.exporting ? '正在生成…' : '生成并分享当前列表订单表'}
      </Button>
      <CourierBatchToolbar
        batchAction={snapshot.batchAction}
        eligibleCounts={view.eligibleCounts}
        selectedCount={view.selectedIds.length}
        busy={busy}
        running={batchRunning}
        done={snapshot.batchDone}
        total={snapshot.batchTotal}
        onActionChanged={(action) => store.setBatchAction(action)}
        onSelectAll={(ticked) => store.selectAll(ticked)}
        onRun={() => void store.runBatch()}
      />
      {view.shown.length === 0 ? (
        <Centred>
          <Typography>{searchQuery !== '' ? '没有匹配的配送订单' : t('暂无配送任务')}</Typography>
        </Centred>
      ) : (
        <VirtualList
          items={view.shown}
          itemKey={(task) => task.id}
          renderItem={card}
          estimateHeight={CARD_ESTIMATE}
          gap={12}
          testId="courier-tasks"
        />
      )}
      {lastPickable && (
        <Suspense fallback={null}>
          <DayPickerDialog
            day={snapshot.selectedDay}
            title="选择配送日期"
            minDate={FIRST_DAY}
            maxDate={lastPickable}
            onClose={() => setLastPickable(null)}
            onChosen={(day) => store.setDay(day)}
          />
        </Suspense>
      )}
    </Box>
  );
}
