/*
 * Renders a post as a card: media, title, byline, text with attachments, a link to the comments
 * and a row of reactions. Likes and saves go through useReaction, which supplies the state to
 * display at once and, for likes, feeds the shown count. The photo pager keeps its page in a
 * module-level map keyed by post, so a card that is unmounted and mounted again returns to the
 * same photo. Details, comments and full-size images open outside the card, through the route
 * helpers and the onOpenImages callback.
 */
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import ButtonBase from '@mui/material/ButtonBase';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { FoodPhoto } from '../../ordering/widgets/food_product_card';
import { AppCachedImage } from '../../ui/app_cached_image';
import { TooltipIconButton } from '../../ui/tooltip_icon_button';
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
import styles from './feed_card.module.css';

/** What a card calls to react to a post. */
export interface PostReactions {
  /**
   * Has to reject when the change fails, since the card relies on that to restore the earlier
   * state; the same goes for saving.
   */
  toggleCommunityLike(postId: string): Promise<void>;
  toggleCommunitySave(postId: string): Promise<void>;
}

export interface FeedCardProps {
  item: FeedItem;
  /** The signed-in user's id, "" when signed out. */
  uid: string;
  /**
   * The card is memoised, so this object and onOpenImages should keep their identity between
   * renders; a fresh one redraws each card.
   */
  reactions: PostReactions;
  /**
   * Receives all the photos of the post and the zero-based index of the tapped one.
   */
  onOpenImages: (urls: readonly string[], index: number) => void;
}

/** A like or save shown at once and put back when its call fails. */
export function useReaction(stored: boolean, call: () => Promise<void>) {
  // Lives as long as the component, so a toggle still under way survives redraws.
  const [reaction] = useState(() => new OptimisticReaction());
  // React does not watch the reaction object, so the object is handed this dispatcher to ask for a
  // redraw; the count itself is never read.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: in development, React's strict mode runs the
    // cleanup and then the effect again, and without this line the card would count as gone from
    // then on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const value = reaction.shown(stored);
  // Starts from the displayed value and not from `stored`, so a tap reverses what the reader sees.
  // The last argument lets the reaction check that the card is still mounted.
  const toggle = () => void reaction.toggle(value, call, rerender, () => shown.current);
  return { value, toggle };
}

/** The square photo pager of a card, remembering its page per post for the list's lifetime. */
const galleryPages = new Map<string, number>();

