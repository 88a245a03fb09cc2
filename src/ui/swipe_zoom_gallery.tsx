/*
 * Shows a row of pages that swipes sideways and zooms as one surface. Pointer events are turned
 * into positions inside the gallery and handed to an engine, which reduces the fingers to a focal
 * point and a spread and passes the changes to the gesture rules. Those rules keep the zoom
 * transform and move the strip through callbacks that lead back into the engine. After each step
 * the engine publishes a snapshot, and the component renders from that snapshot alone. The engine
 * needs the page count and a measured size before its strip positions mean anything, so both are
 * set in layout effects.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import {
  IDENTITY_TRANSFORM,
  PAGE_ANIMATION_MS,
  SwipeZoomGesture,
  type Offset,
  type ScaleRange,
  type ZoomTransform,
} from './swipe_zoom_gesture';

export interface SwipeZoomGalleryProps {
  pages: readonly ReactNode[];
  /**
   * Read once, when the component mounts; a later change does not move the gallery.
   */
  initialIndex: number;
  /** How far a pinch shrinks and enlarges (1 to 5 times unless told). */
  scaleRange?: ScaleRange;
  /**
   * Also called in the middle of a drag, as soon as the strip passes the halfway point between two
   * pages.
   */
  onPageChanged?: (page: number) => void;
}

// A tap moves less than this; a second tap down within the time and distance below makes a double tap.
const TAP_SLOP = 18;
const DOUBLE_TAP_TIMEOUT_MS = 300;
const DOUBLE_TAP_SLOP = 100;
/**
 * Only movement this recent counts towards the release speed, so an early fast stretch of a drag
 * is forgotten.
 */
const VELOCITY_WINDOW_MS = 100;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

interface GalleryView {
  transform: ZoomTransform;
  pixels: number;
  animated: boolean;
  width: number;
  page: number;
}

interface PointerSample {
  pointerId: number;
  position: Offset;
  time: number;
}

/**
 * The landing point stays fixed while the position follows the finger; the distance between them
 * tells a tap from a drag.
 */
interface TrackedPointer {
  position: Offset;
  downAt: Offset;
}

const average = (points: Offset[]): Offset => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});

/**
 * Mean distance of the fingers from their focal point, 0 for one finger. Fingers at x = 100 and
 * 300 give 100; moved to 50 and 350 they give 150, a scale factor of 1.5.
 */
const spread = (points: Offset[], focal: Offset) =>
  points.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;

const distance = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns raw pointer events into the gallery's gesture steps (down, update with focal movement and span
 * change, end with the release velocity, double tap) and drives the page strip.
 */
class GalleryPointerEngine {
  readonly gesture: SwipeZoomGesture;
  private width = 0;
  private pixels = 0;
  private animated = false;
  private laidOut = false;
  /**
   * Starts at the initial index, so the first layout on that page reports no change.
   */
  private reportedPage: number;
  private readonly pointers = new Map<number, TrackedPointer>();
  /**
   * Baseline for the next move; null while no finger is down.
   */
  private last: { focal: Offset; spread: number } | null = null;
  private interacting = false;
  private samples: { time: number; x: number }[] = [];
  private lastTap: { time: number; position: Offset } | null = null;
  private doubleTapArmed = false;
  private count = 0;
  private onPageChanged: ((page: number) => void) | undefined;

  constructor(
    initialIndex: number,
    private readonly publish: (view: GalleryView) => void,
    scaleRange?: ScaleRange,
  ) {
    this.reportedPage = initialIndex;
    // The plain values only give the object its shape; the getters defined below replace them.
    // Arrow functions keep `this` on the engine, so the gesture reads the current width, count and
    // position each time.
    const strip = {
      hasPosition: false,
      page: undefined as number | undefined,
      maxScrollExtent: 0,
      jumpTo: (pixels: number) => this.scrollTo(pixels, false),
      // The duration the gesture passes is not taken here; the strip's CSS transition uses the
      // same constant.
      animateToPage: (page: number) => this.scrollTo(page * this.width, true),
    };
    Object.defineProperties(strip, {
      hasPosition: { get: () => this.laidOut },
      page: { get: () => (this.laidOut && this.width > 0 ? this.pixels / this.width : undefined) },
      maxScrollExtent: { get: () => Math.max(0, (this.count - 1) * this.width) },
    });
    this.gesture = new SwipeZoomGesture(strip, () => this.count, initialIndex, scaleRange);
  }

