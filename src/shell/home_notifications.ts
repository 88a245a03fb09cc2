// The home shell's push registration, inbox listener and sign-out: registers the device for push
// messages, stores its token in the profile, reports news that arrive while the app is open, and undoes
// the registration before signing out.

import type { Auth } from '../platform/auth';
import type { QuerySnapshot, Unsubscribe } from '../platform/documents';
import type { LiveStream } from '../core/live_stream';
import type { Messaging, PushMessage } from '../platform/messaging';
import { signOutWithNotificationCleanup } from './account_sign_out';
import { liveCopy } from '../core/i10n';
import { notificationBody, notificationTitle } from './notification_texts';
import { withTimeLimit } from '../core/time_limit';

/** Each step of the sign-out's push clean-up waits at most this long. */
export const SIGN_OUT_CLEANUP_STEP_LIMIT_MS = 3_000;
/** The inbox listener looks at the newest notifications only. */
export const INBOX_SNACK_WINDOW = 20;

/** Push types that the inbox listener reports; their foreground pushes stay silent. */
const INBOX_REPORTED_TYPES = new Set(['community_comment', 'order_status', 'group_chat_mention']);

export interface HomeNotificationPorts {
  readonly auth: Auth;
  readonly messaging: Messaging;
  /** The user's newest `limit` notifications, newest first. */
  watchNotifications(uid: string, limit: number): LiveStream<QuerySnapshot>;
  /** Merges the push token into the user's profile (with a server time `updatedAt`). */
  saveToken(uid: string, token: string): Promise<void>;
  /** Removes the push token from the profile when it is still this one. */
  removeToken(uid: string, token: string): Promise<void>;
}

/** What the controller needs of the shell that owns it. */
export interface HomeNotificationHost {
  isMounted(): boolean;
  /** Replaces the snack bar shown (and drops those waiting) with a message and a "View" action. */
  showNotificationSnack(message: string, actionLabel: string, onAction: () => void): void;
  hideSnacks(): void;
  showSnack(message: string): void;
  /** Opens a notification's destination. */
  openContent(data: Readonly<Record<string, unknown>>): void;
  /** Runs `work` once the next frame is drawn. */
  afterNextFrame(work: () => void): void;
  /** Pops every page above the shell. */
  popToShell(): void;
  signingOutChanged(signingOut: boolean): void;
}

export class HomeNotifications {
  private tokenRefreshSubscription: Unsubscribe | undefined;
  private foregroundMessageSubscription: Unsubscribe | undefined;
  private openedMessageSubscription: Unsubscribe | undefined;
  private inboxSubscription: Unsubscribe | undefined;
  private signingOutNow = false;

  constructor(
    private readonly ports: HomeNotificationPorts,
    private readonly host: HomeNotificationHost,
  ) {}

  get signingOut(): boolean {
    return this.signingOutNow;
  }

  private currentUid(): string | null {
    return this.ports.auth.currentUser?.uid ?? null;
  }

  /** Whether an event of the registration started for `uid` still concerns the shown shell. */
  private live(uid: string): boolean {
    return this.host.isMounted() && !this.signingOutNow && this.currentUid() === uid;
  }

  private openPush(message: PushMessage): void {
    if (this.host.isMounted()) this.host.openContent(message.data);
  }

  /** Registers for push messages and listens to the inbox; any failure ends it silently. */
  async register(): Promise<void> {
    try {
      await this.registerSteps();
    } catch (error) {
      console.debug('Push registration stopped: ', error);
    }
  }

  private async registerSteps(): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
    const { messaging } = this.ports;
    let inboxPrimed = false;

