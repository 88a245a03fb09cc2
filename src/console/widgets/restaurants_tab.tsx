// The console's restaurants tab: every restaurant live with its merchant, address and open weekdays; the
// weekdays are set directly on the document, a new restaurant goes through the server, and a tap opens
// the restaurant's products on a page of its own.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditCalendarOutlinedIcon from '@mui/icons-material/EditCalendarOutlined';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { liveCopy, t, tKeyForLang } from '../../core/i10n';
import { paths } from '../../core/paths';
import { textOf } from '../../core/stored_value';
import { OperationsService } from '../../ordering/operations_service';
import { RestaurantAvailability } from '../../ordering/restaurant_availability';
import { useBackend } from '../../ui/backend_provider';
import { collectionLoadIndicator } from '../../ui/collection_read_failure';
import { pushPageForResult } from '../../ui/page_result';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import { ConsoleService } from '../console_service';
import {
  ALL_WEEKDAYS,
  WEEKDAY_KEYS,
  restaurantTitle,
  toggleWeekday,
  weekdaySummary,
  type RestaurantRow,
} from '../restaurant_rules';
import { ConsoleEmpty } from './console_empty';
import { run } from './console_run';
import { useQuestion } from './use_question';

/**
 * RestaurantForm builds this on submit with each string trimmed, and addRestaurant passes it
 * unchanged to upsertRestaurant. Input of spaces only therefore arrives as an empty string.
 */
interface NewRestaurant {
  readonly name: string;
  readonly nameEn: string;
  readonly address: string;
}

// Room under the last card, so the floating add button never covers it.
const FAB_CLEARANCE_PX = 96;

/**
 * Each useQuestion instance drives its own dialog, which is open exactly while `current` is not
 * null. The handlers ask, wait for the dialog's answer and then write through the console service;
 * they never touch the rows, because the list is built from the live stream alone.
 */
export function RestaurantsTab() {
  useAppLanguage();
  const backend = useBackend();
  const navigate = useNavigate();
  // The initialiser form of useState keeps one service instance across renders, built from the
  // first render's backend. The memoised stream below depends on that stable identity.
  const [operations] = useState(() => new OperationsService(backend));
  const [catalogue] = useState(() => new ConsoleService(backend));
  // Without the memo each render would call watchRestaurants again and hand the hook a new stream.
  const restaurants = useLiveStream(useMemo(() => operations.watchRestaurants(), [operations]));
  const isMounted = useIsMounted();
  // A null answer means the dialog was dismissed, while an empty array is a real answer: no
  // weekday chosen.
  const weekdaysQuestion = useQuestion<RestaurantRow, number[] | null>();
  // Adding needs no input, so `true` serves as the question; it cannot be null, which means that
  // nothing is asked and keeps the dialog closed.
  const addQuestion = useQuestion<true, NewRestaurant | null>();

  const docs = restaurants.data?.docs;
  // The fallback to an empty array sits inside the memo, so `docs` stays a stable dependency while
  // there is no data yet. A document without data becomes an empty map, which lets the card read
  // its fields without a null check.
  const rows = useMemo(
    () => (docs ?? []).map((doc) => ({ id: doc.id, data: doc.data() ?? {} })),
    [docs],
  );

  const editWeekdays = async (row: RestaurantRow) => {
    const weekdays = await weekdaysQuestion.ask(row);
    // The comparison is strictly with null, so an empty selection is still saved. The mounted
    // check follows the wait because the tab may have gone while the dialog was open.
    if (weekdays === null || !isMounted()) return;
    // The write is passed as a function, not as a started promise, so nothing is sent before `run`
    // calls it.
    await run(
      () => catalogue.setRestaurantWeekdays(row.id, weekdays),
      t('restaurant_weekdays_saved'),
      isMounted,
    );
  };

  const addRestaurant = async () => {
    const restaurant = await addQuestion.ask(true);
    if (restaurant === null || !isMounted()) return;
    // The object carries no id, and nothing is added to the rows here: the new restaurant shows up
    // once the live stream delivers it.
    await run(() => catalogue.upsertRestaurant(restaurant), t('餐厅已保存'), isMounted);
  };

  const openProducts = (row: RestaurantRow) => {
    // The address carries only the id, and the row goes along as a separate argument. The `never`
    // result type says the page answers nothing, so its promise is dropped.
    void pushPageForResult<RestaurantRow, never>(
      navigate,
      paths.consoleRestaurantProducts.href(row.id),
      row,
    );
  };

  // An indicator, when there is one, takes the place of the whole list; null means the rows can be
  // shown.
  let body =
    collectionLoadIndicator(
      restaurants,
      liveCopy(
        '餐厅加载失败，请检查网络后重试',
        'Could not load restaurants. Check your connection.',
      ),
    ) ?? null;
  // The indicator has to be settled first: `rows` is also empty while no data has arrived, so
  // testing its length earlier would invite the user to add a first restaurant during loading.
  if (body === null) {
    body =
      rows.length === 0 ? (
        <ConsoleEmpty icon={<StorefrontOutlinedIcon />} message={t('添加第一家餐厅')} />
      ) : (
        <VirtualList
          items={rows}
          itemKey={(row) => row.id}
          estimateHeight={150}
          gap={8}
          testId="restaurant-list"
          renderItem={(row) => (
            <RestaurantCard
              row={row}
              onOpen={() => openProducts(row)}
              onEditWeekdays={() => void editWeekdays(row)}
            />
          )}
        />
      );
  }

  // The bottom padding is a pixel string because sx multiplies a plain number by the theme's
  // spacing unit: with the default 8px, 96 would become 768px. Closing either dialog by backdrop
  // or Escape answers null, just like its cancel button, so the waiting handler resumes. The forms
  // are rendered only while a question is set, so each one starts with fresh state.
  return (
    <Box sx={{ p: 2, pb: `${FAB_CLEARANCE_PX}px` }}>
      {body}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void addRestaurant()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {t('添加餐厅')}
      </Fab>
      <Dialog
        open={weekdaysQuestion.current !== null}
        onClose={() => weekdaysQuestion.answer(null)}
        aria-labelledby="restaurant-weekdays-title"
      >
        {weekdaysQuestion.current && (
          <WeekdaysForm restaurant={weekdaysQuestion.current} onAnswer={weekdaysQuestion.answer} />
        )}
      </Dialog>
      <Dialog
        open={addQuestion.current !== null}
        onClose={() => addQuestion.answer(null)}
        aria-labelledby="restaurant-add-title"
      >
        {addQuestion.current && <RestaurantForm onAnswer={addQuestion.answer} />}
      </Dialog>
    </Box>
  );
}

