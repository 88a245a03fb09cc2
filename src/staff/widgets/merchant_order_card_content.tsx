/*
 * Lays out the content of the merchant's order board: the order card's body, the badge for a prep
 * total and the column that holds them. The card turns the stored order into a display model first
 * and then only decides which of its lines to show. Selection boxes and buttons come in from the
 * caller as ready nodes, so these components keep no state and run no actions.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { liveCopy, t } from '../../core/i10n';
import { merchantCardModel } from '../merchant_order_card';
import type { StoredMap } from '../../core/stored_value';

const small = { fontSize: 12, color: 'text.secondary' } as const;

/** The body of one card on the merchant orders board. */
export function MerchantOrderCardContent({
  sequence,
  orderId,
  data,
  leading,
  action,
}: {
  /**
   * Goes into the model together with the id and the stored data; the card itself does not print
   * it directly.
   */
  sequence: number;
  orderId: string;
  data: StoredMap;
  /**
   * Placed in the heading row, before the title.
   */
  leading?: ReactNode;
  /**
   * Placed below all the texts; without it the spaced wrapper is left out too.
   */
  action?: ReactNode;
}) {
  // The model is worked out anew on each render. An empty string in it hides that line, but the
  // order note has three cases: null hides it, an empty string prints the word for none, and other
  // text is printed as it is.
  const model = merchantCardModel(sequence, orderId, data);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {leading}
        <Typography component="h3" sx={{ fontSize: 20, fontWeight: 800 }}>
          {model.title}
        </Typography>
      </Box>
      {model.lines.map((line, index) => (
        <Box key={index}>
          <Typography sx={{ fontWeight: 700 }}>{line.title}</Typography>
          {line.selection !== '' && <Typography>{line.selection}</Typography>}
          {line.recipient !== '' && (
            <Typography>{`${t('收餐人姓名')}：${line.recipient}`}</Typography>
          )}
          {line.itemNote !== '' && (
            <Typography sx={{ fontWeight: 600 }}>
              {`${liveCopy('餐品备注', 'Item notes')}：${line.itemNote}`}
            </Typography>
          )}
        </Box>
      ))}
      {model.orderNote !== null && (
        <Typography sx={{ fontWeight: 600 }}>
          {`${t('订单备注')}：${model.orderNote === '' ? liveCopy('无', 'None') : model.orderNote}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Typography sx={small}>{model.restaurantName}</Typography>
        <Typography sx={small}>{model.statusLabel}</Typography>
      </Box>
      <Typography sx={small}>{`${t('订单号')}：${model.displayId}`}</Typography>
      {model.createdAt !== '' && (
        <Typography sx={small}>{`${t('下单时间')}：${model.createdAt}`}</Typography>
      )}
      {model.pickupCode !== '' && (
        <Typography sx={small}>{`${t('取餐码')}：${model.pickupCode}`}</Typography>
      )}
      {action && <Box sx={{ mt: 1.5 }}>{action}</Box>}
    </Box>
  );
}

/** One prep total: a product or dish and how many to make. */
export function PrepTotalBadge({
  label,
  count,
  icon,
}: {
  /**
   * May break at any character, so a long name wraps inside the badge instead of running past its
   * full-width limit.
   */
  label: string;
  /**
   * Printed as given, so 0 would show as ×0.
   */
  count: number;
  icon?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        bgcolor: 'background.paper',
        px: 1.25,
        py: 0.5,
        gap: 1,
      }}
    >
      {icon && <Box sx={{ display: 'flex', fontSize: 17, mr: -0.25 }}>{icon}</Box>}
      <Typography sx={{ overflowWrap: 'anywhere' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800 }}>{`×${count}`}</Typography>
    </Box>
  );
}

/**
 * The board's scrolling column; its children take the full width. The page scrolls it, so the cards'
 * virtual list measures against the window.
 */
export function MerchantOrdersBody({ children }: { children: ReactNode }) {
  // A fixed height with its own overflow here would make this box the scroller in place of the
  // window.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>{children}</Box>;
}
