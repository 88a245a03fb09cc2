// The courier workspace as a plain store the screen renders (subscribe/getSnapshot): the two task
// streams and the location order it listens to, the chosen scope, day, search and batch action, the
// ticks, the single steps and the batch in flight, and the export. Single steps and batches exclude
// each other; changing the action, scope, day or search empties the ticks.

import type { Backend } from '../platform/backend';
import type { DocumentSnapshot, QuerySnapshot } from '../platform/documents';
import { adminDayKey, type CalendarDay } from '../core/business_time';
import type { LiveStream } from '../core/live_stream';
import { textOf, trimmedText } from '../core/stored_value';
import { DeliveryLocationConfig } from '../ordering/delivery_location_config';
import { OperationsService } from '../ordering/operations_service';
import {
  collectCourierDeliveryProofs,
  courierBatchActionLabel,
  courierBatchActionTarget,
  isEligibleForCourierBatchAction,
  runCourierBatchUpdate,
  type CourierBatchAction,
} from './courier_batch_actions';
import {
  courierDeliveryExportOptions,
  type CourierDeliveryWorkbookRequest,
} from './courier_delivery_export';
import type { CourierTaskScope } from './courier_task_scope';
import {
  courierBatchConfirmText,
  courierBatchResultMessage,
  courierTasksView,
  nextCourierStep,
  type CourierTaskEntry,
  type CourierTasksView,
} from './courier_tasks_view';
import type { WorkbookExportScreen } from './merchant_prep_export';
import { StaffService } from './staff_service';
import { runWorkbookExport, type WorkbookExportOutcome } from './workbook_export';

/** The reads and calls of the workspace (`StaffService` and the location document). */
export interface CourierWorkspaceCalls {
  watchAllDeliveryTasks(): LiveStream<QuerySnapshot>;
  watchOpenDeliveryTasks(): LiveStream<QuerySnapshot>;
  /**
   * Listened to in the admin view as well; tasks that both streams bring are merged by id.
   */
  watchMyDeliveryTasks(courierId: string): LiveStream<QuerySnapshot>;
  watchDeliveryLocationConfig(): LiveStream<DocumentSnapshot>;
  /**
   * `status` is the status to move to, not the present one. The store passes a photo address for
   * deliveries and null for the other steps.
   */
  updateCourierDeliveryStatus(
    taskId: string,
    status: string,
    deliveryPhotoUrl?: string | null,
  ): Promise<void>;
  generateCourierDeliveryWorkbook(request: CourierDeliveryWorkbookRequest): Promise<unknown>;
}

/**
 * The methods are wrapped in functions so that they keep their service as `this` when the store
 * calls them through the plain object.
 */
export function courierWorkspaceCalls(backend: Backend): CourierWorkspaceCalls {
  const staff = new StaffService(backend);
  const operations = new OperationsService(backend);
  return {
    watchAllDeliveryTasks: () => staff.watchAllDeliveryTasks(),
    watchOpenDeliveryTasks: () => staff.watchOpenDeliveryTasks(),
    watchMyDeliveryTasks: (courierId) => staff.watchMyDeliveryTasks(courierId),
    watchDeliveryLocationConfig: () => operations.watchDeliveryLocationConfig(),
    updateCourierDeliveryStatus: (taskId, status, photo) =>
      staff.updateCourierDeliveryStatus(taskId, status, photo),
    generateCourierDeliveryWorkbook: (request) => staff.generateCourierDeliveryWorkbook(request),
  };
}

/**
 * What the store needs from outside, so that it runs without a screen or a device. `open` picks
 * its streams from `userId` and `adminView`, so another user or view needs a new opening.
 */
