// An account's two identity lines on a people card: its user id (selectable) and its registration time.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BusinessTime } from '../../core/business_time';
import { liveCopy } from '../../core/i10n';

/**
 * Both lines are block-level spans, so the component stays valid inside text elements such as a
 * paragraph. `pre-wrap` keeps the two spaces between label and value, which HTML would collapse.
 * The time is shown in Central time, as in `2026-01-15 23:30 CT`; a null date shows the fallback
 * text.
 */
export function StaffUserIdentity({ uid, createdAt }: { uid: string; createdAt: Date | null }) {
  return (
    <Box component="span" sx={{ display: 'block', textAlign: 'start' }}>
      <Typography
        component="span"
        variant="body2"
        sx={{ display: 'block', whiteSpace: 'pre-wrap', userSelect: 'text' }}
      >
        {`${liveCopy('用户 ID', 'User ID')}  ${uid}`}
      </Typography>
      <Typography
        component="span"
        variant="body2"
        sx={{ display: 'block', whiteSpace: 'pre-wrap' }}
      >
        {`${liveCopy('注册时间', 'Registered')}  ${
          createdAt ? BusinessTime.format(createdAt) : liveCopy('暂无记录', 'Unavailable')
        }`}
      </Typography>
    </Box>
  );
}
