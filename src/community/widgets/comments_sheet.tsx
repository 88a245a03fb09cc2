// The comments of one post in reply threads, with the input to comment or reply with up to three
// photos. Embedded at the bottom of the post's page, or shown as a sheet from a card.

import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import SendIcon from '@mui/icons-material/Send';
import type { Backend } from '../../platform/backend';
import type { LocalFile } from '../../platform/local_file';
import { BusinessTime } from '../../core/business_time';
import { FirestoreService } from '../../core/firestore_service';
import { liveCopy } from '../../core/i10n';
import { textOf } from '../../core/stored_value';
import { AppCachedImage } from '../../ui/app_cached_image';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { useCommunityImageViewer } from '../../ui/community_image_viewer';
import { scrollIntoViewAt } from '../../ui/scroll_into_view';
import { showSnack } from '../../ui/snack_host';
import { useLocalFileUrl } from '../../ui/use_local_file_url';
import { VirtualList, type VirtualListHandle } from '../../ui/virtual_list';
import { CommentsSheetState } from '../comments_sheet_state';
import { CommunityBlocks } from '../community_blocks';
import {
  commentIndentPx,
  isCommentReply,
  type ThreadedComment,
} from '../community_comment_threads';
import { CommunityService } from '../community_service';
import { CommentNotificationAnchor } from '../../ui/comment_notification_anchor';
import { CommunitySafetyMenu } from './community_safety_menu';

const SHEET_LIST_MAX_PX = 280;
/**
 * Waits before the tries of one reveal run, each counted from the end of the try before it: the
 * pauses make 380 ms in all, and the frames and awaited scrolls come on top.
 */
const REVEAL_PAUSES_MS = [0, 120, 260];
const REVEAL_SCROLL_MS = 260;
/**
 * Comment photos are drawn 88 px wide; 264 is three times that.
 */
const THUMB_DECODE = { maxWidth: 264 };

/** The clock time in US Central time, with the date unless it is today there; "" without a time. */
export function formatCommentTime(createdAtMs: unknown): string {
  // NaN and the infinities would make an invalid Date, so they give "" just as a missing time
  // does. Zero is a finite number and is formatted.
  return typeof createdAtMs === 'number' && Number.isFinite(createdAtMs)
    ? BusinessTime.formatSocial(new Date(createdAtMs))
    : '';
}

/**
 * Neither of these two waits can be cancelled, so code that awaits one has to check afterwards
 * whether its work is still wanted, as reveal does with current().
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * A component of its own because each photo needs its own useLocalFileUrl call, and hooks may not
 * be called inside the map over the picked photos. Until there is a URL, the grey box and its
 * remove button are drawn without a picture.
 */