export interface CourierWorkspacePorts {
  readonly calls: CourierWorkspaceCalls;
  /** "" when nobody is signed in. */
  readonly userId: string;
  readonly adminView: boolean;
  /** Today's business day (US Central). */
  readonly today: () => CalendarDay;
  /**
   * False ends the batch without a message and leaves the ticks as they are.
   */
  readonly confirmBatch: (title: string, text: string) => Promise<boolean>;
  /** The proof sheet, picker and upload: the photo's address, or null when none was taken. */
  readonly takeDeliveryPhoto: (taskId: string, label: string) => Promise<string | null>;
  /** Hides the current snack bar and shows this one. */
  readonly showMessage: (message: string, durationMs: number) => void;
  /** The notice before sharing and the device's files and share sheet. */
  readonly exportScreen: Pick<WorkbookExportScreen, 'confirm' | 'tempFiles' | 'share'>;
}

/**
 * "ready" needs a first delivery from both task streams. The location order is not waited for:
 * until it arrives the list is sorted by the built-in one.
 */
export type CourierWorkspacePhase = 'loading' | 'failed' | 'ready';

/**
 * One consistent picture of the store, replaced as a whole at each change and never altered
 * afterwards, so a renderer may compare snapshots by identity.
 */
export interface CourierWorkspaceSnapshot {
  readonly phase: CourierWorkspacePhase;
  readonly view: CourierTasksView;
  readonly scope: CourierTaskScope;
  readonly selectedDay: CalendarDay;
  readonly dayKey: string;
  /**
   * Worked out when the snapshot is built, so after midnight it moves on with the next change and
   * not by itself.
   */
  readonly todayKey: string;
  /** As typed, not trimmed. */
  readonly searchQuery: string;
  /**
   * Can hold several ids, since steps of different tasks may run side by side.
   */
  readonly inFlightTaskIds: ReadonlySet<string>;
  /**
   * The raw ticks, which may include tasks that are not eligible for the chosen action or have
   * left the list; `view.selectedIds` holds those that count.
   */
  readonly selectedTaskIds: ReadonlySet<string>;
  readonly batchAction: CourierBatchAction;
  readonly batchRunning: boolean;
  /**
   * Kept after the batch ends and set back to 0 when the next one starts.
   */
  readonly batchDone: number;
  readonly batchTotal: number;
  readonly exporting: boolean;
}

export const COURIER_READ_ERROR = '配送订单读取失败，请检查网络后重新进入。';
const RESULT_MS = 8000;
const FAILURE_MS = 4000;
const UNKNOWN_PLACE = '配送点';

/**
 * A document without data becomes an entry with an empty map, so the filters can read its fields
 * without a null check.
 */
