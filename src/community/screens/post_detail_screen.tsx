// A community post's page: the post as it was opened, live counts with like and save, the recipe,
// the link to the recipe a cooklog followed, and the comments with their input. Others can report the
// post or block its author; the author can delete it.

import { useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MenuBookIcon from '@mui/icons-material/MenuBookOutlined';
import PersonIcon from '@mui/icons-material/Person';
import { optimizedImageCacheWidth } from '../../core/app_image_cache';
import { liveCopy, liveCopyTemplate } from '../../core/i10n';
import { paths } from '../../core/paths';
import { textOf } from '../../core/stored_value';
import { withTimeLimit } from '../../core/time_limit';
import { AppCachedImage } from '../../ui/app_cached_image';
import { useBackend } from '../../ui/backend_provider';
import { useCommunityImageViewer } from '../../ui/community_image_viewer';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { PageAppBar, usePageBack } from '../../ui/page_app_bar';
import { showSnack } from '../../ui/snack_host';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { CommunityService } from '../community_service';
import { FeedItem } from '../feed_item';
import { foodTextLines } from '../food_post_rules';
import { rememberedPostItem } from '../post_detail_items';
import { postLiveCounts } from '../post_live_counts';
import { shownLikeCount } from '../optimistic_reaction';
import { CommentsSheet } from '../widgets/comments_sheet';
import { CommunityPostAttachments } from '../widgets/community_post_attachments';
import { CommunitySafetyMenu } from '../widgets/community_safety_menu';
import { SaveButton, useReaction } from '../widgets/feed_card';
import { FoodRecipeContent } from '../widgets/food_recipe_content';
import { PostAction } from '../widgets/post_action';
import { showPostDetails } from './post_detail_route';

/** Opening a post by its address waits at most this long for the post. */
export const POST_READ_LIMIT_MS = 15_000;

/**
 * Drops the fraction and turns anything but a finite number into 0: 12.7 gives 12, while '12', NaN
 * and a missing value give 0.
 */
const wholeOrZero = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

function PostPhoto({ url, onOpen }: { url: string; onOpen: () => void }) {
  // Worked out once per mount, so the target keeps its identity and resizing the window does not
  // ask for another image size.
  const target = useMemo(
    () => ({ maxWidth: optimizedImageCacheWidth(window.innerWidth, window.devicePixelRatio) }),
    [],
  );
  return (
    <ButtonBase
      data-testid="post-photo"
      aria-label={liveCopy('查看照片', 'View photo')}
      onClick={onOpen}
      sx={{ display: 'block', width: '100%', borderRadius: 3, overflow: 'hidden' }}
    >
      <AppCachedImage
        url={url}
        alt=""
        target={target}
        style={{ display: 'block', width: '100%', height: 'auto' }}
        placeholder={<Box sx={{ aspectRatio: '4 / 3', bgcolor: 'action.hover' }} />}
      />
    </ButtonBase>
  );
}

export interface PostDetailScreenProps {
  item: FeedItem;
  /**
   * Null when the address names no comment.
   */
  initialCommentId: string | null;
}

/**
 * Title, text, photos and recipe come from the item as it was opened and do not follow later
 * edits. The live document feeds the like and save states and the counts, and the uid decides
 * which actions are offered.
 */
export function PostDetailScreen({ item, initialCommentId }: PostDetailScreenProps) {
  const backend = useBackend();
  const navigate = useNavigate();
  const back = usePageBack(paths.home.href());
  // A function rather than a value, so code that resumes after an await can ask whether the page
  // still exists at that moment.
  const isShown = useIsMounted();
  const service = useMemo(() => new CommunityService(backend), [backend]);
  // Memoized by post id, so a render caused by a tap or a dialog keeps the same live source.
  const source = useMemo(() => service.watchCommunityPost(item.id), [service, item.id]);
  const live = useLiveStream(source);
  const { showCommunityImages, viewer } = useCommunityImageViewer();
  const [asking, setAsking] = useState(false);
  const uid = backend.auth.currentUser?.uid ?? '';
  // The empty map stands in while no document has arrived or the post is gone, which makes
  // postLiveCounts use the opened item.
  const counts = postLiveCounts(item, live.data?.data() ?? {});
  // Without the uid test, a signed-out visitor, whose uid is '', would match an empty entry in the
  // list.
  const storedLiked = uid !== '' && counts.likedBy.includes(uid);
  const storedSaved = uid !== '' && counts.savedBy.includes(uid);
  const like = useReaction(storedLiked, () => service.toggleCommunityLike(item.id));
  const save = useReaction(storedSaved, () => service.toggleCommunitySave(item.id));
  // With 5 stored likes and none from this member, a tap shows 6 at once. When the live list then
  // includes the member, its length is 6 and stored and shown agree, so nothing is added twice.
  const likeCount = shownLikeCount(counts.likeCount, storedLiked, like.value);
  // The button that opens the recipe is left out when this is '', so findPost is not called with
  // an empty id from there.
  const sourceRecipeId = textOf(item.data.sourceRecipeId);

  const openSourceRecipe = async () => {
    try {
      const recipe = await service.findPost(sourceRecipeId);
      // The member may have left during the read; going on would pull them to the recipe from
      // wherever they are now.
      if (!isShown()) return;
      // A recipe that no longer exists is an answer, not an error, so it gets its own message; the
      // catch below covers a read that failed.
      if (!recipe) showSnack(liveCopy('原菜谱已不可用', 'The original recipe is unavailable'));
      else showPostDetails(navigate, FeedItem.fromDocument(recipe));
    } catch {
      if (isShown())
        showSnack(liveCopy('菜谱加载失败，请重试', 'Could not load the recipe. Please retry.'));
    }
  };
  const deletePost = async () => {
    try {
      await service.deleteCommunityPost(item.id);
      // Reached only after the deletion succeeded, so a failed one leaves the page open.
      if (isShown()) back();
    } catch (error) {
      console.warn('The post could not be deleted: ', error);
    }
  };

  // The delete button needs a non-empty uid as well as a matching author, or a signed-out visitor
  // would match a post whose authorId is ''. Signed out, the like action gets no tap handler and
  // the save button is disabled. Photo keys combine index and address, because one address may
  // occur twice in a post. Blocking the author leaves the page through the same back function as
  // deleting.
  return (
    <Box data-testid="post-detail" data-post-id={item.id}>
      <PageAppBar
        title={liveCopy('帖子', 'Post')}
        fallbackHref={paths.home.href()}
        actions={
          <>
            <CommunitySafetyMenu
              userId={item.authorId}
              authorName={item.authorName}
              postId={item.id}
              commentId={null}
              onBlocked={back}
            />
            {uid !== '' && uid === item.authorId && (
              <Tooltip title={liveCopy('删除', 'Delete')}>
                <IconButton aria-label={liveCopy('删除', 'Delete')} onClick={() => setAsking(true)}>
                  <DeleteOutlineIcon />
                </IconButton>
              </Tooltip>
            )}
          </>
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Avatar sx={{ width: 40, height: 40 }}>
            {item.authorAvatarUrl === '' ? (
              <PersonIcon />
            ) : (
              <AppCachedImage
                url={item.authorAvatarUrl}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                fallback={<PersonIcon />}
              />
            )}
          </Avatar>
          <Typography sx={{ fontWeight: 700 }}>{item.authorName}</Typography>
        </Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 900 }}>
          {item.title}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {item.detail}
        </Typography>
        <CommunityPostAttachments showVideoButton postId={item.id} post={item.data} />
        {item.data.kind === 'recipe' && (
          <FoodRecipeContent
            ingredients={foodTextLines(item.data.ingredients)}
            steps={foodTextLines(item.data.steps)}
            minutes={wholeOrZero(item.data.minutes)}
            servings={wholeOrZero(item.data.servings)}
            onCook={() => void navigate(paths.shareFood.href(item.id, item.title))}
          />
        )}
        {sourceRecipeId !== '' && (
          <Box>
            <Button startIcon={<MenuBookIcon />} onClick={() => void openSourceRecipe()}>
              {liveCopy('查看跟做的菜谱', 'View original recipe')}
            </Button>
          </Box>
        )}
        {item.imageUrls.map((url, index) => (
          <PostPhoto
            key={`${index}:${url}`}
            url={url}
            onOpen={() => showCommunityImages(item.imageUrls, index)}
          />
        ))}
        <Box data-testid="post-live-row" sx={{ display: 'flex', alignItems: 'center' }}>
          <PostAction
            icon={like.value ? <FavoriteIcon /> : <FavoriteBorderIcon />}
            count={likeCount}
            emphasized={like.value}
            label={liveCopy('点赞', 'Like')}
            onTap={uid !== '' ? like.toggle : undefined}
          />
          <SaveButton saved={save.value} disabled={uid === ''} onToggle={save.toggle} />
          <Box sx={{ flex: 1 }} />
          <Typography color="textSecondary">
            {liveCopyTemplate('评论（{v0}）', 'Comments ({v0})', { v0: counts.commentCount })}
          </Typography>
        </Box>
        <Divider />
        <CommentsSheet postId={item.id} embedded initialCommentId={initialCommentId} />
      </Box>
      <ConfirmDialog
        question={
          asking
            ? {
                title: liveCopy('删除这条内容？', 'Delete this post?'),
                body: liveCopy(
                  '删除后无法恢复，并会从所有人的收藏和互动记录中消失。',
                  'This cannot be undone and will disappear from everyone’s activity.',
                ),
                cancelLabel: liveCopy('取消', 'Cancel'),
                confirmLabel: liveCopy('删除', 'Delete'),
                destructive: true,
              }
            : null
        }
        onAnswer={(yes) => {
          // Closes the question on either answer and before the deletion starts, so it cannot be
          // confirmed a second time while the call runs.
          setAsking(false);
          if (yes) void deletePost();
        }}
      />
      {viewer}
    </Box>
  );
}