function PickedThumb({
  file,
  disabled,
  onRemove,
}: {
  file: LocalFile;
  disabled: boolean;
  onRemove: () => void;
}) {
  const src = useLocalFileUrl(file);
  return (
    <Box
      data-testid="comment-picked-photo"
      sx={{
        position: 'relative',
        width: 68,
        height: 68,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      {src && (
        <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <IconButton
        size="small"
        aria-label={liveCopy('移除照片', 'Remove photo')}
        disabled={disabled}
        onClick={onRemove}
        sx={{ position: 'absolute', top: 0, right: 0, p: 0.25, bgcolor: 'rgba(0,0,0,0.5)' }}
      >
        <CloseIcon sx={{ fontSize: 14, color: '#fff' }} />
      </IconButton>
    </Box>
  );
}

/**
 * Replying and opening photos are handed up to the sheet: the reply target is part of the sheet's
 * state, and one image viewer serves all rows.
 */
interface CommentRowProps {
  comment: ThreadedComment;
  postId: string;
  sending: boolean;
  onReply: () => void;
  onOpenImages: (urls: readonly string[], index: number) => void;
}

function CommentRow({ comment, postId, sending, onReply, onOpenImages }: CommentRowProps) {
  const avatarUrl = textOf(comment.avatarUrl);
  // Entries that are not text are dropped before the cut to three, so they take no place: [4, 'a',
  // 'b', 'c', 'd'] gives a, b and c. Anything but an array gives no photos.
  const images = Array.isArray(comment.imageUrls)
    ? comment.imageUrls.filter((url): url is string => typeof url === 'string').slice(0, 3)
    : [];
  // Drawn just for replies. A reply whose stored target name is not text is labelled as answering
  // a deleted comment.
  const replyName =
    typeof comment.replyToAuthorName === 'string'
      ? comment.replyToAuthorName
      : liveCopy('已删除评论', 'deleted comment');
  return (
    <Box
      data-testid="comment-row"
      data-comment-id={textOf(comment.id)}
      sx={{ display: 'flex', gap: 1.25, py: 1, pr: 0.5, pl: `${commentIndentPx(comment)}px` }}
    >
      <Avatar sx={{ width: 32, height: 32 }}>
        {avatarUrl === '' ? (
          <PersonIcon fontSize="small" />
        ) : (
          <AppCachedImage
            url={avatarUrl}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            fallback={<PersonIcon fontSize="small" />}
          />
        )}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {textOf(comment.authorName)}
        </Typography>
        {isCommentReply(comment) && (
          <Typography variant="caption" color="primary" component="div">
            {liveCopy('回复', 'Replying to')} {replyName}
          </Typography>
        )}
        {textOf(comment.text) !== '' && (
          <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {textOf(comment.text)}
          </Typography>
        )}
        {images.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, mt: 0.75 }}>
            {images.map((url, index) => (
              <ButtonBase
                key={`${index}:${url}`}
                data-testid="comment-photo"
                aria-label={liveCopy(`查看第 ${index + 1} 张照片`, `View photo ${index + 1}`)}
                onClick={() => onOpenImages(images, index)}
                sx={{ width: 88, height: 88, borderRadius: 2, overflow: 'hidden' }}
              >
                <AppCachedImage
                  url={url}
                  alt=""
                  target={THUMB_DECODE}
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              </ButtonBase>
            ))}
          </Box>
        )}
        <Typography variant="caption" color="textSecondary">
          {formatCommentTime(comment.createdAtMs)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <CommunitySafetyMenu
          userId={textOf(comment.userId)}
          authorName={textOf(comment.authorName)}
          postId={postId}
          commentId={textOf(comment.id)}
          onBlocked={() => undefined}
        />
        <Button size="small" disabled={sending} onClick={onReply} sx={{ minWidth: 0 }}>
          {liveCopy('回复', 'Reply')}
        </Button>
      </Box>
    </Box>
  );
}

export interface CommentsSheetProps {
  postId: string;
  /** Inside the post's page (its scroll moves the list), else a sheet with its own list. */
  embedded: boolean;
  /** The comment a notification pointed to: brought into view and highlighted. */
  initialCommentId?: string | null;
}

/** The sheet's handles on its own elements, and the reveal runs that scroll to a comment. */
class SheetView {
  /**
   * All three are null until the first attach, and list is null while there are no comments, so
   * every use has to allow for null.
   */
  area: HTMLElement | null = null;
  input: HTMLInputElement | null = null;
  list: VirtualListHandle | null = null;
  /**
   * True between the opening and closing effects of CommentsSheet. Work that waited for a timer or
   * a frame reads it again before touching the page.
   */
  private shown = false;
  /**
   * Number of the latest reveal run; a run that holds a lower number stops at its next check.
   */
  private revealGeneration = 0;

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /**
   * Replaces all three together, so that a list or input that has been unmounted is overwritten
   * with null and not used again.
   */
  attach(area: HTMLElement | null, input: HTMLInputElement | null, list: VirtualListHandle | null) {
    this.area = area;
    this.input = input;
    this.list = list;
  }

  /**
   * Looks for the data-row-key that rowOf writes. Null means that the row is not in the document:
   * the virtual list may not have drawn it yet, or no comment has that key.
   */
  rowElement(key: string): HTMLElement | null {
    return this.area?.querySelector<HTMLElement>(`[data-row-key="${key}"]`) ?? null;
  }

  /** Three tries, so that a row whose place settles late still ends in view; a newer run wins. */
  async reveal(key: string): Promise<void> {
    // Taking a new number ends the run before it: if reveal('a') holds 1 and reveal('b') then
    // takes 2, the first finds 1 !== 2 after its wait and returns. Without this, two runs would
    // pull the list to different rows in turn.
    const generation = ++this.revealGeneration;
    const current = () => this.shown && generation === this.revealGeneration;
    // A far row typically needs two tries: in the first it is not drawn, so the list is asked to
    // scroll to its key; in a later one the element exists and is itself scrolled into place. The
    // later tries run even when the first found the row, since photos or new rows may have moved
    // it.
    for (const pause of REVEAL_PAUSES_MS) {
      if (pause > 0) await sleep(pause);
      if (!current()) return;
      // Waiting for a frame gives pending changes to the list a chance to be drawn before the row
      // is looked up.
      await nextFrame();
      if (!current()) return;
      const row = this.rowElement(key);
      if (row) await scrollIntoViewAt(row, 0.28, REVEAL_SCROLL_MS);
      else this.list?.scrollToKey(key, 'center');
    }
  }

  /** Brings a row not drawn yet (far down a long list) into the drawn part. */
  drawRow(key: string): void {
    // Does nothing for a row that is already drawn, which leaves the scroll position to the row's
    // own anchor.
    if (!this.rowElement(key)) this.list?.scrollToKey(key, 'center');
  }

  /**
   * Tells the user that the comment looked for is not there, and brings the comments area into
   * view so that the message has its context. The sheet may close before the frame comes, hence
   * the check inside the callback.
   */
  missingComment(): void {
    requestAnimationFrame(() => {
      if (!this.shown) return;
      if (this.area) void scrollIntoViewAt(this.area, 0, REVEAL_SCROLL_MS);
      showSnack(liveCopy('这条回复已删除或被屏蔽', 'This reply was removed or hidden'));
    });
  }
}

/**
 * Connects the state object, which handles no elements itself, to the backend, the snack host and
 * the view. Everything passed here is a callback or a shared object, so the state asks for the
 * current user, the time and the elements at the moment it needs them.
 */
function createSheet(
  backend: Backend,
  postId: string,
  initialCommentId: string | null,
  view: SheetView,
): CommentsSheetState {
  const service = new CommunityService(backend);
  const profiles = new FirestoreService(backend);
  const sheet: CommentsSheetState = new CommentsSheetState(postId, initialCommentId, {
    // Read on each call and not stored, so that signing in or out while the sheet is open is
    // noticed.
    currentUid: () => backend.auth.currentUser?.uid ?? null,
    getUserProfile: (uid) => profiles.getUserProfile(uid),
    uploadCommunityCommentImages: (uid, files) => service.uploadCommunityCommentImages(uid, files),
    addCommunityComment: (comment) => service.addCommunityComment(comment),
    newRequestId: () => service.newCommentRequestId(),
    blocks: CommunityBlocks,
    now: () => Date.now(),
    showSnack: (message) => showSnack(message),
    // The closure uses sheet, which is assigned once the constructor has returned, so the
    // constructor must not call reveal itself. The run is not awaited; it ends by itself when the
    // sheet closes or a newer run starts.
    reveal: (id) => void view.reveal(sheet.rowKey(id)),
    missingComment: () => view.missingComment(),
    blurInput: () => view.input?.blur(),
  });
  return sheet;
}

/**
 * Draws the state held by CommentsSheetState and passes user actions back to it; text, reply
 * target and picked photos live there and not in this component. Post snapshots enter through
 * receive, and each change comes back through the store subscription as a new render.
 */
export function CommentsSheet({ postId, embedded, initialCommentId = null }: CommentsSheetProps) {
  const backend = useBackend();
  const { mediaPicker } = useDevice();
  const { showCommunityImages, viewer } = useCommunityImageViewer();
  // Kept between renders because the listening effect depends on it: a new service on each render
  // would end the subscription and start another.
  const service = useMemo(() => new CommunityService(backend), [backend]);
  // One mutable object for the life of the component. It has to be made before the sheet, whose
  // callbacks hold on to it, and changing its fields causes no render.
  const [view] = useState(() => new SheetView());
  const area = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<VirtualListHandle>(null);
  // The elements after every render: the list exists only while there are comments.
  useEffect(() => view.attach(area.current, input.current, list.current));
  // Made once per mount, so that typed text and picked photos outlast the renders.
  const [sheet] = useState(() => createSheet(backend, postId, initialCommentId, view));
  // Effects run in the order they are written: the elements are attached first, then the view
  // counts as shown and the sheet opens, and the listener below starts last. A snapshot therefore
  // finds an open sheet with its handles in place.
  useEffect(() => {
    view.setShown(true);
    sheet.open();
    return () => {
      view.setShown(false);
      sheet.close();
    };
  }, [sheet, view]);
  // The second argument of receive is true for a snapshot confirmed by the server and false for
  // one from the local cache, so the state can tell a comment that is really absent from one not
  // loaded yet. What listen returns serves as the effect's cleanup.
  useEffect(
    () =>
      service
        .watchCommunityPost(postId)
        .listen((snapshot) => sheet.receive(snapshot.data(), !snapshot.metadata.fromCache)),
    [service, postId, sheet],
  );
  // React calls both functions without a receiver, so they must not rely on being called as
  // methods. getSnapshot has to return the same object until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);

  // A notified comment far down is drawn first, so that its anchor can bring it into view.
  const targetShown =
    initialCommentId !== null && state.comments.some((c) => textOf(c.id) === initialCommentId);
  // Depends on whether the target is among the comments and not on the comments themselves, so
  // later snapshots do not drag the user back to it. The attach effect above has already run in
  // the same pass, so the list's handle is current.
  useEffect(() => {
    if (targetShown && initialCommentId !== null) view.drawRow(sheet.rowKey(initialCommentId));
  }, [targetShown, initialCommentId, sheet, view]);

  // A pick that fails is treated as one without photos: the catch turns it into an empty array,
  // and no error leaves this function.
  const pickPhotos = async () => {
    const files = await mediaPicker
      .pickImages({
        source: 'gallery',
        multiple: true,
        maxWidth: 1600,
        maxHeight: 1600,
        quality: 82,
      })
      .catch(() => []);
    sheet.addPhotos(files);
  };
  const { sending, replyTo, pickedImages } = state;
  // Text of nothing but spaces does not count, but a photo alone is enough: " " with no photo
  // cannot be sent, "" with one photo can.
  const canSend = !sending && (state.text.trim() !== '' || pickedImages.length > 0);

  // A comment without an id is given one from its position, the third being comment_2, so that
  // such rows still have distinct keys within one render.
  const rows = state.comments.map((comment, index) => ({
    comment,
    id: textOf(comment.id) || `comment_${index}`,
  }));
  const rowOf = ({ comment, id }: (typeof rows)[number]) => {
    // The key must be built the same way here, in the list's itemKey and in the reveal callback:
    // the list scrolls by it and rowElement searches for it.
    const key = sheet.rowKey(id);
    return (
      <div data-row-key={key}>
        <CommentNotificationAnchor
          highlighted={initialCommentId !== null && id === initialCommentId}
        >
          <CommentRow
            comment={comment}
            postId={postId}
            sending={sending}
            onOpenImages={showCommunityImages}
            onReply={() => {
              // The reply target is set first, then the input takes the focus so that the user can
              // type at once.
              sheet.replyToComment(comment);
              input.current?.focus();
            }}
          />
        </CommentNotificationAnchor>
      </div>
    );
  };

  return (
    <Box ref={area} data-testid="comments-sheet" sx={{ px: embedded ? 0 : 2, pb: 1 }}>
      {!embedded && (
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {liveCopy('评论', 'Comments')}
        </Typography>
      )}
      {state.noComments ? (
        <Typography color="textSecondary" sx={{ py: 2, textAlign: 'center' }}>
          {liveCopy('还没有评论', 'No comments yet')}
        </Typography>
      ) : (
        <VirtualList
          ref={list}
          items={rows}
          itemKey={(row) => sheet.rowKey(row.id)}
          estimateHeight={72}
          scroller={embedded ? 'page' : 'self'}
          sx={embedded ? undefined : { maxHeight: SHEET_LIST_MAX_PX }}
          testId="comment-list"
          renderItem={rowOf}
        />
      )}
      <Box sx={{ pt: 1, pb: '20px', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {replyTo && (
          <Box
            data-testid="reply-banner"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: 'action.hover',
              borderRadius: 2,
              px: 1.5,
              py: 0.5,
            }}
          >
            <Typography
              variant="body2"
              sx={{
                flex: 1,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {liveCopy('回复', 'Replying to')} {textOf(replyTo.authorName)} ·{' '}
              {liveCopy('可输入 @用户名 提及参与者', 'Type @name to mention a participant')}
            </Typography>
            <Tooltip title={liveCopy('取消回复', 'Cancel reply')}>
              <span>
                <IconButton
                  size="small"
                  aria-label={liveCopy('取消回复', 'Cancel reply')}
                  disabled={sending}
                  onClick={() => sheet.replyToComment(null)}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        )}
        {pickedImages.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            {pickedImages.map((file, index) => (
              <PickedThumb
                key={`${index}:${file.path}`}
                file={file}
                disabled={sending}
                onRemove={() => sheet.removePhoto(index)}
              />
            ))}
          </Box>
        )}
        <Box
          component="form"
          onSubmit={(event) => {
            // Stops the browser from sending the form itself, which would load the page again.
            // Enter in the input arrives here too, but while the send button is disabled the
            // browser does not submit the form on Enter.
            event.preventDefault();
            void sheet.submit();
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <Tooltip title={liveCopy('添加图片', 'Add images')}>
            <span>
              <IconButton
                aria-label={liveCopy('添加图片', 'Add images')}
                disabled={sending || pickedImages.length >= 3}
                onClick={() => void pickPhotos()}
              >
                <AddPhotoIcon />
              </IconButton>
            </span>
          </Tooltip>
          <InputBase
            inputRef={input}
            value={state.text}
            disabled={sending}
            onChange={(event) => sheet.setText(event.target.value)}
            placeholder={liveCopy('写下评论…', 'Write a comment…')}
            inputProps={{
              'aria-label': liveCopy('写下评论…', 'Write a comment…'),
              enterKeyHint: 'send',
            }}
            sx={{ flex: 1, bgcolor: 'action.hover', borderRadius: 999, px: 2, py: 0.75 }}
          />
          <Button
            type="submit"
            variant="contained"
            disabled={!canSend}
            aria-label={liveCopy('发送评论', 'Send comment')}
            sx={{ minWidth: 0, borderRadius: 999, px: 1.5 }}
          >
            {sending ? <CircularProgress size={20} color="inherit" /> : <SendIcon />}
          </Button>
        </Box>
      </Box>
      {viewer}
    </Box>
  );
}
