import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showSheet } from './sheet_host';
import { liveCopy } from '../core/i10n';

/**
 * Asks before an exported spreadsheet goes to the system share sheet. True only when the user chose to
 * continue; any other way of closing (Cancel, Escape, a tap outside, the system back) gives false.
 */
export async function confirmWorkbookShare(): Promise<boolean> {
  const title = liveCopy('分享表格', 'Share spreadsheet');
  const result = await showSheet<boolean>(title, (close) => (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography>
        {liveCopy(
          '分享后，可用系统返回键或返回手势回到 Yumoras，也可从后台切回。发送结果请在微信中确认。',
          'After sharing, use the system Back button or gesture to return to Yumoras, or use the app switcher. Check WeChat for the send result.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>{liveCopy('取消', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {liveCopy('继续分享', 'Continue sharing')}
        </Button>
      </Box>
    </Box>
  ));
  return result === true;
}
