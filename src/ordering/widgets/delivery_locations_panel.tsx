// The delivery locations of `config/delivery_locations`, live: customers pick one (pick mode); staff edit
// the fee, each location's arrival windows and the list itself (edit mode). Every change goes through the
// staff callable, and the panel shows it from the document's next update.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import type { CalendarDay } from '../../core/business_time';
import { liveCopy, liveCopyTemplate, t } from '../../core/i10n';
import { OperationsService } from '../operations_service';
import type { StoredMap } from '../../core/stored_value';
import { hideCurrentSnack, showSnack } from '../../ui/snack_host';
import { useLiveStream } from '../../ui/use_live_stream';
import { arrivalWindow12Hour } from '../arrival_time_format';
import {
  type ArrivalWindow,
  DeliveryLocationConfig,
  DeliverySettings,
} from '../delivery_location_config';
import { MealOrderRules } from '../meal_order_rules';
import { ArrivalWindowDialog } from './arrival_window_dialog';
import { DeliveryArrivalSchedule, weekdayArrivalLabel } from './delivery_arrival_schedule';
import { openLocationManager } from './delivery_location_manager';
import { useBackend } from '../../ui/backend_provider';
import { useIsMounted } from '../../ui/use_is_mounted';

/**
 * The highest fee accepted, $50.00; the limit itself is allowed.
 */
const MAX_FEE_CENTS = 5000;

/** The typed fee as whole cents (halves away from zero), or -1 for a text that is no number. */
export function typedFeeCents(text: string): number {
  const trimmed = text.trim();
  // Number('') is 0, so without this case a cleared field would save as a free delivery.
  const value = trimmed === '' ? NaN : Number(trimmed);
  // Also turns away infinite values. The -1 lies below the allowed range, so the caller's range
  // check rejects it without a separate test.
  if (!Number.isFinite(value)) return -1;
  const cents = value * 100;
  // Math.round sends halves towards positive infinity, so the sign is set aside first: 0.5 becomes
  // 1 and -0.5 becomes -1. Rounding also removes floating-point remainders of the multiplication.
  return Math.sign(cents) * Math.round(Math.abs(cents));
}

/**
 * Replaces the message on screen, so the latest result is the one staff see.
 */
function panelSnack(message: string): void {
  hideCurrentSnack();
  showSnack(message);
}

/**
 * A rejection can carry any value, so one that is not an Error is shown as its string form.
 */
function saveFailedSnack(error: unknown): void {
  panelSnack(
    liveCopyTemplate('保存失败：{error}', 'Save failed: {error}', {
      error: error instanceof Error ? error.message : String(error),
    }),
  );
}

interface FeeCardProps {
  feeCents: number;
  enabled: boolean;
  saving: boolean;
  /**
   * Receives typedFeeCents' result unchecked, -1 included; the range check is in the panel's
   * saveDeliveryFee.
   */
  onSaveFee: (cents: number) => void;
  onToggle: (enabled: boolean) => void;
}

/**
 * Keeps only the typed text as its own state; the fee, the switch and the saving state come from
 * the panel. The switch shows the stored value, so it moves when the document changes and not at
 * the click.
 */
