/*
 * Draws a square button for a post's video: the poster, or a plain block when the poster address
 * is empty, with a play icon and a caption. The FoodVideo built from the post on each render
 * supplies both the author's name for the accessible label and the poster, and the same object
 * goes to the player route on a tap.
 */
import ButtonBase from '@mui/material/ButtonBase';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import { useNavigate } from 'react-router';
import { FoodPhoto } from '../../ordering/widgets/food_product_card';
import { liveCopy } from '../../core/i10n';
import type { StoredMap } from '../../core/stored_value';
import { FoodVideo } from '../food_video';
import { openFoodVideo } from '../screens/food_video_route';
import styles from './community_post_video_preview.module.css';

/** A card's square video tile: the poster (no player) and a play mark; a tap opens the player. */
export function CommunityPostVideoPreview({ postId, post }: { postId: string; post: StoredMap }) {
  const navigate = useNavigate();
  const video = FoodVideo.fromMap(postId, post);
  return (
    <ButtonBase
      aria-label={liveCopy(`播放${video.authorName}的视频`, `Play video by ${video.authorName}`)}
      onClick={() => openFoodVideo(navigate, video)}
      className={styles.tile}
    >
      {video.posterUrl === '' ? (
        <div className={`${styles.poster} ${styles.noPoster}`} />
      ) : (
        <div className={styles.poster}>
          <FoodPhoto url={video.posterUrl} aspectRatio={1} fit="cover" />
        </div>
      )}
      <PlayCircleFilledIcon className={styles.playMark} />
      <p className={styles.label}>{liveCopy('播放视频', 'Play video')}</p>
    </ButtonBase>
  );
}