  /** The props that change between renders. */
  configure(count: number, onPageChanged: ((page: number) => void) | undefined): void {
    this.count = count;
    this.onPageChanged = onPageChanged;
  }

  layout(width: number, height: number): void {
    // The page must be worked out with the old width, before it is overwritten. Page 2 at width
    // 400 is 800 pixels; at width 500 it has to become 1000.
    const page =
      this.laidOut && this.width > 0 ? Math.round(this.pixels / this.width) : this.reportedPage;
    this.width = width;
    this.gesture.layout(width, height);
    this.laidOut = true;
    this.scrollTo(page * width, false);
  }

  private scrollTo(pixels: number, animated: boolean): void {
    this.pixels = pixels;
    this.animated = animated;
    // With no width the division would give NaN or infinity, which would then be reported as a
    // page.
    if (this.width > 0) {
      const page = Math.round(pixels / this.width);
      if (page !== this.reportedPage) {
        this.reportedPage = page;
        this.onPageChanged?.(page);
      }
    }
    this.emit();
  }

  private emit(): void {
    this.publish({
      transform: this.gesture.transform,
      pixels: this.pixels,
      animated: this.animated,
      width: this.width,
      page: this.reportedPage,
    });
  }

  /**
   * Run whenever a finger lands or leaves, because the focal point jumps then. With fingers at x =
   * 100 and 300 it is 200; lifting the second makes it 100, and without a new baseline the next
   * move would count that as a drag of -100.
   */
  private rebase(): void {
    const points = [...this.pointers.values()].map((p) => p.position);
    if (points.length === 0) {
      this.last = null;
      return;
    }
    const focal = average(points);
    this.last = { focal, spread: spread(points, focal) };
  }

  down({ pointerId, position, time }: PointerSample): void {
    if (this.pointers.size === 0) {
      this.interacting = false;
      this.samples = [];
    }
    this.pointers.set(pointerId, { position, downAt: position });
    const tap = this.lastTap;
    // A second finger landing disarms the double tap, since more than one pointer is then down.
    this.doubleTapArmed =
      this.pointers.size === 1 &&
      tap !== null &&
      time - tap.time <= DOUBLE_TAP_TIMEOUT_MS &&
      distance(position, tap.position) <= DOUBLE_TAP_SLOP;
    if (this.doubleTapArmed) this.gesture.doubleTapDown(position);
    this.gesture.pointerDown(pointerId);
    this.rebase();
    this.emit();
  }

  move({ pointerId, position, time }: PointerSample): void {
    const tracked = this.pointers.get(pointerId);
    const previous = this.last;
    // Moves of a pointer that is not pressed, such as a hovering mouse, end here.
    if (!tracked || !previous) return;
    tracked.position = position;
    const points = [...this.pointers.values()].map((p) => p.position);
    // A single finger is held back for its first 9 pixels. The baseline is left alone meanwhile,
    // so nothing is lost: moves to 5 and then 12 pixels send one update of 12.
    if (
      !this.interacting &&
      points.length === 1 &&
      distance(position, tracked.downAt) < TAP_SLOP / 2
    )
      return;
    const focal = average(points);
    const currentSpread = spread(points, focal);
    this.last = { focal, spread: currentSpread };
    this.interacting = true;
    // Pinch moves are left out, as a focal point of several fingers says nothing about a swipe's
    // speed.
    if (points.length === 1) {
      this.samples.push({ time, x: focal.x });
      this.samples = this.samples.filter((s) => time - s.time <= VELOCITY_WINDOW_MS);
    }
    // Changes are relative to the previous update, not to the start of the gesture. Fingers that
    // shared one point have a spread of 0, so the factor falls back to 1 instead of dividing by
    // it.
    this.gesture.interactionUpdate({
      pointerCount: points.length,
      focalDelta: { x: focal.x - previous.focal.x, y: focal.y - previous.focal.y },
      focalPoint: focal,
      scaleFactor: points.length > 1 && previous.spread > 0 ? currentSpread / previous.spread : 1,
    });
    this.emit();
  }

