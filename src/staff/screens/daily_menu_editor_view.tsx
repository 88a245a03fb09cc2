/*
 * Edits today's ordering for one restaurant: whether it takes orders, until when, and which
 * products are on offer. The day's settings live in a DailyMenuEditorController, while the
 * products arrive beside it as a live stream, and the form is drawn once both are there. The
 * controller reaches the backend through the service calls it is given, is reopened when the
 * restaurant changes and is closed on unmount. Saving passes the currently listed products to the
 * controller, whereas a product's own details are edited in a separately loaded sheet.
 */
import { Suspense, lazy, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import EditIcon from '@mui/icons-material/Edit';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import { MealOrderRules } from '../../ordering/meal_order_rules';
import { MenuProductRules } from '../../ordering/menu_product_rules';
import { adminDayKey, BusinessTime } from '../../core/business_time';
import { liveCopy, liveCopyTemplate, t } from '../../core/i10n';
import { useBackend } from '../../ui/backend_provider';
import { OperationsService } from '../../ordering/operations_service';
import { StaffService } from '../staff_service';
import { textOf, truncatedNumber } from '../../core/stored_value';
import { showSnack } from '../../ui/snack_host';
import { useLiveStream } from '../../ui/use_live_stream';
import {
  DailyMenuEditorController,
  finalDishSummary,
  type CatalogProduct,
  type PickCutoff,
} from '../daily_menu_editor';
import { EmptyState, Panel } from './staff_panels';

/** Opens the product editor (its own chunk, loaded on first use) for a product, or a new one. */
function openProductEditor(restaurantId: string, product: CatalogProduct | null): void {
  // The click handler does not wait for the import or the sheet. A null product becomes an empty
  // map with a null id, which marks a new product, while an existing one passes its stored data
  // and id.
  void import('../widgets/product_editor_sheet').then(({ showProductEditorSheet }) =>
    showProductEditorSheet('merchant', product?.data ?? {}, product?.id ?? null, restaurantId),
  );
}

// The time field loads when it is first opened.
const CutoffTimeDialog = lazy(() => import('../widgets/cutoff_time_dialog'));

/**
 * Missing or unusable stored numbers count as 0 before the price rules run. The card therefore
 * shows the normalised price, which takes requiredDishCount into account, and not the raw stored
 * cents.
 */
function priceText(product: CatalogProduct): string {
  const price = MenuProductRules.normalizedProductPriceCents(
    truncatedNumber(product.data.priceCents) ?? 0,
    truncatedNumber(product.data.requiredDishCount) ?? 0,
  );
  return MealOrderRules.formatUsd(price);
}

/** Today's ordering switch, cut-off and product switches of one restaurant. */
export function DailyMenuEditor({ restaurantId }: { restaurantId: string }) {
  const backend = useBackend();
  // Both services are memoised because the controller's memo depends on them. A new instance on
  // every render would build a new controller each time and lose the switches set so far.
  const service = useMemo(() => new OperationsService(backend), [backend]);
  const staff = useMemo(() => new StaffService(backend), [backend]);
  // An open question for a cutoff time: the time the dialog starts from and the resolver of the
  // promise given to the controller. Null means that no dialog is open.
  const [picking, setPicking] = useState<{
    initial: { hour: number; minute: number };
    settle: (time: { hour: number; minute: number } | null) => void;
  } | null>(null);
  // The controller gets plain functions instead of the services, so loading, writing and notifying
  // are all decided here. It does not depend on restaurantId, so the same controller serves a
  // change of restaurant.
  const controller = useMemo(
    () =>
      new DailyMenuEditorController({
        // Computed at each call from the business calendar, so the key is not tied to the moment
        // the controller was built.
        todayKey: () => adminDayKey(BusinessTime.calendarDay()),
        loadDailyMenu: (dayKey, id) => service.loadDailyMenu(dayKey, id),
        updateDailyMenu: (menu) => staff.updateDailyMenu(menu),
        updateMerchantOrdering: (change) => staff.updateMerchantOrdering(change),
        updateDailyMenuCutoff: (change) => staff.updateDailyMenuCutoff(change),
        notify: (message) => showSnack(message),
      }),
    [service, staff],
  );
  // Kept apart from the opening effect below, so switching restaurants reopens the controller
  // without closing it. The cleanup runs on unmount or when the controller itself is replaced.
  useEffect(() => () => controller.close(), [controller]);
  // The promise is not awaited, because the outcome shows up in the snapshot as loading,
  // loadFailed or the loaded settings.
  useEffect(() => {
    void controller.open(restaurantId);
  }, [controller, restaurantId]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Memoised so that re-renders hand useLiveStream the same stream. Another restaurant gets a new
  // one.
  const productsStream = useMemo(
    () => service.watchProducts(restaurantId),
    [service, restaurantId],
  );
  const products = useLiveStream(productsStream);

  // The settings are checked before the products, so a failed settings read is reported even while
  // the product list is still pending.
  if (state.loading) return <CircularProgress sx={{ m: 'auto', mt: 4 }} aria-label="loading" />;
  if (state.loadFailed) {
    return (
      <Box sx={{ textAlign: 'center', mt: 4 }}>
        <Typography>
          {liveCopy('今日接单设置读取失败，请重试', 'Could not load today’s ordering settings.')}
        </Typography>
        <Button onClick={() => void controller.load()}>{t('重试')}</Button>
      </Box>
    );
  }
  // The failure text is for a list that has not arrived yet. An error that comes after data leaves
  // the editor standing, so choices in progress are not taken off the screen.
  if (products.error && !products.hasData) {
    return (
      <Typography sx={{ textAlign: 'center', mt: 4 }}>
        {liveCopy(
          '餐品加载失败，请检查网络后重试',
          'Could not load menu items. Check your connection.',
        )}
      </Typography>
    );
  }
  if (!products.hasData) return <CircularProgress sx={{ m: 'auto', mt: 4 }} aria-label="loading" />;
  // Each document becomes an id and a data map. A document without data gets an empty map, which
  // the name and price fallbacks below can handle.
  const listed: CatalogProduct[] = (products.data?.docs ?? []).map((doc) => ({
    id: doc.id,
    data: doc.data() ?? {},
  }));
  // Turns the dialog into a promise the controller can wait for. Called with { hour: 10, minute:
  // 30 }, it stores that time with the resolver, which opens the dialog at 10:30, and stays
  // pending until onDone passes on the chosen time or null.
  const pickCutoff: PickCutoff = (initial) =>
    new Promise((settle) => setPicking({ initial, settle }));

  // Every button and switch drawn here is disabled while state.saving holds, so the user cannot
  // start a second change while one is being written. A new control should follow the same rule.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Panel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{t('今日接单')}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
              {state.saving
                ? liveCopy('正在保存…', 'Saving…')
                : state.orderingEnabled
                  ? liveCopy('已开启，按当日截止时间接单', 'Enabled until today’s cutoff')
                  : liveCopy('餐厅今天暂停接单', 'Ordering is paused for today')}
            </Typography>
          </Box>
          <Switch
            checked={state.orderingEnabled}
            disabled={state.saving}
            onChange={(event) => void controller.setOrdering(event.target.checked)}
            slotProps={{ input: { 'aria-label': t('今日接单') } }}
          />
        </Box>
        <Box
          component="button"
          type="button"
          disabled={state.saving}
          onClick={() => void controller.changeCutoff(pickCutoff)}
          sx={{
            all: 'unset',
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            mt: 2,
            width: '100%',
            cursor: 'pointer',
          }}
        >
          <AccessTimeIcon />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{t('当日订单截止时间')}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 14, whiteSpace: 'pre-line' }}>
              {liveCopyTemplate(
                '{time} · 美国中部时间（CT）\n截止后系统自动关闭下单；手动关闭始终优先。',
                '{time} · US Central Time (CT)\nCheckout closes automatically; manual closing always takes priority.',
                { time: MealOrderRules.formatUsTime(state.cutoff) },
              )}
            </Typography>
          </Box>
          <EditIcon />
        </Box>
      </Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>{t('餐品与今日供应')}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
            {t('铅笔修改菜品和价格；右侧开关只控制今天')}
          </Typography>
        </Box>
        <Button
          startIcon={<AddIcon />}
          disabled={state.saving}
          onClick={() => openProductEditor(restaurantId, null)}
        >
          {t('新增餐品')}
        </Button>
      </Box>
      {listed.length === 0 ? (
        <EmptyState
          icon={<RestaurantMenuIcon fontSize="inherit" />}
          title={t('餐品库为空')}
          message={t('点击“新增餐品”添加面、肉夹馍或一菜一饭、两菜一饭。')}
        />
      ) : (
        listed.map((product) => {
          // Uses || and not ??, because an empty name must fall through too. With an empty nameZh
          // and a name of "Noodles" the card shows "Noodles", and with both empty it shows the
          // placeholder.
          const name = textOf(product.data.nameZh) || textOf(product.data.name) || t('未命名商品');
          // Today's switch position comes from the controller, while the line under the name reads
          // the product's own enabled field. There a missing value counts as listed, since only an
          // explicit false shows the product as taken down. A locked switch cannot be flipped
          // here.
          const today = controller.productSwitch(product);
          // An empty summary leaves the line out entirely, and a long one is cut after two lines
          // to keep the cards compact.
          const dishes = finalDishSummary(product.data);
          return (
            <Panel key={product.id}>
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
                data-testid={`product-${product.id}`}
              >
                <Avatar>
                  <RestaurantMenuIcon />
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
                  <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                    {`${priceText(product)} · ${product.data.enabled === false ? t('商品库已下架') : t('商品库已上架')}`}
                  </Typography>
                  {dishes !== '' && (
                    <Typography
                      sx={{
                        fontSize: 13,
                        color: 'text.secondary',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {dishes}
                    </Typography>
                  )}
                </Box>
                <Tooltip title={t('编辑餐品')}>
                  <span>
                    <IconButton
                      aria-label={t('编辑餐品')}
                      disabled={state.saving}
                      onClick={() => openProductEditor(restaurantId, product)}
                    >
                      <EditIcon />
                    </IconButton>
                  </span>
                </Tooltip>
                <Switch
                  checked={today.on}
                  disabled={today.locked || state.saving}
                  onChange={(event) =>
                    controller.setProductSwitch(product.id, event.target.checked)
                  }
                  slotProps={{ input: { 'aria-label': `${name} ${t('今日接单')}` } }}
                />
              </Box>
            </Panel>
          );
        })
      )}
      <Button
        fullWidth
        variant="contained"
        startIcon={state.saving ? undefined : <CloudDoneIcon />}
        disabled={state.saving}
        onClick={() => void controller.save(listed)}
      >
        {state.saving ? (
          <CircularProgress size={20} color="inherit" aria-label="saving" />
        ) : (
          t('保存今日菜单')
        )}
      </Button>
      {picking && (
        <Suspense fallback={null}>
          <CutoffTimeDialog
            initial={picking.initial}
            onDone={(time) => {
              // picking is the value captured by this render, so its resolver is still at hand
              // after the state is cleared. It has to be settled for null as well, or the promise
              // given to changeCutoff would stay pending.
              setPicking(null);
              picking.settle(time);
            }}
          />
        </Suspense>
      )}
    </Box>
  );
}