function RestaurantCard({
  row,
  onOpen,
  onEditWeekdays,
}: {
  row: RestaurantRow;
  onOpen: () => void;
  onEditWeekdays: () => void;
}) {
  const title = restaurantTitle(row);
  // Only a missing or null merchantId reads as unbound; other values, an empty string included, go
  // through textOf.
  const merchant =
    row.data.merchantId === undefined || row.data.merchantId === null
      ? t('未绑定商家')
      : textOf(row.data.merchantId);
  // The weekday summary is joined to the address with a line break that shows only because of
  // `pre-line`; normal white space would run the two together. The weekdays button sits outside
  // the ListItemButton, so pressing it does not open the products as well.
  return (
    <Paper component="article" variant="outlined" aria-label={title} data-testid="restaurant-card">
      <ListItemButton onClick={onOpen} alignItems="flex-start">
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: 'scheme.tertiaryContainer', color: 'scheme.onTertiaryContainer' }}>
            <RestaurantIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={title}
          secondary={`${merchant} · ${textOf(row.data.address)}\n${weekdaySummary(row.data)}`}
          slotProps={{
            primary: { sx: { fontWeight: 800, overflowWrap: 'anywhere' } },
            secondary: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } },
          }}
        />
        <ChevronRightIcon sx={{ alignSelf: 'center', color: 'text.secondary' }} />
      </ListItemButton>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 1 }}>
        <Button size="small" startIcon={<EditCalendarOutlinedIcon />} onClick={onEditWeekdays}>
          {t('restaurant_weekdays_edit')}
        </Button>
      </Box>
    </Paper>
  );
}

/** Seven chips, Monday first; answers the chosen days in the order they were chosen. */
function WeekdaysForm({
  restaurant,
  onAnswer,
}: {
  restaurant: RestaurantRow;
  onAnswer: (weekdays: number[] | null) => void;
}) {
  // The stored days are read once, when the form mounts. Later changes to the document leave the
  // selection alone, and taps change only this local copy until it is saved.
  const [selection, setSelection] = useState<number[]>(() =>
    RestaurantAvailability.openWeekdays(restaurant.data),
  );
  // The language is passed explicitly to tKeyForLang for the chip labels.
  const lang = useAppLanguage();
  return (
    <>
      <DialogTitle id="restaurant-weekdays-title">{t('restaurant_weekdays_edit')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{restaurantTitle(restaurant)}</Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mt: 1, mb: 2 }}>
          {t('restaurant_weekdays_hint')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {ALL_WEEKDAYS.map((day) => {
            const selected = selection.includes(day);
            // `aria-pressed` tells assistive technology what colour and variant show visually. The
            // updater form of setSelection makes quick successive taps build on the latest
            // selection, not on the one from the last render.
            return (
              <Chip
                key={day}
                label={tKeyForLang(WEEKDAY_KEYS[day] ?? '', lang)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => setSelection((current) => toggleWeekday(current, day))}
              />
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>{t('取消')}</Button>
        <Button variant="contained" onClick={() => onAnswer(selection)}>
          {t('保存')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The name, English name and address of a new restaurant; the server chooses its ids. */
function RestaurantForm({ onAnswer }: { onAnswer: (restaurant: NewRestaurant | null) => void }) {
  // The fields hold the text exactly as typed; trimming on each change would swallow the space
  // between two words while typing.
  const [name, setName] = useState('');
  const [nameEn, setNameEn] = useState('');
  const [address, setAddress] = useState('');
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Handling
        // submit instead of a button click also covers the Enter key.
        event.preventDefault();
        onAnswer({ name: name.trim(), nameEn: nameEn.trim(), address: address.trim() });
      }}
    >
      <DialogTitle id="restaurant-add-title">{t('添加餐厅')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          autoFocus
          margin="dense"
          label={t('餐厅名称')}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <TextField
          label={t('restaurant_name_en')}
          value={nameEn}
          onChange={(event) => setNameEn(event.target.value)}
        />
        <Typography variant="body2" color="textSecondary">
          {t('餐厅 ID 与商家 ID 将由系统自动生成，避免重复。')}
        </Typography>
        <TextField
          label={t('地址')}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>{t('取消')}</Button>
        <Button type="submit" variant="contained">
          {t('保存')}
        </Button>
      </DialogActions>
    </form>
  );
}
