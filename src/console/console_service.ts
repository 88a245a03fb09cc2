// The operations console's service: live lists of orders, people, applications, feedback, reviews and
// posts, staff roles, restaurants, the console's figures and exports, moderation and the copy upload.
// A small object over the backend's handles, built by each screen.
import { defaultBackend, type Backend } from '../platform/backend';
import { serverTimestamp, type QuerySnapshot } from '../platform/documents';
import { callForMap, callStaffFunction, mapAnswer, type WorkbookAnswer } from '../core/callables';
import type { CloudCopy, CopyLang } from '../core/firestore_service';
import type { LiveStream } from '../core/live_stream';
import { ArgumentError } from '../core/service_errors';
import { isPlainMap } from '../core/stored_value';
import { querySnapshots } from '../ordering/operations_service';
import { OperationsMetrics } from './operations_metrics';

function isValidWeekdayList(weekdays: readonly number[]): boolean {
  return (
    weekdays.length <= 7 &&
    new Set(weekdays).size === weekdays.length &&
    weekdays.every((day) => Number.isInteger(day) && day >= 1 && day <= 7)
  );
}

export class ConsoleService {
  private readonly backend: Backend;

  /** Over the process's backend by default; tests pass fakes. */
  constructor(backend: Backend = defaultBackend()) {
    this.backend = backend;
  }

  private get documents() {
    return this.backend.documents;
  }

  // --- Live lists ----------------------------------------------------------------------------------

  watchAllOrders(): LiveStream<QuerySnapshot> {
    return querySnapshots(this.documents.collection('orders').orderBy('createdAt', 'desc'));
  }

  watchFeedback(): LiveStream<QuerySnapshot> {
    return querySnapshots(
      this.documents.collection('feedback').orderBy('createdAt', 'desc').limit(200),
    );
  }

  watchStaffApplications(): LiveStream<QuerySnapshot> {
    return querySnapshots(
      this.documents.collection('staff_applications').where('status', '==', 'pending'),
    );
  }

  watchRoleChangeRequests(): LiveStream<QuerySnapshot> {
    return querySnapshots(
      this.documents.collection('role_change_requests').where('status', '==', 'pending'),
    );
  }

  watchOrderReviews(): LiveStream<QuerySnapshot> {
    return querySnapshots(this.documents.collection('order_reviews').orderBy('createdAt', 'desc'));
  }

  watchUsers(): LiveStream<QuerySnapshot> {
    return querySnapshots(this.documents.collection('users'));
  }

  /** Every community post, newest first (the console's post list). */
  watchCommunityPosts(): LiveStream<QuerySnapshot> {
    return querySnapshots(
      this.documents.collection('community_posts').orderBy('createdAt', 'desc'),
    );
  }

  /** True when the grant waits for another operator's approval. */
  async setStaffRole(uid: string, role: string, merchantId?: string | null): Promise<boolean> {
    const payload: Record<string, unknown> = { uid, role };
    if (merchantId !== undefined && merchantId !== null) payload.merchantId = merchantId;
    const answer = await this.backend.functions.call('adminSetStaffRole', payload);
    return isPlainMap(answer) && answer.pendingApproval === true;
  }

  async approveRoleChange(requestId: string, approved: boolean): Promise<void> {
    await this.backend.functions.call('approveRoleChange', { requestId, approved });
  }

  generateDishReviewsWorkbook(): Promise<WorkbookAnswer> {
    return callForMap(this.backend, 'adminGenerateDishReviewsWorkbook');
  }

  generateAdminDailyOrdersWorkbook(dayKey: string, scope: string): Promise<WorkbookAnswer> {
    return callForMap(this.backend, 'adminGenerateDailyOrdersWorkbook', { dayKey, scope });
  }

