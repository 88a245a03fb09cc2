// The home shell's review reminder: after the first frame, every minute and on return to the foreground it
// looks for one delivered order that is due for a review and asks the customer once.

import type { QuerySnapshot } from '../platform/documents';
import type { Preferences } from '../platform/preferences';
import { reviewPromptInput, shouldPromptOrderReview } from '../ordering/order_review_reminder';

export const REVIEW_CHECK_INTERVAL_MS = 60_000;

export function orderReviewPromptKey(uid: string, orderId: string): string {
  return `order_review_prompt_${uid}_${orderId}`;
}

export interface ReviewReminderHost {
  currentUid(): string | null;
  isMounted(): boolean;
  /** Whether the shell is the topmost page (no page, dialog or sheet above it). */
  isShellTopmost(): boolean;
  isPaused(): boolean;
  /** Asks whether to review now; true for "Rate order". */
  askForReview(): Promise<boolean>;
  /** Opens my orders at the order's review and resolves once that page is closed. */
  openReview(orderId: string): Promise<void>;
}

export interface ReviewReminderPorts {
  /** One read of the customer's orders. */
  getMyOrders(uid: string): Promise<QuerySnapshot>;
  readonly preferences: Preferences;
  now(): Date;
}

function storedPromptTime(text: string | null): Date | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  return new Date(Number(text.trim()));
}

export class OrderReviewReminder {
  private checking = false;

  constructor(
    private readonly ports: ReviewReminderPorts,
    private readonly host: ReviewReminderHost,
  ) {}

  /** One check; overlapping triggers return at once, and every failure ends the check silently. */
  async check(): Promise<void> {
    const { host } = this;
    const uid = host.currentUid();
    if (!uid || !host.isMounted() || this.checking || !host.isShellTopmost() || host.isPaused())
      return;
    this.checking = true;
    try {
      await this.promptFirstDue(uid);
    } catch (error) {
      console.debug('Review reminder check failed: ', error);
    } finally {
      this.checking = false;
    }
  }

  private async promptFirstDue(uid: string): Promise<void> {
    const { preferences } = this.ports;
    const { host } = this;
    const orders = await this.ports.getMyOrders(uid);
    const now = this.ports.now();
    for (const order of orders.docs) {
      const key = orderReviewPromptKey(uid, order.id);
      const lastPromptAt = storedPromptTime(await preferences.getString(key));
      if (!shouldPromptOrderReview(reviewPromptInput(order.data() ?? {}, now, lastPromptAt)))
        continue;
      if (!host.isMounted() || !host.isShellTopmost()) return;
      // Stored before asking, so "Later" or a dismissal postpones this order by a day.
      await preferences.setString(key, String(now.getTime()));
      if (!host.isMounted()) return;
      const rate = await host.askForReview();
      if (rate && host.isMounted()) await host.openReview(order.id);
      return;
    }
  }
}