function entriesOf(snapshot: QuerySnapshot): CourierTaskEntry[] {
  return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The part of the snapshot that is set directly. The four fields left out are derived in `build`,
 * so they cannot fall out of step with it.
 */
type Settings = Omit<CourierWorkspaceSnapshot, 'phase' | 'view' | 'dayKey' | 'todayKey'>;

/**
 * Control runs one way: a method or a stream replaces a field or the settings, `emit` builds a new
 * snapshot from them, and the listeners are told. Nothing writes to the snapshot itself.
 */
export class CourierWorkspaceStore {
  /**
   * Null means that the stream has not delivered yet; an empty array means that it has and there
   * are no tasks. The phase depends on this difference.
   */
  private openTasks: CourierTaskEntry[] | null = null;
  private myTasks: CourierTaskEntry[] | null = null;
  /**
   * Nothing in the class sets it back, so after a failed read the store stays "failed" even if the
   * other stream goes on delivering.
   */
  private failed = false;
  private locations = DeliveryLocationConfig.westToEast(null);
  private settings: Settings;
  private snapshot: CourierWorkspaceSnapshot;
  private readonly listeners = new Set<() => void>();
  /**
   * Asked after each wait of a step or batch, so that a screen already left gets no messages.
   */
  private shown = false;

  constructor(private readonly ports: CourierWorkspacePorts) {
    this.settings = {
      scope: 'open',
      selectedDay: ports.today(),
      searchQuery: '',
      inFlightTaskIds: new Set(),
      selectedTaskIds: new Set(),
      batchAction: 'accept',
      batchRunning: false,
      batchDone: 0,
      batchTotal: 0,
      exporting: false,
    };
    // Comes after the settings, which `build` reads. From here on `getSnapshot` has a value, even
    // before `open`.
    this.snapshot = this.build();
  }

  /**
   * An arrow property, like `subscribe`, so that it can be handed over without its object. It
   * returns the same object until the next `emit`.
   */
  getSnapshot = (): CourierWorkspaceSnapshot => this.snapshot;

  get userId(): string {
    return this.ports.userId;
  }

  /** Whether the screen is shown (between `open` and its stop). */
  get isShown(): boolean {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Listens to the tasks and the location order while the screen is shown; the answer stops it. */
  open(): () => void {
    this.shown = true;
    const { calls, adminView, userId } = this.ports;
    const openStream = adminView ? calls.watchAllDeliveryTasks() : calls.watchOpenDeliveryTasks();
    // Shared by the two task streams: one failing is enough, because half a list would look like a
    // complete one.
    const fail = () => {
      this.failed = true;
      this.emit();
    };
    const stops = [
      openStream.listen((snapshot) => {
        this.openTasks = entriesOf(snapshot);
        this.emit();
      }, fail),
      calls.watchMyDeliveryTasks(userId).listen((snapshot) => {
        this.myTasks = entriesOf(snapshot);
        this.emit();
      }, fail),
      // A failing location stream keeps the last order.
      calls.watchDeliveryLocationConfig().listen(
        (snapshot) => {
          // A location document that does not exist gives null and with it the built-in order.
          this.locations = DeliveryLocationConfig.westToEast(snapshot.data() ?? null);
          this.emit();
        },
        () => undefined,
      ),
    ];
    return () => {
      // Cleared before the streams stop, so a step or batch still waiting finds the screen gone. A
      // status call already sent is not taken back.
      this.shown = false;
      for (const stop of stops) stop();
    };
  }

  private build(): CourierWorkspaceSnapshot {
    const { settings, ports } = this;
    const dayKey = adminDayKey(settings.selectedDay);
    // Failure is asked first, so it wins even when both lists have arrived.
    const phase: CourierWorkspacePhase = this.failed
      ? 'failed'
      : this.openTasks && this.myTasks
        ? 'ready'
        : 'loading';
    return {
      ...settings,
      phase,
      dayKey,
      todayKey: adminDayKey(ports.today()),
      view: courierTasksView({
        openTasks: this.openTasks ?? [],
        myTasks: this.myTasks ?? [],
        dayKey,
        locations: this.locations,
        scope: settings.scope,
        searchQuery: settings.searchQuery,
        userId: ports.userId,
        adminView: ports.adminView,
        batchAction: settings.batchAction,
        selectedTaskIds: settings.selectedTaskIds,
      }),
    };
  }

  private emit(): void {
    // The new snapshot is in place before the first listener runs, so a listener that calls
    // `getSnapshot` reads the new state.
    this.snapshot = this.build();
    for (const listener of this.listeners) listener();
  }

  /**
   * Replaces the settings object. Callers pass new sets and leave the old ones untouched, because
   * earlier snapshots still refer to them.
   */
  private change(changes: Partial<Settings>): void {
    this.settings = { ...this.settings, ...changes };
    this.emit();
  }

  /** A change of what is listed; refused while a batch runs, and it empties the ticks. */
  private relist(changes: Partial<Settings>): void {
    // A single step in flight does not block this: it already holds its task, so it does not
    // depend on the list. A batch reads the day and the ticks while it runs, so these must not
    // move under it.
    if (this.settings.batchRunning) return;
    this.change({ ...changes, selectedTaskIds: new Set() });
  }

  /**
   * Guards the ticks, the action and the start of a batch. `advance` does not use it, because it
   * would then keep a second task from being stepped while the first is under way.
   */
  private get busy(): boolean {
    return this.settings.batchRunning || this.settings.inFlightTaskIds.size > 0;
  }

  setScope(scope: CourierTaskScope): void {
    this.relist({ scope });
  }

  setDay(day: CalendarDay): void {
    this.relist({ selectedDay: day });
  }

  showToday(): void {
    // Asks for the day again, so a store left open past midnight goes to the new day and not to
    // the one it started with.
    this.relist({ selectedDay: this.ports.today() });
  }

  setSearch(text: string): void {
    this.relist({ searchQuery: text });
  }

  setBatchAction(action: CourierBatchAction): void {
    // Stricter than `relist`: a single step in flight blocks it too.
    if (this.busy) return;
    this.change({ batchAction: action, selectedTaskIds: new Set() });
  }

  setTicked(taskId: string, ticked: boolean): void {
    if (this.busy) return;
    const selected = new Set(this.settings.selectedTaskIds);
    if (ticked) selected.add(taskId);
    else selected.delete(taskId);
    this.change({ selectedTaskIds: selected });
  }

  /** True ticks every shown task eligible for the action; false empties the ticks altogether. */
  selectAll(ticked: boolean): void {
    if (this.busy) return;
    // Adds to the ticks already set: with x ticked and p1 and p2 eligible the result is x, p1 and
    // p2, even if x does not fit the action.
    this.change({
      selectedTaskIds: ticked
        ? new Set([...this.settings.selectedTaskIds, ...this.snapshot.view.eligibleIds])
        : new Set(),
    });
  }

  private setInFlight(taskId: string, running: boolean): void {
    // Starts from the ids of this moment, so two overlapping steps add and remove their own id
    // without undoing the other's.
    const ids = new Set(this.settings.inFlightTaskIds);
    if (running) ids.add(taskId);
    else ids.delete(taskId);
    this.change({ inFlightTaskIds: ids });
  }

  /** One task's next step; a delivery asks for its proof photo first. */
  async advance(task: CourierTaskEntry): Promise<void> {
    const step = nextCourierStep(textOf(task.data.status));
    // A delivered or unknown status has no next step, so the press does nothing. The same holds
    // while a batch runs or this task's previous step is still waiting.
    if (!step || this.settings.batchRunning || this.settings.inFlightTaskIds.has(task.id)) return;
    // Set before the first wait, so a second press during the photo sheet is refused.
    this.setInFlight(task.id, true);
    try {
      let photo: string | null = null;
      if (step.next === 'delivered') {
        const label = trimmedText(task.data.destinationLabel) || UNKNOWN_PLACE;
        photo = await this.ports.takeDeliveryPhoto(task.id, label);
        // No photo means no delivery and no message. The `finally` below still releases the task.
        if (photo === null) return;
      }
      // The entry itself is not altered here; the new status shows once the streams deliver the
      // changed task.
      await this.ports.calls.updateCourierDeliveryStatus(task.id, step.next, photo);
    } catch (error) {
      if (this.shown) this.ports.showMessage(`更新配送状态失败：${errorText(error)}`, FAILURE_MS);
    } finally {
      if (this.shown) this.setInFlight(task.id, false);
    }
  }

  /** The chosen action over the shown tasks that are ticked and eligible for it. */
  async runBatch(): Promise<void> {
    if (this.busy) return;
    const { userId, adminView } = this.ports;
    const action = this.settings.batchAction;
    // Fixed before the question is asked, so the count in the question is the number of tasks
    // sent, even if the streams deliver changes meanwhile. The order is that of the list, which
    // also decides the order of the photo requests.
    const targets = this.snapshot.view.shown.filter(
      (task) =>
        this.settings.selectedTaskIds.has(task.id) &&
        isEligibleForCourierBatchAction(task.data, action, userId, adminView),
    );
    if (targets.length === 0) return;
    // Locks the list, the ticks and the single steps before the question appears, so they stay put
    // while the user answers and takes photos.
    this.change({ batchRunning: true, batchDone: 0, batchTotal: targets.length });
    try {
      // Awaited inside the `try`, since a rejection would otherwise pass by the `catch` and the
      // unlocking. Tasks refused one by one do not land there; they are counted in the batch's
      // result.
      await this.batchSteps(action, targets);
    } catch {
      if (this.shown) {
        this.ports.showMessage('批量操作未完成，请检查网络及照片上传后重试。', FAILURE_MS);
      }
    } finally {
      // Reached after a refusal, a cancelled photo, a failure and a full run alike.
      if (this.shown) this.change({ batchRunning: false });
    }
  }

  private async batchSteps(
    action: CourierBatchAction,
    targets: readonly CourierTaskEntry[],
  ): Promise<void> {
    const label = courierBatchActionLabel(action);
    const confirmed = await this.ports.confirmBatch(
      `确认批量${label}？`,
      courierBatchConfirmText(action, this.snapshot.dayKey, targets.length),
    );
    // Leaves before the ticks are touched, so a declined batch can be started again as it was.
    if (!confirmed || !this.shown) return;
    let proofs: ReadonlyMap<string, string> | null = null;
    if (action === 'deliver') {
      proofs = await collectCourierDeliveryProofs({
        tasks: new Map(targets.map((task) => [task.id, task.data])),
        // Once the screen is closed it answers null, which ends the collecting like a cancelled
        // photo and opens no further sheet.
        pickPhoto: async (firstId, place, count) =>
          this.shown ? this.ports.takeDeliveryPhoto(firstId, `${place}（${count} 单）`) : null,
      });
      // A missing photo sends nothing; photos taken for earlier places stay in storage unused.
      if (proofs === null) return;
    }
    const target = courierBatchActionTarget(action);
    const result = await runCourierBatchUpdate({
      taskIds: targets.map((task) => task.id),
      // The photos are looked up by task id, so tasks of one place get the same address. For
      // actions other than "deliver" there are none, and null is sent.
      update: (id) =>
        this.ports.calls.updateCourierDeliveryStatus(id, target, proofs?.get(id) ?? null),
      onProgress: (done, total) => {
        if (this.shown) this.change({ batchDone: done, batchTotal: total });
      },
    });
    if (!this.shown) return;
    // Just the successes lose their tick. With seven sent and two refused, those two stay ticked,
    // as does a ticked task the action did not fit.
    const selected = new Set(this.settings.selectedTaskIds);
    for (const id of result.succeeded) selected.delete(id);
    // Goes straight to `change`, because `setTicked` and `relist` refuse while the batch is still
    // marked as running.
    this.change({ selectedTaskIds: selected });
    this.ports.showMessage(
      courierBatchResultMessage(label, result.succeeded.size, result.failures.size),
      RESULT_MS,
    );
  }

  /** The shown list as the delivery spreadsheet, through the shared export procedure. */
  exportSheet(): Promise<WorkbookExportOutcome | null> {
    const { settings } = this;
    // An export under way, a running batch or an empty list starts nothing and answers null. A
    // single step in flight does not stand in the way.
    if (settings.exporting || settings.batchRunning || this.snapshot.view.shown.length === 0) {
      return Promise.resolve(null);
    }
    return runWorkbookExport(
      courierDeliveryExportOptions({
        request: {
          dayKey: this.snapshot.dayKey,
          taskScope: settings.scope,
          search: settings.searchQuery,
        },
        // Receives the request as it stood at the press, so typing in the search during the export
        // does not alter what is asked for.
        generate: (request) => this.ports.calls.generateCourierDeliveryWorkbook(request),
        screen: {
          ...this.ports.exportScreen,
          busy: {
            // Reads `this.settings` and not the `settings` held above: each change puts a new
            // object in its place, and the held one would go on saying false.
            isSet: () => this.settings.exporting,
            set: (exporting) => this.change({ exporting }),
          },
          isShown: () => this.shown,
          showError: (text) => this.ports.showMessage(text, FAILURE_MS),
        },
      }),
    );
  }
}
