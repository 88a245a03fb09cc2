// How the home shell opens the ordering pages and awaits what they return. The pages' own code loads when
// they are first opened (see the home routes); these openers are small.
import type { NavigateFunction } from 'react-router';
import { paths } from '../../core/paths';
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
