// The home shell's cart: lines of one delivery day, held in memory for as long as the shell lives.

/** What the shell needs of a cart line (the ordering screens' lines carry more). */
export interface HomeCartLine {
  readonly lineId: string;
  readonly quantity: number;
  /** The delivery day of the line; every line of a cart has the same one. */
  readonly dayKey: string;
  readonly unitPriceCents: number;
}

export function cartQuantity(lines: readonly HomeCartLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

export function cartSubtotalCents(lines: readonly HomeCartLine[]): number {
  return lines.reduce((sum, line) => sum + line.unitPriceCents * line.quantity, 0);
}

/** A cart takes lines of its own delivery day only (an empty cart takes any day). */
export function cartAcceptsDay(lines: readonly HomeCartLine[], dayKey: string): boolean {
  const first = lines[0];
  return first === undefined || first.dayKey === dayKey;
}

/** A new line id: "package_" and the current time in microseconds since the epoch. */
export function newCartLineId(): string {
  return `package_${Math.trunc((performance.timeOrigin + performance.now()) * 1000)}`;
}

/** Whether the cart button shows: Home tab, Meals section, and something in the cart. */
export function showsCartButton(
  tabIndex: number,
  homeSection: number,
  lines: readonly HomeCartLine[],
): boolean {
  return tabIndex === 0 && homeSection === 0 && lines.length > 0 && cartQuantity(lines) >= 1;
}
