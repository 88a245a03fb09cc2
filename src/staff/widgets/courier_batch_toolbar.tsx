/*
 * Draws the controls for running one step on several courier tasks, and keeps no state of its own.
 * The eligible count of the chosen action and the ticked count together decide the box, its label
 * and what is disabled. Choices, ticks and runs go out through callbacks, so nothing on screen
 * changes until the parent passes new props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  COURIER_BATCH_ACTIONS,
  courierBatchActionLabel,
  isCourierBatchAction,
  type CourierBatchAction,
} from '../courier_batch_actions';

export interface CourierBatchToolbarProps {
  readonly batchAction: CourierBatchAction;
  /** Per action, the shown tasks eligible for it. */
  readonly eligibleCounts: Readonly<Record<CourierBatchAction, number>>;
  /** Shown tasks that are ticked and eligible for `batchAction`. */
  readonly selectedCount: number;
  /** A batch or any single step runs. */
  readonly busy: boolean;
  /**
   * Only swaps the button's label for the progress; the controls are locked by `busy`, so the
   * caller has to set both during a batch.
   */
  readonly running: boolean;
  readonly done: number;
  readonly total: number;
  readonly onActionChanged: (action: CourierBatchAction) => void;
  /**
   * True asks for every eligible task to be ticked, false for the ticks to be cleared.
   */
  readonly onSelectAll: (ticked: boolean) => void;
  readonly onRun: () => void;
}

/** The action chooser, the three-state select-all and the run button with its progress. */
export function CourierBatchToolbar(props: CourierBatchToolbarProps) {
  const { batchAction, eligibleCounts, selectedCount, busy, running } = props;
  const eligible = eligibleCounts[batchAction];
  // With 3 eligible, 2 selected gives `some` without `all`, the half state, and 3 gives both.
  // `all` builds on `some`, so 0 of 0 does not show as checked.
  const some = selectedCount > 0 && eligible > 0;
  const all = some && selectedCount === eligible;
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: '18px' }} data-testid="courier-batch">
      <TextField
        select
        fullWidth
        size="small"
        label="批量操作"
        value={batchAction}
        disabled={busy}
        onChange={(event) => {
          // The select reports a plain value; the guard narrows it to a known action, and anything
          // else is dropped.
          if (isCourierBatchAction(event.target.value)) props.onActionChanged(event.target.value);
        }}
      >
        {COURIER_BATCH_ACTIONS.map((action) => (
          <MenuItem key={action} value={action}>
            <Typography noWrap>
              {`${courierBatchActionLabel(action)}（${eligibleCounts[action]} 单可选）`}
            </Typography>
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', alignItems: 'center', my: 1 }}>
        <Checkbox
          checked={all}
          indeterminate={some && !all}
          disabled={busy || eligible === 0}
          onChange={() => props.onSelectAll(!some)}
          slotProps={{ input: { 'aria-label': '全选' } }}
        />
        <Typography>{`全选 · 已选 ${selectedCount} 单`}</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={busy || selectedCount === 0}
        onClick={props.onRun}
      >
        {running
          ? `处理中 ${props.done}/${props.total}`
          : `批量${courierBatchActionLabel(batchAction)}`}
      </Button>
    </Paper>
  );
}