/**
 * A strip that scrolls sideways, where the current page follows from the scroll position. It needs
 * at least one photo, as an empty list would give a starting page of -1; the card mounts it only
 * when there are photos.
 */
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
  // The remembered page is capped because the post may have fewer photos by now: a stored page 4
  // with three photos left starts at page 2, the last one.
  const [page, setPage] = useState(() => Math.min(galleryPages.get(key) ?? 0, urls.length - 1));
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = strip.current;
    // Takes each photo to be as wide as the strip: page 2 of a 300 px strip starts at 600 px. Page
    // 0 needs no scrolling.
    if (element && page > 0) element.scrollLeft = page * element.clientWidth;
    // Only on first show: later pages come from the reader's own swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={styles.pager}>
      <div
        ref={strip}
        className={styles.strip}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Rounds to the nearest page: 460 px into a 300 px strip is 1.53, which gives page 2.
          // The lower bound of 1 avoids dividing by zero while the strip has no width.
          const next = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
          // A single swipe sends many scroll events, so state and map are written only when the
          // page really changes.
          if (next !== page) {
            setPage(next);
            galleryPages.set(key, next);
          }
        }}
      >
        {urls.map((url, index) => (
          <ButtonBase
            key={`${index}:${url}`}
            aria-label={liveCopy(`查看第 ${index + 1} 张照片`, `View photo ${index + 1}`)}
            onClick={() => onOpen(index)}
            className={styles.photo}
          >
            {/* Only the page shown and its neighbours load. */}
            {Math.abs(index - page) <= 1 ? (
              <FoodPhoto url={url} aspectRatio={1} fit="cover" />
            ) : (
              <div className={styles.photoSpace} />
            )}
          </ButtonBase>
        ))}
      </div>
      {urls.length >= 2 && (
        <span className={styles.photoCount}>
          {liveCopyTemplate('{v0} 张', '{v0} photos', { v0: urls.length })}
        </span>
      )}
    </div>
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
    <TooltipIconButton
      title={liveCopy('收藏', 'Save')}
      aria-pressed={saved}
      disabled={disabled}
      onClick={onToggle}
      className={saved ? styles.saved : undefined}
    >
      {saved ? <BookmarkIcon /> : <BookmarkBorderIcon />}
    </TooltipIconButton>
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
  // Ties the card to the app language. The memo would otherwise keep the old labels after a
  // switch, as no prop changes then.
  useAppLanguage();
  const navigate = useNavigate();
  // The signed-out id is ruled out first, so an empty entry in the list cannot pass for the
  // reader's own like.
  const like = useReaction(uid !== '' && item.likedBy.includes(uid), () =>
    reactions.toggleCommunityLike(item.id),
  );
  const save = useReaction(uid !== '' && item.savedBy.includes(uid), () =>
    reactions.toggleCommunitySave(item.id),
  );
  // useReaction returns only the displayed value, so the stored one is worked out again for the
  // count.
  const storedLiked = uid !== '' && item.likedBy.includes(uid);
  // The length of the list counts likes as stored. Passing both the stored and the displayed state
  // lets the number follow a like or unlike that the list does not contain yet.
  const likeCount = shownLikeCount(item.likedBy.length, storedLiked, like.value);
  const commentCount = item.comments.length;
  // Comments, likes and saves are all addressed by post id, so their controls are disabled without
  // one.
  const hasId = item.id !== '';
  const isRecipe = item.data.kind === 'recipe';
  const hasVideo = trimmedText(item.data.videoUrl) !== '';
  const hasPhotos = item.imageUrls.length > 0;
  const openDetails = () => showPostDetails(navigate, item);
  const openComments = () => showComments(item);

  // A video wins over photos, so a post with both shows just the video tile. With neither, the
  // title becomes the tile, and with no title either the slot stays empty. The title link further
  // down requires photos or a video, so the title is never drawn twice.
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
      <ButtonBase onClick={openDetails} className={styles.titleTile}>
        <RestaurantIcon />
        <h2 className={styles.tileTitle}>{item.title}</h2>
      </ButtonBase>
    );
  }

  return (
    <div
      data-testid="feed-card"
      data-post-id={item.id}
      className={`${styles.card} ${isRecipe ? styles.recipe : styles.share}`}
    >
      {media}
      {(hasPhotos || hasVideo) && item.title !== '' && (
        <ButtonBase onClick={openDetails} className={`${styles.textLink} ${styles.titleLink}`}>
          <h2 className={styles.title}>{item.title}</h2>
        </ButtonBase>
      )}
      <div className={styles.author}>
        <div className={styles.avatar}>
          {item.authorAvatarUrl === '' ? (
            <RestaurantIcon fontSize="small" />
          ) : (
            <AppCachedImage
              url={item.authorAvatarUrl}
              alt=""
              className={styles.avatarImage}
              fallback={<RestaurantIcon fontSize="small" />}
            />
          )}
        </div>
        <div className={styles.byline}>
          <p className={styles.authorName}>{item.authorName}</p>
          <span className={styles.time}>{item.localizedTime}</span>
        </div>
        <TooltipIconButton
          title={liveCopy('查看帖子与操作', 'Post details and actions')}
          onClick={openDetails}
        >
          <MoreHorizIcon />
        </TooltipIconButton>
      </div>
      <div onClick={openDetails} className={styles.body}>
        {item.detail !== '' && <p className={styles.detail}>{item.detail}</p>}
        <CommunityPostAttachments showVideoButton={false} postId={item.id} post={item.data} />
      </div>
      <ButtonBase disabled={!hasId} onClick={openComments} className={styles.textLink}>
        <p className={styles.commentsText}>
          {commentCount > 0
            ? liveCopyTemplate('查看全部 {v0} 条评论', 'View all {v0} comments', {
                v0: commentCount,
              })
            : liveCopy('添加评论…', 'Add a comment…')}
        </p>
      </ButtonBase>
      <div className={styles.actions}>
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
        <div className={styles.spacer} />
        <SaveButton saved={save.value} disabled={!hasId} onToggle={save.toggle} />
      </div>
    </div>
  );
});
