/** The first page of a gallery of `count` images opened at `index`: 0 for an empty gallery, else clamped. */
export function normalizedGalleryIndex(index: number, count: number): number {
  if (count < 1) return 0;
  return Math.min(count - 1, Math.max(0, index));
}
