import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useNavigate } from 'react-router';
import { liveCopy } from '../../core/i10n';
import { trimmedText, type StoredMap } from '../../core/stored_value';
import { foodTopicEnglish, normalizedFoodTopics } from '../community_topics';
import { FoodVideo } from '../food_video';
import { openFoodVideo } from '../screens/food_video_route';

export interface CommunityPostAttachmentsProps {
  showVideoButton: boolean;
  postId: string;
  post: StoredMap;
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
  const topics = normalizedFoodTopics(post.topics);
  return (
    <>
      {topics.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.25 }}>
          {topics.map((topic) => (
            <Typography key={topic} variant="body2" color="primary" sx={{ fontWeight: 600 }}>
              #{liveCopy(topic, foodTopicEnglish(topic))}
            </Typography>
          ))}
        </Box>
      )}
      {(restaurantName !== '' || dishName !== '') && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {restaurantName !== '' && (
            <Chip size="small" icon={<StorefrontIcon />} label={restaurantName} />
          )}
          {dishName !== '' && <Chip size="small" icon={<RestaurantIcon />} label={dishName} />}
        </Box>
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
