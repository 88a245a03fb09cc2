// The paging and zooming rules of the swipe-and-zoom gallery, apart from any view: pointer bookkeeping, the
// one-finger page drag with its distance and speed thresholds, pinch and pan of the zoom transform, and the
// double-tap zoom. The view feeds it pointer events and draws its transform and the page strip's position.

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A uniform zoom and a shift: a content point p is shown at scale × p + (x, y). */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_TRANSFORM: ZoomTransform = { scale: 1, x: 0, y: 0 };

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

/** How far a pinch may shrink and enlarge the image. */
export interface ScaleRange {
  readonly min: number;
  readonly max: number;
}

export const DEFAULT_SCALE_RANGE: ScaleRange = { min: MIN_SCALE, max: MAX_SCALE };
/** Above this the image counts as zoomed. */
export const ZOOMED_SCALE = 1.01;
export const DOUBLE_TAP_SCALE = 2.5;
/** A drag shorter than this (logical pixels) moves nothing. */
export const DRAG_START_DISTANCE = 10;
/** A drag beyond this share of the page width turns the page. */
export const PAGE_TURN_DISTANCE_SHARE = 0.18;
/** A release faster than this (logical pixels per second) turns the page. */
export const PAGE_TURN_VELOCITY = 450;
export const PAGE_ANIMATION_MS = 220;

/** The page strip (a horizontal pager that never scrolls by itself). */
export interface PageStrip {
  /** Whether the strip is laid out and has a position. */
  readonly hasPosition: boolean;
  /** The current (fractional) page, or undefined before layout. */
  readonly page: number | undefined;
  readonly maxScrollExtent: number;
  jumpTo(pixels: number): void;
  animateToPage(page: number, durationMs: number): void;
}

export interface InteractionUpdate {
  readonly pointerCount: number;
  /** The focal point's movement since the last update. */
  readonly focalDelta: Offset;
  /** Where the focal point is now, in the gallery's own coordinates. */
  readonly focalPoint: Offset;
  /** The change of the fingers' span since the last update (1 for one finger). */
  readonly scaleFactor: number;
}

export interface InteractionEnd {
  /** Pointers still down. */
  readonly pointerCount: number;
  /** Horizontal release velocity in logical pixels per second. */
  readonly velocityX: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function zoomLevel(transform: ZoomTransform): number {
  return Math.abs(transform.scale);
}

export class SwipeZoomGesture {
  transform: ZoomTransform = IDENTITY_TRANSFORM;
  readonly activePointers = new Set<number>();
  multiTouch = false;
  startedZoomed = false;
  startPage = 0;
  pageWidth = 0;
  viewportHeight = 0;
  dragOffset: Offset = { x: 0, y: 0 };
  doubleTapPosition: Offset = { x: 0, y: 0 };

  constructor(
    private readonly strip: PageStrip,
    private readonly pageCount: () => number,
    private readonly initialIndex: number,
    private readonly scaleRange: ScaleRange = DEFAULT_SCALE_RANGE,
  ) {
    this.startPage = initialIndex;
  }

  get zoomed(): boolean {
    return zoomLevel(this.transform) > ZOOMED_SCALE;
  }

  /** The gallery's size at the last layout. */
  layout(width: number, height: number): void {
    this.pageWidth = width;
    this.viewportHeight = height;
  }

  restorePage(): void {
    if (this.strip.hasPosition && this.pageWidth > 0)
      this.strip.jumpTo(this.startPage * this.pageWidth);
  }

  pointerDown(pointer: number): void {
    if (this.activePointers.size === 0) {
      this.multiTouch = false;
      this.startedZoomed = this.zoomed;
      this.dragOffset = { x: 0, y: 0 };
      const page = this.strip.page;
      this.startPage = page === undefined ? this.initialIndex : Math.round(page);
      if (!this.zoomed) this.restorePage();
    }
    this.activePointers.add(pointer);
    if (this.activePointers.size > 1) {
      this.multiTouch = true;
      this.restorePage();
    }
  }

  pointerUp(pointer: number): void {
    this.activePointers.delete(pointer);
  }

