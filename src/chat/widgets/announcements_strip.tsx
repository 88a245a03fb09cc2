// The pinned announcements above the chat: a header that folds the strip to the newest text, one row
// per announcement (text, image, time), and for staff a button that removes one. Takes no space while
// there is none.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import { optimizedImageCacheWidth } from '../../core/app_image_cache';
import { BusinessTime } from '../../core/business_time';
import { t } from '../../core/i10n';
import { AppCachedImage } from '../../ui/app_cached_image';
import { useCommunityImageViewer } from '../../ui/community_image_viewer';
import type { GroupChatAnnouncement } from '../group_chat_announcement';
import type { LiveList } from '../group_chat_store';

/**
 * Shared by the picture and its loading placeholder, so the rows below do not move when the
 * picture arrives. The fallback for a broken image is lower, at 88.
 */
const IMAGE_HEIGHT = 150;
const ANNOUNCEMENT_ZOOM = { min: 0.8, max: 4 };

/**
 * The strip keeps neither the list nor the folded state: a click only calls onToggle or onDelete,
 * and the display changes once the parent passes new props.
 */
export interface AnnouncementsStripProps {
  readonly announcements: LiveList<GroupChatAnnouncement>;
  readonly expanded: boolean;
  /**
   * Only decides whether the remove buttons are drawn.
   */
  readonly staff: boolean;
  readonly onToggle: () => void;
  readonly onDelete: (id: string) => void;
}

/**
 * A picture cropped to a fixed height that works as a button; the caller decides what opening it
 * does. The image has an empty alt text because the button around it already carries the label.
 */
function AnnouncementImage({ url, onOpen }: { url: string; onOpen: () => void }) {
  // Asks for a width that suits the window and its pixel density instead of the full picture, with
  // 1200 passed as the limit. The window is read during render and not watched, so a resize counts
  // only from the next render.
  const decodeWidth = optimizedImageCacheWidth(window.innerWidth, window.devicePixelRatio, {
    maxPixels: 1200,
  });
  return (
    <ButtonBase
      aria-label={t('chat_view_photo')}
      onClick={onOpen}
      sx={{ display: 'block', width: '100%', borderRadius: 2, overflow: 'hidden' }}
    >
      <AppCachedImage
        url={url}
        alt=""
        target={{ maxWidth: decodeWidth }}
        style={{ width: '100%', height: IMAGE_HEIGHT, objectFit: 'cover', display: 'block' }}
        placeholder={
          <Box sx={{ height: IMAGE_HEIGHT, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={20} />
          </Box>
        }
        fallback={
          <Box sx={{ height: 88, display: 'grid', placeItems: 'center' }}>
            <BrokenImageOutlinedIcon color="disabled" />
          </Box>
        }
      />
    </ButtonBase>
  );
}

/**
 * Chooses between three outputs: the error text, nothing but the viewer, or the strip itself. In
 * the strip the header is always drawn and the rows only while expanded. A click on a picture goes
 * to showCommunityImages, and what it opens appears through the viewer element, which must
 * therefore be part of the output.
 */
export function AnnouncementsStrip({
  announcements,
  expanded,
  staff,
  onToggle,
  onDelete,
}: AnnouncementsStripProps) {
  // Has to stay above the early returns, because React needs the same hooks in the same order on
  // every render, whatever the status is.
  const { showCommunityImages, viewer } = useCommunityImageViewer();
  // Tested first, so that a failed load shows its message instead of looking like an empty list.
  if (announcements.status === 'error') {
    return (
      <Typography variant="caption" color="error" sx={{ px: 2, py: 0.5 }}>
        {announcements.error}
      </Typography>
    );
  }
  // Returns the viewer rather than null, so the hook's element stays in the output when the list
  // empties, for example when the last announcement is removed while its picture is open.
  if (announcements.status === 'loading' || announcements.items.length === 0) return viewer;
  const { items } = announcements;
  // The length check above guarantees a first item. Nothing is sorted here: the folded title is
  // the newest text only if the list arrives newest first.
  const title = expanded ? t('置顶消息') : items[0]!.text;
  // The height is capped at 40% of the visible screen and the strip scrolls inside itself, so many
  // announcements cannot push the chat away. Rows are keyed by id, so removing one leaves the
  // others' elements in place. Dividers go before each row but the first: three rows get two. A
  // picture gets a top margin only below a text, and the time is left out while createdAt is null.
  // Each picture opens as a list of one at index 0, so the viewer does not page through other
  // announcements.
  return (
    <Box data-testid="chat-announcements" sx={{ maxHeight: '40dvh', overflowY: 'auto' }}>
      <Divider />
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        sx={{ width: '100%', display: 'flex', gap: 1, px: 2, py: 1, justifyContent: 'start' }}
      >
        <PushPinOutlinedIcon fontSize="small" color="primary" />
        <Typography
          data-testid="chat-announcements-title"
          variant="body2"
          noWrap
          sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontWeight: 600 }}
        >
          {title}
        </Typography>
        {expanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      </ButtonBase>
      {expanded &&
        items.map((announcement, index) => (
          <Box key={announcement.id}>
            {index > 0 && <Divider sx={{ opacity: 0.5 }} />}
            <Box
              data-testid="chat-announcement"
              sx={{ display: 'flex', gap: 1, px: 2, py: 1, alignItems: 'flex-start' }}
            >
              <CampaignOutlinedIcon fontSize="small" color="action" sx={{ mt: 0.25 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  variant="body2"
                  sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                >
                  {announcement.text}
                </Typography>
                {announcement.imageUrl !== null && (
                  <Box sx={{ mt: announcement.text !== '' ? 1 : 0 }}>
                    <AnnouncementImage
                      url={announcement.imageUrl}
                      onOpen={() =>
                        showCommunityImages([announcement.imageUrl!], 0, ANNOUNCEMENT_ZOOM)
                      }
                    />
                  </Box>
                )}
                {announcement.createdAt !== null && (
                  <Typography variant="caption" color="textSecondary">
                    {BusinessTime.formatSocial(announcement.createdAt)}
                  </Typography>
                )}
              </Box>
              {staff && (
                <Tooltip title={t('chat_announcement_delete_tooltip')}>
                  <IconButton
                    size="small"
                    aria-label={t('chat_announcement_delete_tooltip')}
                    onClick={() => onDelete(announcement.id)}
                  >
                    <CloseIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          </Box>
        ))}
      <Divider />
      {viewer}
    </Box>
  );
}