  /**
   * Pixels per second, negative to the left: 60 pixels left in 80 ms gives -750. A finger that
   * rested longer than the window before lifting leaves no samples and gives 0.
   */
  private releaseVelocity(time: number): number {
    const recent = this.samples.filter((s) => time - s.time <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const latest = recent[recent.length - 1];
    if (!first || !latest || latest.time <= first.time) return 0;
    return ((latest.x - first.x) / (latest.time - first.time)) * 1000;
  }

  up({ pointerId, position, time }: PointerSample): void {
    const tracked = this.pointers.get(pointerId);
    if (!tracked) return;
    // Removed before the count is read below, so the last finger ends the interaction with 0
    // pointers, the value on which the gesture settles the page.
    this.pointers.delete(pointerId);
    this.gesture.pointerUp(pointerId);
    const wasTap =
      !this.interacting &&
      this.pointers.size === 0 &&
      distance(position, tracked.downAt) < TAP_SLOP;
    if (this.interacting) {
      this.gesture.interactionEnd({
        pointerCount: this.pointers.size,
        velocityX: this.releaseVelocity(time),
      });
    }
    // Forgetting the tap here keeps a third quick tap from toggling the zoom again; it starts a
    // new pair instead.
    if (wasTap && this.doubleTapArmed) {
      this.lastTap = null;
      this.gesture.toggleZoom();
    } else {
      this.lastTap = wasTap ? { time, position: tracked.downAt } : null;
    }
    this.doubleTapArmed = false;
    this.rebase();
    this.emit();
  }

  cancel(pointerId: number): void {
    // A pointer that was already lifted or never tracked changes nothing.
    if (!this.pointers.delete(pointerId)) return;
    this.gesture.pointerCancel(pointerId);
    this.lastTap = null;
    this.rebase();
    this.emit();
  }
}

/**
 * Pages through images with one finger and zooms with two fingers or a double tap. The gallery pages
 * itself: a one-finger swipe pages only while the image is not zoomed, a pinch never turns the page, and
 * a swipe commits only beyond a distance or speed threshold.
 */
export function SwipeZoomGallery({
  pages,
  initialIndex,
  scaleRange,
  onPageChanged,
}: SwipeZoomGalleryProps) {
  const container = useRef<HTMLDivElement>(null);
  const count = pages.length;
  const [view, setView] = useState<GalleryView>({
    transform: IDENTITY_TRANSFORM,
    pixels: 0,
    animated: false,
    width: 0,
    page: initialIndex,
  });
  // The initializer keeps one engine for the component's lifetime, so a new scale range given
  // later has no effect.
  const [engine] = useState(() => new GalleryPointerEngine(initialIndex, setView, scaleRange));

  // Declared before the measuring effect because effects run in order: the first layout then
  // already has the count and callback.
  useLayoutEffect(() => engine.configure(count, onPageChanged), [engine, count, onPageChanged]);

  // Measures before the browser paints. It depends on the count because an empty gallery renders
  // no container; once pages arrive, the effect must run again to find and observe it.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      engine.layout(width, height);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [engine, count]);

  const sample = (event: React.PointerEvent<HTMLDivElement>): PointerSample => {
    // Taken from the outer box, which is not zoomed or shifted itself, so positions stay in
    // viewport coordinates at every scale.
    const rect = event.currentTarget.getBoundingClientRect();
    return {
      pointerId: event.pointerId,
      position: { x: event.clientX - rect.left, y: event.clientY - rect.top },
      time: event.timeStamp,
    };
  };

  // Must stay below the hooks, which have to run in the same order on every render.
  if (count === 0) return <Box sx={{ width: '100%', height: '100%' }} />;

  const { scale, x, y } = view.transform;
  return (
    <Box
      ref={container}
      data-testid="swipe-zoom-gallery"
      onPointerDown={(event) => {
        // Capture keeps moves and the release coming when the finger leaves the gallery; the
        // optional call skips it where the element lacks the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        engine.down(sample(event));
      }}
      onPointerMove={(event) => engine.move(sample(event))}
      onPointerUp={(event) => engine.up(sample(event))}
      onPointerCancel={(event) => engine.cancel(event.pointerId)}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        data-testid="swipe-zoom-transform"
        data-scale={scale}
        sx={{ width: '100%', height: '100%', transformOrigin: '0 0' }}
        style={{ transform: `translate(${x}px, ${y}px) scale(${scale})` }}
      >
        <Box
          data-testid="swipe-zoom-strip"
          data-page={view.page}
          sx={{ display: 'flex', height: '100%' }}
          style={{
            transform: `translateX(${-view.pixels}px)`,
            transition: view.animated
              ? `transform ${PAGE_ANIMATION_MS}ms ${EASE_OUT_CUBIC}`
              : 'none',
          }}
        >
          {pages.map((page, index) => (
            <Box
              key={index}
              aria-hidden={index !== view.page}
              sx={{ flex: '0 0 auto', height: '100%' }}
              style={{ width: view.width > 0 ? view.width : '100%' }}
            >
              {page}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