/**
 * The page at a post's address: the post it was opened with, else the post read once by its id. A post
 * that is gone, or one that cannot be read in time, leads back with a message.
 */
export function PostDetailRoute() {
  const { postId = '' } = useParams();
  const [query] = useSearchParams();
  const location = useLocation();
  const backend = useBackend();
  const back = usePageBack(paths.home.href());
  const isShown = useIsMounted();
  const initialCommentId = query.get('comment');
  // Read on every render, so it follows the current history entry when the address changes while
  // this component stays mounted.
  const remembered = rememberedPostItem(location.state);
  const [loaded, setLoaded] = useState<FeedItem | undefined>(undefined);
  // The id test keeps an earlier post from appearing under a new address. If loaded still holds
  // 'p1' and the address moves to 'p2', neither candidate matches, so item is undefined and the
  // effect reads 'p2'.
  const item = [remembered, loaded].find((candidate) => candidate?.id === postId);
  // A boolean is enough for the effect: it reads while no matching item exists, and the rerun
  // after loading stops at the first line.
  const known = item !== undefined;
  useEffect(() => {
    if (known) return;
    const service = new CommunityService(backend);
    // The success and failure handlers are passed to one then call, so an error thrown while
    // handling a found post is not reported as a failed read.
    withTimeLimit(service.findPost(postId), POST_READ_LIMIT_MS, 'Opening the post').then(
      (post) => {
        if (!isShown()) return;
        // The return matters: without it, a post that was found would also show the removed
        // message and lead back.
        if (post) return setLoaded(FeedItem.fromDocument(post));
        showSnack(liveCopy('帖子已删除', 'Post was removed'));
        back();
      },
      (error: unknown) => {
        // Logged before the mount test, so a failure is recorded even when the member has already
        // left.
        console.debug('The post could not be opened: ', error);
        if (!isShown()) return;
        // Running out of time and a failed read both end here, so the message suggests trying
        // again instead of saying the post is gone.
        showSnack(liveCopy('暂时无法打开，请重试', 'Could not open. Try again.'));
        back();
      },
    );
    // Read once per address; `back` changes with every navigation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [postId, backend, known]);
  // Shown during the read and also while the page is being left after a failure.
  if (!item) {
    return (
      <Box>
        <PageAppBar title={liveCopy('帖子', 'Post')} fallbackHref={paths.home.href()} />
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress aria-label={liveCopy('加载中', 'Loading')} />
        </Box>
      </Box>
    );
  }
  // The key remounts the screen for another post, so a pending like or save, an open delete
  // question and other local state do not carry over from the previous one.
  return <PostDetailScreen key={postId} item={item} initialCommentId={initialCommentId} />;
}
