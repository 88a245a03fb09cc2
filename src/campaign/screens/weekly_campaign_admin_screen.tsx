// The operators' weekly campaigns: the console tab that lists every campaign (drafts included), opens the
// editor for a new or an existing one and runs the server's cleanup of photos never used; and the
// editor, a full page that checks the form (rules in weekly_campaign_form.ts), uploads a newly framed
// photo and saves against the version it was opened with.

import {
  lazy,
  Suspense,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CleaningServicesIcon from '@mui/icons-material/CleaningServicesOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/EditOutlined';
import type { Device } from '../../platform/device';
import type { LocalFile } from '../../platform/local_file';
import { BusinessTime, type CalendarDay } from '../../core/business_time';
import { liveCopy } from '../../core/i10n';
import { showDeliveryLocationsSheet } from '../../ordering/widgets/delivery_locations_sheet';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { CollectionReadFailure } from '../../ui/collection_read_failure';
import type { CroppedPhoto } from '../../ui/food_photo_crop_screen';
import { showSnack } from '../../ui/snack_host';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { useLocalFileUrl } from '../../ui/use_local_file_url';
import { VirtualList } from '../../ui/virtual_list';
import {
  parseWeeklyCentralTime,
  type WeeklyCampaign,
  type WeeklyCampaignStatus,
} from '../weekly_campaign';
import {
  checkWeeklyCampaignForm,
  MAX_WEEKLY_TIERS,
  mondayOf,
  nextTierRow,
  saveFailureMessage,
  saveSurelyFailed,
  startWeeklyCampaignForm,
  withUploadedPhoto,
  type WeeklyCampaignForm,
  type WeeklyFormField,
  type WeeklyFormMessage,
  type WeeklyTierRow,
} from '../weekly_campaign_form';
import { WeeklyCampaignService } from '../weekly_campaign_service';
import { shownCampaignTitle } from '../widgets/weekly_campaign_card';
import { WeeklyCampaignPhoto } from '../widgets/weekly_campaign_photo';

/**
 * Both dialogs come from one module that is loaded when a picker is first shown. React.lazy
 * expects a default export, so each named component is wrapped as one.
 */
const pickers = () => import('../widgets/weekly_picker_dialogs');
const WeeklyDateDialog = lazy(() => pickers().then((m) => ({ default: m.WeeklyDateDialog })));
const WeeklyTimeDialog = lazy(() => pickers().then((m) => ({ default: m.WeeklyTimeDialog })));

// --- The list --------------------------------------------------------------------------------------------

function tileSubtitle(campaign: WeeklyCampaign, fromCache: boolean): string {
  const { paidPeople, targetPeople, paidUnits, capacityUnits, version } = campaign;
  return liveCopy(
    `${fromCache ? '缓存数据 · ' : ''}${paidPeople}/${targetPeople} 人 · 已售 ${paidUnits} 份 · 容量 ${capacityUnits} 份 · v${version}`,
    `${fromCache ? 'Cached · ' : ''}${paidPeople}/${targetPeople} people · ${paidUnits} paid units · capacity ${capacityUnits} · v${version}`,
  );
}

/** The cleanup's report: the count the server sent and the number of failures. */
function cleanupReport(result: Record<string, unknown>, more: boolean): string {
  const { discarded, failures } = result;
  // A malformed answer throws here and ends up in cleanup's catch, so the operator sees the
  // failure message instead of a made-up count.
  if (!Array.isArray(failures)) throw new Error('The cleanup answered no failure list.');
  const shown = String(discarded);
  return liveCopy(
    `已清理 ${shown} 张过期图片，失败 ${failures.length} 张。${more ? '可继续清理下一批。' : ''}`,
    `Removed ${shown} expired photos, ${failures.length} failed.${more ? ' Continue for the next batch.' : ''}`,
  );
}

/** The console's weekly campaigns tab. */
export function WeeklyCampaignAdminScreen() {
  useAppLanguage();
  const backend = useBackend();
  // The live stream below depends on this object. A new service on each render would also start a
  // new query on each render.
  const service = useMemo(() => new WeeklyCampaignService(backend), [backend]);
  // The number itself means nothing; raising it changes the stream's dependencies, which is how a
  // retry after a read error opens a new query.
  const [reloads, setReloads] = useState(0);
  const stream = useMemo(
    () => service.watch({ includeDrafts: true }),
    // A reload starts a fresh live query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [service, reloads],
  );
  const feed = useLiveStream(stream);
  const [cleaning, setCleaning] = useState(false);
  // The guard is read at the tap itself, before a re-render could disable the button.
  const cleaningNow = useRef(false);
  // Where the next cleanup batch goes on; null starts from the beginning. It is not shown, so it
  // needs no state, and it is forgotten when the tab is unmounted.
  const cursor = useRef<string | null>(null);
  const isShown = useIsMounted();
  // Two levels of null: null alone means that no editor is open, while an object whose campaign is
  // null means the editor is open for a new campaign.
  const [editing, setEditing] = useState<{ campaign: WeeklyCampaign | null } | null>(null);

  // Runs one batch per tap. The server's cursor is kept for the next tap, so a long cleanup is
  // continued by tapping again until the cursor comes back null.
  const cleanup = async () => {
    if (cleaningNow.current) return;
    cleaningNow.current = true;
    setCleaning(true);
    try {
      const result = await service.cleanupPendingImages(cursor.current);
      const next = result.cursor ?? null;
      // Checked before the cursor is stored: a bad answer keeps the old cursor, and the next tap
      // asks for the same batch again.
      if (next !== null && typeof next !== 'string')
        throw new Error('The cleanup answered a bad cursor.');
      // Stored before the mounted check and before the report is built, because the batch is
      // already done by then whatever happens to the message.
      cursor.current = next;
      if (!isShown()) return;
      showSnack(cleanupReport(result, next !== null));
    } catch {
      if (isShown()) showSnack(liveCopy('清理失败，请重试。', 'Cleanup failed. Try again.'));
    } finally {
      // Runs on every way out, including the early return above, so the guard cannot stay set
      // after a failed batch.
      cleaningNow.current = false;
      if (isShown()) setCleaning(false);
    }
  };

  let body: ReactNode;
  // The order of the cases matters. An error wins even if data is also present; missing data means
  // still loading, and only a list that has arrived empty may say that there are no campaigns.
  if (feed.error) {
    body = (
      <Box sx={{ overflowY: 'auto' }}>
        <CollectionReadFailure
          title={liveCopy('活动读取失败', 'Campaigns could not load')}
          error={feed.error}
          onRetry={() => setReloads((n) => n + 1)}
        />
      </Box>
    );
  } else if (!feed.data) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="loading" />
      </Box>
    );
  } else if (feed.data.campaigns.length === 0) {
    body = (
      <Typography color="textSecondary" sx={{ textAlign: 'center', py: 6 }}>
        {liveCopy('还没有周搭活动', 'No weekly campaigns')}
      </Typography>
    );
  } else {
    const { campaigns, fromCache } = feed.data;
    body = (
      <VirtualList
        items={campaigns}
        itemKey={(campaign) => campaign.id}
        estimateHeight={72}
        testId="weekly-campaign-list"
        renderItem={(campaign) => (
          <ListItemButton onClick={() => setEditing({ campaign })} divider>
            <ListItemText
              primary={shownCampaignTitle(campaign)}
              secondary={tileSubtitle(campaign, fromCache)}
            />
            <EditIcon color="action" aria-hidden />
          </ListItemButton>
        )}
      />
    );
  }

  // The editor is mounted only while editing is set. Each opening therefore builds its form state
  // from the campaign that was tapped, and later stream updates leave an open form alone.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => setEditing({ campaign: null })}
        >
          {liveCopy('新建周搭活动', 'New weekly campaign')}
        </Button>
        <Button
          startIcon={<CleaningServicesIcon />}
          disabled={cleaning}
          onClick={() => void cleanup()}
        >
          {liveCopy('清理24小时前未使用的图片', 'Clean unused photos older than 24 hours')}
        </Button>
      </Box>
      {body}
      {editing && (
        <WeeklyCampaignEditor
          service={service}
          campaign={editing.campaign}
          onClose={() => setEditing(null)}
        />
      )}
    </Box>
  );
}

