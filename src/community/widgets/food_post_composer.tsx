/*
 * Renders the form for writing a post and forwards its input to a ComposerFlow, which holds the
 * draft and carries out picking and publishing. Edits go to the flow, and the fields are drawn
 * from the snapshot it publishes; the only state kept here is whether the restaurant section is
 * unfolded. The flow is opened on mount and closed on unmount. While it is busy or frozen the
 * inputs are locked, but a frozen form can still be submitted, which is how a publication is
 * retried.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import PublishIcon from '@mui/icons-material/Publish';
import VideocamIcon from '@mui/icons-material/Videocam';
import { liveCopy } from '../../core/i10n';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { useLocalFileUrl } from '../../ui/use_local_file_url';
import type { LocalFile } from '../../platform/local_file';
import { defaultVideoPlayer } from '../../platform/video_players';
import { ComposerFlow } from '../composer_flow';
import { FoodCommunityService } from '../food_community';
import { FoodVideo, inspectFoodVideoFile } from '../food_video';
import { MAX_FOOD_PHOTOS } from '../food_post_rules';
import { openFoodVideo } from '../screens/food_video_route';
import { FoodTopicPicker } from './food_topic_picker';

/**
 * One picked photo with its remove button. The button sits in a span because a disabled button
 * sends no pointer events, and the tooltip needs an element that does.
 */