function DeliveryFeeEditorCard({ feeCents, enabled, saving, onSaveFee, onToggle }: FeeCardProps) {
  // Read at mount only: 150 cents becomes "1.50". The panel uses the fee as this card's key, so a
  // changed stored fee mounts a new card with the new text.
  const [text, setText] = useState(() => (feeCents / 100).toFixed(2));
  const save = () => onSaveFee(typedFeeCents(text));
  return (
    <Card variant="outlined" sx={{ borderRadius: 4, p: 2 }} data-testid="delivery-fee-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LocalShippingOutlinedIcon color="primary" />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{t('配送费')}</Typography>
          <Typography variant="body2" color="textSecondary">
            {enabled ? t('已开启') : t('已关闭')}
          </Typography>
        </Box>
        <Switch
          checked={enabled}
          disabled={saving}
          onChange={(event) => onToggle(event.target.checked)}
          slotProps={{ input: { 'aria-label': t('配送费') } }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1.5 }}>
        <TextField
          size="small"
          value={text}
          disabled={!enabled || saving}
          onChange={(event) => setText(event.target.value)}
          onClick={(event) => {
            // Selects a zero amount on click, so the first digit typed replaces it instead of
            // being added to it.
            if (text === '0.00' || text === '0') (event.target as HTMLInputElement).select();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
          helperText={t('结算页和 Stripe 扣款会同步使用')}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': t('配送费') },
            input: { startAdornment: <Typography sx={{ mr: 0.5 }}>$ </Typography> },
          }}
          sx={{ flex: 1 }}
        />
        <Button variant="contained" disabled={!enabled || saving} onClick={save}>
          {saving ? <CircularProgress size={18} color="inherit" /> : t('保存')}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * The card is shared by both modes: editMode chooses between the edit button and the radio button.
 */
interface LocationCardProps {
  location: DeliveryLocationConfig;
  /**
   * The number shown in the circle, counted from 1.
   */
  position: number;
  deliveryDate: CalendarDay | null;
  editMode: boolean;
  selected: boolean;
  /**
   * True while any save of the panel is running, not just one for this location.
   */
  saving: boolean;
  onEdit: () => void;
  /**
   * Null leaves the card without a click handler and with the default cursor.
   */
  onSelect: (() => void) | null;
}

/**
 * In pick mode the whole card is the click target. The radio button has no handler of its own: it
 * shows the selection, is left out of the tab order, and a click on it bubbles up to the card.
 */
function LocationCard(props: LocationCardProps) {
  const { location, position, deliveryDate, editMode, selected, saving, onEdit, onSelect } = props;
  // The same localised name serves as the heading, the card's label and the radio button's label.
  const name = liveCopy(location.nameZh, location.nameEn);
  return (
    <Card
      variant="outlined"
      data-testid="delivery-location-card"
      aria-label={name}
      onClick={onSelect ?? undefined}
      sx={{
        borderRadius: 4,
        cursor: onSelect ? 'pointer' : 'default',
        borderWidth: selected ? 2 : 1,
        borderColor: selected ? 'primary.main' : 'divider',
        bgcolor: selected ? 'action.selected' : 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {position}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <DeliveryArrivalSchedule
            location={location}
            editMode={editMode}
            deliveryDate={deliveryDate}
          />
        </Box>
        {editMode ? (
          saving ? (
            <CircularProgress size={20} />
          ) : (
            <Tooltip title={t('修改预计到达时间')}>
              <IconButton aria-label={t('修改预计到达时间')} onClick={onEdit}>
                <EditCalendarIcon />
              </IconButton>
            </Tooltip>
          )
        ) : (
          <Radio checked={selected} tabIndex={-1} slotProps={{ input: { 'aria-label': name } }} />
        )}
      </Box>
    </Card>
  );
}

/**
 * First step of a time edit. It answers 0 for the default window, 1 to 7 for Monday to Sunday, or
 * null when dismissed; 0 is a real choice, so callers must compare with null and not test for
 * falsiness.
 */
function WeekdayChoiceDialog({
  location,
  onClose,
}: {
  location: DeliveryLocationConfig;
  onClose: (weekday: number | null) => void;
}) {
  const defaultWindow = { start: location.arrivalStartTime, end: location.arrivalEndTime };
  // Each option shows its present window next to its name, so staff can see what they are about to
  // change.
  const options = [
    {
      weekday: 0,
      text: `${liveCopy('默认到达时间范围', 'Default arrival window')}：${arrivalWindow12Hour(defaultWindow)}`,
    },
    ...[1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
      weekday,
      text: `${weekdayArrivalLabel(weekday)}：${arrivalWindow12Hour(location.rangeForWeekday(weekday))}`,
    })),
  ];
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>{liveCopy('选择修改的星期', 'Choose a weekday')}</DialogTitle>
      <List>
        {options.map((option) => (
          <ListItemButton key={option.weekday} onClick={() => onClose(option.weekday)}>
            {option.text}
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Last step when the default window was edited. It has three answers: true also replaces all
 * weekday windows, false changes the default alone, and null abandons the edit.
 */
function ApplyEverydayDialog({
  window,
  onClose,
}: {
  window: ArrivalWindow;
  onClose: (overwrite: boolean | null) => void;
}) {
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>
        {liveCopy('将默认时间应用至周一至周日？', 'Apply the default time to every weekday?')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {liveCopyTemplate(
            '确认后，该配送点周一至周日的已有设置都会改为 {time}。',
            'Confirm to replace this location’s existing Monday–Sunday times with {time}.',
            { time: arrivalWindow12Hour(window) },
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{liveCopy('取消', 'Cancel')}</Button>
        <Button onClick={() => onClose(false)}>
          {liveCopy('仅修改默认时间', 'Change default only')}
        </Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {liveCopy('确认应用至每天', 'Apply to every day')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface DeliveryLocationsPanelProps {
  /** The day whose windows the cards show; today's Central date when null. */
  deliveryDate: CalendarDay | null;
  editMode: boolean;
  selectedLocationId: string | null;
  /** Runs when a card is tapped; null makes the cards inert. */
  onSelected: ((location: DeliveryLocationConfig) => void) | null;
}

/**
 * Reads the live document, derives the locations and the fee from it on every render, and keeps no
 * copy of its own. Saves go to the service, and new values come back through the stream, so there
 * is no optimistic state to roll back after a failure.
 */
export function DeliveryLocationsPanel({
  deliveryDate,
  editMode,
  selectedLocationId,
  onSelected,
}: DeliveryLocationsPanelProps) {
  const backend = useBackend();
  // Memoised with the stream below, so that re-renders pass useLiveStream the same stream instead
  // of a new one each time.
  const service = useMemo(() => new OperationsService(backend), [backend]);
  const stream = useMemo(() => service.watchDeliveryLocationConfig(), [service]);
  const config = useLiveStream(stream);
  // Null when idle; otherwise the fee's marker or the id of the location being saved. Rendering
  // tests only whether it is null, so every card is locked during any save.
  const [savingKey, setSavingKey] = useState<string | null>(null);
  // True for the whole of a time edit, its dialogs included, whereas savingKey covers just the
  // request.
  const [busy, setBusy] = useState(false);
  // Holds the open dialog as a ready-made element. Its props are those of the moment it was asked
  // for, so document updates do not change it while it is open.
  const [dialog, setDialog] = useState<ReactNode>(null);
  const isShown = useIsMounted();
  // The guards read these at once, before a re-render could show a new value.
  const guard = useRef({ savingKey: null as string | null, busy: false });

  // The ref is written first and regardless of mounting, so the guard is right at once; the state
  // copy serves rendering.
  const setSaving = (key: string | null) => {
    guard.current.savingKey = key;
    if (isShown()) setSavingKey(key);
  };
  // Works like setSaving, for the flag that spans the dialogs.
  const setBusyFlag = (value: boolean) => {
    guard.current.busy = value;
    if (isShown()) setBusy(value);
  };

  /** Shows a dialog and resolves with its answer (null when dismissed or the panel closed). */
  const ask = <T,>(render: (answer: (value: T | null) => void) => ReactNode): Promise<T | null> =>
    new Promise((resolve) => {
      // The dialog is cleared before the promise resolves, so a following `ask` can put up its own
      // dialog without this call removing it.
      const answer = (value: T | null) => {
        setDialog(null);
        // An answer given after the panel has gone becomes null, which the callers treat as a
        // cancel, so nothing is saved.
        resolve(isShown() ? value : null);
      };
      setDialog(render(answer));
    });

  // Null both before the first snapshot and when the document does not exist; the resolvers below
  // accept null and supply the built-in values.
  const data: StoredMap | null =
    config.data && config.data.exists ? (config.data.data() ?? null) : null;
  const locations = DeliveryLocationConfig.resolve(data);
  const feeCents = DeliverySettings.resolveDeliveryFeeCents(data);
  const feeEnabled = DeliverySettings.resolveDeliveryFeeEnabled(data);
  // Guards the manager button: before the data has arrived `locations` holds the built-in list,
  // and saving from there would write that over the stored one.
  const loaded = config.hasData && !config.error;

  // Saves a typed fee and also a flip of the switch; the caller passes the current value for
  // whichever of the two is not changing.
  const saveDeliveryFee = async (cents: number, enabled: boolean) => {
    // Reads the ref, so a second click or Enter in the same render is ignored while a save or a
    // time edit is under way.
    if (guard.current.savingKey !== null || guard.current.busy) return;
    // Catches the -1 of an unreadable text as well as 5001 and above. It runs before setSaving, so
    // a refused fee locks nothing and sends nothing.
    if (cents < 0 || cents > MAX_FEE_CENTS) {
      panelSnack(
        liveCopyTemplate(
          '配送费必须在 {min} 到 {max} 之间',
          'Delivery fee must be between {min} and {max}',
          {
            min: MealOrderRules.formatUsd(0),
            max: MealOrderRules.formatUsd(MAX_FEE_CENTS),
          },
        ),
      );
      return;
    }
    // A marker of its own, as a fee belongs to no location id.
    setSaving('__delivery_fee__');
    try {
      // The call takes the full list along with the fee. No order is passed, so the stored
      // west-to-east order is not part of this update.
      await service.updateDeliveryLocations(locations, cents, enabled);
      if (isShown()) {
        panelSnack(
          enabled
            ? liveCopyTemplate('配送费已更新为 {fee}', 'Delivery fee updated to {fee}', {
                fee: MealOrderRules.formatUsd(cents),
              })
            : liveCopy('配送费已关闭', 'Delivery fee disabled'),
        );
      }
    } catch (error) {
      if (isShown()) saveFailedSnack(error);
    } finally {
      // Runs after success and failure alike; without it the panel would stay locked.
      setSaving(null);
    }
  };

  // Leads staff through up to three dialogs in turn: the weekday, the window and, for the default
  // window alone, whether to apply it to every day. A null from any of them ends the edit before
  // anything is sent.
  const editTime = async (location: DeliveryLocationConfig) => {
    if (guard.current.savingKey !== null || guard.current.busy) return;
    // Set before the first dialog, so a second edit or a fee save cannot start while the questions
    // are open. The early returns below all pass through the outer finally, which clears it.
    setBusyFlag(true);
    try {
      const weekday = await ask<number>((answer) => (
        <WeekdayChoiceDialog location={location} onClose={answer} />
      ));
      if (weekday === null) return;
      // The window dialog starts from the window being replaced: the location's default for 0,
      // otherwise the one that applies to that weekday.
      const from =
        weekday === 0
          ? { start: location.arrivalStartTime, end: location.arrivalEndTime }
          : location.rangeForWeekday(weekday);
      const window = await ask<ArrivalWindow>((answer) => (
        <ArrivalWindowDialog
          initialStart={from.start}
          initialEnd={from.end}
          label={
            weekday === 0 ? liveCopy('默认时间', 'Default time') : weekdayArrivalLabel(weekday)
          }
          onClose={answer}
        />
      ));
      if (window === null) return;
      // Stays false for a single weekday, where the question is not asked.
      let overwriteWeekdays = false;
      if (weekday === 0) {
        const overwrite = await ask<boolean>((answer) => (
          <ApplyEverydayDialog window={window} onClose={answer} />
        ));
        // Dismissing the question drops the new default window too; "Change default only" gives
        // false, which is not null, and carries on.
        if (overwrite === null) return;
        overwriteWeekdays = overwrite;
      }
      // The cards start to show progress here, when the answers are complete and the request is
      // about to go out.
      setSaving(location.id);
      try {
        await service.updateDeliveryArrival({
          locationId: location.id,
          weekday,
          start: window.start,
          end: window.end,
          overwriteWeekdays,
        });
        if (isShown()) {
          panelSnack(
            liveCopyTemplate('{location} 已更新为 {time}', '{location} updated to {time}', {
              location: liveCopy(location.nameZh, location.nameEn),
              time: arrivalWindow12Hour(window),
            }),
          );
        }
      } catch (error) {
        // The failure is handled inside, so the edit ends normally and staff can start it again
        // from the card.
        if (isShown()) saveFailedSnack(error);
      }
    } finally {
      // Clears the key even when no save was started, as after a cancelled dialog, where it is
      // null already.
      setSaving(null);
      setBusyFlag(false);
    }
  };

  // The manager needs its list west to east. Schema version 2 is taken as already in that order
  // and any other version is reversed; both branches copy the list first, because reverse works in
  // place.
  const manageLocations = () =>
    void openLocationManager({
      working: data?.locationSchemaVersion === 2 ? [...locations] : [...locations].reverse(),
      // Passes the ids in their arranged order together with the list, which marks this update as
      // one that sets the order. The promise is returned, so a rejection reaches the manager,
      // which keeps its sheet open.
      save: (list) =>
        service.updateDeliveryLocations(list, feeCents, feeEnabled, {
          westToEastLocationIds: list.map((location) => location.id),
        }),
    });

  let body: ReactNode;
  // An error takes precedence over data, so earlier cards give way to the message once the stream
  // has failed.
  if (config.error) {
    body = (
      <Typography color="error" sx={{ textAlign: 'center', p: 3 }}>
        {liveCopy('配送信息加载失败，请稍后重试', 'Could not load delivery information.')}
      </Typography>
    );
  } else if (!config.hasData) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The fee card's key is the stored amount: after a save from 150 to 200 the card mounts afresh
    // with "2.00". If the amount stays the same, the card and the text typed in it are kept.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {editMode && (
          <DeliveryFeeEditorCard
            key={feeCents}
            feeCents={feeCents}
            enabled={feeEnabled}
            saving={savingKey !== null}
            onSaveFee={(cents) => void saveDeliveryFee(cents, feeEnabled)}
            onToggle={(enabled) => void saveDeliveryFee(feeCents, enabled)}
          />
        )}
        {locations.map((location, index) => (
          <LocationCard
            key={location.id}
            location={location}
            position={index + 1}
            deliveryDate={deliveryDate}
            editMode={editMode}
            selected={location.id === selectedLocationId}
            saving={savingKey !== null}
            onEdit={() => void editTime(location)}
            onSelect={onSelected ? () => onSelected(location) : null}
          />
        ))}
      </Box>
    );
  }

  // The manager button waits for loaded data and for any save or time edit to end. The dialog is
  // rendered outside the body, so it stays up if the body changes to the error message.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          {editMode
            ? t('配送点预计到达时间范围')
            : liveCopy('选择配送地点', 'Choose a delivery location')}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {editMode
            ? t('修改后会立即同步到所有用户首页。')
            : liveCopy(
                '请选择一个配送点，到达时间为预计范围。',
                'Select one location. Arrival is shown as an estimated window.',
              )}
        </Typography>
      </Box>
      {editMode && (
        <Button
          variant="outlined"
          startIcon={<EditLocationAltIcon />}
          disabled={!loaded || savingKey !== null || busy}
          onClick={manageLocations}
        >
          {liveCopy('管理配送点（西 → 东）', 'Manage locations (west → east)')}
        </Button>
      )}
      {body}
      {dialog}
    </Box>
  );
}
