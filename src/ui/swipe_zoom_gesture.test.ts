/*
 * Exercises the gesture rules without a view, against a strip that only records positions. The
 * helpers replay whole gestures in the order the rules expect: pointers down, updates, then for
 * each finger its release followed by the end of the interaction. Tests then read the strip's
 * position, the page it was last asked to animate to and the zoom transform.
 */
import { IDENTITY_TRANSFORM, SwipeZoomGesture, type PageStrip } from './swipe_zoom_gesture';

const WIDTH = 400;
const HEIGHT = 800;

/**
 * Finishes an animation at once, so tests can check the final position without waiting.
 */
class FakeStrip implements PageStrip {
  pixels: number;
  /**
   * Stays undefined until an animation is requested, which tells "settled on the same page" apart
   * from "no page turn was considered".
   */
  animatedTo: number | undefined;
  constructor(
    private readonly count: number,
    initialPage: number,
  ) {
    this.pixels = initialPage * WIDTH;
  }
  hasPosition = true;
  get page() {
    return this.pixels / WIDTH;
  }
  get maxScrollExtent() {
    return (this.count - 1) * WIDTH;
  }
  jumpTo(pixels: number) {
    this.pixels = pixels;
  }
  animateToPage(page: number) {
    this.animatedTo = page;
    this.pixels = page * WIDTH;
  }
}

function gallery(count = 3, initialPage = 1) {
  const strip = new FakeStrip(count, initialPage);
  const gesture = new SwipeZoomGesture(strip, () => count, initialPage);
  // Without a size the page width is 0, and the gesture could neither place the strip nor bound
  // the zoom.
  gesture.layout(WIDTH, HEIGHT);
  return { strip, gesture };
}

/** One finger moved by (dx, dy) in `steps` equal moves, then released at `velocityX`. */
function drag(gesture: SwipeZoomGesture, dx: number, dy: number, velocityX: number, steps = 4) {
  gesture.pointerDown(1);
  for (let i = 0; i < steps; i++) {
    gesture.interactionUpdate({
      pointerCount: 1,
      focalDelta: { x: dx / steps, y: dy / steps },
      focalPoint: { x: 200, y: 400 },
      scaleFactor: 1,
    });
  }
  gesture.pointerUp(1);
  gesture.interactionEnd({ pointerCount: 0, velocityX });
}

/**
 * Both fingers go down before the update, as in a real pinch. The first end, with one pointer
 * left, does nothing; the second settles the transform.
 */
function pinch(gesture: SwipeZoomGesture, scaleFactor: number, sideways = 0) {
  gesture.pointerDown(1);
  gesture.pointerDown(2);
  gesture.interactionUpdate({
    pointerCount: 2,
    focalDelta: { x: sideways, y: 0 },
    focalPoint: { x: 200, y: 400 },
    scaleFactor,
  });
  gesture.pointerUp(1);
  gesture.interactionEnd({ pointerCount: 1, velocityX: 0 });
  gesture.pointerUp(2);
  gesture.interactionEnd({ pointerCount: 0, velocityX: 0 });
}

describe('page turns of a one-finger drag', () => {
  // At width 400 the distance threshold is 72 pixels: 17% is 68 and 19% is 76. The speed threshold
  // is 450, so 460 turns the page even at 68 pixels. Staying still animates, back to page 1.
  test.each([
    ['17% to the left, released slowly, stays', -0.17 * WIDTH, 0, 100, 1],
    ['17% to the left, released fast, turns to the next page', -0.17 * WIDTH, 0, -460, 2],
    ['19% to the left, released slowly, turns', -0.19 * WIDTH, 0, 0, 2],
    ['19% to the right turns to the previous page', 0.19 * WIDTH, 0, 0, 0],
    ['a drag that is more vertical than horizontal stays', -0.3 * WIDTH, -0.4 * WIDTH, -900, 1],
    ['a fast flick under 10 pixels stays', -9, 0, -2000, 1],
  ])('%s', (_name, dx, dy, velocity, expectedPage) => {
    const { strip, gesture } = gallery();
    drag(gesture, dx, dy, velocity);
    expect(strip.animatedTo).toBe(expectedPage);
  });

  test('the strip follows the finger once the drag is horizontal, and never for a vertical one', () => {
    const { strip, gesture } = gallery();
    gesture.pointerDown(1);
    gesture.interactionUpdate({
      pointerCount: 1,
      focalDelta: { x: -8, y: 0 },
      focalPoint: { x: 0, y: 0 },
      scaleFactor: 1,
    });
    // 8 pixels is below the 10 that start a drag.
    expect(strip.pixels).toBe(WIDTH);
    gesture.interactionUpdate({
      pointerCount: 1,
      focalDelta: { x: -50, y: 0 },
      focalPoint: { x: 0, y: 0 },
      scaleFactor: 1,
    });
    // The held-back 8 pixels count too: 8 + 50 = 58.
    expect(strip.pixels).toBe(WIDTH + 58);
    gesture.interactionUpdate({
      pointerCount: 1,
      focalDelta: { x: 0, y: 200 },
      focalPoint: { x: 0, y: 0 },
      scaleFactor: 1,
    });
    // The total is now 58 across and 200 down, so the strip stops following but is not moved back.
    expect(strip.pixels).toBe(WIDTH + 58);
  });

  // Both the drag and the turn are clamped. On the last page 800 + 200 is held at the extent of
  // 800, and page 3 becomes 2.
  test.each([
    ['right on the first page', 0, 0.5 * WIDTH, 0],
    ['left on the last page', 2, -0.5 * WIDTH, 2],
  ])('dragging %s stays there', (_name, startPage, dx, expected) => {
    const { strip, gesture } = gallery(3, startPage);
    drag(gesture, dx, 0, 0);
    expect(strip.animatedTo).toBe(expected);
    expect(strip.pixels).toBe(expected * WIDTH);
  });
});

