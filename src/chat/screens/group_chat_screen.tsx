// The one public group chat: the live window of the newest 50 messages (or of one message a mention
// pointed to, with the 49 before it), the composer with mentions and photos, the pinned announcements,
// the settings sheet and the local alerts. The state and every rule live in `GroupChatStore`; this view
// renders its snapshot and gives it the dialogs, sheets, pickers and snack bars it asks for.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import VerticalAlignBottomIcon from '@mui/icons-material/VerticalAlignBottom';
import type { Backend } from '../../platform/backend';
import type { Device } from '../../platform/device';
import { FirestoreService } from '../../core/firestore_service';
import { appLang, liveCopy, t } from '../../core/i10n';
import { showGroupChatNotification } from '../../core/local_notifications';
import { paths } from '../../core/paths';
import { StaffAccess } from '../../core/staff_access';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { ConfirmDialog, type ConfirmQuestion } from '../../ui/confirm_dialog';
import { PageAppBar } from '../../ui/page_app_bar';
import { showSnack } from '../../ui/snack_host';
import { useAppLanguage } from '../../ui/use_app_language';
import { VirtualList, type VirtualListHandle } from '../../ui/virtual_list';
import { CommentNotificationAnchor } from '../../ui/comment_notification_anchor';
import { ChatService } from '../chat_service';
import {
  canManageChat,
  GroupChatStore,
  type AnnouncementDraft,
  type GroupChatPorts,
  type GroupChatSnapshot,
} from '../group_chat_store';
import { TranslationService } from '../translation_service';
import { AnnouncementPostDialog } from '../widgets/announcement_post_dialog';
import { AnnouncementsStrip } from '../widgets/announcements_strip';
import { showChatMemberPicker } from '../widgets/chat_member_picker';
import { ChatPhotoPage } from '../widgets/chat_photo_page';
import { showChatSettingsSheet } from '../widgets/chat_settings_sheet';
import { ChatBarButton, ChatCenteredText, ChatSendButton } from '../widgets/chat_view_parts';
import { GroupChatMessageRow } from '../widgets/group_chat_message_row';
import { StewardRulesSheet } from '../widgets/steward_rules_sheet';

/**
 * Milliseconds between the settings sheet's answer and the rules sheet or navigation that follows
 * it.
 */
const SETTINGS_FOLLOW_UP_MS = 180;

/**
 * Pairs what a dialog shows with the function that settles the promise its caller is waiting on.
 */
interface Asked<T> {
  readonly value: T;
  readonly answer: (result: unknown) => void;
}

/** A dialog the store (or the screen) awaits: shown while set, settled once with its answer. */
function useAsked<T>() {
  const [asked, setAsked] = useState<Asked<T> | null>(null);
  // The empty dependency list gives this function one identity for the life of the component. The
  // store's ports capture it on the first render and go on calling it, which works because it
  // touches only the state setter.
  const ask = useCallback(
    <R,>(value: T) =>
      new Promise<R>((resolve) => {
        setAsked({
          value,
          // Takes the dialog down and then hands the result to the waiting caller. The cast trusts
          // the caller's choice of R, as nothing checks the result at run time; the confirm port
          // asks for a boolean and the dialog answers with one.
          answer: (result) => {
            setAsked(null);
            resolve(result as R);
          },
        });
      }),
    [],
  );
  return [asked, ask] as const;
}

/**
 * Builds everything the store may ask of the outside: services, the signed-in user, the language,
 * pickers and messages to the viewer. The store receives these as plain functions and needs no
 * React hook or component of its own.
 */
function storePorts(
  backend: Backend,
  device: Device,
  confirm: (question: ConfirmQuestion) => Promise<boolean>,
): GroupChatPorts {
  const chat = new ChatService(backend);
  const translations = new TranslationService(backend.functions);
  return {
    chat,
    profiles: new FirestoreService(backend),
    // A function and not a value, as with the language below, so each call sees the user signed in
    // at that moment and not the one from when the ports were built.
    uid: () => backend.auth.currentUser?.uid ?? null,
    staffAccess: () => StaffAccess.current({ backend }),
    pushToken: () => backend.messaging.getToken(),
    language: () => appLang.value,
    notify: showGroupChatNotification,
    notice: (notice) => showSnack(notice),
    confirm,
    // Opens the picker with a search over the main chat's members, using the same chat service as
    // the store. A picker that ends without a choice becomes null.
    pickMember: async () =>
      (await showChatMemberPicker((query) => chat.searchMainChatMembers(query))) ?? null,
    // Only the first picked image is used, and an empty result becomes null.
    pickPhoto: async () =>
      (await device.mediaPicker.pickImages({ source: 'gallery', quality: 85 }))[0] ?? null,
    translate: (text) => translations.translateWithError(text),
  };
}

