/*
 * Draws the optional extras stored on a post: a row of topic hashtags, labels for the restaurant
 * and the dish, and a button that opens the post's video. The raw post map is read once at the top
 * into strings and a topic list, and each block below is drawn only when its value is non-empty,
 * so a post with none of them adds nothing to the page. A tap on the button builds a FoodVideo
 * from the same map and hands it to the player route.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useNavigate } from 'react-router';
import { liveCopy } from '../../core/i10n';
import { trimmedText, type StoredMap } from '../../core/stored_value';
import { foodTopicEnglish, normalizedFoodTopics } from '../community_topics';
import { FoodVideo } from '../food_video';
import { openFoodVideo } from '../screens/food_video_route';
import styles from './community_post_attachments.module.css';

export interface CommunityPostAttachmentsProps {
  /**
   * While this is false a post with a video still gets no button; the feed card passes false
   * because its media slot already opens the video.
   */
  showVideoButton: boolean;
  postId: string;
  post: StoredMap;
}

/** A post's restaurant or dish, as a small label led by its icon. */
function Tag({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <div className={styles.tag}>
      {icon}
      <span className={styles.tagLabel}>{label}</span>
    </div>
  );
}

/** A post's topics, restaurant and dish, and (on the detail page) the play-video button. */
export function CommunityPostAttachments({
  showVideoButton,
  postId,
  post,
}: CommunityPostAttachmentsProps) {
  const navigate = useNavigate();
  const restaurantName = trimmedText(post.restaurantName);
  const dishName = trimmedText(post.dishName);
  const videoUrl = trimmedText(post.videoUrl);
  // A topic serves below as its own Chinese label and as the React key, so the list must not
  // repeat one.
  const topics = normalizedFoodTopics(post.topics);
  return (
    <>
      {topics.length > 0 && (
        <div className={styles.topics}>
          {topics.map((topic) => (
            <p key={topic} className={styles.topic}>
              #{liveCopy(topic, foodTopicEnglish(topic))}
            </p>
          ))}
        </div>
      )}
      {(restaurantName !== '' || dishName !== '') && (
        <div className={styles.tags}>
          {restaurantName !== '' && <Tag icon={<StorefrontIcon />} label={restaurantName} />}
          {dishName !== '' && <Tag icon={<RestaurantIcon />} label={dishName} />}
        </div>
      )}
      {showVideoButton && videoUrl !== '' && (
        <Button
          fullWidth
          variant="contained"
          color="secondary"
          startIcon={<PlayCircleFilledIcon sx={{ fontSize: 32 }} />}
          onClick={() => openFoodVideo(navigate, FoodVideo.fromMap(postId, post))}
        >
          {liveCopy('播放这条美食视频', 'Play this food video')}
        </Button>
      )}
    </>
  );
}