// --- The editor ------------------------------------------------------------------------------------------

interface TierRowState extends WeeklyTierRow {
  /**
   * Identity of a row while the page is open. Positions shift when a tier is removed, so edits and
   * React's element matching go by this key rather than by index.
   */
  readonly key: number;
}

/**
 * The tiers and the picked photo live in their own state; save joins them with these values into
 * the form that is checked.
 */
type EditorValues = Omit<WeeklyCampaignForm, 'tiers' | 'hasPickedPhoto'>;
/**
 * The keys that set may write. The id stays as it was when the form opened, and the status changes
 * only through its select.
 */
type TextKey = Exclude<keyof EditorValues, 'id' | 'status'>;

/**
 * The picker that is open. A week takes one step and starts from a calendar day. The three times
 * take two steps, date and then time, and start from an instant in epoch milliseconds; day is
 * filled in between the two steps.
 */
type Picker =
  | { readonly kind: 'week'; readonly initial: CalendarDay }
  | {
      readonly kind: 'date' | 'time';
      readonly field: 'cutoff' | 'pickupStart' | 'pickupEnd';
      readonly label: string;
      readonly initial: number;
      readonly day?: CalendarDay;
    };

/**
 * The menu lists the states in this order, with the Chinese label before the English one.
 */
const STATUS_LABELS: readonly [WeeklyCampaignStatus, string, string][] = [
  ['draft', '草稿', 'Draft'],
  ['open', '开放展示', 'Open listing'],
  ['closed', '关闭', 'Closed'],
];

