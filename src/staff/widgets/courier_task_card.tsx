/*
 * Draws one delivery task as a card from its stored fields and holds no state. Missing texts
 * become a dash, while the note, the tick box and the step button are left out when there is
 * nothing for them. The parent decides eligibility, the next step and what is disabled, and gets
 * taps back through the callbacks in `tick` and `onStep`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { t } from '../../core/i10n';
import { textOf, trimmedText } from '../../core/stored_value';
import { deliveryTaskItemsSummary, staffOrderStatusLabel } from '../../ordering/order_display';
import { orderDisplayId } from '../../ordering/order_projection';
import { orderNoteText } from '../../ordering/order_texts';
import type { CourierStep, CourierTaskEntry } from '../courier_tasks_view';

const DASH = '—';
/**
 * `||` also replaces an empty text, which `??` would let through as a blank.
 */
const orNone = (value: unknown) => trimmedText(value) || DASH;

/** One task of the courier list: its place, order, recipient, pickup code, items, note and next step. */
export function CourierTaskCard({
  task,
  index,
  tick,
  step,
  stepRunning,
  stepDisabled,
  onStep,
}: {
  /**
   * Its `id` also labels the tick box and forms the card's test id.
   */
  task: CourierTaskEntry;
  /**
   * Counts from zero; the heading adds one, so index 0 shows as "1.".
   */
  index: number;
  /** The check box, shown when the task is eligible for the chosen batch action. */
  tick: { ticked: boolean; disabled: boolean; onChange: (ticked: boolean) => void } | null;
  /** The next step, when there is one and the user may take it. */
  step: CourierStep | null;
  /**
   * Changes only the button's label. The button stays clickable unless `stepDisabled` is set as
   * well.
   */
  stepRunning: boolean;
  stepDisabled: boolean;
  /**
   * Gets no usable argument about the task, so the caller binds the task and step itself.
   */
  onStep: () => void;
}) {
  const { id, data } = task;
  // A task without a stored order id is shown under its own id.
  const orderId = trimmedText(data.orderId) || id;
  // Empty means no note, and then the whole line is dropped instead of showing a dash like the
  // other fields.
  const note = orderNoteText(data);
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: '18px' }} data-testid={`task-card-${id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {tick && (
          <Checkbox
            checked={tick.ticked}
            disabled={tick.disabled}
            onChange={(event) => tick.onChange(event.target.checked)}
            slotProps={{ input: { 'aria-label': `select ${id}` } }}
          />
        )}
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 900 }}>
          {`${index + 1}. ${orNone(data.destinationLabel)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>
        {`订单：${orderDisplayId(orderId, data)} · 状态：${staffOrderStatusLabel(textOf(data.status))}`}
      </Typography>
      <Typography
        sx={{ fontSize: 14 }}
      >{`${t('收餐人姓名')}：${orNone(data.pickupName)}`}</Typography>
      <Box
        sx={{
          my: 1,
          px: 1.5,
          py: 0.75,
          borderRadius: 2,
          bgcolor: '#fff6c7',
          color: '#3d3200',
          display: 'inline-block',
        }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 800, letterSpacing: 2 }}>
          {`${t('取餐码')}：${orNone(data.pickupCode)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>
        {`${t('订单明细')}：${deliveryTaskItemsSummary(data)}`}
      </Typography>
      {note !== '' && <Typography sx={{ fontSize: 14 }}>{`${t('订单备注')}：${note}`}</Typography>}
      {step && (
        <Button
          fullWidth
          variant="outlined"
          color="primary"
          sx={{ mt: 1.5, bgcolor: 'action.hover' }}
          disabled={stepDisabled}
          onClick={onStep}
        >
          {stepRunning ? t('处理中…') : t(step.label)}
        </Button>
      )}
    </Paper>
  );
}
