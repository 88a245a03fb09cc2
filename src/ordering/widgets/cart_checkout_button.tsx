/*
 * Renders a full-width button with a localised checkout label and hands each click to the caller's
 * onPressed.
 */
import Button from '@mui/material/Button';
import { liveCopy } from '../../core/i10n';

/** The cart's full-width checkout button. */
export function CartCheckoutButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Button fullWidth variant="contained" sx={{ height: 54 }} onClick={onPressed}>
      {liveCopy('去结算', 'Checkout')}
    </Button>
  );
}
