// An operator's page for one community post: its author, photos and counts, the title and body to
// correct, and its deletion. It shows the post as it stood when it was opened from the console's list;
// the list shows the server's changes once the page closes.

import { useMemo, useState, type ReactElement } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import PersonIcon from '@mui/icons-material/Person';
import SaveIcon from '@mui/icons-material/SaveOutlined';
import { Navigate } from 'react-router';
import { optimizedImageCacheWidth } from '../../core/app_image_cache';
import { t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { textOf, type StoredMap } from '../../core/stored_value';
import { AppCachedImage } from '../../ui/app_cached_image';
import { useBackend } from '../../ui/backend_provider';
import { ConfirmDialog, type ConfirmQuestion } from '../../ui/confirm_dialog';
import { CountedTextField } from '../../ui/counted_text_field';
import { PageAppBar } from '../../ui/page_app_bar';
import { usePageRequest } from '../../ui/page_result';
import { PageBottomBar } from '../../ui/page_bottom_bar';
import { showSnack } from '../../ui/snack_host';
import { useIsMounted } from '../../ui/use_is_mounted';
import {
  ADMIN_POST_DETAIL_MAX,
  ADMIN_POST_TITLE_MAX,
  adminPostForm,
  isAdminPostTitleMissing,
  postListCount,
} from '../community_moderation';
import { ConsoleService } from '../console_service';
import { firstErrorLine, run } from '../widgets/console_run';
import { useQuestion } from '../widgets/use_question';

/** What the community tab hands the page: the post's id and its data as the list showed it. */
export interface AdminPostInput {
  /**
   * Names the document that save updates and remove deletes; the page itself has no way to change
   * it.
   */
  readonly postId: string;
  /**
   * A copy of the stored fields taken when the page was opened. The author, photos and counts are
   * drawn straight from it, while title and text go through adminPostForm first.
   */
  readonly data: StoredMap;
}

/**
 * The side of each square photo in CSS pixels. It sets the strip's height and also feeds the image
 * width that is asked for, so changing it changes both layout and download size.
 */
const PHOTO_SIZE = 220;

/** The page as a route: only the community tab opens it with a post; an address alone leads back. */
export function AdminPostRoute() {
  // The result type is the literal true, so finish only tells the opener that the page closed, not
  // whether the post was saved or deleted.
  const request = usePageRequest<AdminPostInput, true>();
  // Without a request there is no post to draw. The redirect replaces the history entry, so Back
  // does not land on this empty address and bounce again.
  if (!request) return <Navigate to={paths.staffHub.href()} replace />;
  return (
    <AdminPostScreen
      postId={request.input.postId}
      data={request.input.data}
      onClose={() => request.finish(true)}
    />
  );
}

/**
 * Holds the editable copy of the title and text beside the untouched data. Saving and deleting are
 * separate paths that both end in onClose, and each calls it only after its own call to the
 * service has succeeded.
 */
export function AdminPostScreen({
  postId,
  data,
  onClose,
}: AdminPostInput & {
  /**
   * Called after a successful save or delete. It may unmount the page at once, which is why the
   * code after it checks isMounted again.
   */
  onClose: () => void;
}) {
  const backend = useBackend();
  // Kept for as long as the backend stays the same, so typing in a field does not build a new
  // service on each render.
  const service = useMemo(() => new ConsoleService(backend), [backend]);
  const isMounted = useIsMounted();
  // The initializer runs on the first render only. New data arriving later therefore does not
  // overwrite what the operator has typed, and form.type stays what it was on opening.
  const [form] = useState(() => adminPostForm(data));
  const [title, setTitle] = useState(form.title);
  const [detail, setDetail] = useState(form.detail);
  // True while an update is under way. It disables both the save and the delete button, so neither
  // a second save nor a deletion can be started from the page during it.
  const [saving, setSaving] = useState(false);
  // Holds the pending confirmation. remove waits on ask, and the ConfirmDialog at the end of the
  // page settles it through answer.
  const question = useQuestion<ConfirmQuestion, boolean>();

  // Checks the title, sends the update, then closes. A failure leaves the page open with the typed
  // text still in the fields, so the operator can try again.
  const save = async () => {
    // Whether an empty title is allowed depends on the post's stored kind. The check comes before
    // saving is set, so the early return has no flag to reset.
    if (isAdminPostTitleMissing(title, data.kind)) {
      showSnack(t('标题不能为空'));
      return;
    }
    // Set before the first await, so the buttons are disabled while the request is on its way.
    setSaving(true);
    try {
      // Title and text are trimmed only here, so the fields keep the spaces while typing: "  Lunch
      // " is sent as "Lunch". The type goes back as adminPostForm gave it, since the page has no
      // control for it.
      await service.updateCommunityPost({
        postId,
        title: title.trim(),
        detail: detail.trim(),
        type: form.type,
      });
      // The operator may have left during the request. The update then stands on the server, but
      // no message is shown and onClose is not called for a page that is already gone.
      if (!isMounted()) return;
      showSnack(t('帖子已更新'));
      onClose();
    } catch (error) {
      // Only the first line of the error is shown, because a snack has room for little more.
      if (isMounted()) showSnack(`保存失败：${firstErrorLine(error)}`);
    } finally {
      // This runs after success as well, when onClose may already have removed the page, so the
      // state is touched only if it is still mounted.
      if (isMounted()) setSaving(false);
    }
  };

  // Asks first, then deletes. Unsaved edits in the fields play no part in it.
  const remove = async () => {
    // Execution stops here until the dialog is answered; the service is not called before that.
    const yes = await question.ask({
      title: t('删除这篇帖子？'),
      body: t('帖子会立即从所有用户的首页、点赞和收藏中消失，此操作不可恢复。'),
      cancelLabel: t('取消'),
      confirmLabel: t('确认删除'),
      destructive: true,
    });
    // A refusal ends it, and so does a page that went away while the question was open, even if
    // the answer was yes.
    if (!yes || !isMounted()) return;
    // run is given the success text and the mounted check, so this path needs no snack or try
    // block of its own.
    const deleted = await run(
      () => service.deleteCommunityPost(postId),
      t('帖子已删除'),
      isMounted,
    );
    // Without a truthy result the page stays open and the post can still be edited or deleted
    // again.
    if (deleted && isMounted()) onClose();
  };

  // An empty name is replaced by the general word for a user when it is drawn.
  const authorName = textOf(data.authorName);
  // A value that is not an array counts as no photos, and the strip is then left out. Each entry
  // is turned into text, so the strip deals only with strings.
  const photos = (Array.isArray(data.imageUrls) ? data.imageUrls : []).map(textOf);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={t('帖子详情')}
        fallbackHref={paths.staffHub.href()}
        actions={
          <Tooltip title={t('删除帖子')}>
            <span>
              <IconButton
                aria-label={t('删除帖子')}
                disabled={saving}
                onClick={() => void remove()}
              >
                <DeleteOutlineIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar>
            <PersonIcon />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>
              {authorName !== '' ? authorName : t('用户')}
            </Typography>
            <Typography variant="caption" component="p" noWrap sx={{ color: 'scheme.outline' }}>
              {textOf(data.authorId)}
            </Typography>
          </Box>
        </Box>
        {photos.length > 0 && <PhotoStrip urls={photos} />}
        <CountedTextField
          label={t('标题')}
          value={title}
          onChange={setTitle}
          maxLength={ADMIN_POST_TITLE_MAX}
          countGraphemes
          inputAttributes={{ enterKeyHint: 'next' }}
          fullWidth
        />
        <CountedTextField
          label={t('正文')}
          value={detail}
          onChange={setDetail}
          maxLength={ADMIN_POST_DETAIL_MAX}
          countGraphemes
          multiline
          minRows={6}
          maxRows={14}
          fullWidth
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <PostMetric
            icon={<FavoriteBorderIcon />}
            count={postListCount(data.likedBy)}
            label={t('点赞')}
          />
          <PostMetric
            icon={<BookmarkBorderIcon />}
            count={postListCount(data.savedBy)}
            label={t('收藏')}
          />
          <PostMetric
            icon={<ChatBubbleOutlineIcon />}
            count={postListCount(data.comments)}
            label={t('评论')}
          />
        </Box>
      </Box>
      <PageBottomBar>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
          sx={{ height: 52 }}
          onClick={() => void save()}
        >
          {t('保存修改')}
        </Button>
      </PageBottomBar>
      <ConfirmDialog question={question.current} onAnswer={question.answer} />
    </Box>
  );
}

/**
 * A row that scrolls sideways. It expects at least one address: the caller leaves it out for an
 * empty list, which would otherwise reserve 220 pixels of blank height.
 */
function PhotoStrip({ urls }: { urls: readonly string[] }) {
  // The pixel ratio is read once, when the strip mounts. The empty dependency list also keeps the
  // same object between renders, so the images are not handed a new target each time the operator
  // types.
  const target = useMemo(
    () => ({ maxWidth: optimizedImageCacheWidth(PHOTO_SIZE, window.devicePixelRatio) }),
    [],
  );
  // Shared by the photo, its placeholder and its fallback, so the row does not jump as images load
  // or fail. With flex set to none the squares keep their width and overflow into the scroll
  // instead of shrinking.
  const box = { flex: 'none', width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: '18px' };
  return (
    <Box
      data-testid="admin-post-photos"
      sx={{ display: 'flex', gap: '10px', height: PHOTO_SIZE, overflowX: 'auto' }}
    >
      {urls.map((url, index) => (
        <AppCachedImage
          // Photos keep their stored order; the same address may be listed twice.
          key={`${index}:${url}`}
          url={url}
          alt=""
          target={target}
          style={{ ...box, objectFit: 'cover', display: 'block' }}
          placeholder={<Box sx={{ ...box, bgcolor: 'action.hover' }} />}
          fallback={
            <Box
              sx={{
                ...box,
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'scheme.surfaceContainerHighest',
                color: 'scheme.outline',
              }}
            >
              <BrokenImageIcon />
            </Box>
          }
        />
      ))}
    </Box>
  );
}

/** One of the post's counts: the icon in the brand colour over the count and its label. */
export function PostMetric({
  icon,
  count,
  label,
}: {
  icon: ReactElement;
  /**
   * Expected as a finished number; the page turns the stored lists into counts with postListCount
   * beforehand.
   */
  count: number;
  /**
   * Also the start of the group's accessible name: the label 点赞 with a count of 3 is announced as
   * "点赞 3".
   */
  label: string;
}) {
  return (
    <Box
      role="group"
      aria-label={`${label} ${count}`}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ color: 'scheme.brand', display: 'flex' }}>{icon}</Box>
      <Typography sx={{ mt: '4px', fontWeight: 800 }}>{count}</Typography>
      <Typography sx={{ fontSize: '0.75rem', color: 'scheme.outline' }}>{label}</Typography>
    </Box>
  );
}