    this.inboxSubscription = this.ports.watchNotifications(uid, INBOX_SNACK_WINDOW).listen(
      (snapshot) => {
        if (!this.live(uid)) return;
        // The first snapshot is what was there before: it never produces a snack bar.
        if (!inboxPrimed) {
          inboxPrimed = true;
          return;
        }
        const fresh = snapshot
          .docChanges()
          .find((change) => change.type === 'added' && change.doc.get('read') === false);
        if (!fresh) return;
        const data = fresh.doc.data() ?? {};
        const ref = fresh.doc.ref;
        this.host.showNotificationSnack(
          `${notificationTitle(data)}\n${notificationBody(data)}`,
          liveCopy('查看', 'View'),
          () => {
            ref.update({ read: true }).catch(() => undefined);
            this.host.openContent(data);
          },
        );
      },
      (error) => console.debug('Notification inbox could not load: ', error),
    );

    this.foregroundMessageSubscription = messaging.onMessage((message) => {
      if (!this.live(uid)) return;
      if (INBOX_REPORTED_TYPES.has(message.data.type ?? '')) return;
      const notification = message.notification;
      if (!notification) return;
      this.host.showNotificationSnack(
        `${notification.title ?? ''}\n${notification.body ?? ''}`,
        liveCopy('查看', 'View'),
        () => this.openPush(message),
      );
    });

    this.openedMessageSubscription = messaging.onMessageOpenedApp((message) => {
      if (this.currentUid() === uid) this.openPush(message);
    });

    const initial = await messaging.getInitialMessage();
    if (initial && this.host.isMounted() && this.currentUid() === uid) {
      this.host.afterNextFrame(() => this.openPush(initial));
    }

    const permission = await messaging.requestPermission();
    if (!this.host.isMounted() || permission === 'denied') return;

    const token = await messaging.getToken();
    if (!this.host.isMounted() || this.signingOutNow || this.currentUid() !== uid) return;
    if (token) await this.ports.saveToken(uid, token);

    if (!this.host.isMounted()) return;
    this.tokenRefreshSubscription = messaging.onTokenRefresh((next) => {
      if (this.signingOutNow || this.currentUid() !== uid) return;
      this.ports.saveToken(uid, next).catch(() => undefined);
    });
  }

  /** Cancels whichever subscriptions exist. */
  cancelSubscriptions(): void {
    for (const unsubscribe of [
      this.tokenRefreshSubscription,
      this.foregroundMessageSubscription,
      this.openedMessageSubscription,
      this.inboxSubscription,
    ]) {
      unsubscribe?.();
    }
    this.tokenRefreshSubscription = undefined;
    this.foregroundMessageSubscription = undefined;
    this.openedMessageSubscription = undefined;
    this.inboxSubscription = undefined;
  }

  /** The device's push token is removed from the profile only when it is still this device's. */
  private async cleanUpPush(uid: string): Promise<void> {
    const { messaging } = this.ports;
    const limit = SIGN_OUT_CLEANUP_STEP_LIMIT_MS;
    const token = await withTimeLimit(messaging.getToken(), limit, 'Reading the push token');
    await withTimeLimit(messaging.deleteToken(), limit, 'Deleting the push token');
    if (!token) return;
    await withTimeLimit(this.ports.removeToken(uid, token), limit, 'Removing the push token');
  }

  /** Signs out after the push clean-up; a failed sign-out keeps the user and registers again. */
  async signOut(): Promise<void> {
    const uid = this.currentUid();
    if (this.signingOutNow || !uid) return;
    this.signingOutNow = true;
    this.host.signingOutChanged(true);
    this.host.hideSnacks();
    try {
      this.cancelSubscriptions();
      const cleanedUp = await signOutWithNotificationCleanup(
        () => this.cleanUpPush(uid),
        () => this.ports.auth.signOut(),
      );
      if (!cleanedUp) console.debug('Signed out; push registration cleanup was unavailable.');
      this.host.popToShell();
    } catch (error) {
      console.debug('Sign-out failed: ', error);
      if (this.host.isMounted())
        this.host.showSnack(liveCopy('退出失败，请重试', 'Could not sign out. Please retry.'));
    } finally {
      this.signingOutNow = false;
      if (this.host.isMounted()) {
        this.host.signingOutChanged(false);
        if (this.currentUid() === uid) void this.register();
      }
    }
  }
}