  generateAdminOrdersWorkbookRange(range: {
    startDayKey: string;
    endDayKey: string;
    scope: string;
    search: string;
  }): Promise<WorkbookAnswer> {
    return callForMap(this.backend, 'adminGenerateDailyOrdersWorkbook', {
      startDayKey: range.startDayKey,
      endDayKey: range.endDayKey,
      scope: range.scope,
      search: range.search,
    });
  }

  async updateCommunityPost(post: {
    detail: string;
    postId: string;
    title: string;
    type: string;
  }): Promise<void> {
    await this.backend.functions.call('adminUpdateCommunityPost', {
      postId: post.postId,
      title: post.title,
      detail: post.detail,
      type: post.type,
    });
  }

  async deleteCommunityPost(postId: string): Promise<void> {
    await this.backend.functions.call('adminDeleteCommunityPost', { postId });
  }

  // --- Restaurants ---------------------------------------------------------------------------------

  /** Stores the days a restaurant is open (1 Monday to 7 Sunday), sorted; an empty list is valid. */
  async setRestaurantWeekdays(restaurantId: string, weekdays: readonly number[]): Promise<void> {
    if (restaurantId === '' || restaurantId.includes('/') || !isValidWeekdayList(weekdays)) {
      throw new ArgumentError('Invalid restaurant or weekdays.');
    }
    await this.documents
      .collection('restaurants')
      .doc(restaurantId)
      .update({
        openWeekdays: [...weekdays].sort((a, b) => a - b),
        updatedAt: serverTimestamp(),
      });
  }

  /** Creates a new restaurant: the server chooses its id; it has no merchant and is enabled. */
  async upsertRestaurant(restaurant: {
    address: string;
    name: string;
    nameEn: string;
  }): Promise<void> {
    await this.backend.functions.call('adminUpsertRestaurant', {
      restaurantId: '',
      name: restaurant.name,
      nameEn: restaurant.nameEn,
      merchantId: '',
      address: restaurant.address,
      enabled: true,
    });
  }

  // --- Feedback, figures and copy --------------------------------------------------------------------

  async markFeedbackReviewed(id: string, status: string): Promise<void> {
    if (status !== 'in_review' && status !== 'resolved') {
      throw new ArgumentError('Invalid feedback status');
    }
    await this.documents
      .collection('feedback')
      .doc(id)
      .update({
        status,
        reviewedBy: this.backend.auth.currentUser?.uid ?? null,
        reviewedAt: serverTimestamp(),
      });
  }

  /** The console's figures; a "permission-denied" refusal is retried once with a fresh ID token. */
  async getOperationsMetrics(): Promise<OperationsMetrics> {
    const name = 'adminGetOperationsMetrics';
    return OperationsMetrics.fromMap(mapAnswer(await callStaffFunction(this.backend, name), name));
  }

  /**
   * Writes the built-in copy to `config/i18n` without losing live edits: texts stored for a key win
   * over the upload, keys only in the upload are added, and the document keeps just `zh` and `en`.
   */
  async uploadI18n(copy: CloudCopy): Promise<void> {
    const ref = this.documents.doc('config/i18n');
    await this.documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data() ?? {};
      const merged: Record<CopyLang, Record<string, string>> = { zh: {}, en: {} };
      for (const lang of ['zh', 'en'] as const) {
        Object.assign(merged[lang], copy[lang] ?? {});
        const table = stored[lang];
        if (!isPlainMap(table)) continue;
        for (const [key, value] of Object.entries(table)) {
          if (typeof value === 'string') merged[lang][key] = value;
        }
      }
      transaction.set(ref, { zh: merged.zh, en: merged.en });
    });
  }

  /**
   * Sets one entry's two texts in `config/i18n`, creating the document when it is missing. The texts
   * go in as nested maps merged into the stored ones: copy keys are Chinese phrases that may hold ".",
   * which a field path would split.
   */
  async saveCopyEntry(key: string, zh: string, en: string): Promise<void> {
    await this.documents
      .doc('config/i18n')
      .set({ zh: { [key]: zh }, en: { [key]: en } }, { merge: true });
  }
}
