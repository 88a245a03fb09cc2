import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { FoodPhoto } from '../../ordering/widgets/food_product_card';
import { AppCachedImage } from '../../ui/app_cached_image';
import { useAppLanguage } from '../../ui/use_app_language';
import { liveCopy, liveCopyTemplate } from '../../core/i10n';
import { trimmedText } from '../../core/stored_value';
import type { FeedItem } from '../feed_item';
import { OptimisticReaction, shownLikeCount } from '../optimistic_reaction';
import { showPostDetails } from '../screens/post_detail_route';
import { showComments } from './comments_sheet_opener';
import { CommunityPostAttachments } from './community_post_attachments';
import { CommunityPostVideoPreview } from './community_post_video_preview';
import { PostAction } from './post_action';

export const SAVED_TEAL = '#43A9B5';
const RECIPE_AMBER = '#A96E00';

/** What a card calls to react to a post. */
export interface PostReactions {
  toggleCommunityLike(postId: string): Promise<void>;
  toggleCommunitySave(postId: string): Promise<void>;
}

export interface FeedCardProps {
  item: FeedItem;
  /** The signed-in user's id, "" when signed out. */
  uid: string;
  reactions: PostReactions;
  onOpenImages: (urls: readonly string[], index: number) => void;
}

/** A like or save shown at once and put back when its call fails. */
export function useReaction(stored: boolean, call: () => Promise<void>) {
  const [reaction] = useState(() => new OptimisticReaction());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const value = reaction.shown(stored);
  const toggle = () => void reaction.toggle(value, call, rerender, () => shown.current);
  return { value, toggle };
}

/** The square photo pager of a card, remembering its page per post for the list's lifetime. */
const galleryPages = new Map<string, number>();

function PhotoPager({
  postId,
  urls,
  onOpen,
}: {
  postId: string;
  urls: readonly string[];
  onOpen: (index: number) => void;
}) {
  const key = `post-gallery-${postId}`;
  const [page, setPage] = useState(() => Math.min(galleryPages.get(key) ?? 0, urls.length - 1));
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = strip.current;
    if (element && page > 0) element.scrollLeft = page * element.clientWidth;
    // Only on first show: later pages come from the reader's own swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        ref={strip}
        onScroll={(event) => {
          const element = event.currentTarget;
          const next = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
          if (next !== page) {
            setPage(next);
            galleryPages.set(key, next);
          }
        }}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {urls.map((url, index) => (
          <ButtonBase
            key={`${index}:${url}`}
            aria-label={liveCopy(`查看第 ${index + 1} 张照片`, `View photo ${index + 1}`)}
            onClick={() => onOpen(index)}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'block' }}
          >
            {/* Only the page shown and its neighbours load. */}
            {Math.abs(index - page) <= 1 ? (
              <FoodPhoto url={url} aspectRatio={1} fit="cover" />
            ) : (
              <Box sx={{ aspectRatio: '1' }} />
            )}
          </ButtonBase>
        ))}
      </Box>
      {urls.length >= 2 && (
        <Typography
          variant="caption"
          sx={{
            position: 'absolute',
            top: 10,
            right: 10,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#fff',
          }}
        >
          {liveCopyTemplate('{v0} 张', '{v0} photos', { v0: urls.length })}
        </Typography>
      )}
    </Box>
  );
}