const HOUR_MS = 3_600_000;
/** The clock a save is checked at. */
const nowMs = () => Date.now();

/** The input (or button) of each field, for the focus and scroll after a failed check. */
class FieldNodes {
  /**
   * Only elements on the page are held here: React calls the ref with null when an element goes,
   * and the entry is deleted.
   */
  private readonly nodes = new Map<WeeklyFormField, HTMLElement>();
  private readonly refs = new Map<WeeklyFormField, RefCallback<HTMLElement>>();

  /**
   * Returns the same callback for a field on each render. A new function each time would make
   * React detach and reattach the element on every keystroke. Tier fields are named by position:
   * when the first of two rows is removed, the remaining input moves from tier1 to tier0. React
   * detaches old refs before attaching new ones, so tier0 ends up on the input that stayed.
   */
  ref(field: WeeklyFormField): RefCallback<HTMLElement> {
    let ref = this.refs.get(field);
    if (!ref) {
      ref = (node) => {
        if (node) this.nodes.set(field, node);
        else this.nodes.delete(field);
      };
      this.refs.set(field, ref);
    }
    return ref;
  }

  get(field: WeeklyFormField): HTMLElement | undefined {
    return this.nodes.get(field);
  }
}
/**
 * Pads to two digits, so 3 becomes "03"; the date text written by the time picker relies on it.
 */
const two = (n: number) => String(n).padStart(2, '0');
const copyOf = (message: WeeklyFormMessage) => liveCopy(message.zh, message.en);

/**
 * The box has a fixed height and is drawn before the file's URL is ready, so the form does not
 * jump when the image appears.
 */
