// The app's own return page of the hosted checkout (/payment/success and /payment/cancelled). It opens
// in the checkout window; when its address is exactly a return address it tells the app that opened
// the window, on the app's own origin only. The app then decides, asks the server and closes the window.
import { useEffect } from 'react';
import { Link as RouterLink } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { PAYMENT_MESSAGE_CHANNEL, PaymentFlow } from '../payment_flow';

function PaymentReturnPage({ outcome }: { outcome: 'success' | 'cancelled' }) {
  useEffect(() => {
    if (PaymentFlow.classifyReturn(window.location.href) !== outcome) return;
    const opener = window.opener as Window | null;
    opener?.postMessage(
      { channel: PAYMENT_MESSAGE_CHANNEL, message: outcome },
      window.location.origin,
    );
  }, [outcome]);
  return (
    <Box sx={{ p: 4, display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center' }}>
      <Typography variant="h6" component="h1">
        {outcome === 'success'
          ? liveCopy('付款页面已完成', 'Payment page finished')
          : liveCopy('付款已取消', 'Payment cancelled')}
      </Typography>
      <Typography color="textSecondary">
        {liveCopy(
          '请回到 Yumoras 查看结果；此窗口会自动关闭。',
          'Go back to Yumoras for the result; this window closes by itself.',
        )}
      </Typography>
      <Button component={RouterLink} to={paths.home.href()}>
        {liveCopy('返回首页', 'Back to home')}
      </Button>
    </Box>
  );
}

export function PaymentSuccessRoute() {
  return <PaymentReturnPage outcome="success" />;
}

export function PaymentCancelledRoute() {
  return <PaymentReturnPage outcome="cancelled" />;
}