/** The bookmark of a post, teal when saved. */
export function SaveButton({
  saved,
  disabled,
  onToggle,
}: {
  saved: boolean;
  disabled: boolean;
  onToggle: () => void;
}) {
  return (
    <Tooltip title={liveCopy('收藏', 'Save')}>
      <span>
        <IconButton
          aria-label={liveCopy('收藏', 'Save')}
          aria-pressed={saved}
          disabled={disabled}
          onClick={onToggle}
          sx={{ color: saved ? SAVED_TEAL : undefined }}
        >
          {saved ? <BookmarkIcon /> : <BookmarkBorderIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * One post in the feed and the activity lists. Drawn again only for a new item or new props: a list
 * redraws every card when any post, or the blocked authors, change.
 */
export const FeedCard = memo(function FeedCard({
  item,
  uid,
  reactions,
  onOpenImages,
}: FeedCardProps) {
  useAppLanguage();
  const navigate = useNavigate();
  const like = useReaction(uid !== '' && item.likedBy.includes(uid), () =>
    reactions.toggleCommunityLike(item.id),
  );
  const save = useReaction(uid !== '' && item.savedBy.includes(uid), () =>
    reactions.toggleCommunitySave(item.id),
  );
  const storedLiked = uid !== '' && item.likedBy.includes(uid);
  const likeCount = shownLikeCount(item.likedBy.length, storedLiked, like.value);
  const commentCount = item.comments.length;
  const hasId = item.id !== '';
  const isRecipe = item.data.kind === 'recipe';
  const accent = isRecipe ? RECIPE_AMBER : SAVED_TEAL;
  const accentBackground = isRecipe ? 'secondary.light' : 'action.hover';
  const hasVideo = trimmedText(item.data.videoUrl) !== '';
  const hasPhotos = item.imageUrls.length > 0;
  const openDetails = () => showPostDetails(navigate, item);
  const openComments = () => showComments(item);

  let media = null;
  if (hasVideo) media = <CommunityPostVideoPreview postId={item.id} post={item.data} />;
  else if (hasPhotos) {
    media = (
      <PhotoPager
        postId={item.id}
        urls={item.imageUrls}
        onOpen={(index) => onOpenImages(item.imageUrls, index)}
      />
    );
  } else if (item.title !== '') {
    media = (
      <ButtonBase
        onClick={openDetails}
        sx={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1,
          p: 2.5,
          bgcolor: accentBackground,
          color: accent,
          textAlign: 'left',
        }}
      >
        <RestaurantIcon />
        <Typography variant="h5" component="h2" sx={{ fontWeight: 900, color: 'text.primary' }}>
          {item.title}
        </Typography>
      </ButtonBase>
    );
  }

  return (
    <Card
      variant="outlined"
      data-testid="feed-card"
      data-post-id={item.id}
      sx={{ borderRadius: '20px', bgcolor: 'background.paper' }}
    >
      {media}
      {(hasPhotos || hasVideo) && item.title !== '' && (
        <ButtonBase
          onClick={openDetails}
          sx={{ display: 'block', textAlign: 'left', px: 2, pt: 1.5 }}
        >
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {item.title}
          </Typography>
        </ButtonBase>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, pt: 1.5 }}>
        <Avatar sx={{ width: 36, height: 36, bgcolor: accentBackground, color: accent }}>
          {item.authorAvatarUrl === '' ? (
            <RestaurantIcon fontSize="small" />
          ) : (
            <AppCachedImage
              url={item.authorAvatarUrl}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              fallback={<RestaurantIcon fontSize="small" />}
            />
          )}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {item.authorName}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {item.localizedTime}
          </Typography>
        </Box>
        <Tooltip title={liveCopy('查看帖子与操作', 'Post details and actions')}>
          <IconButton
            aria-label={liveCopy('查看帖子与操作', 'Post details and actions')}
            onClick={openDetails}
          >
            <MoreHorizIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        onClick={openDetails}
        sx={{
          px: 2,
          pt: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
          cursor: 'pointer',
        }}
      >
        {item.detail !== '' && (
          <Typography
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.detail}
          </Typography>
        )}
        <CommunityPostAttachments showVideoButton={false} postId={item.id} post={item.data} />
      </Box>
      <ButtonBase
        disabled={!hasId}
        onClick={openComments}
        sx={{ display: 'block', textAlign: 'left', px: 2, pt: 1 }}
      >
        <Typography variant="body2" color="text.secondary">
          {commentCount > 0
            ? liveCopyTemplate('查看全部 {v0} 条评论', 'View all {v0} comments', {
                v0: commentCount,
              })
            : liveCopy('添加评论…', 'Add a comment…')}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
        <PostAction
          icon={like.value ? <FavoriteIcon /> : <FavoriteBorderIcon />}
          count={likeCount}
          emphasized={like.value}
          label={liveCopy('点赞', 'Like')}
          onTap={hasId ? like.toggle : undefined}
        />
        <PostAction
          icon={<ChatBubbleOutlineIcon />}
          count={commentCount}
          emphasized={false}
          label={liveCopy('评论', 'Comments')}
          onTap={hasId ? openComments : undefined}
        />
        <Box sx={{ flex: 1 }} />
        <SaveButton saved={save.value} disabled={!hasId} onToggle={save.toggle} />
      </Box>
    </Card>
  );
});