/** The chat opened from an address: `?message=` is the message a mention pointed to. */
export function GroupChatRoute() {
  // Without the parameter the query gives null, which opens the chat on its newest messages.
  const [query] = useSearchParams();
  return <GroupChatScreen anchorMessageId={query.get('message')} />;
}

/**
 * Owns the store and the confirmation dialog the store asks for. The store is built once; a
 * changed anchor is passed on to it, so it is not built again for another message.
 */
export function GroupChatScreen({ anchorMessageId = null }: { anchorMessageId?: string | null }) {
  const backend = useBackend();
  const device = useDevice();
  const [question, ask] = useAsked<ConfirmQuestion>();
  // The initialiser runs on the first render only, so the anchor given here is just the starting
  // one, and later changes of the backend or device do not reach this store.
  const [store] = useState(
    () =>
      new GroupChatStore(
        storePorts(backend, device, (q) => ask<boolean>(q)),
        anchorMessageId,
      ),
  );

  // Opening happens in an effect and not while rendering, so each open is paired with a dispose.
  // React runs a component's effects in order, so on mount the store is open before the anchor
  // effect below calls it.
  useEffect(() => {
    store.open();
    return () => store.dispose();
  }, [store]);

  // A later address of the same page (another mention opened) moves the window to its message.
  useEffect(() => {
    // Also runs once on mount, with the same anchor the constructor received.
    store.showAnchor(anchorMessageId);
  }, [store, anchorMessageId]);

  return (
    <>
      <ChatPage store={store} />
      <ConfirmDialog question={question?.value ?? null} onAnswer={(yes) => question?.answer(yes)} />
    </>
  );
}

function ChatFrame({ actions }: { actions?: ReactNode }) {
  return (
    <PageAppBar
      title={t('chat_title')}
      subtitle={liveCopy('校园公共聊天室', 'Campus community chat')}
      fallbackHref={paths.home.href()}
      actions={actions}
    />
  );
}

/**
 * Renders one snapshot of the store and turns the viewer's actions into store calls. Only what
 * concerns this view stays in local state: the photo on display and whether the announcement
 * dialog is open.
 */
