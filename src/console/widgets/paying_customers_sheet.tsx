// The paying customers the live orders hold, each with the number and sum of their paid orders.
import { useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { liveCopy, liveCopyTemplate, t } from '../../core/i10n';
import { SearchField } from '../../ui/search_field';
import { VirtualList } from '../../ui/virtual_list';
import type { PayingCustomerEntry } from '../paying_customers';
import { money } from '../overview_rules';

/**
 * The order count is the length of `paidOrders`, while the sum comes ready-made in `totalCents`;
 * nothing is added up here. An empty e-mail drops its line instead of leaving a gap. `minWidth: 0`
 * on the middle box lets it shrink below its text width, so a long name is cut with an ellipsis
 * and does not push the amount out.
 */
function PayingCustomerCard({ entry }: { entry: PayingCustomerEntry }) {
  return (
    <Card
      variant="outlined"
      data-testid={`paying_customer_${entry.customerKey}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
    >
      <Avatar>
        <PersonOutlineIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {entry.displayName}
        </Typography>
        {entry.email !== '' && (
          <Typography variant="body2" color="textSecondary" noWrap>
            {entry.email}
          </Typography>
        )}
        <Typography variant="body2" color="textSecondary">
          {liveCopyTemplate('{count} 单', '{count} orders', { count: entry.paidOrders.length })}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{money(entry.totalCents)}</Typography>
    </Card>
  );
}

/**
 * Filters the given customers by the search text and lists the matches in a virtual list, under a
 * count of them.
 */
export function PayingCustomersSheet({
  entries,
  onClose,
}: {
  /**
   * `customerKey` must be unique among the entries, since it is the list's item key.
   */
  entries: readonly PayingCustomerEntry[];
  onClose: () => void;
}) {
  // Passed to the entries as typed; what counts as a match, including how blanks are treated, is
  // up to `entry.matches`.
  const [query, setQuery] = useState('');
  // Recomputed when either input changes, so an order update arriving during a search is filtered
  // by the same query.
  const matching = useMemo(() => entries.filter((entry) => entry.matches(query)), [entries, query]);
  // The count and the empty text both follow the filtered list, so the number shrinks while
  // searching. With no matches, the trimmed query picks the wording: a query of spaces reads as no
  // customers yet, not as a failed search.
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800, flex: 1 }}>
          {t('付费用户')}
        </Typography>
        <Tooltip title={t('关闭')}>
          <IconButton aria-label={t('关闭')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <SearchField
        value={query}
        onCommit={setQuery}
        label={liveCopy('搜索付费用户', 'Search paying customers')}
        visibleLabel={liveCopy('搜索付费用户', 'Search paying customers')}
        placeholder={liveCopy(
          '姓名、邮箱、订单号或取餐码',
          'Name, email, order number or pickup code',
        )}
        clearLabel={liveCopy('清除搜索', 'Clear search')}
        inputTestId="paying_customer_search"
        clearTestId="paying_customer_clear"
      />
      <Typography color="textSecondary">
        {liveCopyTemplate('{count} 位付费用户', '{count} paying customers', {
          count: matching.length,
        })}
      </Typography>
      {matching.length === 0 ? (
        <Typography color="textSecondary">
          {query.trim() !== ''
            ? liveCopy('没有匹配的付费用户', 'No matching paying customers')
            : liveCopy('暂无付费用户', 'No paying customers yet')}
        </Typography>
      ) : (
        <VirtualList
          items={matching}
          itemKey={(entry) => entry.customerKey}
          estimateHeight={84}
          gap={8}
          renderItem={(entry) => <PayingCustomerCard entry={entry} />}
        />
      )}
    </Box>
  );
}
