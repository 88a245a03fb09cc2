import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import { useNavigate } from 'react-router';
import { FoodPhoto } from '../../ordering/widgets/food_product_card';
import { liveCopy } from '../../core/i10n';
import type { StoredMap } from '../../core/stored_value';
import { FoodVideo } from '../food_video';
import { openFoodVideo } from '../screens/food_video_route';

const NO_POSTER_GREEN = '#183B31';

/** A card's square video tile: the poster (no player) and a play mark; a tap opens the player. */
export function CommunityPostVideoPreview({ postId, post }: { postId: string; post: StoredMap }) {
  const navigate = useNavigate();
  const video = FoodVideo.fromMap(postId, post);
  return (
    <ButtonBase
      aria-label={liveCopy(`播放${video.authorName}的视频`, `Play video by ${video.authorName}`)}
      onClick={() => openFoodVideo(navigate, video)}
      sx={{ display: 'block', width: '100%', position: 'relative', aspectRatio: '1' }}
    >
      {video.posterUrl === '' ? (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: NO_POSTER_GREEN }} />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <FoodPhoto url={video.posterUrl} aspectRatio={1} fit="cover" />
        </Box>
      )}
      <PlayCircleFilledIcon
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          fontSize: 72,
          color: '#fff',
          filter: 'drop-shadow(0 2px 6px rgba(0,0,0,0.4))',
        }}
      />
      <Typography
        variant="body2"
        sx={{
          position: 'absolute',
          left: 12,
          bottom: 10,
          px: 1,
          borderRadius: 1,
          // Its own backdrop keeps the label readable on a light poster.
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: '#fff',
          fontWeight: 700,
        }}
      >
        {liveCopy('播放视频', 'Play video')}
      </Typography>
    </ButtonBase>
  );
}
