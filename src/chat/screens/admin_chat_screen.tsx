// One member's support conversation with the operators, for the member and for the operators who
// answer it. Messages are written straight into the thread; the server's access rules decide who may
// read and write, and under which name.

import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { useBackend } from '../../ui/backend_provider';
import { FirestoreService } from '../../core/firestore_service';
import { ChatService, type SupportMessageSnapshot } from '../chat_service';
import { appLang, liveCopy, t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { StaffAccess } from '../../core/staff_access';
import { ConfirmDialog, type ConfirmQuestion } from '../../ui/confirm_dialog';
import { PageAppBar, usePageBack } from '../../ui/page_app_bar';
import { showSnack } from '../../ui/snack_host';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import {
  ChatAvatar,
  ChatBarButton,
  ChatCenteredText,
  ChatSendButton,
} from '../widgets/chat_view_parts';
import { SupportChatRules } from '../support_chat_rules';
import { formatSupportTime, supportSenderLabel, supportThreadTitle } from '../support_chat_view';

interface Viewer {
  readonly isAdmin: boolean;
  readonly displayName: string;
  readonly avatarUrl: string;
}

/**
 * Stands for a signed-out viewer as well as for one whose reads have not answered yet.
 */
const noViewer: Viewer = { isAdmin: false, displayName: '', avatarUrl: '' };

/**
 * Document fields arrive untyped, so a missing or non-string value becomes an empty string and
 * callers can trim or compare the result without further checks.
 */
const text = (doc: SupportMessageSnapshot, field: string) => {
  const value = doc.get(field);
  return typeof value === 'string' ? value : '';
};

/**
 * Reads the role and the profile in parallel. A role check that fails resolves to false instead of
 * rejecting, so it does not take the profile down with it. Without a uid nothing is read.
 */
async function loadViewer(service: FirestoreService, uid: string): Promise<Viewer> {
  if (uid === '') return noViewer;
  const [isAdmin, profile] = await Promise.all([
    StaffAccess.current().then(
      (access) => access.isAdmin,
      () => false,
    ),
    service.getUserProfile(uid),
  ]);
  // The profile may be absent and its values may have any type. Trimming here means a name made
  // only of blanks counts as no name in the later comparisons with an empty string.
  const field = (key: string) => {
    const value = profile?.[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  return { isAdmin, displayName: field('displayName'), avatarUrl: field('avatarUrl') };
}

/**
 * The viewer's role and profile, read once. Until the reads answer the viewer counts as a member
 * without a name; a send waits for them, so an operator never answers under their own name.
 */
function useViewer(service: FirestoreService, uid: string): [Viewer, () => Promise<Viewer>] {
  const [viewer, setViewer] = useState(noViewer);
  // Holds the promise and not its result, so a send started early can wait for the read under way
  // instead of using the placeholder in the state.
  const loading = useRef<Promise<Viewer>>(Promise.resolve(noViewer));
  // Runs again when the uid changes. The cleanup turns off the flag of the earlier run, so a slow
  // answer for the previous user cannot overwrite the viewer of the current one.
  useEffect(() => {
    let active = true;
    const load = loadViewer(service, uid);
    loading.current = load;
    void load.then((loaded) => active && setViewer(loaded));
    return () => {
      active = false;
    };
  }, [service, uid]);
  // The second item reads the ref when it is called, so it returns the latest load even if it was
  // captured by an older render.
  return [viewer, () => loading.current];
}

/**
 * Shows one thread, named by its member's uid, to either side. Whether the viewer owns the thread
 * decides the title, the official hint and the second stream; the loaded role decides the sender's
 * name and, through the chat rules, the delete button.
 */
export function AdminChatScreen({ threadUserUid }: { threadUserUid: string }) {
  const backend = useBackend();
  // The initialiser function runs on the first render only, so both services live as long as the
  // screen. The memoised streams below depend on that stable identity.
  const [profiles] = useState(() => new FirestoreService(backend));
  const [service] = useState(() => new ChatService(backend));
  const uid = backend.auth.currentUser?.uid ?? '';
  const isOwner = uid !== '' && uid === threadUserUid;
  const [viewer, viewerLoaded] = useViewer(profiles, uid);
  const canDelete = SupportChatRules.canManageThread(uid, viewer.isAdmin, threadUserUid);
  // Only an operator in somebody else's thread falls back to the inbox. The thread's own member
  // goes home, even when that member is an admin.
  const fallbackHref = isOwner || !viewer.isAdmin ? paths.home.href() : paths.supportInbox.href();
  const back = usePageBack(fallbackHref);

  // Memoised so that a render caused by typing in the draft does not ask the service for a new
  // stream.
  const messageStream = useMemo(
    () => service.watchAdminChatMessages(threadUserUid),
    [service, threadUserUid],
  );
  // The thread document only supplies the member's name for the title. The owner sees a fixed
  // title instead, so no second stream is opened for them.
  const threadStream = useMemo(
    () => (isOwner ? null : service.watchAdminChatThread(threadUserUid)),
    [service, threadUserUid, isOwner],
  );
  const messages = useLiveStream(messageStream);
  const thread = useLiveStream(threadStream);

  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [question, setQuestion] = useState<ConfirmQuestion | null>(null);
  // Resolver of the question now on screen, placed here by confirmDelete and called by the dialog.
  // The initial function does nothing, which covers an answer before any question was asked.
  const answer = useRef<(yes: boolean) => void>(() => undefined);
  const mounted = useRef(true);
  // The flag is set in the effect body and not only by its initial value, because React's strict
  // mode runs the cleanup and then the effect again on the same ref; otherwise it would stay
  // false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sends the trimmed draft. The draft is cleared only after the service call succeeds, so a
  // failed send leaves the text in the field for another try.
  const send = async () => {
    if (uid === '') {
      showSnack(liveCopy('请先登录', 'Please sign in'));
      return;
    }
    const body = draft.trim();
    // Enter reaches this function without passing through the send button, so a send under way has
    // to be refused here too.
    if (body === '' || sending) return;
    setSending(true);
    try {
      // Uses the awaited viewer and not the one from the render, which may still be the
      // placeholder with isAdmin false.
      const sender = await viewerLoaded();
      const displayName = sender.isAdmin
        ? t('chat_support_official')
        : SupportChatRules.memberName(sender.displayName, null, t('chat_admin_thread_user'));
      // An admin's message goes out under the official name and without an avatar. The customer
      // name is passed only when the sender owns the thread; for an operator's reply it is null,
      // so the reply does not offer the official name as the member's.
      await service.sendAdminChatText({
        avatarUrl: sender.isAdmin || sender.avatarUrl === '' ? null : sender.avatarUrl,
        threadUid: threadUserUid,
        displayName,
        senderUid: uid,
        text: body,
        customerDisplayName: uid === threadUserUid ? displayName : null,
      });
      if (mounted.current) setDraft('');
    } catch {
      if (mounted.current) showSnack(t('chat_send_failed'));
    } finally {
      // The screen may have been left while the send was running, so the state is touched only if
      // it is still mounted.
      if (mounted.current) setSending(false);
    }
  };

  // Turns the dialog into an awaited yes or no: the promise's resolver goes into the answer ref,
  // the question opens the dialog, and the dialog's onAnswer resolves the promise.
  const confirmDelete = async () => {
    if (!canDelete) return;
    const yes = await new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setQuestion({
        title: t('chat_admin_delete_thread_title'),
        body: t('chat_admin_delete_thread_body'),
        cancelLabel: t('cancel'),
        confirmLabel: t('chat_admin_delete_thread'),
        destructive: true,
      });
    });
    // Closes the dialog for either answer, before the deletion starts.
    setQuestion(null);
    if (!yes || !mounted.current) return;
    try {
      await service.deleteAdminChatThread(threadUserUid);
      if (!mounted.current) return;
      showSnack(t('chat_admin_delete_thread_done'));
      // Leaves only after the deletion succeeded; on failure the operator stays in the thread and
      // sees a snack bar.
      back();
    } catch {
      if (mounted.current) showSnack(t('chat_send_failed'));
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Shift+Enter keeps its normal meaning and starts a new line. The isComposing test lets Enter
    // confirm a candidate in an input method, as when typing Chinese, without sending the
    // unfinished text.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Without this the multiline field would also insert a line break.
      event.preventDefault();
      void send();
    }
  };

  // Until the thread document arrives, or if it carries no name, the title helper gets an empty
  // name and has the uid to work with.
  const title = isOwner
    ? t('chat_customer_service')
    : supportThreadTitle(
        thread.data ? text(thread.data, 'customerDisplayName') : '',
        threadUserUid,
      );
  // Oldest first, so the newest message is lowest.
  const rows = useMemo(() => [...(messages.data ?? [])].reverse(), [messages.data]);

  let list;
  // An error takes over the screen only while there is no data. If the stream fails later, the
  // messages already received stay visible.
  if (messages.error && !messages.hasData) {
    list = <ChatCenteredText text={t('chat_load_failed')} />;
  } else if (!messages.hasData) {
    list = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (rows.length === 0) {
    list = <ChatCenteredText text={t('chat_admin_empty')} />;
  } else {
    list = (
      <VirtualList
        items={rows}
        itemKey={(doc) => doc.id}
        estimateHeight={72}
        scroller="self"
        anchor="bottom"
        testId="support-messages"
        sx={{ flex: 1, minHeight: 0, px: 1.5, py: 1 }}
        renderItem={(doc) => (
          <SupportMessageRow doc={doc} viewerUid={uid} threadUserUid={threadUserUid} />
        )}
      />
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={title}
        subtitle={isOwner ? t('chat_support_official') : undefined}
        fallbackHref={fallbackHref}
        actions={
          canDelete ? (
            <ChatBarButton
              label={t('chat_admin_delete_thread')}
              onClick={() => void confirmDelete()}
            >
              <DeleteOutlinedIcon />
            </ChatBarButton>
          ) : undefined
        }
      />
      {isOwner && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: 'action.hover',
          }}
        >
          <VerifiedUserOutlinedIcon color="primary" fontSize="small" />
          <Typography variant="body2">{t('chat_support_official_hint')}</Typography>
        </Box>
      )}
      {list}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          px: 1.5,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          value={draft}
          placeholder={t('chat_admin_hint')}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput: { 'aria-label': t('chat_admin_hint'), enterKeyHint: 'send' } }}
        />
        <ChatSendButton sending={sending} onSend={() => void send()} />
      </Box>
      <ConfirmDialog question={question} onAnswer={(yes) => answer.current(yes)} />
    </Box>
  );
}

