// The small views the overview is built from: a figure tile, the gender and fulfilment-time cards, a
// daily row, the error card and the console's empty state.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { liveCopyTemplate, t } from '../../core/i10n';
import type { OperationsDayMetrics } from '../operations_metrics';
import { genderShareChips } from '../overview_rules';

/**
 * The whole tile is one button. Its aria-label replaces the inner text for assistive technology,
 * giving the label before the value although the value is drawn first.
 */
export function Metric({
  icon,
  label,
  value,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => void;
  /**
   * Names both the tile and its figure: `sales` would give `sales` and `sales-value`. Left out,
   * neither element gets a test id.
   */
  testId?: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      aria-label={`${label} ${value}`}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 0.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        textAlign: 'left',
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
      <Typography
        noWrap
        sx={{ fontSize: '1.375rem', fontWeight: 800, width: '100%' }}
        data-testid={testId && `${testId}-value`}
      >
        {value}
      </Typography>
      <Typography variant="caption" color="textSecondary" noWrap sx={{ width: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function CardTitle({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Shows the gender shares of paying users, or a line saying that the voluntary sample is too small
 * for them.
 */
export function GenderBreakdown({
  genderCounts,
}: {
  genderCounts: Readonly<Record<string, number>>;
}) {
  // `genderShareChips` decides whether shares may be shown; a missing `chips` selects the
  // small-sample text. The undisclosed count is independent of that choice, so it can appear under
  // either one, but not when it is zero. Chip texts double as React keys and so need to differ
  // from one another.
  const { chips, unspecified } = genderShareChips(genderCounts);
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="gender-breakdown">
      <CardTitle icon={<PieChartOutlineIcon />} title={t('付费用户性别比例')} />
      {chips ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {chips.map((chip) => (
            <Chip key={chip} label={chip} />
          ))}
        </Box>
      ) : (
        <Typography variant="body2" color="textSecondary">
          {t('自愿填写样本不足，暂不显示比例')}
        </Typography>
      )}
      {unspecified > 0 && (
        <Typography variant="caption" color="textSecondary" sx={{ display: 'block', mt: 1 }}>
          {`${t('未透露')}：${unspecified}`}
        </Typography>
      )}
    </Card>
  );
}

/** The five fulfilment averages, worked out by the caller once per orders snapshot. */
export function EfficiencySummary({ rows }: { rows: readonly (readonly [string, string])[] }) {
  // The first item of a row is both its React key and the text passed to `t`, so callers pass
  // untranslated, distinct labels. The second item is printed as it comes.
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="efficiency-summary">
      <CardTitle icon={<TimerOutlinedIcon />} title={t('平均履约效率')} />
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
          <Typography variant="body2">{t(label)}</Typography>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Card>
  );
}

/**
 * Turns whole cents into a two-decimal figure without a currency sign, which the surrounding text
 * supplies: 1234 gives 12.34 and 5 gives 0.05.
 */
function dollars(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * One day of the overview as a tappable card. The caller supplies the revenue already formatted
 * and decides what counts as today; the delivery fee is formatted here from cents.
 */
export function DailyMetricsRow({
  day,
  revenueText,
  isToday,
  onTap,
}: {
  day: OperationsDayMetrics;
  revenueText: string;
  /**
   * Affects appearance only: the avatar gets an amber tint and the day key gains a today suffix.
   */
  isToday: boolean;
  onTap: () => void;
}) {
  // The English fee text is an ordinary quoted string, not a template literal, so its `$` is a
  // literal dollar sign in front of the `{fee}` placeholder. Three orders with 450 cents of fees
  // read "3 orders · delivery fees $4.50".
  return (
    <Card variant="outlined" data-testid={`daily-row-${day.dayKey}`}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
        <Avatar
          sx={(theme) => ({
            color: 'primary.main',
            bgcolor: isToday ? alpha('#FFC857', 0.45) : theme.palette.action.selected,
          })}
        >
          <CalendarMonthOutlinedIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {isToday
              ? liveCopyTemplate('{day} · 今天', '{day} · Today', { day: day.dayKey })
              : day.dayKey}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {liveCopyTemplate(
              '{count} 单 · 含配送费 {fee} 美元',
              '{count} orders · delivery fees ${fee}',
              { count: day.orderCount, fee: dollars(day.deliveryFeesCents) },
            )}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{revenueText}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * The alert role lets screen readers announce the failure when the card appears. Loading again is
 * left to the caller through `onRetry`; the card keeps no state of its own.
 */
export function StatsError({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        bgcolor: 'error.light',
        color: 'error.contrastText',
      }}
    >
      <CloudOffOutlinedIcon />
      <Typography sx={{ flex: 1 }}>{t('统计加载失败，请检查网络后重试')}</Typography>
      <Button color="inherit" onClick={onRetry}>
        {t('重新加载')}
      </Button>
    </Box>
  );
}