function PhotoTile({
  file,
  locked,
  onRemove,
}: {
  file: LocalFile;
  locked: boolean;
  onRemove: () => void;
}) {
  // Until there is an address for the file, only the grey square and the remove button are drawn.
  const src = useLocalFileUrl(file);
  return (
    <Box
      data-testid="composer-photo"
      sx={{
        position: 'relative',
        width: 100,
        height: 100,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      {src && (
        <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Tooltip title={liveCopy('移除照片', 'Remove photo')}>
        <span style={{ position: 'absolute', top: 2, right: 2 }}>
          <IconButton
            size="small"
            aria-label={liveCopy('移除照片', 'Remove photo')}
            disabled={locked}
            onClick={onRemove}
            sx={{ bgcolor: 'rgba(0,0,0,0.5)', color: '#fff' }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

export interface FoodPostComposerProps {
  /**
   * Handed to the flow when it is created, so the function from the first render stays in use. A
   * later change of this prop or of sourceRecipeId does not reach the flow; composing for another
   * recipe needs a fresh mount, for instance through a different key.
   */
  onPublished: () => void;
  /**
   * Goes to the flow with the draft; when it is not empty, the form also shows the related-post
   * line.
   */
  sourceRecipeId: string;
  /**
   * Serves only as the text of the related-post line and is not given to the flow.
   */
  sourceTitle: string;
}

/** The form of a food post: texts, photos, a video, topics and a restaurant; retry-safe publishing. */
export function FoodPostComposer({
  onPublished,
  sourceRecipeId,
  sourceTitle,
}: FoodPostComposerProps) {
  const navigate = useNavigate();
  const backend = useBackend();
  const { mediaPicker } = useDevice();
  // Created once by the lazy initialiser, so the typed text and picked files survive redraws.
  const [flow] = useState(
    () =>
      new ComposerFlow({
        service: new FoodCommunityService(backend),
        picker: mediaPicker,
        // The player is requested when a video is inspected, not when the form is mounted.
        inspectVideo: (file) => inspectFoodVideoFile(file, defaultVideoPlayer()),
        sourceRecipeId,
        onPublished,
      }),
  );
  useEffect(() => {
    // In development, React's strict mode runs this as open, close, open, so a closed flow must be
    // able to open again.
    flow.open();
    return () => flow.close();
  }, [flow]);
  // The flow has to publish a new snapshot object for each change. With the same object React
  // would skip the redraw, and a controlled text field would fall back to its former text.
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  // Affects the folding alone. The restaurant and dish names live in the flow, so closing the
  // section loses nothing that was typed.
  const [placeOpen, setPlaceOpen] = useState(false);
  // Locks the inputs in both states, whereas the submit button and the video preview look at
  // `busy` alone. A frozen draft can therefore be watched and sent again, but not altered between
  // attempts.
  const locked = state.busy || state.frozen;
  // Besides the preview card, this decides whether the rights checkbox is shown and whether the
  // video button reads "Add" or "Change".
  const video = state.pickedVideo;
  // The button for adding photos disappears once MAX_FOOD_PHOTOS are picked and returns when one
  // is removed, while the video button stays, as it also serves to change the video. Photo keys
  // combine index and path, so the same file picked twice still gets two distinct keys.
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, and the draft
        // would be lost.
        event.preventDefault();
        // Not awaited: progress and problems come back through the snapshot, as the spinner, the
        // retry label and the message above the button.
        void flow.publish();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        {liveCopy('分享你的美食时刻', 'Share a food moment')}
      </Typography>
      {sourceRecipeId !== '' && (
        <Typography color="textSecondary">
          {liveCopy(`关联分享 · ${sourceTitle}`, `Related post · ${sourceTitle}`)}
        </Typography>
      )}
      <TextField
        label={liveCopy('标题（选填）', 'Title (optional)')}
        value={state.title}
        disabled={locked}
        onChange={(event) => flow.edit({ title: event.target.value })}
        slotProps={{ htmlInput: { maxLength: 80 } }}
      />
      <TextField
        label={liveCopy('想和Yumora们分享什么？', 'What would you like to share?')}
        placeholder={liveCopy(
          '喜欢的一餐、外卖体验、餐厅推荐，或此刻的感受…',
          'A meal you loved, a delivery experience, a restaurant or a thought…',
        )}
        multiline
        minRows={5}
        maxRows={12}
        value={state.detail}
        disabled={locked}
        onChange={(event) => flow.edit({ detail: event.target.value })}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        {state.pickedImages.map((file, index) => (
          <PhotoTile
            key={`${index}:${file.path}`}
            file={file}
            locked={locked}
            onRemove={() => flow.removeImage(index)}
          />
        ))}
        {state.pickedImages.length < MAX_FOOD_PHOTOS && (
          <Button
            variant="outlined"
            startIcon={<AddPhotoAlternateIcon />}
            disabled={locked}
            onClick={() => void flow.pickImages()}
          >
            {liveCopy('添加照片', 'Add photos')}
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<VideocamIcon />}
          disabled={locked}
          onClick={() => void flow.pickVideo()}
        >
          {video ? liveCopy('更换视频', 'Change video') : liveCopy('添加视频', 'Add video')}
        </Button>
      </Box>
      {video && (
        <>
          <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center' }}>
            <ButtonBase
              disabled={state.busy}
              onClick={() => openFoodVideo(navigate, FoodVideo.draft(state.title, video))}
              sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, p: 1.5 }}
            >
              <PlayCircleOutlineIcon />
              <Typography>
                {liveCopy(
                  `预览视频 · ${state.videoDurationSeconds} 秒`,
                  `Preview video · ${state.videoDurationSeconds} seconds`,
                )}
              </Typography>
            </ButtonBase>
            <Tooltip title={liveCopy('移除视频', 'Remove video')}>
              <span>
                <IconButton
                  aria-label={liveCopy('移除视频', 'Remove video')}
                  disabled={locked}
                  onClick={() => flow.removeVideo()}
                >
                  <CloseIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Card>
          <Box>
            <FormControlLabel
              disabled={locked}
              control={
                <Checkbox
                  checked={state.videoRightsConfirmed}
                  onChange={(event) => flow.edit({ videoRightsConfirmed: event.target.checked })}
                />
              }
              label={liveCopy(
                '我确认这是本人原创视频，并拥有发布所需的权利',
                'I confirm this is my original video and I hold the rights needed to publish it',
              )}
            />
            <Typography variant="body2" color="textSecondary">
              {liveCopy(
                '平台仅接收原创视频。视频中的音乐、肖像等第三方内容也须具备必要授权。',
                'Original videos only. Obtain any necessary permission for third-party music, likenesses and other content.',
              )}
            </Typography>
          </Box>
        </>
      )}
      <FoodTopicPicker
        selected={state.selectedTopics}
        onChanged={(topics) => flow.edit({ selectedTopics: topics })}
        enabled={!locked}
      />
      <Box>
        <Button onClick={() => setPlaceOpen(!placeOpen)} aria-expanded={placeOpen}>
          {liveCopy('添加餐厅或餐品（选填）', 'Add a restaurant or dish (optional)')}
        </Button>
        <Collapse in={placeOpen}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
            <TextField
              label={liveCopy('餐厅名称', 'Restaurant name')}
              value={state.restaurantName}
              disabled={locked}
              onChange={(event) => flow.edit({ restaurantName: event.target.value })}
              slotProps={{ htmlInput: { maxLength: 100 } }}
            />
            <TextField
              label={liveCopy('餐品名称', 'Dish name')}
              value={state.dishName}
              disabled={locked}
              onChange={(event) => flow.edit({ dishName: event.target.value })}
              slotProps={{ htmlInput: { maxLength: 100 } }}
            />
          </Box>
        </Collapse>
      </Box>
      {state.message !== null && (
        <Typography role="alert" color="error">
          {state.message}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={state.busy}
        startIcon={state.busy ? <CircularProgress size={18} color="inherit" /> : <PublishIcon />}
      >
        {state.frozen ? liveCopy('重试发布', 'Retry publication') : liveCopy('发布', 'Publish')}
      </Button>
    </Box>
  );
}

/** The home shell's Post tab. */
export function PublishPage({ onPublished }: { onPublished: () => void }) {
  // Takes just the publish callback and fixes the two source props itself, so the shell needs to
  // know nothing about recipes.
  return <FoodPostComposer onPublished={onPublished} sourceRecipeId="" sourceTitle="" />;
}