function PickedPhoto({ file }: { file: LocalFile }) {
  const src = useLocalFileUrl(file);
  return (
    <Box
      sx={{
        height: 160,
        borderRadius: 2,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {src && (
        <img
          src={src}
          alt={liveCopy('已选活动图片', 'Chosen campaign photo')}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

export interface WeeklyCampaignEditorProps {
  service: WeeklyCampaignService;
  /** The campaign to edit; null for a new one. */
  campaign: WeeklyCampaign | null;
  /** Closes the page; after a save, the list shows the result through its live stream. */
  onClose: () => void;
  /** One photo from the gallery, framed twice as wide as high; null when none was chosen. */
  pickPhoto?: () => Promise<CroppedPhoto | null>;
}

/** The gallery's photo through the shared framing page. */
function galleryPhotoPicker(device: Device, isShown: () => boolean) {
  return async (): Promise<CroppedPhoto | null> => {
    // When nothing is chosen, the destructured file is undefined and the answer is null, which the
    // editor treats as no change.
    const [file] = await device.mediaPicker.pickImages({ source: 'gallery' });
    // The gallery can stay open for a long time. If the editor was left meanwhile, the framing
    // page must not open over another screen.
    if (!file || !isShown()) return null;
    // The framing page is loaded only once there is a photo to frame.
    const { cropFoodPhoto } = await import('../../ui/food_photo_crop_screen');
    return cropFoodPhoto(file, 2, { device });
  };
}

/** The full-page editor of one campaign; it cannot be left while a save runs. */
export function WeeklyCampaignEditor({
  service,
  campaign,
  onClose,
  pickPhoto: pickFramedPhoto,
}: WeeklyCampaignEditorProps) {
  useAppLanguage();
  const device = useDevice();
  const isShown = useIsMounted();
  // Everything starts from the campaign as it was opened and never reloads while the page is open.
  const [start] = useState(() => startWeeklyCampaignForm(campaign, nowMs()));
  const [values, setValues] = useState<EditorValues>(start);
  // The opening rows use their index as key, so the first free key is their number: with two tiers
  // the keys are 0 and 1, and the first added row gets 2. Keys of removed rows are not used again.
  const nextKey = useRef(start.tiers.length);
  const [rows, setRows] = useState<TierRowState[]>(() =>
    start.tiers.map((row, key) => ({ ...row, key })),
  );
  // The framed photo waits here until a save uploads it. While it is set, its preview replaces the
  // stored picture.
  const [pickedPhoto, setPickedPhoto] = useState<CroppedPhoto | null>(null);
  // The insertion order of this map matters: a failed check focuses its first key.
  const [errors, setErrors] = useState<ReadonlyMap<WeeklyFormField, WeeklyFormMessage>>(new Map());
  // Holds both languages rather than a finished text, so the message is put into words at render.
  const [banner, setBanner] = useState<WeeklyFormMessage | null>(null);
  const [saving, setSaving] = useState(false);
  // Read and set within the tap itself. The saving state only takes effect at the next render, too
  // late to stop a quick second tap.
  const savingNow = useRef(false);
  const [picker, setPicker] = useState<Picker | null>(null);
  // The state initialiser makes one instance for the editor's lifetime; a second one would lose
  // the registered elements.
  const [fieldNodes] = useState(() => new FieldNodes());

  // A framed photo is a temporary file of its own: it goes when replaced, cancelled or the page closes.
  useEffect(() => () => void pickedPhoto?.discard(), [pickedPhoto]);

  const nodeRef = (field: WeeklyFormField) => fieldNodes.ref(field);
  // Returning the same map when the field has no error spares a render. The location, time and
  // photo pickers call this after a choice; a typed field keeps its message until the next check.
  const clearError = (field: WeeklyFormField) =>
    setErrors((previous) => {
      if (!previous.has(field)) return previous;
      const next = new Map(previous);
      next.delete(field);
      return next;
    });
  const set = (key: TextKey, value: string) => setValues((v) => ({ ...v, [key]: value }));

  // Checks the form, uploads a picked photo, sends the payload and closes the page. A failure at
  // the upload or the save leaves the values, tiers and photo as they are, so the operator can
  // correct them and save again. A retry uploads the photo anew.
  const save = async () => {
    if (savingNow.current) return;
    // The order of the properties matters. At runtime the opening values still contain the tiers
    // they started with, so the current rows must come after the spread or edits to the tiers
    // would be lost.
    const form: WeeklyCampaignForm = {
      ...values,
      tiers: rows,
      hasPickedPhoto: pickedPhoto !== null,
    };
    // The check gets the campaign as it was opened, not the latest one from the list, so the save
    // is made against the version the operator saw.
    const check = checkWeeklyCampaignForm(form, campaign, nowMs());
    setErrors(check.errors);
    // A null payload means the check failed. Nothing has been sent, so the fields show their
    // messages and the banner of an earlier save is removed.
    if (check.payload === null) {
      setBanner(null);
      const [first] = check.errors.keys();
      const node = first === undefined ? undefined : fieldNodes.get(first);
      // The browser's own scrolling is turned off because the position is set below.
      node?.focus({ preventScroll: true });
      // Waits for the next frame so that the error texts are rendered first; they add height and
      // would make an earlier measurement wrong.
      requestAnimationFrame(() => {
        if (!isShown() || !node) return;
        const scroller = node.closest<HTMLElement>('[data-editor-scroll]');
        if (!scroller) return;
        const offset = node.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        // Places the field 15% below the top of the visible area. With a scroller 600 high and the
        // field 500 below its top, the offset is 500 - 90 = 410, which leaves the field 90 from
        // the top.
        scroller.scrollTop += offset - scroller.clientHeight * 0.15;
      });
      return;
    }
    // Nothing is awaited between the guard at the top and this line, so two taps cannot both get
    // through.
    savingNow.current = true;
    setSaving(true);
    setBanner(null);
    // Stays null until the upload has succeeded, which lets the catch below tell a failed save
    // from a failed upload.
    let uploaded: { assetId: string } | null = null;
    try {
      let payload = check.payload;
      if (pickedPhoto) {
        // The upload has to come first, because the saved payload must name the stored photo.
        const image = await service.uploadImage(pickedPhoto, values.id);
        uploaded = image;
        payload = withUploadedPhoto(payload, image);
      }
      await service.save(payload);
      // The saving state is left on after success, so the controls stay disabled until the parent
      // removes the page.
      savingNow.current = false;
      if (isShown()) onClose();
      return;
    } catch (error) {
      // A photo is dropped only when the save surely did not take it; a failed upload dropped its own.
      if (uploaded && saveSurelyFailed(error)) {
        // A failed discard is swallowed. Thrown from here, it would hide the reason the save
        // failed and skip the lines that unlock the page.
        await service.discardImage(values.id, uploaded.assetId).catch(() => undefined);
      }
      if (isShown()) setBanner(saveFailureMessage(error));
    }
    savingNow.current = false;
    if (isShown()) setSaving(false);
  };

  // Takes a newly framed photo into the form. Nothing is uploaded until save, so cancelling the
  // change needs no call to the server.
  const pickPhoto = async () => {
    try {
      const framed = await (pickFramedPhoto ?? galleryPhotoPicker(device, isShown))();
      if (!framed) return;
      // The cleanup effect discards only photos that reached the state. One that arrives after the
      // page has closed has no other owner and is released here.
      if (!isShown()) {
        void framed.discard();
        return;
      }
      // Replacing an earlier photo also discards it, through the cleanup of the effect that
      // watches this state.
      setPickedPhoto(framed);
      setBanner(null);
      clearError('image');
    } catch {
      if (isShown()) {
        setBanner({
          zh: '图片无法读取，请重新选择。',
          en: 'Could not read the image. Please choose again.',
        });
      }
    }
  };

  const pickLocation = async () => {
    // An empty pickup id means none was chosen yet and is passed as null.
    const chosen = await showDeliveryLocationsSheet(values.pickupId || null, null);
    if (!chosen || !isShown()) return;
    // The id and the name are set together so they cannot drift apart. The Chinese name is stored
    // whatever language the app shows.
    setValues((v) => ({ ...v, pickupId: chosen.id, pickupName: chosen.nameZh }));
    clearError('pickupName');
  };

  const pickWeek = () => {
    const week = BusinessTime.parseDayKey(values.week);
    // An empty week, shown as every week, does not parse, so the calendar opens on today.
    setPicker({ kind: 'week', initial: week ?? BusinessTime.calendarDay() });
  };

  const pickTime = (field: 'cutoff' | 'pickupStart' | 'pickupEnd', label: string) => {
    const own = parseWeeklyCentralTime(values[field].trim());
    // Starts from the field's own time if it parses, otherwise two hours after the cutoff,
    // otherwise two hours from now. With a cutoff of 2025-03-14 18:00, an empty pickup start opens
    // at 20:00 that day.
    const initial = own ?? (parseWeeklyCentralTime(values.cutoff.trim()) ?? nowMs()) + 2 * HOUR_MS;
    setPicker({ kind: 'date', field, label, initial });
  };

  // Builds the dialog for the current step. The week picker ends after one dialog; the others go
  // from the date dialog to the time dialog by changing picker.kind. Cancelling either step closes
  // the picker and leaves the field as it was.
  const pickerView = () => {
    if (!picker) return null;
    const today = BusinessTime.calendarDay();
    if (picker.kind === 'week') {
      return (
        <WeeklyDateDialog
          initial={picker.initial}
          today={today}
          helpText={liveCopy('选择活动周内任意一天', 'Choose any day in the campaign week')}
          onDone={(day) => {
            setPicker(null);
            // Any day of the week will do: Wednesday 12 March 2025 becomes Monday 10 March. A
            // cancelled dialog leaves the week unchanged.
            if (day) set('week', mondayOf(day));
          }}
        />
      );
    }
    // Turns the instant into Chicago wall-clock parts, because the fields hold Central time
    // whatever zone the device is in.
    const clock = BusinessTime.centralClock(new Date(picker.initial));
    // A chosen day is kept in the picker while its kind changes to time; nothing is written to the
    // form yet.
    if (picker.kind === 'date') {
      return (
        <WeeklyDateDialog
          initial={clock}
          today={today}
          helpText={`${picker.label} · ${liveCopy('芝加哥日期', 'Chicago date')}`}
          onDone={(day) => setPicker(day ? { ...picker, kind: 'time', day } : null)}
        />
      );
    }
    // The clock still comes from the initial instant; the day picked a step earlier only joins it
    // in the text below.
    return (
      <WeeklyTimeDialog
        initial={clock}
        helpText={`${picker.label} · ${liveCopy('芝加哥时间', 'Chicago time')}`}
        onDone={(time) => {
          setPicker(null);
          const day = picker.day;
          // Both halves are needed for a complete text, so a cancelled time also drops the date
          // chosen before it.
          if (!time || !day) return;
          // Writes the yyyy-MM-dd HH:mm form named in the cutoff label: 9 March 2025 at 8:05
          // becomes "2025-03-09 08:05". The padding keeps every part at a fixed width.
          const text = `${day.year}-${two(day.month)}-${two(day.day)} ${two(time.hour)}:${two(time.minute)}`;
          // A new pickup start also moves the campaign week to the Monday of its day, replacing
          // whatever week was set, an empty one included. The cutoff and the pickup end leave the
          // week alone.
          setValues((v) => ({
            ...v,
            [picker.field]: text,
            ...(picker.field === 'pickupStart' ? { week: mondayOf(day) } : {}),
          }));
          clearError(picker.field);
        }}
      />
    );
  };

  // Draws one text field bound to a key that is both a form value and a possible error. With
  // number set, everything but digits is dropped while typing, so "1a2" becomes "12" and "1.5"
  // becomes "15". With onTap the input is read-only and a click opens a picker, except during a
  // save. The shown text replaces the display only; the stored value stays as it is.
  const field = (
    key: TextKey & WeeklyFormField,
    zh: string,
    en: string,
    { number = false, onTap, shown }: { number?: boolean; onTap?: () => void; shown?: string } = {},
  ) => (
    <TextField
      label={liveCopy(zh, en)}
      value={shown ?? values[key]}
      disabled={saving}
      error={errors.has(key)}
      helperText={errors.has(key) ? copyOf(errors.get(key)!) : undefined}
      inputRef={nodeRef(key)}
      onChange={(event) =>
        set(key, number ? event.target.value.replace(/\D/g, '') : event.target.value)
      }
      onClick={onTap && !saving ? onTap : undefined}
      slotProps={{
        input: { readOnly: onTap !== undefined },
        htmlInput: number ? { inputMode: 'numeric' } : undefined,
        formHelperText: {
          sx: {
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        },
      }}
      fullWidth
    />
  );

  const note = (zh: string, en: string) => (
    <Typography variant="caption" color="textSecondary">
      {liveCopy(zh, en)}
    </Typography>
  );

  // Changes one row by its key and builds on the latest rows, so several quick edits do not
  // overwrite each other.
  const setRow = (key: number, change: Partial<WeeklyTierRow>) =>
    setRows((all) => all.map((row) => (row.key === key ? { ...row, ...change } : row)));
  // The check names tier errors by position, counted from 0 as in the refs, so the second row's
  // price is "tier1.price".
  const tierError = (index: number, part: 'threshold' | 'price') =>
    errors.get(`tier${index}.${part}`);
  // Empty for a new campaign; the stored picture is drawn only if this path or the image URL has a
  // value.
  const storedPath = campaign?.imageStoragePath ?? '';
  const title = liveCopy('周搭设置', 'Weekly campaign settings');
  const titleId = useId();

  return (
    <Dialog
      fullScreen
      open
      aria-labelledby={titleId}
      // A page, not a dialog: the app's sheets (the location chooser) open above it.
      sx={{ zIndex: (theme) => theme.zIndex.drawer - 1 }}
      // A running save keeps the page open.
      onClose={() => !saving && onClose()}
    >
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={liveCopy('返回', 'Back')}
            disabled={saving}
            onClick={onClose}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            id={titleId}
            component="h1"
            noWrap
            sx={{ flex: 1, fontWeight: 700, color: 'text.primary' }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        data-editor-scroll
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {campaign && (
          <Typography variant="body2" sx={{ userSelect: 'text' }}>
            {liveCopy('活动编号 ', 'Campaign ID ') + values.id}
          </Typography>
        )}
        {field('title', '商品名称', 'Item name')}
        {field('english', '英文名称（选填）', 'English name (optional)')}
        {field('campus', '学校 / 校区', 'Campus')}
        {field('restaurant', '出餐餐厅', 'Restaurant')}
        {field('portion', '餐品与份量说明', 'Meal and portion description')}
        <Box>
          {field('week', '活动周（周一开始）', 'Campaign week (Monday start)', {
            onTap: pickWeek,
            shown: values.week === '' ? liveCopy('每周', 'Every week') : values.week,
          })}
          {note(
            '活动在所选周展示，按取餐点匹配。',
            'Shown during the selected week for its pickup location.',
          )}
        </Box>
        {field('pickupName', '取餐点', 'Pickup location', { onTap: () => void pickLocation() })}
        {field('pickupStart', '取餐开始时间（CT）', 'Pickup starts (CT)', {
          // The label passed here heads both the date and the time dialog.
          onTap: () => pickTime('pickupStart', liveCopy('取餐开始', 'Pickup start')),
        })}
        {field('pickupEnd', '取餐结束时间（CT）', 'Pickup ends (CT)', {
          onTap: () => pickTime('pickupEnd', liveCopy('取餐结束', 'Pickup end')),
        })}
        {field('priority', '展示优先级（越大越靠前）', 'Display priority (higher first)', {
          number: true,
        })}

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
          {pickedPhoto ? (
            <PickedPhoto file={pickedPhoto} />
          ) : (
            (storedPath !== '' || values.image !== '') && (
              <Box sx={{ width: '100%', borderRadius: 2, overflow: 'hidden' }}>
                <WeeklyCampaignPhoto
                  storagePath={storedPath}
                  imageUrl={values.image}
                  service={service}
                />
              </Box>
            )
          )}
          {errors.has('image') && (
            <Typography variant="caption" color="error">
              {copyOf(errors.get('image')!)}
            </Typography>
          )}
          <Button
            variant="outlined"
            startIcon={<AddPhotoAlternateIcon />}
            disabled={saving}
            ref={nodeRef('image')}
            onClick={() => void pickPhoto()}
          >
            {liveCopy('选择活动图片', 'Choose campaign photo')}
          </Button>
          {pickedPhoto && (
            <Button disabled={saving} onClick={() => setPickedPhoto(null)}>
              {liveCopy('取消图片更换', 'Cancel photo change')}
            </Button>
          )}
        </Box>

        {field('goal', '目标人数（已付款独立用户）', 'People goal (unique paying users)', {
          number: true,
        })}
        {field('capacity', '销售容量（份）', 'Capacity (units)', { number: true })}
        {note(
          '改目标人数不会移除参与者。容量不得小于已售与预留份数。',
          'Changing the goal does not remove participants. Capacity must cover paid and reserved units.',
        )}
        <Box>
          {field('cutoff', '截止时间（CT，yyyy-MM-dd HH:mm）', 'Cutoff (CT, yyyy-MM-dd HH:mm)', {
            // This time is also where the pickup pickers start from when their own field is still
            // empty.
            onTap: () => pickTime('cutoff', liveCopy('截止', 'Cutoff')),
          })}
          {note(
            '美国芝加哥时间（America/Chicago），24小时制',
            'America/Chicago time, 24-hour format',
          )}
        </Box>
        <TextField
          select
          label={liveCopy('活动状态', 'Status')}
          value={values.status}
          disabled={saving}
          onChange={(event) =>
            setValues((v) => ({ ...v, status: event.target.value as WeeklyCampaignStatus }))
          }
          fullWidth
        >
          {STATUS_LABELS.map(([status, zh, en]) => (
            <MenuItem key={status} value={status}>
              {liveCopy(zh, en)}
            </MenuItem>
          ))}
        </TextField>

        <Typography component="h2" sx={{ fontWeight: 800 }}>
          {liveCopy('阶梯价按已付款销售份数计算', 'Price tiers use paid sales units')}
        </Typography>
        {note(
          '修改仅影响后续报价；已有订单保留确认时的规则版本与价格。周搭支付仍在筹备。',
          'Edits apply to future quotes. Existing orders keep their rule version and price. Weekly payments are in preparation.',
        )}
        {rows.map((row, index) => (
          <Box
            key={row.key}
            sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
            data-testid="weekly-tier-row"
          >
            <TextField
              label={liveCopy('起始份数', 'From units')}
              value={row.threshold}
              disabled={saving}
              error={tierError(index, 'threshold') !== undefined}
              helperText={tierError(index, 'threshold') && copyOf(tierError(index, 'threshold')!)}
              inputRef={nodeRef(`tier${index}.threshold`)}
              onChange={(event) =>
                setRow(row.key, { threshold: event.target.value.replace(/\D/g, '') })
              }
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              sx={{ flex: 1 }}
            />
            <TextField
              label={liveCopy('单价（美元）', 'Unit price (USD)')}
              value={row.price}
              disabled={saving}
              error={tierError(index, 'price') !== undefined}
              helperText={tierError(index, 'price') && copyOf(tierError(index, 'price')!)}
              inputRef={nodeRef(`tier${index}.price`)}
              onChange={(event) => setRow(row.key, { price: event.target.value })}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ flex: 1 }}
            />
            <Tooltip title={liveCopy('删除阶梯', 'Remove tier')}>
              <span>
                <IconButton
                  aria-label={liveCopy('删除阶梯', 'Remove tier')}
                  disabled={saving || rows.length === 1}
                  onClick={() => setRows((all) => all.filter((other) => other.key !== row.key))}
                >
                  <DeleteOutlineIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        ))}
        <Box>
          <Button
            startIcon={<AddIcon />}
            disabled={saving || rows.length >= MAX_WEEKLY_TIERS}
            onClick={() =>
              setRows((all) => [
                ...all,
                { ...nextTierRow(all[all.length - 1]!), key: nextKey.current++ },
              ])
            }
          >
            {liveCopy('增加阶梯', 'Add tier')}
          </Button>
        </Box>
        {banner && (
          <Typography color="error" role="alert">
            {copyOf(banner)}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={saving} onClick={() => void save()}>
          {saving ? liveCopy('保存中…', 'Saving…') : liveCopy('保存活动', 'Save campaign')}
        </Button>
      </Box>
      <Suspense fallback={null}>{pickerView()}</Suspense>
    </Dialog>
  );
}
