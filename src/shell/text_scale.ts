// The text scale: the browser's own text size setting, kept within what the layouts are made for.

export const minTextScale = 0.85;
export const maxTextScale = 1.5;

/** The size the app's type scale is written for: 1rem at a text scale of 1.0. */
const baseFontPx = 16;

/** Keeps a text scale within 0.85 to 1.5; a value that is not a positive number counts as 1.0. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor) || factor <= 0) return 1;
  return Math.min(maxTextScale, Math.max(minTextScale, factor));
}

/**
 * The scale the browser's text size setting asks for. A probe at the "medium" keyword reads the user's
 * default size whatever the page itself sets on its root.
 */
export function browserTextScale(doc: Document): number {
  const probe = doc.createElement('span');
  probe.style.fontSize = 'medium';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  doc.body.appendChild(probe);
  const px = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / baseFontPx : 1;
}

/** Sets the root font size, which every rem-sized text of the app follows linearly. */
export function applyTextScale(doc: Document, scale: number): void {
  doc.documentElement.style.fontSize = `${baseFontPx * scale}px`;
}
