/*
 * Shows a modal that edits one arrival window: the 24-hour start and end are split once, on mount,
 * into field text plus an AM/PM flag, and are joined back to 24-hour form on save. The dialog owns
 * all of that state, and each row gets its values and setters through props. Problems stay hidden
 * until the first save attempt, after which they are worked out again on each render. The parent
 * hears back through onClose, with a window after a valid save or null after a cancel or
 * dismissal, and it is the parent that removes the dialog.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { liveCopy } from '../../core/i10n';
import { arrivalTime12Hour, normalizeArrival12HourInput } from '../arrival_time_format';
import {
  type ArrivalFieldError,
  arrivalEndError,
  arrivalStartError,
  formatArrivalTimeInput,
} from '../arrival_time_input';
import type { ArrivalWindow } from '../delivery_location_config';

/** The field text of a 24-hour time: its 12-hour form without AM or PM. */
function fieldText(time: string): string {
  // The part before the first space is kept and the AM/PM part dropped, because the period has its
  // own select: "13:30" shows as "1:30".
  return arrivalTime12Hour(time).split(' ')[0] ?? '';
}

/**
 * Reads the two leading hour digits, so times must be zero-padded: "13:30" gives 13 and PM,
 * "12:00" gives 12 and PM, "00:10" gives 0 and AM.
 */
function isPm(time: string): boolean {
  return Number(time.slice(0, 2)) >= 12;
}

/**
 * Turns an error code into helper text. Null, meaning no problem, falls through to undefined, so
 * the field shows no helper line.
 */
function errorText(error: ArrivalFieldError): string | undefined {
  if (error === 'range') return liveCopy('请输入 1:00–12:59', 'Use 1:00–12:59');
  if (error === 'order') {
    return liveCopy('结束时间需晚于开始时间（同一天）', 'End time must be later on the same day');
  }
  return undefined;
}

/**
 * One row is fully controlled: it keeps no state and reports edits through onText and onPm.
 */
interface TimeRowProps {
  id: 'start' | 'end';
  label: string;
  text: string;
  pm: boolean;
  error: ArrivalFieldError;
  onText: (text: string) => void;
  onPm: (pm: boolean) => void;
  /**
   * Given for the last row alone; it makes Enter save and changes the mobile keyboard's key from
   * "next" to "done".
   */
  onSubmit?: () => void;
}

/**
 * Each keystroke goes through formatArrivalTimeInput with both the old and the new text, so the
 * formatter can add the colon or keep the old text when an edit is refused.
 */
function TimeRow({ id, label, text, pm, error, onText, onPm, onSubmit }: TimeRowProps) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <TextField
        id={`arrival-${id}`}
        label={label}
        placeholder="1:30"
        value={text}
        error={error !== null}
        helperText={errorText(error)}
        onChange={(event) => onText(formatArrivalTimeInput(text, event.target.value))}
        onKeyDown={(event) => {
          // The start row passes no onSubmit, so Enter there does nothing.
          if (event.key === 'Enter' && onSubmit) onSubmit();
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', enterKeyHint: onSubmit ? 'done' : 'next' },
        }}
        sx={{ flex: 1 }}
      />
      <TextField
        select
        id={`arrival-${id}-period`}
        value={pm ? 'PM' : 'AM'}
        onChange={(event) => onPm(event.target.value === 'PM')}
        slotProps={{
          select: { native: true },
          htmlInput: { 'aria-label': `${label} AM/PM` },
        }}
        sx={{ width: 88 }}
      >
        <option value="AM">AM</option>
        <option value="PM">PM</option>
      </TextField>
    </Box>
  );
}

export interface ArrivalWindowDialogProps {
  initialStart: string;
  initialEnd: string;
  /** What is edited, shown above the fields. */
  label: string;
  /** The window in 24-hour form, or null when cancelled or dismissed. */
  onClose: (window: ArrivalWindow | null) => void;
}

/** Asks for an arrival window as two 12-hour times with AM or PM. */
export function ArrivalWindowDialog({
  initialStart,
  initialEnd,
  label,
  onClose,
}: ArrivalWindowDialogProps) {
  // These initialisers run on mount only; later changes of initialStart or initialEnd do not reach
  // the fields.
  const [start, setStart] = useState(() => fieldText(initialStart));
  const [end, setEnd] = useState(() => fieldText(initialEnd));
  const [startPm, setStartPm] = useState(() => isPm(initialStart));
  const [endPm, setEndPm] = useState(() => isPm(initialEnd));
  // Turns true at the first save attempt and stays true, so from then on the messages follow the
  // typing.
  const [validated, setValidated] = useState(false);
  // A ref rather than state, because a second click of a double click can come before a re-render
  // and must already see the new value.
  const saved = useRef(false);

  // The start is checked alone, while the end is checked against the start too, since it has to be
  // later on the same day.
  const startError = validated ? arrivalStartError(start, startPm) : null;
  const endError = validated ? arrivalEndError(start, startPm, end, endPm) : null;

  // Validates, converts and reports the window at most once. An invalid window leaves the dialog
  // open with its messages showing.
  const save = () => {
    if (saved.current) return;
    setValidated(true);
    const startTime = normalizeArrival12HourInput(start, startPm);
    const endTime = normalizeArrival12HourInput(end, endPm);
    // Calls the checks directly instead of reading startError and endError, which are still null
    // in the render where validated was false.
    if (arrivalStartError(start, startPm) || arrivalEndError(start, startPm, end, endPm)) return;
    // Narrows both values to strings for onClose, and stops the save if a text could not be
    // normalised.
    if (startTime === null || endTime === null) return;
    // Set only after every check has passed, so a refused attempt can be corrected and saved
    // again.
    saved.current = true;
    onClose({ start: startTime, end: endTime });
  };

  return (
    <Dialog open onClose={() => onClose(null)} fullWidth>
      <DialogTitle>{liveCopy('预计到达时间范围', 'Estimated arrival window')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
        <Typography variant="body2" color="textSecondary">
          {liveCopy(
            '12 小时制 · 美国中部时间 CT。输入数字即可自动添加冒号。',
            '12-hour time · US Central Time, CT. Enter digits to add the colon automatically.',
          )}
        </Typography>
        <TimeRow
          id="start"
          label={liveCopy('开始时间', 'Start time')}
          text={start}
          pm={startPm}
          error={startError}
          onText={setStart}
          onPm={setStartPm}
        />
        <TimeRow
          id="end"
          label={liveCopy('结束时间', 'End time')}
          text={end}
          pm={endPm}
          error={endError}
          onText={setEnd}
          onPm={setEndPm}
          onSubmit={save}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{liveCopy('取消', 'Cancel')}</Button>
        <Button variant="contained" onClick={save}>
          {liveCopy('保存', 'Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
