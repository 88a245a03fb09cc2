import { createContext, useContext } from 'react';
import type { CartLine, MealSelection } from '../cart_line';

/** What the home shell offers the pages it holds and the pages opened above it. */
export interface HomeShellActions {
  /** Shows the Home tab with the Meals section. */
  returnToOrdering(): void;
  /** Signs out after undoing the push registration. */
  signOutAccount(): Promise<void>;
  readonly signingOut: boolean;
  readonly cartLines: readonly CartLine[];
  /** Adds the meal as a line for the chosen day; false (with a message) when the cart holds another day. */
  readonly addCartLine: (selection: MealSelection) => boolean;
  readonly deliveryLocationId: string | null;
  /** Opens the location picker; a chosen location is kept and saved for the next start. */
  selectDeliveryLocation(): Promise<void>;
  readonly dayOffset: number;
  readonly setDayOffset: (offset: number) => void;
  /** A checkout of these cart lines created its orders: the lines leave the cart once it is paid. */
  watchCheckout(orderId: string, lineIds: readonly string[]): void;
}

export const HomeShellContext = createContext<HomeShellActions | null>(null);

/** The nearest enclosing home shell, or null outside one. */
export function useHomeShell(): HomeShellActions | null {
  return useContext(HomeShellContext);
}
