// The group chat screen's state and actions, without a view: the message window (50, live, optionally
// starting at an anchor message), the composer with its picked mentions, text and photo sends, recall
// and staff deletion, translations, the viewer's role and profile, mute, the local alerts and the pinned
// announcements. The view renders `getSnapshot()` and calls the actions; dialogs, pickers, snack bars
// and notifications are ports it gives, so every rule here runs over fakes in tests.

import { BackendError } from '../platform/errors';
import type { LocalFile } from '../platform/local_file';
import type { Unsubscribe } from '../platform/documents';
import type { FirestoreService } from '../core/firestore_service';
import { AppLang, liveCopy, t } from '../core/i10n';
import type { StaffAccess } from '../core/staff_access';
import { textOf } from '../core/stored_value';
import { initialChatAlertState, nextChatAlert, resolveMutedFromProfile } from './chat_alerts';
import { activeChatMentions, type ChatMention } from './chat_mentions';
import type { ChatService } from './chat_service';
import { GroupChatAnnouncement } from './group_chat_announcement';
import { GroupChatMessage } from './group_chat_message';
import { chooseMention, typedMentionTrigger } from './mention_choice';
import { StewardDetector } from './steward_detector';
import type { TranslationOutcome } from './translation_service';

export const GROUP_CHAT_WINDOW = 50;
const TRANSLATION_FAILURE_MS = 5000;

export interface ChatQuestion {
  readonly title: string;
  readonly body: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly destructive?: boolean;
}

export interface ChatNotice {
  readonly message: string;
  readonly tone?: 'success' | 'error';
  readonly durationMs?: number;
}

export interface AnnouncementDraft {
  readonly text: string;
  readonly image: LocalFile | null;
}

/** What the store needs of the world around it. */
export interface GroupChatPorts {
  readonly chat: ChatService;
  readonly profiles: FirestoreService;
  /** The signed-in user's id, or null. */
  readonly uid: () => string | null;
  readonly staffAccess: () => Promise<StaffAccess>;
  /** This device's push token; null (or a failure) when there is none. */
  readonly pushToken: () => Promise<string | null>;
  readonly language: () => AppLang;
  /** A local notification: the body first, then the title. */
  readonly notify: (body: string, title: string) => Promise<void>;
  readonly notice: (notice: ChatNotice) => void;
  readonly confirm: (question: ChatQuestion) => Promise<boolean>;
  /** The member picker; null when it closed without a choice. */
  readonly pickMember: () => Promise<ChatMention | null>;
  /** One gallery photo at quality 85; null when cancelled. */
  readonly pickPhoto: () => Promise<LocalFile | null>;
  readonly translate: (text: string) => Promise<TranslationOutcome>;
}

export type LiveList<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly items: readonly T[] }
  | { readonly status: 'error'; readonly error: string };

export interface ComposerState {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** Grows each time the store moves the caret, so the view sets it on the field. */
  readonly caretRequest: number;
}

export interface GroupChatSnapshot {
  readonly anchorMessageId: string | null;
  /** Oldest first, so the newest message is last (lowest on the screen). */
  readonly window: LiveList<GroupChatMessage>;
  readonly announcements: LiveList<GroupChatAnnouncement>;
  readonly composer: ComposerState;
  readonly sending: boolean;
  readonly pickerOpen: boolean;
  readonly pendingMentions: readonly ChatMention[];
  readonly viewerIsAdmin: boolean;
  readonly viewerIsChatModerator: boolean;
  readonly profileDisplayName: string | null;
  readonly profileAvatarUrl: string | null;
  readonly muted: boolean;
  readonly greyWarningText: string | null;
  readonly greyWarningDismissed: boolean;
  readonly announcementsExpanded: boolean;
  readonly watchedMessageId: string | null;
  readonly watchedMessageSeen: boolean;
  readonly translations: ReadonlyMap<string, string>;
  readonly translating: ReadonlySet<string>;
  /** Grows each time the list should show its newest message. */
  readonly scrollToEndRequest: number;
}

export function canManageChat(snapshot: GroupChatSnapshot): boolean {
  return snapshot.viewerIsAdmin || snapshot.viewerIsChatModerator;
}

