// Scrolling an element into view at a chosen height of its nearest scrolling ancestor (or the page).

function scroller(from: HTMLElement): HTMLElement | null {
  for (let element = from.parentElement; element; element = element.parentElement) {
    if (element === document.body || element === document.documentElement) break;
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return element;
  }
  return null;
}

/**
 * Scrolls smoothly so that the element's top sits `fraction` of the way down the visible area;
 * resolves once the scroll had `durationMs` to finish.
 */
export function scrollIntoViewAt(
  element: HTMLElement,
  fraction: number,
  durationMs: number,
): Promise<void> {
  const parent = scroller(element);
  const top = element.getBoundingClientRect().top;
  if (parent) {
    const offset = top - parent.getBoundingClientRect().top;
    parent.scrollTo({
      top: parent.scrollTop + offset - parent.clientHeight * fraction,
      behavior: 'smooth',
    });
  } else {
    window.scrollTo({
      top: window.scrollY + top - window.innerHeight * fraction,
      behavior: 'smooth',
    });
  }
  return new Promise((resolve) => setTimeout(resolve, durationMs));
}
