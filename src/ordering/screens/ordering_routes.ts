// How the home shell opens the ordering pages, and their routes. The pages load as their own chunk when
// first opened; the openers themselves are small.
import type { NavigateFunction, RouteObject } from 'react-router';
import { paths } from '../../shell/paths';
import { pushPageForResult } from '../../ui/page_result';
import type { CartResult, MealSelection } from '../cart_line';
import type { DeliveryRestaurant } from '../delivery_restaurant';
import type { CartScreenInput } from './cart_screen';

/** Opens the meal detail page for a menu item; resolves with the configured meal, or undefined. */
export function openMealDetail(
  navigate: NavigateFunction,
  product: DeliveryRestaurant,
): Promise<MealSelection | undefined> {
  return pushPageForResult<DeliveryRestaurant, MealSelection>(
    navigate,
    paths.mealDetail.href(),
    product,
  );
}

/** Opens the cart page on the shell's lines; resolves with the lines to keep and the payment outcome. */
export function openCart(
  navigate: NavigateFunction,
  input: CartScreenInput,
): Promise<CartResult | undefined> {
  return pushPageForResult<CartScreenInput, CartResult>(navigate, paths.cart.href(), input);
}

/** The ordering pages the home shell opens above itself. */
export const orderingRoutes: RouteObject[] = [
  {
    path: paths.mealDetail.pattern,
    lazy: async () => ({
      Component: (await import('./meal_detail_screen')).MealDetailRoute,
    }),
  },
  {
    path: paths.cart.pattern,
    lazy: async () => ({ Component: (await import('./cart_screen')).CartRoute }),
  },
  {
    path: paths.checkout.pattern,
    lazy: async () => ({
      Component: (await import('./checkout_placeholder')).CheckoutRoute,
    }),
  },
];
