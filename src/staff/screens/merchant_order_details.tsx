/*
 * Shows one order in a sheet: merchantDetailsModel turns the stored map into display values, which
 * are drawn as labelled rows followed by one block for each order line.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { t } from '../../core/i10n';
import type { StoredMap } from '../../core/stored_value';
import { showSheet } from '../../ui/sheet_host';
import { merchantDetailsModel } from '../merchant_order_card';

/** The details of one order, over the board. */
export function showMerchantOrderDetails(orderId: string, order: StoredMap): void {
  // Built once, before the sheet opens. The sheet therefore keeps the order as it was at the tap
  // and does not follow later changes on the board.
  const model = merchantDetailsModel(orderId, order);
  const row = (label: string, value: string) => <Typography>{`${t(label)}：${value}`}</Typography>;
  void showSheet(t('订单详情'), () => (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        {t('订单详情')}
      </Typography>
      {row('订单号', model.displayId)}
      {row('收餐人姓名', model.recipient)}
      {row('下单时间', model.createdAt)}
      {row('支付时间', model.paidAt)}
      {row('送餐位置', model.address)}
      {model.pickupCode !== '' && row('取餐码', model.pickupCode)}
      {model.orderNote !== '' && row('订单备注', model.orderNote)}
      <Divider />
      {model.lines.map((line, index) => {
        // Empty parts are dropped before joining, so no blank rows appear. A line with dishes and
        // a note but no recipient gives two rows, and one with none of the three shows just its
        // name and quantity.
        const details = [
          line.dishes,
          line.recipient === '' ? '' : `${t('收餐人姓名')}：${line.recipient}`,
          line.note === '' ? '' : `${t('订单备注')}：${line.note}`,
        ].filter((text) => text !== '');
        // The index can serve as the key because the lines come from the fixed model and do not
        // move while the sheet is open.
        return (
          <Box key={index} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{line.name}</Typography>
              {details.length > 0 && (
                <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
                  {details.join('\n')}
                </Typography>
              )}
            </Box>
            <Typography>{`×${line.quantity}`}</Typography>
          </Box>
        );
      })}
    </Box>
  ));
}
