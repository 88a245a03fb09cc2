// The review of a delivered order: stars for every dish (with an optional suggestion each), for the food,
// the delivery and the whole order, and a comment. Every dish must be rated before it can be sent.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { liveCopy } from '../../core/i10n';
import { clampInt } from '../../core/stored_value';
import {
  DISH_NOTE_MAX_LENGTH,
  type OrderReviewDraft,
  REVIEW_COMMENT_MAX_LENGTH,
  orderReviewDraft,
} from '../order_review_draft';

const STAR_SIZE = 48;
const STARS = [1, 2, 3, 4, 5] as const;

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The label's width in the body text style; an estimate where the platform cannot measure text. */
function labelWidth(label: string): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return label.length * 16;
  measureContext.font = '16px Roboto, "Noto Sans SC", sans-serif';
  return measureContext.measureText(label).width;
}

export interface OrderRatingInputProps {
  /** Names the stars' test ids: "food", "delivery", "overall" or "dish_" and a number. */
  ratingKey: string;
  label: string;
  /** 0 while not rated, else 1..5. */
  value: number;
  onChanged: (rating: number) => void;
  maxWidth: number;
}

/** A caption and five stars; beside each other when there is room, else the stars wrap below. */
export function OrderRatingInput({
  ratingKey,
  label,
  value,
  onChanged,
  maxWidth,
}: OrderRatingInputProps) {
  const inline = maxWidth >= Math.max(labelWidth(label), 92) + 12 + 5 * STAR_SIZE;
  const stars = (
    <Box sx={{ display: 'flex', flexWrap: inline ? 'nowrap' : 'wrap', color: '#FFB300' }}>
      {STARS.map((n) => {
        const tip = `${label}: ${n}/5`;
        return (
          <Tooltip key={n} title={tip}>
            <IconButton
              data-testid={`rating_${ratingKey}_${n}`}
              aria-label={tip}
              aria-pressed={value >= n}
              onClick={() => onChanged(n)}
              sx={{ width: STAR_SIZE, height: STAR_SIZE, p: 0, color: 'inherit' }}
            >
              {value >= n ? <StarIcon /> : <StarBorderIcon />}
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
  return inline ? (
    <Box data-layout="row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, maxWidth }}>
      <Typography sx={{ flex: 1, minWidth: 0 }}>{label}</Typography>
      {stars}
    </Box>
  ) : (
    <Box data-layout="column" sx={{ display: 'grid', gap: 0.5, mb: 1, maxWidth }}>
      <Typography>{label}</Typography>
      {stars}
    </Box>
  );
}

export interface OrderReviewDialogProps {
  /** The dishes to rate: distinct, non-blank, in order (`orderDishNames`). */
  dishNames: readonly string[];
  /** The draft on submit; undefined on cancel, a tap outside or back. */
  onClose: (draft?: OrderReviewDraft) => void;
  /**
   * False once closed: the dialog leaves with its transition, and its backdrop takes the taps that come
   * meanwhile (the second tap of a double tap), so they never reach the page beneath.
   */
  open?: boolean;
  /** The dialog has left the screen and may be unmounted. */
  onExited?: () => void;
}

/** Shown while mounted; mount a fresh one for each review, so that nothing typed carries over. */
export function OrderReviewDialog({
  dishNames,
  onClose,
  open = true,
  onExited,
}: OrderReviewDialogProps) {
  const [dishRatings, setDishRatings] = useState<ReadonlyMap<string, number>>(
    () => new Map(dishNames.map((name) => [name, 0])),
  );
  const [dishNotes, setDishNotes] = useState<ReadonlyMap<string, string>>(
    () => new Map(dishNames.map((name) => [name, ''])),
  );
  const [comment, setComment] = useState('');
  const [foodRating, setFoodRating] = useState(5);
  const [deliveryRating, setDeliveryRating] = useState(5);
  const [overallRating, setOverallRating] = useState(5);
  const [showDishError, setShowDishError] = useState(false);

  const dialogWidth = clampInt(window.innerWidth - 32, 80, 560);
  const contentWidth = clampInt(dialogWidth - 48, 48, 512);

  const submit = () => {
    const draft = orderReviewDraft({
      dishNames,
      dishRatings,
      dishNotes,
      foodRating,
      deliveryRating,
      overallRating,
      comment,
    });
    if (draft) onClose(draft);
    else setShowDishError(true);
  };

  const overall: readonly [string, string, number, (n: number) => void][] = [
    ['food', liveCopy('餐品口味', 'Food'), foodRating, setFoodRating],
    ['delivery', liveCopy('配送服务', 'Delivery'), deliveryRating, setDeliveryRating],
    ['overall', liveCopy('整体满意度', 'Overall'), overallRating, setOverallRating],
  ];

  return (
    <Dialog
      open={open}
      onClose={() => onClose()}
      scroll="paper"
      slotProps={{
        paper: { sx: { mx: 2, my: 3, width: dialogWidth, maxWidth: 560 } },
        transition: { onExited },
      }}
    >
      <DialogTitle>{liveCopy('评价本次订单', 'Rate this order')}</DialogTitle>
      <DialogContent sx={{ width: contentWidth + 48, maxWidth: '100%', boxSizing: 'border-box' }}>
        {dishNames.map((name) => (
          <Box key={name} sx={{ mb: 1.5 }}>
            <OrderRatingInput
              ratingKey={`dish_${dishNames.indexOf(name)}`}
              label={name}
              value={dishRatings.get(name) ?? 0}
              onChanged={(rating) => setDishRatings(new Map(dishRatings).set(name, rating))}
              maxWidth={contentWidth}
            />
            <TextField
              fullWidth
              size="small"
              placeholder={liveCopy(
                '这道菜有什么建议？（选填）',
                'Suggestions for this dish (optional)',
              )}
              value={dishNotes.get(name) ?? ''}
              onChange={(event) => setDishNotes(new Map(dishNotes).set(name, event.target.value))}
              slotProps={{
                htmlInput: {
                  maxLength: DISH_NOTE_MAX_LENGTH,
                  'aria-label': liveCopy(
                    '这道菜有什么建议？（选填）',
                    'Suggestions for this dish (optional)',
                  ),
                },
              }}
              helperText={`${(dishNotes.get(name) ?? '').length}/${DISH_NOTE_MAX_LENGTH}`}
            />
          </Box>
        ))}
        {showDishError && (
          <Typography color="error" role="alert" sx={{ mb: 1 }}>
            {liveCopy('请为每道菜选择1–5星', 'Please rate each dish from 1 to 5')}
          </Typography>
        )}
        {overall.map(([key, label, value, set]) => (
          <OrderRatingInput
            key={key}
            ratingKey={key}
            label={label}
            value={value}
            onChanged={set}
            maxWidth={contentWidth}
          />
        ))}
        <TextField
          fullWidth
          multiline
          maxRows={4}
          sx={{ mt: 1.5 }}
          placeholder={liveCopy('说说餐品和配送体验…', 'Tell us about the food and delivery…')}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
          slotProps={{
            htmlInput: {
              maxLength: REVIEW_COMMENT_MAX_LENGTH,
              'aria-label': liveCopy('说说餐品和配送体验…', 'Tell us about the food and delivery…'),
            },
          }}
          helperText={`${comment.length}/${REVIEW_COMMENT_MAX_LENGTH}`}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="review_cancel" onClick={() => onClose()}>
          {liveCopy('取消', 'Cancel')}
        </Button>
        <Button data-testid="review_submit" variant="contained" onClick={submit}>
          {liveCopy('提交评价', 'Submit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
