/*
 * Checks clamping at, inside and beyond both limits, and the fallback to 1.
 */
import { clampTextScale } from './text_scale';

describe('clampTextScale', () => {
  it.each([
    [2.0, 1.5],
    [0.7, 0.85],
    [1.2, 1.2],
    [0.85, 0.85],
    [1.5, 1.5],
    [Number.NaN, 1],
    [0, 1],
  ])('%s becomes %s', (factor, scale) => {
    expect(clampTextScale(factor)).toBe(scale);
  });
});