/** An error as the chat's snack bars show it after "操作失败，请重试: ". */
export function errorText(error: unknown): string {
  if (error instanceof BackendError) return `[${error.plugin}/${error.code}] ${error.message}`;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function failureNotice(error: unknown): ChatNotice {
  return { message: `${t('auth_default_error')}: ${errorText(error)}`, tone: 'error' };
}

function optionalText(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

export class GroupChatStore {
  private state: GroupChatSnapshot;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private windowStop: Unsubscribe | null = null;
  private windowAnchor: string | null | undefined = undefined;
  private readonly stops: Unsubscribe[] = [];
  private alertState = initialChatAlertState;
  /** A server read of the watched message is running (only one at a time). */
  private removalCheck: string | null = null;

  constructor(
    private readonly ports: GroupChatPorts,
    anchorMessageId: string | null = null,
  ) {
    this.state = {
      anchorMessageId: anchorMessageId === '' ? null : anchorMessageId,
      window: { status: 'loading' },
      announcements: { status: 'loading' },
      composer: { text: '', selectionStart: 0, selectionEnd: 0, caretRequest: 0 },
      sending: false,
      pickerOpen: false,
      pendingMentions: [],
      viewerIsAdmin: false,
      viewerIsChatModerator: false,
      profileDisplayName: null,
      profileAvatarUrl: null,
      muted: false,
      greyWarningText: null,
      greyWarningDismissed: false,
      announcementsExpanded: true,
      watchedMessageId: null,
      watchedMessageSeen: false,
      translations: new Map(),
      translating: new Set(),
      scrollToEndRequest: 0,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): GroupChatSnapshot => this.state;

  private update(changes: Partial<GroupChatSnapshot>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }

  // --- Opening and closing ---------------------------------------------------------------------------

  /** The opening steps; `dispose` undoes them (and a later `open` starts them again). */
  open(): void {
    this.disposed = false;
    this.alertState = initialChatAlertState;
    const anchor = this.state.anchorMessageId;
    if (anchor !== null) void this.checkNotificationAnchor(anchor);
    this.bindWindow();
    this.bindAnnouncements();
    const uid = this.ports.uid();
    if (uid === null) return;
    void this.syncUserProfile(uid);
    void this.loadRoleAndProfile();
    this.bindProfileStream(uid);
    this.bindAlerts(uid);
  }

  dispose(): void {
    this.disposed = true;
    this.windowStop?.();
    this.windowStop = null;
    for (const stop of this.stops.splice(0)) stop();
  }

  private async syncUserProfile(uid: string): Promise<void> {
    const token = await this.ports.pushToken().catch(() => null);
    const lang = this.ports.language() === AppLang.zh ? 'zh' : 'en';
    await this.ports.profiles
      .setUserProfile(uid, token ? { fcmToken: token, lang } : { lang })
      .catch(() => undefined);
  }

  /**
   * The viewer's role, name, avatar, mute and grey warning. Each value changes only with an answer of
   * its own read: a failed role lookup keeps the staff flags, a profile that cannot be read (or is
   * missing) keeps the name, avatar, mute and warning, so a send never falls back to the unnamed sender
   * because of a hiccup.
   */
  async loadRoleAndProfile(): Promise<void> {
    const uid = this.ports.uid();
    if (uid === null) return;
    const access = await this.ports.staffAccess().catch(() => null);
    const profile = await this.ports.profiles.getUserProfile(uid);
    const changes: Partial<GroupChatSnapshot> = {};
    if (access) {
      Object.assign(changes, {
        viewerIsAdmin: access.isAdmin,
        viewerIsChatModerator: access.isChatModerator,
      });
    }
    if (profile) {
      Object.assign(changes, {
        profileDisplayName: optionalText(profile.displayName),
        profileAvatarUrl: optionalText(profile.avatarUrl),
        muted: resolveMutedFromProfile(profile),
        greyWarningText:
          typeof profile.lastGreyWarningMessage === 'string'
            ? profile.lastGreyWarningMessage
            : null,
      });
    }
    this.update(changes);
  }

  private bindProfileStream(uid: string): void {
    this.stops.push(
      this.ports.profiles.watchUserProfile(uid).listen(
        (profile) => {
          if (!profile) return;
          this.update({
            muted: resolveMutedFromProfile(profile),
            profileDisplayName: optionalText(profile.displayName),
            profileAvatarUrl: optionalText(profile.avatarUrl),
          });
        },
        () => undefined,
      ),
    );
  }

  // --- The message window and the anchor -------------------------------------------------------------

  /** Listens to the window of the current anchor, unless it already does. */
  private bindWindow(): void {
    const anchor = this.state.anchorMessageId;
    if (this.windowStop && this.windowAnchor === anchor) return;
    this.windowStop?.();
    this.windowAnchor = anchor;
    this.windowStop = this.ports.chat.watchMainChat({ anchorMessageId: anchor }).listen(
      (docs) => {
        const items = docs.map((doc) => GroupChatMessage.fromDoc(doc)).reverse();
        this.update({ window: { status: 'ready', items } });
        this.checkWatchedMessage();
      },
      (error) => this.update({ window: { status: 'error', error: errorText(error) } }),
    );
  }

  private setAnchor(anchor: string | null): void {
    if (anchor === this.state.anchorMessageId) return;
    this.update({ anchorMessageId: anchor });
    if (!this.disposed) this.bindWindow();
  }

  /** The "Latest messages" button, and the screen opened again at another message. */
  showAnchor(anchor: string | null): void {
    const next = anchor === '' ? null : anchor;
    if (next === this.state.anchorMessageId) return;
    this.setAnchor(next);
    if (next !== null) void this.checkNotificationAnchor(next);
  }

  private async checkNotificationAnchor(anchor: string): Promise<void> {
    try {
      const exists = await this.ports.chat.mainChatMessageExists(anchor);
      if (exists || this.disposed || this.state.anchorMessageId !== anchor) return;
      this.setAnchor(null);
      this.ports.notice({
        message: liveCopy('这条群聊消息已被撤回或删除', 'This group message was removed'),
      });
    } catch {
      // The window shows what the query finds; nothing else to tell.
    }
  }

  /**
   * The removal notice of the viewer's last message. A message that left the window is looked up on
   * the server first: one only pushed out by newer messages is still stored and ends the watch quietly.
   */
  private checkWatchedMessage(): void {
    const { watchedMessageId: id, watchedMessageSeen: seen, window } = this.state;
    if (id === null || window.status !== 'ready') return;
    if (window.items.some((message) => message.id === id)) {
      if (!seen) this.update({ watchedMessageSeen: true });
      return;
    }
    if (!seen || this.removalCheck === id) return;
    this.removalCheck = id;
    const stillWatched = () => !this.disposed && this.state.watchedMessageId === id;
    this.ports.chat.mainChatMessageExists(id).then(
      (exists) => {
        this.removalCheck = null;
        if (!stillWatched()) return;
        this.endWatch();
        if (!exists) this.ports.notice({ message: t('chat_message_removed') });
      },
      () => {
        this.removalCheck = null;
        if (stillWatched()) this.endWatch();
      },
    );
  }

  private watch(id: string): void {
    this.update({ watchedMessageId: id, watchedMessageSeen: false });
    this.checkWatchedMessage();
  }

  private endWatch(): void {
    this.update({ watchedMessageId: null, watchedMessageSeen: false });
  }

  // --- Composer and mentions ---------------------------------------------------------------------------

  /** Every change of the composer's text or caret; a typed "@" opens the member picker. */
  setComposer(text: string, selectionStart: number, selectionEnd: number): void {
    const { composer } = this.state;
    this.update({ composer: { ...composer, text, selectionStart, selectionEnd } });
    if (this.state.pickerOpen || this.state.sending || text === composer.text) return;
    const replaceAt = typedMentionTrigger(text, selectionStart);
    if (replaceAt !== null) void this.chooseMention(replaceAt);
  }

  /** Opens the picker and puts the chosen member in the composer, at a typed "@" or the selection. */
  async chooseMention(replaceAt: number | null = null): Promise<void> {
    if (this.state.pickerOpen || this.state.sending) return;
    this.update({ pickerOpen: true });
    const before = this.state.composer;
    try {
      const chosen = await this.ports.pickMember();
      if (!chosen || this.disposed || this.state.composer.text !== before.text) return;
      const choice = chooseMention({
        text: before.text,
        selectionStart: before.selectionStart,
        selectionEnd: before.selectionEnd,
        replaceAt,
        chosen,
        pending: this.state.pendingMentions,
      });
      if (choice.kind === 'limit') {
        this.ports.notice({
          message: liveCopy('每条消息最多 @ 10 位成员', 'Mention up to 10 members per message'),
        });
        return;
      }
      this.update({
        pendingMentions: choice.pending,
        composer: {
          text: choice.text,
          selectionStart: choice.caret,
          selectionEnd: choice.caret,
          caretRequest: this.state.composer.caretRequest + 1,
        },
      });
    } catch {
      // A picker that failed to open changes nothing.
    } finally {
      this.update({ pickerOpen: false });
    }
  }

  private clearComposer(): void {
    const { caretRequest } = this.state.composer;
    this.update({
      composer: { text: '', selectionStart: 0, selectionEnd: 0, caretRequest: caretRequest + 1 },
    });
  }

  private senderName(): string {
    const name = (this.state.profileDisplayName ?? '').trim();
    return name !== '' ? name : t('用户');
  }

  // --- Sending -------------------------------------------------------------------------------------------

  async sendText(): Promise<void> {
    const uid = this.ports.uid();
    if (uid === null || this.state.sending) return;
    const text = this.state.composer.text.trim();
    if (text === '') return;
    const [level, reason] = StewardDetector.detect(text);
    if (level === 'red') {
      this.ports.notice({ message: t('chat_blocked_red'), tone: 'error' });
      return;
    }
    if (level === 'grey') {
      const yes = await this.ports.confirm({
        title: t('chat_confirm_grey_title'),
        body: t('chat_confirm_grey_send'),
        cancelLabel: t('cancel'),
        confirmLabel: t('chat_send_anyway'),
      });
      if (!yes || this.disposed) return;
    }
    const displayName = this.senderName();
    this.update({ sending: true });
    try {
      const mentions = activeChatMentions(text, this.state.pendingMentions);
      const id = await this.ports.chat.sendMainChatMessage({
        userId: uid,
        displayName,
        text,
        avatarUrl: this.state.profileAvatarUrl,
        mentions,
        autoFlag: level === 'grey' ? 'grey' : null,
        autoReason: level === 'grey' ? reason : null,
      });
      if (this.disposed) return;
      this.setAnchor(null);
      this.watch(id);
      await this.loadRoleAndProfile();
      this.update({ pendingMentions: [] });
      this.clearComposer();
      this.update({ scrollToEndRequest: this.state.scrollToEndRequest + 1 });
    } catch (error) {
      this.ports.notice(failureNotice(error));
    } finally {
      this.update({ sending: false });
    }
  }

  async sendPhoto(): Promise<void> {
    const uid = this.ports.uid();
    if (uid === null || this.state.sending) return;
    try {
      const file = await this.ports.pickPhoto();
      if (!file || this.disposed) return;
      this.update({ sending: true });
      const imageUrl = await this.ports.chat.uploadChatImage(file, uid);
      if (this.disposed) return;
      const id = await this.ports.chat.sendMainChatMessage({
        userId: uid,
        displayName: this.senderName(),
        text: this.state.composer.text.trim(),
        avatarUrl: this.state.profileAvatarUrl,
        imageUrl,
      });
      if (this.disposed) return;
      this.watch(id);
      this.clearComposer();
      this.update({ scrollToEndRequest: this.state.scrollToEndRequest + 1 });
    } catch (error) {
      this.ports.notice(failureNotice(error));
    } finally {
      this.update({ sending: false });
    }
  }

  /** The sender's recall of their own message; a recalled watched message gives no removal notice. */
  recall(id: string): Promise<void> {
    const question = {
      title: t('chat_recall_confirm_title'),
      body: t('chat_recall_confirm_body'),
      cancelLabel: t('cancel'),
      confirmLabel: t('chat_recall'),
    };
    return this.deleteMessage(id, question, t('chat_recalled'), () => {
      if (this.state.watchedMessageId === id) this.endWatch();
    });
  }

  /** Staff deletion of any message; the watch of the viewer's own last message stays. */
  moderate(id: string): Promise<void> {
    const question = {
      title: t('mod_action_title'),
      body: t('mod_delete_confirm'),
      cancelLabel: t('cancel'),
      confirmLabel: t('mod_delete_only'),
      destructive: true,
    };
    return this.deleteMessage(id, question, t('chat_deleted'));
  }

  private async deleteMessage(
    id: string,
    question: ChatQuestion,
    done: string,
    beforeDelete?: () => void,
  ): Promise<void> {
    const yes = await this.ports.confirm(question);
    if (!yes || this.disposed) return;
    beforeDelete?.();
    try {
      await this.ports.chat.deleteMainChatMessage(id);
      this.ports.notice({ message: done, tone: 'success' });
    } catch (error) {
      this.ports.notice(failureNotice(error));
    }
  }

  // --- Translation ---------------------------------------------------------------------------------------

  async translate(id: string, text: string): Promise<void> {
    const { translating, translations } = this.state;
    if (text.trim() === '' || translating.has(id) || translations.has(id) || this.disposed) return;
    this.update({ translating: new Set([...translating, id]) });
    const outcome = await this.ports.translate(text);
    if (this.disposed) return;
    const stillTranslating = new Set(this.state.translating);
    stillTranslating.delete(id);
    const translation = outcome.translation;
    this.update({
      translating: stillTranslating,
      ...(translation !== null && {
        translations: new Map([...this.state.translations, [id, translation]]),
      }),
    });
    if (outcome.translation === null) {
      const reason = outcome.error ?? '';
      this.ports.notice({
        message:
          reason !== '' ? `${t('chat_translate_fail')}: ${reason}` : t('chat_translate_fail'),
        tone: 'error',
        durationMs: TRANSLATION_FAILURE_MS,
      });
    }
  }

  hideTranslation(id: string): void {
    const translations = new Map(this.state.translations);
    translations.delete(id);
    this.update({ translations });
  }

  // --- Banner, mute and alerts ----------------------------------------------------------------------------

  dismissGreyWarning(): void {
    this.update({ greyWarningDismissed: true });
  }

  /** The settings sheet's switch and Save: stored in the profile, then shown. */
  async setMuted(muted: boolean): Promise<void> {
    const uid = this.ports.uid();
    if (uid === null) return;
    try {
      await this.ports.profiles.setUserProfile(uid, {
        groupChatMuted: muted,
        groupChatMutedSetByUser: true,
      });
      this.update({ muted });
    } catch {
      // A failed write leaves the mute as it was; the profile stream shows what is stored.
    }
  }

  private bindAlerts(uid: string): void {
    const texts = () => ({
      anonymous: t('chat_anonymous'),
      photo: t('chat_send_photo'),
      chat: t('chat_title'),
    });
    this.stops.push(
      this.ports.chat.watchMainChat({ limit: 1 }).listen(
        (docs) => {
          const doc = docs[0];
          const newest = doc ? { id: doc.id, data: doc.data() ?? {} } : undefined;
          const { state, alert } = nextChatAlert(this.alertState, newest, {
            uid,
            muted: this.state.muted,
            texts: texts(),
          });
          this.alertState = state;
          if (alert) this.ports.notify(alert.body, alert.title).catch(() => undefined);
        },
        () => undefined,
      ),
    );
  }

  // --- Announcements ----------------------------------------------------------------------------------------

  private bindAnnouncements(): void {
    this.stops.push(
      this.ports.chat.watchGroupChatAnnouncements().listen(
        (items) => this.update({ announcements: { status: 'ready', items } }),
        (error) => this.update({ announcements: { status: 'error', error: errorText(error) } }),
      ),
    );
  }

  toggleAnnouncements(): void {
    this.update({ announcementsExpanded: !this.state.announcementsExpanded });
  }

  async deleteAnnouncement(id: string): Promise<void> {
    if (!canManageChat(this.state)) return;
    try {
      await this.ports.chat.deleteGroupChatAnnouncement(id);
      this.ports.notice({ message: t('chat_announcement_removed'), tone: 'success' });
    } catch (error) {
      this.ports.notice(failureNotice(error));
    }
  }

  /** Posts what the dialog gave; an image uploaded before a refused write stays stored. */
  async postAnnouncement(draft: AnnouncementDraft): Promise<void> {
    const uid = this.ports.uid();
    if (uid === null || !canManageChat(this.state) || this.disposed) return;
    try {
      const imageUrl = draft.image ? await this.ports.chat.uploadChatImage(draft.image, uid) : null;
      await this.ports.chat.addGroupChatAnnouncement(imageUrl, draft.text, uid);
      this.ports.notice({ message: t('chat_announcement_published'), tone: 'success' });
    } catch (error) {
      this.ports.notice(failureNotice(error));
    }
  }
}
