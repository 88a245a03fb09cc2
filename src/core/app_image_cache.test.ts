/*
 * Table checks of two pure helpers: the decode width with its fallbacks and limits, and the size
 * text.
 */
import { formatCacheBytes, optimizedImageCacheWidth } from './app_image_cache';

test.each([
  [200, 3, undefined, 600],
  [200, 0, undefined, 200],
  [200, Number.NaN, undefined, 200],
  [20, 2, undefined, 160],
  [1000, 3, undefined, 1600],
  [1000, 3, 2560, 2560],
  [Number.POSITIVE_INFINITY, 2, undefined, 640],
  [0, 2, undefined, 640],
  [-5, 2, undefined, 640],
  [100.2, 1.5, undefined, 160],
  [333.5, 2, undefined, 667],
])('width %d at ratio %d (max %s) decodes at %d', (width, ratio, maxPixels, expected) => {
  // An undefined limit is left out, so the default of 1600 caps 1000 × 3.
  expect(optimizedImageCacheWidth(width, ratio, maxPixels ? { maxPixels } : {})).toBe(expected);
});

// The unit is chosen before rounding, so one byte below 1 MiB reads 1024.0 KB.
test.each([
  [0, '0.0 KB'],
  [1_048_575, '1024.0 KB'],
  [1_048_576, '1.0 MB'],
  [5_347_737, '5.1 MB'],
  [1536, '1.5 KB'],
])('%d bytes read %s', (bytes, text) => {
  expect(formatCacheBytes(bytes)).toBe(text);
});
