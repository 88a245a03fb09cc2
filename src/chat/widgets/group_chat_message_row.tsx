// One message of the group chat: a bubble for a text, a captioned square for a photo, the sender's
// avatar on the sender's side, the translation area under a text, and for staff the moderation flag and
// the delete button. A long press (or a right click) on one's own message asks to recall it.

import { useRef, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { optimizedImageCacheWidth } from '../../core/app_image_cache';
import { BusinessTime } from '../../core/business_time';
import { t } from '../../core/i10n';
import { AppCachedImage } from '../../ui/app_cached_image';
import { GroupChatMessage } from '../group_chat_message';
import { ChatAvatar } from './chat_view_parts';

const LONG_PRESS_MS = 500;
/**
 * How far a pointer may drift and still count as holding still. The test is strictly greater: a
 * drift of 6 and 8 pixels is exactly 10 and keeps the press, while 8 and 8 is about 11.3 and
 * cancels it.
 */
const LONG_PRESS_SLOP_PX = 10;
/**
 * Side of the square in CSS pixels, also used for the loading and failure boxes, so the row keeps
 * its height when the photo arrives.
 */
const PHOTO_SIZE = 200;

export interface MessageRowProps {
  readonly message: GroupChatMessage;
  /**
   * Decides the side and colour of the message and whether the recall gesture exists at all.
   */
  readonly mine: boolean;
  readonly staff: boolean;
  /**
   * Undefined means there is none to show. An empty string would still count as a translation and
   * bring up the translated block.
   */
  readonly translation: string | undefined;
  readonly translating: boolean;
  readonly onRecall: (id: string) => void;
  readonly onModerate: (id: string) => void;
  readonly onTranslate: (id: string, text: string) => void;
  readonly onHideTranslation: (id: string) => void;
  readonly onOpenPhoto: (url: string) => void;
}

/**
 * Pointer handlers that call `action` after a 500 ms press without moving, or on a right click. A touch
 * long press also raises the context menu; that one does not call `action` a second time.
 */
function useLongPress(action: (() => void) | null) {
  // The press now being timed and where it began, or null. It sits in a ref so that a render in
  // the middle of a press loses neither the timer nor the starting point.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // Tells the context menu handler that the long press has already acted.
  const firedByPress = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Comes after the refs because hooks must run in the same order on every render, even when
  // `action` turns null. Without handlers, the browser's own context menu stays available on other
  // people's messages.
  if (!action) return {};
  return {
    onPointerDown: (event: PointerEvent) => {
      // Cleared for any button, before the test below. A mouse held down for the full time sets
      // the flag without raising a menu; if a right click did not reset it, that click's menu
      // would be swallowed.
      firedByPress.current = false;
      // A touch and the left mouse button both report 0. The right button is left to
      // `onContextMenu`.
      if (event.button !== 0) return;
      cancel();
      press.current = {
        timer: setTimeout(() => {
          // Emptied before the action runs, so that a context menu arriving afterwards can tell a
          // fired timer from one still running.
          press.current = null;
          firedByPress.current = true;
          action();
        }, LONG_PRESS_MS),
        x: event.clientX,
        y: event.clientY,
      };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = press.current;
      if (
        start &&
        Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX
      )
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      // Has to be read before `cancel`, which empties the ref. If the menu comes while the timer
      // is still running, the timer is stopped and the action runs from here, once.
      const pressing = press.current !== null;
      cancel();
      // The press has fired already and this menu belongs to it, so only the browser's menu is
      // suppressed. For a plain right click the flag is false and the action below runs.
      if (firedByPress.current && !pressing) {
        // Used up after one menu, so a later one raised without a pointer press, as from the
        // keyboard, still calls the action.
        firedByPress.current = false;
        return;
      }
      action();
    },
  };
}

/**
 * Only 'red' and 'grey' have a caption. Null and any other value show nothing, so an unknown flag
 * does not pass for a grey one.
 */
function StaffBadge({ flag }: { flag: string | null }) {
  if (flag !== 'red' && flag !== 'grey') return null;
  return (
    <Typography
      variant="caption"
      sx={{ color: flag === 'red' ? 'error.main' : 'warning.main', fontWeight: 600 }}
    >
      {t(flag === 'red' ? 'mod_auto_red' : 'mod_auto_grey')}
    </Typography>
  );
}

/**
 * A message without a creation time gets no line at all.
 */
function TimeLine({ message }: { message: GroupChatMessage }) {
  if (!message.createdAt) return null;
  return (
    <Typography
      variant="caption"
      data-testid="chat-message-time"
      sx={{ display: 'block', opacity: 0.7, mt: 0.25 }}
    >
      {BusinessTime.formatSocial(message.createdAt.toDate())}
    </Typography>
  );
}

/**
 * The cases are tried in order: a translation, then the progress text, then the link that asks for
 * one. A translation that is present therefore shows even while `translating` is still true.
 */
function TranslationArea({
  message,
  translation,
  translating,
  onTranslate,
  onHide,
}: {
  message: GroupChatMessage;
  translation: string | undefined;
  translating: boolean;
  onTranslate: () => void;
  onHide: () => void;
}) {
  if (translation !== undefined) {
    return (
      <Box sx={{ mt: 0.5 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography variant="caption" sx={{ opacity: 0.8 }}>
            {t('chat_translated')}
          </Typography>
          <Link component="button" variant="caption" color="inherit" onClick={onHide}>
            {t('chat_translate_collapse')}
          </Link>
        </Box>
        <Typography
          data-testid="chat-translation"
          sx={{ fontStyle: 'italic', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {translation}
        </Typography>
      </Box>
    );
  }
  if (translating) {
    return (
      <Typography variant="caption" sx={{ fontStyle: 'italic', display: 'block' }}>
        {t('chat_translating')}
      </Typography>
    );
  }
  // A text of spaces or line breaks alone has nothing to translate, so no link is offered.
  if (message.text.trim() === '') return null;
  return (
    <Link component="button" variant="caption" color="inherit" onClick={onTranslate}>
      {t('chat_translate')}
    </Link>
  );
}

/**
 * The whole square is a button named by its label, which is why the image inside has an empty
 * `alt`: a screen reader would otherwise meet the photo twice.
 */
function ChatPhoto({ url, onOpen }: { url: string; onOpen: () => void }) {
  // At density 3 the 200 pixel square covers 600 device pixels, within the limit of 800 given
  // here; only a density above 4 goes past it.
  const decodeWidth = optimizedImageCacheWidth(PHOTO_SIZE, window.devicePixelRatio, {
    maxPixels: 800,
  });
  const box = (content: ReactNode) => (
    <Box sx={{ width: PHOTO_SIZE, height: PHOTO_SIZE, display: 'grid', placeItems: 'center' }}>
      {content}
    </Box>
  );
  return (
    <Box
      component="button"
      type="button"
      aria-label={t('chat_view_photo')}
      onClick={onOpen}
      sx={{
        p: 0,
        border: 0,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: 'action.hover',
        cursor: 'pointer',
        display: 'block',
      }}
    >
      <AppCachedImage
        url={url}
        alt=""
        target={{ maxWidth: decodeWidth }}
        style={{ width: PHOTO_SIZE, height: PHOTO_SIZE, objectFit: 'cover', display: 'block' }}
        placeholder={box(<CircularProgress size={24} />)}
        fallback={box(<BrokenImageOutlinedIcon color="disabled" />)}
      />
    </Box>
  );
}

export function GroupChatMessageRow(props: MessageRowProps) {
  const { message, mine, staff } = props;
  // The fallback also serves as the name given to the avatar, so an empty display name leaves
  // neither of them blank.
  const name = message.displayName !== '' ? message.displayName : t('用户');
  // For someone else's message the hook gets null and returns no handlers.
  const longPress = useLongPress(mine ? () => props.onRecall(message.id) : null);
  // The `!` on `imageUrl` below rests on this check: `isPhoto` must be true only for a message
  // that has an image address.
  const photo = GroupChatMessage.isPhoto(message);

  // The photo branch has no bubble and no translation area, even when the photo carries a caption.
  // The time and the staff flag appear in both branches.
  const content = photo ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'start' }}>
      <Typography variant="body2" sx={{ fontWeight: 700, color: 'secondary.main', mb: 0.5 }}>
        {name}
      </Typography>
      <ChatPhoto url={message.imageUrl!} onOpen={() => props.onOpenPhoto(message.imageUrl!)} />
      {message.text !== '' && (
        <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message.text}
        </Typography>
      )}
      <TimeLine message={message} />
      {staff && <StaffBadge flag={message.autoFlag} />}
    </Box>
  ) : (
    <Box
      sx={{
        px: 1.5,
        py: 1,
        borderRadius: 3,
        bgcolor: mine ? 'secondary.light' : 'action.hover',
        color: 'text.primary',
        minWidth: 0,
      }}
    >
      <Typography
        variant="body2"
        sx={{ fontWeight: 700, color: 'primary.main', textAlign: mine ? 'right' : 'left' }}
      >
        {name}
      </Typography>
      {message.text !== '' && (
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message.text}
        </Typography>
      )}
      <TranslationArea
        message={message}
        translation={props.translation}
        translating={props.translating}
        onTranslate={() => props.onTranslate(message.id, message.text)}
        onHide={() => props.onHideTranslation(message.id)}
      />
      <TimeLine message={message} />
      {staff && <StaffBadge flag={message.autoFlag} />}
    </Box>
  );

  // The press handlers sit on the content box alone, so holding the avatar or the staff button
  // does not ask for a recall. Text selection is turned off on one's own messages, where it would
  // compete with the long press.
  return (
    <Box
      data-testid="chat-message"
      data-message-id={message.id}
      data-mine={mine ? 'true' : undefined}
      sx={{
        display: 'flex',
        flexDirection: mine ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 0.75,
      }}
    >
      <ChatAvatar url={message.avatarUrl} name={name} size={40} />
      <Box
        {...longPress}
        sx={{ maxWidth: '72%', minWidth: 0, userSelect: mine ? 'none' : undefined }}
      >
        {content}
      </Box>
      {staff && (
        <Tooltip title={t('mod_action_title')}>
          <IconButton
            size="small"
            aria-label={t('mod_action_title')}
            onClick={() => props.onModerate(message.id)}
            sx={{ alignSelf: 'center' }}
          >
            <DeleteOutlinedIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
