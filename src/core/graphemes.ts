// User-perceived characters (an emoji or a letter with its accents counts as one). The segmenter's first
// construction loads the browser's break-iteration data, tens of milliseconds on a phone, so it is made
// on first use rather than while the app starts.
let segmenter: Intl.Segmenter | undefined;

function segments(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** The number of user-perceived characters of `text`. */
export function graphemeCount(text: string): number {
  return Array.from(segments(text)).length;
}

/** Whether `text` has more than `max` user-perceived characters; one of at most `max` code units never has. */
export function exceedsGraphemes(text: string, max: number): boolean {
  return text.length > max && graphemeCount(text) > max;
}

/** `text` cut to at most `max` user-perceived characters, never splitting one. */
export function truncateToGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  let end = 0;
  for (const segment of segments(text)) {
    if (count === max) break;
    count++;
    end = segment.index + segment.segment.length;
  }
  return text.slice(0, end);
}
