// The cart page: edits a copy of the shell's lines (quantities, removal, clear) and always hands the
// edited lines back, however it is left; it opens checkout and closes by itself once payment is confirmed.
import { useEffect, useState } from 'react';
import { Navigate, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { AppLang, appLang, liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { PageAppBar } from '../../ui/page_app_bar';
import { pushPageForResult, usePageRequest } from '../../ui/page_result';
import { bottomBarProps, showSnack } from '../../ui/snack_host';
import {
  type CartLine,
  type CartResult,
  cartLineTotalCents,
  cartLineWithQuantity,
} from '../cart_line';
import { deliveryRestaurantAddOnNames } from '../delivery_restaurant';
import { MealOrderRules } from '../meal_order_rules';
import { canIncreaseQuantity } from '../meal_selection';
import { CartCheckoutButton } from '../widgets/cart_checkout_button';
import { useIsMounted } from '../../ui/use_is_mounted';

/** What the cart page is opened with. */
export interface CartScreenInput {
  /**
   * Only the starting lines: the page copies them once when it mounts and edits its copy.
   */
  readonly lines: readonly CartLine[];
  /**
   * The cart does not use or change this; it is handed on to checkout as `initialLocationId`.
   */
  readonly deliveryLocationId: string | null;
}

/** What checkout is opened with. */
export interface CheckoutInput {
  /**
   * The lines as they stood when checkout was opened, edits included.
   */
  readonly lines: readonly CartLine[];
  readonly initialLocationId: string | null;
}

/**
 * `onQuantity` takes the new quantity itself, not a step, so the controls do the adding and
 * subtracting.
 */
interface LineProps {
  line: CartLine;
  onQuantity: (quantity: number) => void;
  onRemove: () => void;
}

/**
 * The left button depends on the quantity: above 1 it sends one less, and at 1 it removes the
 * line, so a quantity of 0 is never sent. The right button is disabled as soon as
 * `canIncreaseQuantity` refuses. Its extra `span` is needed because a disabled button fires no
 * pointer events, and the tooltip needs an element that does.
 */
function QuantityControls({ line, onQuantity, onRemove }: LineProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {line.quantity > 1 ? (
        <Tooltip title={liveCopy('减少数量', 'Decrease quantity')}>
          <IconButton
            aria-label={liveCopy('减少数量', 'Decrease quantity')}
            onClick={() => onQuantity(line.quantity - 1)}
          >
            <RemoveIcon />
          </IconButton>
        </Tooltip>
      ) : (
        <Tooltip title={liveCopy('删除商品', 'Remove item')}>
          <IconButton aria-label={liveCopy('删除商品', 'Remove item')} onClick={onRemove}>
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      )}
      <Typography data-testid="cart-line-quantity" sx={{ minWidth: 24, textAlign: 'center' }}>
        {line.quantity}
      </Typography>
      <Tooltip title={liveCopy('增加数量', 'Increase quantity')}>
        <span>
          <IconButton
            aria-label={liveCopy('增加数量', 'Increase quantity')}
            disabled={!canIncreaseQuantity(line.quantity)}
            onClick={() => onQuantity(line.quantity + 1)}
          >
            <AddIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Draws one line without state of its own: each button calls back to `CartScreen`, whose new line
 * comes in again as a prop. The close icon removes the line at whatever quantity, while the
 * controls below offer removal only at 1. The rows for dishes and add-ons are left out when empty.
 */
function CartLineCard({ line, onQuantity, onRemove }: LineProps) {
  const english = appLang.value === AppLang.en;
  // Names follow the order of the product's options, not the order in which the customer ticked
  // them.
  const addOnNames = deliveryRestaurantAddOnNames(line.product, line.addOnIds);
  return (
    <Card variant="outlined" data-testid="cart-line" sx={{ borderRadius: 4, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Inventory2OutlinedIcon color="primary" />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>
          {english ? line.product.nameEn : line.product.name}
        </Typography>
        <Tooltip title={liveCopy('删除', 'Delete')}>
          <IconButton aria-label={liveCopy('删除', 'Delete')} onClick={onRemove}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {line.dishes.length > 0 && <Typography variant="body2">{line.dishes.join(' + ')}</Typography>}
      {addOnNames.length > 0 && (
        <Typography variant="body2" color="textSecondary">
          {addOnNames.map((name) => `+ ${name}`).join('、')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <QuantityControls line={line} onQuantity={onQuantity} onRemove={onRemove} />
        <Typography data-testid="cart-line-total" sx={{ fontWeight: 800 }}>
          {MealOrderRules.formatUsd(cartLineTotalCents(line))}
        </Typography>
      </Box>
    </Card>
  );
}

export interface CartScreenProps {
  input: CartScreenInput;
  /** Closes the page with the result. */
  onClose: (result: CartResult) => void;
  /** Keeps the result the shell gets when the page is left another way (the system back). */
  onLinesChanged: (result: CartResult) => void;
}

/**
 * `lines` is the single source for the list, the Clear action, the checkout bar and the empty
 * state, so emptying it switches the whole page over. Edits go through `setLines` and reach the
 * owner by the effect below; `close` is the explicit way out.
 */
export function CartScreen({ input, onClose, onLinesChanged }: CartScreenProps) {
  const navigate = useNavigate();
  // Seeded once. The route passes in lines taken from the leave result, which this page itself
  // updates, so following later `input.lines` would feed its own edits back into it.
  const [lines, setLines] = useState<readonly CartLine[]>(() => [...input.lines]);
  const isShown = useIsMounted();

  // Runs after the first render and after each change of the lines, so a system back finds the
  // latest cart already stored. `onLinesChanged` should keep its identity between renders, or the
  // report is repeated each time it changes.
  useEffect(
    () => onLinesChanged({ lines: [...lines], paymentCompleted: false }),
    [lines, onLinesChanged],
  );

  // `kept` can be given because `setLines` does not change the `lines` this closure already holds:
  // after a payment the default would hand back the paid lines.
  const close = (paymentCompleted = false, kept: readonly CartLine[] = lines) =>
    onClose({ lines: [...kept], paymentCompleted });

  const removeAt = (lineId: string) => {
    // Filters the current state, not the rendered `lines`, so two quick removals cannot bring each
    // other's line back.
    setLines((current) => current.filter((line) => line.lineId !== lineId));
    showSnack(liveCopy('已从购物车删除', 'Removed from cart'));
  };

  // Opens checkout and waits for its result. Anything but `true` leaves the cart as it is, so an
  // unpaid customer finds the same lines.
  const checkout = async () => {
    const paid = await pushPageForResult<CheckoutInput, boolean>(navigate, paths.checkout.href(), {
      lines,
      initialLocationId: input.deliveryLocationId,
    });
    // The cart may have been drawn afresh under checkout meanwhile; the payment closes it either way.
    if (paid === true) {
      // State is emptied only while this instance is mounted, but `close` runs regardless, since
      // the owner must learn of the payment even if this page was replaced.
      if (isShown()) setLines([]);
      close(true, []);
    }
  };

  // A quantity change maps over the current lines and replaces just the one with the same id, so
  // order and the other lines stay put. Keys are line ids, not positions, because removals shift
  // positions.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={liveCopy('购物车', 'Cart')}
        fallbackHref={paths.home.href()}
        actions={
          lines.length > 0 ? (
            <Button color="inherit" onClick={() => setLines([])}>
              {liveCopy('清空', 'Clear')}
            </Button>
          ) : undefined
        }
      />
      {lines.length > 0 ? (
        <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {lines.map((line) => (
            <CartLineCard
              key={line.lineId}
              line={line}
              onRemove={() => removeAt(line.lineId)}
              onQuantity={(quantity) =>
                setLines((current) =>
                  current.map((candidate) =>
                    candidate.lineId === line.lineId
                      ? cartLineWithQuantity(candidate, quantity)
                      : candidate,
                  ),
                )
              }
            />
          ))}
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
          <Button variant="outlined" onClick={() => close()}>
            {liveCopy('继续选餐', 'Browse meals')}
          </Button>
        </Box>
      )}
      {lines.length > 0 && (
        <Paper
          {...bottomBarProps}
          elevation={6}
          square
          sx={{
            position: 'sticky',
            bottom: 0,
            p: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          <CartCheckoutButton onPressed={() => void checkout()} />
        </Paper>
      )}
    </Box>
  );
}

/** The cart as a route: opened by `openCart`, always returns the edited lines. */
export function CartRoute() {
  const request = usePageRequest<CartScreenInput, CartResult>();
  // Without a page request, for example when the address is opened directly, there is no cart to
  // edit. `replace` keeps this entry out of the history, so Back does not land on it again.
  if (!request) return <Navigate to={paths.home.href()} replace />;
  // Back from an unpaid checkout the cart is drawn afresh: it resumes from the lines as last edited.
  const lines = request.leaveResult?.lines ?? request.input.lines;
  // Edits flow through `setLeaveResult` and come back as `leaveResult` on a redraw. A cleared cart
  // stays cleared, because `??` falls back to the input only when no result is stored, not when
  // its list is empty.
  return (
    <CartScreen
      input={{ ...request.input, lines }}
      onClose={request.finish}
      onLinesChanged={request.setLeaveResult}
    />
  );
}
