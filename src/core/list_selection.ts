/**
 * Turns a remembered selection into a valid index: the first element the test recognises, the first
 * element when none is, and −1 for an empty list.
 */
export function safeSelectedIndex<T>(
  list: readonly T[],
  isSelected: (element: T) => boolean,
): number {
  if (list.length === 0) return -1;
  const index = list.findIndex(isSelected);
  return index === -1 ? 0 : index;
}