describe('zoom', () => {
  test('a pinch never turns the page, even moving sideways', () => {
    const { strip, gesture } = gallery();
    pinch(gesture, 2, -300);
    expect(strip.animatedTo).toBeUndefined();
    expect(strip.pixels).toBe(WIDTH);
    expect(gesture.transform.scale).toBe(2);
  });

  // The second pinch brings the scale to 1.005, which would leave a slight enlargement and a
  // vertical shift of about -2 without the reset.
  test('releasing a pinch at or below 1.01 resets the transform exactly', () => {
    const { gesture } = gallery();
    pinch(gesture, 1.2);
    pinch(gesture, 1.005 / 1.2, 30);
    expect(gesture.transform).toEqual(IDENTITY_TRANSFORM);
  });

  test('the scale stays within 1 and 5', () => {
    const { gesture } = gallery();
    pinch(gesture, 9);
    expect(gesture.transform.scale).toBe(5);
    pinch(gesture, 0.01);
    expect(gesture.transform).toEqual(IDENTITY_TRANSFORM);
  });

  // At 0.8 the image is 320 by 640, so the free 80 and 160 pixels are split evenly into shifts of
  // 40 and 80.
  test('a range below 1 shrinks the image centred and keeps it so after the pinch', () => {
    const strip = new FakeStrip(1, 0);
    const gesture = new SwipeZoomGesture(strip, () => 1, 0, { min: 0.8, max: 4 });
    gesture.layout(WIDTH, HEIGHT);
    pinch(gesture, 9);
    expect(gesture.transform.scale).toBe(4);
    pinch(gesture, 0.01);
    expect(gesture.transform).toEqual({ scale: 0.8, x: WIDTH * 0.1, y: HEIGHT * 0.1 });
  });

  // The pinch about x = 200 leaves a shift of -200; the drag takes it to -400, exactly the limit
  // at scale 2. The speed of -1000 would turn the page if the image were not zoomed.
  test('while zoomed a one-finger drag pans the image and does not turn the page', () => {
    const { strip, gesture } = gallery();
    pinch(gesture, 2);
    const before = gesture.transform;
    drag(gesture, -0.5 * WIDTH, 0, -1000);
    expect(strip.animatedTo).toBeUndefined();
    expect(strip.pixels).toBe(WIDTH);
    expect(gesture.transform.x).toBeLessThan(before.x);
    expect(gesture.transform.scale).toBe(2);
  });

  // The shift is -1.5 times the tapped point, here (-150, -450), so 2.5 × 100 - 150 gives 100
  // again.
  test('a double tap at scale 1 zooms 2.5 times keeping the tapped point in place, a second one resets', () => {
    const { gesture } = gallery();
    gesture.doubleTapDown({ x: 100, y: 300 });
    gesture.toggleZoom();
    const { scale, x, y } = gesture.transform;
    expect(scale).toBe(2.5);
    expect(scale * 100 + x).toBeCloseTo(100);
    expect(scale * 300 + y).toBeCloseTo(300);
    gesture.toggleZoom();
    expect(gesture.transform).toEqual(IDENTITY_TRANSFORM);
  });

  test('a cancelled pointer snaps the strip back to the page the gesture began on', () => {
    const { strip, gesture } = gallery();
    gesture.pointerDown(1);
    gesture.interactionUpdate({
      pointerCount: 1,
      focalDelta: { x: -120, y: 0 },
      focalPoint: { x: 0, y: 0 },
      scaleFactor: 1,
    });
    // The drag had moved the strip to 520; cancelling jumps back to 400 without an animation.
    gesture.pointerCancel(1);
    expect(strip.pixels).toBe(WIDTH);
  });
});