function ChatPage({ store }: { store: GroupChatStore }) {
  useAppLanguage();
  // Both functions are passed without their object, so they have to work unbound. React also
  // requires getSnapshot to return the same object until something has changed, otherwise it would
  // render without end.
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const backend = useBackend();
  const device = useDevice();
  const navigate = useNavigate();
  const [, setSearch] = useSearchParams();
  const [photo, setPhoto] = useState<string | null>(null);
  const [posting, setPosting] = useState(false);
  const list = useRef<VirtualListHandle>(null);
  const staff = canManageChat(snapshot);

  // The request is a counter and not a flag, so two requests in a row, say 1 and then 2, each run
  // the effect. Zero means none was made yet, and the list ref is null while a spinner or text
  // stands in its place.
  useEffect(() => {
    if (snapshot.scrollToEndRequest > 0) list.current?.scrollToEnd();
  }, [snapshot.scrollToEndRequest]);

  // Waits for the sheet, then follows its answer: the rules sheet, the operators' inbox, or the
  // member's own support thread. Muting takes effect through its callback while the sheet is open
  // and is not part of the answer.
  const openSettings = async () => {
    const choice = await showChatSettingsSheet({
      muted: snapshot.muted,
      viewerIsAdmin: snapshot.viewerIsAdmin,
      onMuteChanged: (muted) => void store.setMuted(muted),
    });
    if (!choice) return;
    await new Promise((resolve) => setTimeout(resolve, SETTINGS_FOLLOW_UP_MS));
    if (choice === 'rules') {
      void StewardRulesSheet.show();
      return;
    }
    // Asks the store again instead of using the snapshot from the render, because the role may
    // have changed while the sheet was open and during the pause.
    if (store.getSnapshot().viewerIsAdmin) {
      void navigate(paths.supportInbox.href());
      return;
    }
    // A member's support thread is addressed by their own uid, so without a signed-in user there
    // is nowhere to go.
    const uid = backend.auth.currentUser?.uid;
    if (uid) void navigate(paths.supportChat.href(uid));
  };

  // Clears the address as well as the window. Replacing the history entry keeps the back button
  // from returning to the old anchor, and the direct call moves the window without waiting for the
  // route to pass a new prop.
  const latest = () => {
    setSearch({}, { replace: true });
    store.showAnchor(null);
  };

  const actions = (
    <Box sx={{ display: 'flex' }}>
      {snapshot.anchorMessageId !== null && (
        <ChatBarButton label={liveCopy('返回最新消息', 'Latest messages')} onClick={latest}>
          <VerticalAlignBottomIcon />
        </ChatBarButton>
      )}
      {staff && (
        <ChatBarButton
          label={t('chat_announcement_publish_tooltip')}
          onClick={() => setPosting(true)}
        >
          <CampaignOutlinedIcon />
        </ChatBarButton>
      )}
      <ChatBarButton label={t('chat_settings')} onClick={() => void openSettings()}>
        <SettingsOutlinedIcon />
      </ChatBarButton>
    </Box>
  );

  // A null draft means the dialog was left without posting. The dialog closes before the post
  // starts, so it does not wait for the result.
  const publish = (draft: AnnouncementDraft | null) => {
    setPosting(false);
    if (draft) void store.postAnnouncement(draft);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ChatFrame actions={actions} />
      {snapshot.greyWarningText !== null && !snapshot.greyWarningDismissed && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: 'warning.main',
            color: 'warning.contrastText',
          }}
        >
          <Typography variant="body2" sx={{ flex: 1 }}>
            {snapshot.greyWarningText}
          </Typography>
          <Button size="small" color="inherit" onClick={() => store.dismissGreyWarning()}>
            {t('chat_grey_warning_dismiss')}
          </Button>
        </Box>
      )}
      <AnnouncementsStrip
        announcements={snapshot.announcements}
        expanded={snapshot.announcementsExpanded}
        staff={staff}
        onToggle={() => store.toggleAnnouncements()}
        onDelete={(id) => void store.deleteAnnouncement(id)}
      />
      <MessageList snapshot={snapshot} store={store} listRef={list} onOpenPhoto={setPhoto} />
      <Composer snapshot={snapshot} store={store} />
      {photo !== null && <ChatPhotoPage url={photo} onClose={() => setPhoto(null)} />}
      {posting && <AnnouncementPostDialog picker={device.mediaPicker} onDone={publish} />}
    </Box>
  );
}

/**
 * Chooses between error, spinner, empty text and list by the window's status. The list ref belongs
 * to the page, which scrolls through it, and it is filled only while the last of the four is
 * shown.
 */
