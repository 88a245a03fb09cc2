// The secure payment page: the hosted checkout runs in a window of its own (a provider's page cannot be
// framed), and this page stands over the app while it is open, until the outcome is known or the
// customer closes it.
import { useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { liveCopy, t } from '../../core/i10n';
import type { CheckoutBrowser } from '../checkout_browser';

export function CheckoutBrowserScreen({ browser }: { browser: CheckoutBrowser }) {
  const snapshot = useSyncExternalStore(browser.subscribe, browser.getSnapshot);
  const open = snapshot.phase === 'opening' || snapshot.phase === 'open';
  return (
    <Dialog fullScreen open={open} onClose={() => browser.abandon()}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {t('payment_secure_title')}
          </Typography>
          <Tooltip title={t('payment_close')}>
            <IconButton
              edge="end"
              color="inherit"
              aria-label={t('payment_close')}
              onClick={() => browser.abandon()}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {/* Browsers report no loading progress of another window: the bar says "waiting" instead. */}
      {snapshot.progress < 100 && <LinearProgress aria-label={t('payment_secure_title')} />}
      <Box sx={{ p: 3, display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center' }}>
        <LockOutlinedIcon color="primary" sx={{ fontSize: 48 }} />
        <Typography>
          {snapshot.phase === 'opening'
            ? liveCopy('正在打开支付页面…', 'Opening the payment page…')
            : liveCopy(
                '支付页面已在新窗口中打开。付款完成后，此页面会自动关闭。',
                'The payment page is open in a new window. This page closes by itself once you have paid.',
              )}
        </Typography>
      </Box>
    </Dialog>
  );
}