/**
 * Lays out one message. The side and colour depend on who is looking, while the avatar depends on
 * who wrote it, so an operator sees a colleague's reply on the left but still with the operator
 * icon.
 */
function SupportMessageRow({
  doc,
  viewerUid,
  threadUserUid,
}: {
  doc: SupportMessageSnapshot;
  viewerUid: string;
  threadUserUid: string;
}) {
  const senderUid = text(doc, 'senderUid');
  // The test for an empty uid keeps a signed-out viewer from matching a message whose sender field
  // is missing, since both would be empty strings.
  const mine = viewerUid !== '' && viewerUid === senderUid;
  // Every sender other than the thread's member counts as an operator, and so does a message
  // without a sender.
  const fromOperator = senderUid !== threadUserUid;
  const label = supportSenderLabel(senderUid, text(doc, 'displayName'), threadUserUid);
  const time = formatSupportTime(doc.get('createdAt'), appLang.value);
  const avatarUrl = text(doc, 'avatarUrl').trim();
  // An operator's own picture is not used, even if the document has an avatar address; only the
  // member's is passed on.
  const avatar = fromOperator ? (
    <ChatAvatar url={null} name={label} size={36} icon={<SupportAgentIcon />} />
  ) : (
    <ChatAvatar url={avatarUrl} name={label} size={36} />
  );
  return (
    <Box
      data-testid="support-message"
      sx={{
        display: 'flex',
        flexDirection: mine ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        gap: 1,
        py: 0.75,
      }}
    >
      {avatar}
      <Box
        sx={{
          maxWidth: '75%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: mine ? 'flex-end' : 'flex-start',
        }}
      >
        <Typography variant="caption" color="textSecondary" noWrap sx={{ maxWidth: '100%' }}>
          {label}
        </Typography>
        <Box
          sx={{
            px: 1.5,
            py: 1,
            borderRadius: 3,
            bgcolor: mine ? 'primary.main' : 'action.hover',
            color: mine ? 'primary.contrastText' : 'text.primary',
          }}
        >
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {text(doc, 'text')}
          </Typography>
          {time !== '' && (
            <Typography variant="caption" sx={{ display: 'block', opacity: 0.75, mt: 0.25 }}>
              {time}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