  pointerCancel(pointer: number): void {
    this.activePointers.delete(pointer);
    this.multiTouch = true;
    this.restorePage();
  }

  interactionUpdate(update: InteractionUpdate): void {
    this.applyToTransform(update);
    if (update.pointerCount > 1) this.multiTouch = true;
    if (this.multiTouch || this.startedZoomed || this.zoomed) return;
    if (!this.strip.hasPosition) return;
    this.dragOffset = {
      x: this.dragOffset.x + update.focalDelta.x,
      y: this.dragOffset.y + update.focalDelta.y,
    };
    const dx = this.dragOffset.x;
    if (Math.abs(dx) < DRAG_START_DISTANCE || Math.abs(dx) <= Math.abs(this.dragOffset.y)) return;
    this.strip.jumpTo(clamp(this.startPage * this.pageWidth - dx, 0, this.strip.maxScrollExtent));
  }

  interactionEnd(end: InteractionEnd): void {
    if (end.pointerCount > 0) return;
    if (this.multiTouch || this.startedZoomed || this.zoomed) {
      this.restorePage();
      // A shrunk image (a range below 1) stays as the pinch left it.
      if (!this.zoomed && zoomLevel(this.transform) >= 1) this.transform = IDENTITY_TRANSFORM;
      return;
    }
    const dx = this.dragOffset.x;
    const horizontal =
      Math.abs(dx) > Math.abs(this.dragOffset.y) && Math.abs(dx) > DRAG_START_DISTANCE;
    const farEnough =
      Math.abs(dx) > PAGE_TURN_DISTANCE_SHARE * this.pageWidth ||
      Math.abs(end.velocityX) > PAGE_TURN_VELOCITY;
    const step = horizontal && farEnough ? (dx < 0 ? 1 : -1) : 0;
    const last = Math.max(0, this.pageCount() - 1);
    this.strip.animateToPage(clamp(this.startPage + step, 0, last), PAGE_ANIMATION_MS);
  }

  doubleTapDown(position: Offset): void {
    this.doubleTapPosition = position;
  }

  /** Double tap: back to the identity when zoomed, else 2.5× about the tapped point. */
  toggleZoom(): void {
    if (this.zoomed) {
      this.transform = IDENTITY_TRANSFORM;
      return;
    }
    const { x, y } = this.doubleTapPosition;
    const shift = 1 - DOUBLE_TAP_SCALE;
    this.transform = { scale: DOUBLE_TAP_SCALE, x: shift * x, y: shift * y };
  }

  /**
   * What the interactive viewer does with an update: two fingers scale about the focal point (within the
   * scale range, 1..5 unless told), and the content pans with the focal point, never uncovering the
   * viewport; a shrunk image stays centred.
   */
  private applyToTransform(update: InteractionUpdate): void {
    const { scale, x, y } = this.transform;
    let next: ZoomTransform = { scale, x, y };
    if (update.pointerCount > 1 && Number.isFinite(update.scaleFactor) && update.scaleFactor > 0) {
      const nextScale = clamp(scale * update.scaleFactor, this.scaleRange.min, this.scaleRange.max);
      const focal = update.focalPoint;
      const ratio = nextScale / scale;
      next = {
        scale: nextScale,
        x: focal.x - (focal.x - x) * ratio,
        y: focal.y - (focal.y - y) * ratio,
      };
    }
    next = { scale: next.scale, x: next.x + update.focalDelta.x, y: next.y + update.focalDelta.y };
    this.transform = this.withinBounds(next);
  }

  private withinBounds(transform: ZoomTransform): ZoomTransform {
    const width = this.pageWidth;
    const height = this.viewportHeight;
    const minX = width - width * transform.scale;
    const minY = height - height * transform.scale;
    if (transform.scale < 1) return { scale: transform.scale, x: minX / 2, y: minY / 2 };
    return {
      scale: transform.scale,
      x: clamp(transform.x, Math.min(0, minX), 0),
      y: clamp(transform.y, Math.min(0, minY), 0),
    };
  }
}
