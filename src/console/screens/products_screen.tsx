// One restaurant's products for an operator: today's cut-off in US Central time, which can be changed,
// above the restaurant's packages; a package or the add button opens the product editor with operator
// access. Missing or unreadable data shows as no products and the default cut-off.
import { lazy, Suspense, useMemo, useState } from 'react';
import { Navigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FastfoodOutlinedIcon from '@mui/icons-material/FastfoodOutlined';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import { adminDayKey, BusinessTime } from '../../core/business_time';
import { liveCopyTemplate, t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { textOf } from '../../core/stored_value';
import { MealOrderRules, type ClockTime } from '../../ordering/meal_order_rules';
import { OperationsService } from '../../ordering/operations_service';
import { StaffService } from '../../staff/staff_service';
import { useBackend } from '../../ui/backend_provider';
import { PageAppBar } from '../../ui/page_app_bar';
import { usePageRequest } from '../../ui/page_result';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import {
  productDishCount,
  productPriceText,
  restaurantTitle,
  type RestaurantRow,
} from '../restaurant_rules';
import { ConsoleEmpty } from '../widgets/console_empty';
import { run } from '../widgets/console_run';
import { useQuestion } from '../widgets/use_question';

// The time picker loads when it is first opened.
const CutoffPickerDialog = lazy(() => import('../widgets/cutoff_picker_dialog'));

// Room under the last card, so the floating add button never covers it.
const FAB_CLEARANCE_PX = 96;

/** Opens the product editor (its own chunk) for a product, or for a new one. */
function openProductEditor(restaurantId: string, product: RestaurantRow | null): void {
  // The import runs on the tap, so the editor's code is fetched only when a product is opened or
  // added. A null product becomes empty data with a null id, which is how a new product is told
  // apart from an existing one.
  void import('../../staff/widgets/product_editor_sheet').then(({ showProductEditorSheet }) =>
    showProductEditorSheet('admin', product?.data ?? {}, product?.id ?? null, restaurantId),
  );
}

/** The products page as a route: opened from the restaurants tab with the restaurant it lists. */
export function ProductsRoute() {
  // Without a request there is no restaurant to list, so the route sends the visitor to the staff
  // hub. With replace, Back does not return to this route and redirect again.
  const request = usePageRequest<RestaurantRow, never>();
  if (!request) return <Navigate to={paths.staffHub.href()} replace />;
  return <ProductsScreen restaurant={request.input} />;
}

/**
 * Data runs in a chain: a products snapshot sets the day key, the day key picks the daily menu to
 * watch, and that menu gives the cut-off. The restaurant row is the one handed in and is not
 * watched, so the title keeps the name it had when the page opened.
 */
export function ProductsScreen({ restaurant }: { restaurant: RestaurantRow }) {
  useAppLanguage();
  const backend = useBackend();
  // The initializer runs once per mount, so both services keep their identity. The streams below
  // depend on that: a new service on each render would start a new watch on each render.
  const [operations] = useState(() => new OperationsService(backend));
  const [staff] = useState(() => new StaffService(backend));
  const isMounted = useIsMounted();
  // ask() waits until the picker answers with a clock time, or with null when nothing was chosen.
  const cutoffQuestion = useQuestion<ClockTime, ClockTime | null>();

  // Memoized so that useLiveStream gets the same stream on each render; only another restaurant id
  // starts a new one.
  const products = useLiveStream(
    useMemo(() => operations.watchProducts(restaurant.id), [operations, restaurant.id]),
  );
  // Today is taken again on every products snapshot: after midnight in Central time the next snapshot
  // follows the new day's menu.
  const dayKey = useMemo(
    () => adminDayKey(BusinessTime.calendarDay()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- recomputed per products snapshot
    [products.data],
  );
  // The day key is compared by value, so a snapshot on the same day keeps the running watch, while
  // a changed key replaces it with a watch on the new day's menu.
  const menu = useLiveStream(
    useMemo(
      () => operations.watchDailyMenu(restaurant.id, dayKey),
      [operations, restaurant.id, dayKey],
    ),
  );
  // The snapshot, its data and the field may each be missing; all three cases reach
  // normalizeCutoff through textOf, so the card and the picker share one normalized value.
  const cutoff = MealOrderRules.normalizeCutoff(textOf(menu.data?.data()?.cutoff));

  // The empty object lets the card read fields without checking for missing data. The document id
  // serves as list key, as fallback title and as the id passed to the editor.
  const rows = useMemo(
    () => (products.data?.docs ?? []).map((doc) => ({ id: doc.id, data: doc.data() ?? {} })),
    [products.data],
  );

  // Both arguments are fixed at the tap. If the picker opens at 23:58 Central time and is
  // confirmed at 00:03, the cut-off is still saved for the day that was on screen, not for the new
  // one.
  const editCutoff = async (shown: string, day: string) => {
    const picked = await cutoffQuestion.ask(MealOrderRules.cutoffClockTime(shown));
    // The picker can stay open for a long time, so the screen is checked again after the wait;
    // nothing is written once it is gone.
    if (picked === null || !isMounted()) return;
    // The picked time is turned back into the stored form on saving. No local state is set: the
    // card shows the new time when the menu watch delivers it.
    await run(
      () =>
        staff.updateDailyMenuCutoff({
          cutoff: MealOrderRules.cutoffOfClockTime(picked),
          dayKey: day,
          restaurantId: restaurant.id,
        }),
      t('截止时间已更新'),
      isMounted,
    );
  };

  // Only a missing name gives the generic title; an empty stored name still goes to
  // restaurantTitle.
  const name = restaurant.data.name;
  return (
    <Box>
      <PageAppBar
        title={name === undefined || name === null ? t('商品管理') : restaurantTitle(restaurant)}
        fallbackHref={paths.staffHub.href()}
      />
      <Toolbar />
      <Box
        sx={{ p: 2, pb: `${FAB_CLEARANCE_PX}px`, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <CutoffCard cutoff={cutoff} onEdit={() => void editCutoff(cutoff, dayKey)} />
        {rows.length === 0 ? (
          <Box sx={{ mt: '80px' }}>
            <ConsoleEmpty icon={<RestaurantMenuIcon />} message={t('还没有套餐，点击右下角创建')} />
          </Box>
        ) : (
          <VirtualList
            items={rows}
            itemKey={(row) => row.id}
            estimateHeight={80}
            gap={8}
            testId="product-list"
            renderItem={(row) => (
              <ProductCard row={row} onOpen={() => openProductEditor(restaurant.id, row)} />
            )}
          />
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => openProductEditor(restaurant.id, null)}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {t('新增套餐')}
      </Fab>
      {cutoffQuestion.current && (
        <Suspense fallback={null}>
          <CutoffPickerDialog initial={cutoffQuestion.current} onDone={cutoffQuestion.answer} />
        </Suspense>
      )}
    </Box>
  );
}

/**
 * The whole card is the button, so the pencil is only a hint and has no handler of its own. The
 * cut-off arrives normalized and is formatted here for display only.
 */
function CutoffCard({ cutoff, onEdit }: { cutoff: string; onEdit: () => void }) {
  const title = t('今日订单截止时间');
  return (
    <Paper variant="outlined" component="section" aria-label={title}>
      <ListItemButton onClick={onEdit}>
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: 'scheme.tertiaryContainer', color: 'scheme.onTertiaryContainer' }}>
            <AccessTimeIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={title}
          secondary={liveCopyTemplate(
            '{time} · 美国中部时间（CT）',
            '{time} · US Central Time (CT)',
            {
              time: MealOrderRules.formatUsTime(cutoff),
            },
          )}
          slotProps={{ primary: { sx: { fontWeight: 800 } } }}
        />
        <EditOutlinedIcon sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Paper>
  );
}

/**
 * The row is passed on unchanged when opened, so the editor starts from the same data the card
 * shows.
 */
function ProductCard({ row, onOpen }: { row: RestaurantRow; onOpen: () => void }) {
  const name = row.data.nameZh;
  // The id stands in only when the name is missing, so a product without one can still be told
  // apart; an empty stored name does not fall back.
  const title = name === undefined || name === null ? row.id : textOf(name);
  // Only a stored false counts as unlisted: a product whose enabled field is missing shows as
  // listed.
  return (
    <Paper component="article" variant="outlined" aria-label={title} data-testid="product-card">
      <ListItemButton onClick={onOpen}>
        <ListItemAvatar>
          <Avatar>
            <FastfoodOutlinedIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          disableTypography
          primary={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{title}</Typography>
              <ProductStatus enabled={row.data.enabled !== false} />
            </Box>
          }
          secondary={
            <Typography variant="body2" color="textSecondary">
              {liveCopyTemplate(
                '{price} · 每份选 {count} 道菜',
                '{price} · Choose {count} dishes per meal',
                {
                  price: productPriceText(row.data),
                  count: productDishCount(row.data),
                },
              )}
            </Typography>
          }
        />
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Paper>
  );
}

/** Listed or unlisted, as a small pill. */
export function ProductStatus({ enabled }: { enabled: boolean }) {
  // The caller decides what counts as enabled; the flag picks the colour pair and the label
  // together, so they cannot disagree.
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.4,
        ...(enabled
          ? { bgcolor: 'scheme.tertiaryContainer', color: 'scheme.onTertiaryContainer' }
          : { bgcolor: 'scheme.surfaceContainerHighest', color: 'scheme.outline' }),
      }}
    >
      {enabled ? t('上架中') : t('已下架')}
    </Box>
  );
}