function MessageList({
  snapshot,
  store,
  listRef,
  onOpenPhoto,
}: {
  snapshot: GroupChatSnapshot;
  store: GroupChatStore;
  listRef: RefObject<VirtualListHandle | null>;
  onOpenPhoto: (url: string) => void;
}) {
  const backend = useBackend();
  const uid = backend.auth.currentUser?.uid ?? '';
  // Renamed on the way out so that the global window object is not shadowed.
  const { window: messages } = snapshot;
  const staff = canManageChat(snapshot);
  if (messages.status === 'error') {
    return <ChatCenteredText text={`${t('auth_default_error')}: ${messages.error}`} />;
  }
  if (messages.status === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Reached only once loading is over and without error, so the empty text cannot flash up before
  // the first messages arrive.
  if (messages.items.length === 0) return <ChatCenteredText text={t('chat_empty')} />;
  // Translations and running translations are looked up by message id, so each row gets only its
  // own. The uid test keeps a signed-out viewer from owning a message with an empty user id, and
  // the message the anchor names is highlighted.
  return (
    <VirtualList
      ref={listRef}
      items={messages.items}
      itemKey={(message) => message.id}
      estimateHeight={84}
      scroller="self"
      anchor="bottom"
      testId="chat-messages"
      sx={{ flex: 1, minHeight: 0, py: 1 }}
      renderItem={(message) => (
        <CommentNotificationAnchor highlighted={message.id === snapshot.anchorMessageId}>
          <GroupChatMessageRow
            message={message}
            mine={uid !== '' && message.userId === uid}
            staff={staff}
            translation={snapshot.translations.get(message.id)}
            translating={snapshot.translating.has(message.id)}
            onRecall={(id) => void store.recall(id)}
            onModerate={(id) => void store.moderate(id)}
            onTranslate={(id, text) => void store.translate(id, text)}
            onHideTranslation={(id) => store.hideTranslation(id)}
            onOpenPhoto={onOpenPhoto}
          />
        </CommentNotificationAnchor>
      )}
    />
  );
}

/**
 * The text and selection live in the store, and the field mirrors them. Each edit or caret move is
 * reported to the store, and the store moves the caret back by raising its request counter.
 */
function Composer({ snapshot, store }: { snapshot: GroupChatSnapshot; store: GroupChatStore }) {
  const input = useRef<HTMLTextAreaElement>(null);
  const { composer, sending } = snapshot;

  // The store moved the caret (after a mention) or cleared the text: put the caret where it says.
  useLayoutEffect(() => {
    const field = input.current;
    // Zero means the store has not asked for anything yet, so opening the chat does not take the
    // focus.
    if (!field || composer.caretRequest === 0) return;
    // A layout effect runs after React has put the new text into the field and before the browser
    // paints. The offsets therefore fit the new text, and the caret is not seen jumping.
    field.setSelectionRange(composer.selectionStart, composer.selectionEnd);
    // A field that was just cleared is not given the focus from here, while one that received a
    // mention is, so typing can go on after the name.
    if (composer.text !== '') field.focus();
    // Only a new request moves the caret.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [composer.caretRequest]);

  // Reads the selection from the field itself. The pair of -1 is the convention for no selection,
  // which the mention code takes as the end of the text.
  const fieldSelection = (): [number, number] => {
    const field = input.current;
    return field ? [field.selectionStart, field.selectionEnd] : [-1, -1];
  };

  const mentionButton = () => {
    const [start, end] = fieldSelection();
    // The store's chooseMention takes no arguments, so the current selection has to be stored
    // before the call; otherwise the name could go to an outdated place.
    store.setComposer(composer.text, start, end);
    void store.chooseMention();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Sends on a plain Enter only: Shift+Enter starts a new line, and an Enter that confirms an
    // input method's candidate is left alone.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void store.sendText();
    }
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 0.5,
        px: 1,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Tooltip title={liveCopy('@成员', 'Mention a member')}>
        <span>
          <IconButton
            aria-label={liveCopy('@成员', 'Mention a member')}
            disabled={sending}
            onClick={mentionButton}
          >
            <AlternateEmailIcon />
          </IconButton>
        </span>
      </Tooltip>
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        inputRef={input}
        value={composer.text}
        placeholder={t('chat_hint')}
        onChange={(event) => {
          // Text and selection are taken from the field in the same event, so the caret fits the
          // text it is reported with. Spotting a typed "@" needs both: "hi @" with the caret at 4
          // gives index 3.
          const field = event.target as HTMLTextAreaElement;
          store.setComposer(field.value, field.selectionStart, field.selectionEnd);
        }}
        onSelect={() => {
          // Covers caret moves that leave the text alone, such as a click or an arrow key, which
          // fire no change event.
          const [start, end] = fieldSelection();
          store.setComposer(composer.text, start, end);
        }}
        onKeyDown={onKeyDown}
        slotProps={{
          htmlInput: { 'aria-label': t('chat_hint'), enterKeyHint: 'send', readOnly: sending },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={t('chat_send_photo')}>
                  <span>
                    <IconButton
                      size="small"
                      edge="end"
                      aria-label={t('chat_send_photo')}
                      disabled={sending}
                      onClick={() => void store.sendPhoto()}
                    >
                      <ImageOutlinedIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <ChatSendButton sending={sending} onSend={() => void store.sendText()} />
    </Box>
  );
}
