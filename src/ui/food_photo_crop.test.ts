/*
 * Checks the framing arithmetic on plain numbers, with no canvas and no decoder. The geometry
 * cases share one frame of 400 by 250, and their expected values follow from the base scale, the
 * clamped zoom and half the overhang on each axis. The size cases cover the output's pixels and
 * the layout of the frame.
 */
import { FoodPhotoCropGeometry, foodPhotoFrameSize, foodPhotoOutputSize } from './food_photo_crop';

const frame = { width: 400, height: 250 }; // aspect 1.6

describe('FoodPhotoCropGeometry', () => {
  it('covers the frame at zoom 1 in crop and fits inside it in contain', () => {
    const wide = { width: 2000, height: 1000 };
    const crop = new FoodPhotoCropGeometry('crop', wide, frame, 1);
    // The scales are 400/2000 = 0.2 and 250/1000 = 0.25; crop takes the larger, giving 500 by 250,
    // and the 100 units of overhang split into 50 on each side.
    expect(crop.imageRect).toEqual({ left: -50, top: 0, width: 500, height: 250 });
    const contain = new FoodPhotoCropGeometry('contain', wide, frame, 3, {
      offset: { x: 40, y: 40 },
    });
    // The zoom of 3 and the offset are ignored in contain. The smaller scale, 0.2, gives 400 by
    // 200, and the 50 units of spare height leave 25 above.
    expect(contain.zoom).toBe(1);
    expect(contain.offset).toEqual({ x: 0, y: 0 });
    expect(contain.imageRect).toEqual({ left: 0, top: 25, width: 400, height: 200 });
  });

  it.each([
    [0.2, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 5],
    [Number.NaN, 1],
  ])('clamps zoom %j to %j', (given, zoom) => {
    // NaN needs its own fallback to 1, because `Math.min` and `Math.max` would pass it through.
    expect(new FoodPhotoCropGeometry('crop', frame, frame, given).zoom).toBe(zoom);
  });

  it.each([
    // photo of the frame's exact aspect at zoom 1 cannot move
    [{ width: 800, height: 500 }, 1, { x: 500, y: -500 }, { x: 0, y: 0 }],
    // a wider photo moves sideways only, until its edge meets the frame's edge
    [{ width: 2000, height: 1000 }, 1, { x: 500, y: 80 }, { x: 50, y: 0 }],
    [{ width: 2000, height: 1000 }, 1, { x: -500, y: 0 }, { x: -50, y: 0 }],
    // zoomed in twice: limits are half the overhang on each axis
    [{ width: 800, height: 500 }, 2, { x: 999, y: -999 }, { x: 200, y: -125 }],
  ])('photo %j at zoom %j clamps offset %j to %j', (image, zoom, offset, clamped) => {
    const g = new FoodPhotoCropGeometry('crop', image, frame, zoom, { offset });
    // In the last row the scale is 0.5 × 2 = 1, so the photo overhangs by 400 and 250 and may move
    // by 200 and 125.
    expect(g.offset).toEqual(clamped);
    const rect = g.imageRect;
    expect(rect.left).toBeLessThanOrEqual(0);
    expect(rect.top).toBeLessThanOrEqual(0);
    expect(rect.left + rect.width).toBeGreaterThanOrEqual(frame.width);
    expect(rect.top + rect.height).toBeGreaterThanOrEqual(frame.height);
  });

  it('enlarges a photo smaller than the frame so that it still covers it', () => {
    const g = new FoodPhotoCropGeometry('crop', { width: 100, height: 100 }, frame, 1);
    // The width needs 400/100 = 4 and the height only 2.5; the larger one covers both.
    expect(g.scale).toBe(4);
    expect(g.imageRect.width).toBe(400);
  });

  it('zooms about a point: the photo pixel under it stays there', () => {
    const g = new FoodPhotoCropGeometry('crop', { width: 1600, height: 1000 }, frame, 1);
    const focus = { x: 300, y: 100 };
    const pixel = g.imagePoint(focus);
    // The focus lies on pixel (1200, 400). At zoom 3 the offset becomes (-200, 50), well within
    // the limits of 400 and 250, so the clamp does not disturb the focus.
    const zoomed = g.zoomAt(focus, pixel, 3);
    expect(zoomed.zoom).toBe(3);
    const after = zoomed.imagePoint(focus);
    expect(after.x).toBeCloseTo(pixel.x, 9);
    expect(after.y).toBeCloseTo(pixel.y, 9);
  });

  it('lets the offset clamp win over the focal point near an edge', () => {
    const g = new FoodPhotoCropGeometry('crop', { width: 1600, height: 1000 }, frame, 2);
    // ask to put the photo's top-left pixel under the frame's centre: it cannot come inside
    const moved = g.zoomAt({ x: 200, y: 125 }, { x: 0, y: 0 }, 2);
    // The request needs an offset of (400, 250), but at zoom 2 the limits are 200 and 125, which
    // puts the photo's corner exactly on the frame's.
    expect(moved.imageRect.left).toBe(0);
    expect(moved.imageRect.top).toBe(0);
  });
});

describe('sizes', () => {
  it.each([
    [1.6, { width: 1600, height: 1000 }],
    [1, { width: 1600, height: 1600 }],
    [2, { width: 1600, height: 800 }],
    [0.75, { width: 1200, height: 1600 }],
  ])('renders aspect %j at %j', (aspect, size) => {
    expect(foodPhotoOutputSize({ width: 300 * aspect, height: 300 })).toEqual(size);
  });

  it('lays the frame out within 640 wide and the available height', () => {
    expect(foodPhotoFrameSize({ width: 1000, height: 1000 }, 1.6)).toEqual({
      width: 640,
      height: 400,
    });
    expect(foodPhotoFrameSize({ width: 350, height: 1000 }, 1.6)).toEqual({
      width: 350,
      height: 218.75,
    });
    // Here the height decides: 100 × 2 = 200 is less than both the 350 available and the cap of
    // 640.
    expect(foodPhotoFrameSize({ width: 350, height: 100 }, 2)).toEqual({ width: 200, height: 100 });
  });
});
