/*
 * Shows one merchant's workspace as three tabs, with only the selected tab mounted. The menu tab
 * builds a service over the backend, listens to the restaurant query and narrows the result in the
 * browser to the documents that carry this merchant's id. The chosen restaurant's id then goes
 * down to the menu editor. The orders tab gets the merchant id itself, while the delivery
 * locations panel gets no merchant id at all.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { DeliveryLocationsPanel } from '../../ordering/widgets/delivery_locations_panel';
import { t } from '../../core/i10n';
import { useBackend } from '../../ui/backend_provider';
import { OperationsService } from '../../ordering/operations_service';
import { paths } from '../../core/paths';
import { textOf } from '../../core/stored_value';
import { PageAppBar } from '../../ui/page_app_bar';
import { useLiveStream } from '../../ui/use_live_stream';
import { DailyMenuEditor } from './daily_menu_editor_view';
import { MerchantOrders } from './merchant_orders';
import { EmptyState } from './staff_panels';

/** The restaurants whose merchant id is exactly this one; an empty or blank id owns none. */
function ownedRestaurants(
  docs: readonly { id: string; data: () => Record<string, unknown> | undefined }[],
  merchantId: string,
) {
  // Without this guard, an empty id would match documents whose stored merchantId is also an empty
  // string. The comparison below is exact: an id with surrounding spaces is not trimmed to fit.
  if (merchantId.trim() === '') return [];
  return docs
    .map((doc) => ({ id: doc.id, data: doc.data() ?? {} }))
    .filter(({ data }) => typeof data.merchantId === 'string' && data.merchantId === merchantId);
}

function TodayMenuTab({ merchantId }: { merchantId: string }) {
  // Both memos keep their object across renders, so a render caused by picking a restaurant hands
  // the hook the same stream. The stream is rebuilt only when the backend changes.
  const backend = useBackend();
  const service = useMemo(() => new OperationsService(backend), [backend]);
  const stream = useMemo(() => service.watchRestaurants(), [service]);
  const live = useLiveStream(stream);
  const [selected, setSelected] = useState<string | null>(null);
  // An error replaces the tab only while no data has arrived. Once a list is present, a later
  // error leaves it on screen, so the editor stays mounted.
  if (live.error && !live.hasData) {
    return (
      <EmptyState
        icon={<LockOutlinedIcon fontSize="inherit" />}
        title={t('无法读取商家数据')}
        message={t('Debug 预览不会绕过真实权限，请使用已授权的商家或管理员账号。')}
      />
    );
  }
  if (!live.hasData) return <CircularProgress sx={{ m: 'auto', mt: 6 }} aria-label="loading" />;
  const restaurants = ownedRestaurants(live.data?.docs ?? [], merchantId);
  // Returning here is what makes the non-null assertion on the first restaurant below hold.
  if (restaurants.length === 0) {
    return (
      <EmptyState
        icon={<StorefrontOutlinedIcon fontSize="inherit" />}
        title={t('还没有绑定餐厅')}
        message={t('请联系管理员把餐厅分配到当前商家账号。')}
      />
    );
  }
  // A chosen restaurant that left the list gives way to the first one; the choice is kept.
  const shown = restaurants.find(({ id }) => id === selected) ?? restaurants[0]!;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <TextField
        select
        label={t('当前餐厅')}
        value={shown.id}
        onChange={(event) => setSelected(event.target.value)}
      >
        {restaurants.map(({ id, data }) => (
          <MenuItem key={id} value={id}>
            {data.name === undefined || data.name === null ? id : textOf(data.name)}
          </MenuItem>
        ))}
      </TextField>
      <DailyMenuEditor restaurantId={shown.id} />
    </Box>
  );
}

/** One merchant's workspace: today's menu, the delivery locations and the orders board. */
export default function MerchantWorkspacePage({ merchantId }: { merchantId: string }) {
  // Switching tabs unmounts the old one, so the restaurant picked in the menu tab is forgotten and
  // the first one shows on return.
  const [tab, setTab] = useState(0);
  return (
    <>
      <PageAppBar title={t('商家工作台')} fallbackHref={paths.home.href()} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 64px)' }}>
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab label={t('今日菜单')} />
          <Tab label={t('配送点')} />
          <Tab label={t('订单')} />
        </Tabs>
        {tab === 0 && <TodayMenuTab merchantId={merchantId} />}
        {tab === 1 && (
          <Box sx={{ p: 2 }}>
            <DeliveryLocationsPanel
              deliveryDate={null}
              editMode
              selectedLocationId={null}
              onSelected={null}
            />
          </Box>
        )}
        {tab === 2 && <MerchantOrders merchantId={merchantId} />}
      </Box>
    </>
  );
}
