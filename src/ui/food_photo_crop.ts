// Geometry and image work of the food photo framing tool: where the photo sits in its frame, how large it
// is decoded, and how the framed picture is rendered to PNG.
import type { DecodedImage, ImageDecoder } from '../platform/image_decoder';

/** `crop` fills the frame (zoom and move allowed); `contain` shows the whole photo, centred, padded. */
export type FoodPhotoFit = 'crop' | 'contain';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const FOOD_PHOTO_MIN_ZOOM = 1;
export const FOOD_PHOTO_MAX_ZOOM = 5;
/** Longest side a picked photo is decoded at. */
export const FOOD_PHOTO_DECODE_MAX = 2400;
/** Longest side of the framed output. */
export const FOOD_PHOTO_OUTPUT_MAX = 1600;
/** Fills the frame wherever the photo does not reach. */
export const FOOD_PHOTO_BORDER_COLOR = 'rgb(255, 251, 242)';

const ZERO: Point = { x: 0, y: 0 };

function clamp(value: number, min: number, max: number): number {
  // + 0 turns a -0 limit into 0, so that an offset that cannot move compares equal to zero
  return Math.min(max, Math.max(min, value)) + 0;
}

function baseScale(fit: FoodPhotoFit, image: Size, frame: Size): number {
  const sx = frame.width / image.width;
  const sy = frame.height / image.height;
  return fit === 'crop' ? Math.max(sx, sy) : Math.min(sx, sy);
}

/**
 * Where the photo lies in the frame. Built clamped: in `contain` there is no zoom and no offset; in `crop`
 * the zoom stays within 1 to 5 and the offset (of the photo's centre from the frame's centre, in frame
 * units) never lets an edge of the photo come inside the frame.
 */
export class FoodPhotoCropGeometry {
  readonly zoom: number;
  readonly offset: Point;
  readonly scale: number;

  constructor(
    readonly fit: FoodPhotoFit,
    readonly imageSize: Size,
    readonly frameSize: Size,
    zoom: number,
    { offset = ZERO }: { offset?: Point } = {},
  ) {
    const base = baseScale(fit, imageSize, frameSize);
    if (fit === 'contain') {
      this.zoom = 1;
      this.offset = ZERO;
      this.scale = base;
      return;
    }
    this.zoom = clamp(Number.isFinite(zoom) ? zoom : 1, FOOD_PHOTO_MIN_ZOOM, FOOD_PHOTO_MAX_ZOOM);
    this.scale = base * this.zoom;
    const limitX = Math.max(0, (imageSize.width * this.scale - frameSize.width) / 2);
    const limitY = Math.max(0, (imageSize.height * this.scale - frameSize.height) / 2);
    this.offset = {
      x: clamp(Number.isFinite(offset.x) ? offset.x : 0, -limitX, limitX),
      y: clamp(Number.isFinite(offset.y) ? offset.y : 0, -limitY, limitY),
    };
  }

  /** The photo's rectangle in frame coordinates. */
  get imageRect(): Rect {
    const width = this.imageSize.width * this.scale;
    const height = this.imageSize.height * this.scale;
    return {
      left: this.frameSize.width / 2 + this.offset.x - width / 2,
      top: this.frameSize.height / 2 + this.offset.y - height / 2,
      width,
      height,
    };
  }

  /** The photo pixel under a point of the frame. */
  imagePoint(point: Point): Point {
    const rect = this.imageRect;
    return { x: (point.x - rect.left) / this.scale, y: (point.y - rect.top) / this.scale };
  }

  /** The geometry at `zoom` that puts photo pixel `imagePoint` under frame point `framePoint`, clamped. */
  zoomAt(framePoint: Point, imagePoint: Point, zoom: number): FoodPhotoCropGeometry {
    const target = new FoodPhotoCropGeometry(this.fit, this.imageSize, this.frameSize, zoom);
    const s = target.scale;
    const offset = {
      x:
        framePoint.x - imagePoint.x * s + (this.imageSize.width * s) / 2 - this.frameSize.width / 2,
      y:
        framePoint.y -
        imagePoint.y * s +
        (this.imageSize.height * s) / 2 -
        this.frameSize.height / 2,
    };
    return new FoodPhotoCropGeometry(this.fit, this.imageSize, this.frameSize, target.zoom, {
      offset,
    });
  }
}

/** The output's pixel size for a frame: 1600 on the longer side, the frame's aspect kept. */
export function foodPhotoOutputSize(frame: Size): Size {
  const aspect = frame.width / frame.height;
  return aspect >= 1
    ? { width: FOOD_PHOTO_OUTPUT_MAX, height: Math.round(FOOD_PHOTO_OUTPUT_MAX / aspect) }
    : { width: Math.round(FOOD_PHOTO_OUTPUT_MAX * aspect), height: FOOD_PHOTO_OUTPUT_MAX };
}

/** The frame's size in the space available: at most 640 wide, the given aspect (width / height). */
export function foodPhotoFrameSize(available: Size, aspect: number): Size {
  const width = Math.max(0, Math.min(available.width, 640, available.height * aspect));
  return { width, height: width / aspect };
}

/** Decodes a picked photo, capped at 2400 pixels on its longer side; fails when the bytes are no image. */
export function decodeFoodPhoto(bytes: Uint8Array, decoder: ImageDecoder): Promise<DecodedImage> {
  return decoder.decode(bytes, {
    maxWidth: FOOD_PHOTO_DECODE_MAX,
    maxHeight: FOOD_PHOTO_DECODE_MAX,
  });
}

export type FoodPhotoContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A drawing surface of a given pixel size that can encode what was drawn as PNG. */
export interface FoodPhotoSurface {
  readonly context: FoodPhotoContext;
  /** The PNG bytes, or null when the encoder gives nothing. */
  encodePng(): Promise<Uint8Array | null>;
  release(): void;
}

export type FoodPhotoSurfaceFactory = (size: Size) => FoodPhotoSurface;

/**
 * Paints the frame as `geometry` lays it out, in frame coordinates: the border colour, then the whole
 * photo in its rectangle, clipped to the frame. `guides` adds the thirds grid and the frame's border that
 * the screen shows and the output leaves out.
 */
export function paintFoodPhoto(
  context: FoodPhotoContext,
  photo: DecodedImage,
  geometry: FoodPhotoCropGeometry,
  { quality, guides }: { quality: ImageSmoothingQuality; guides: boolean },
): void {
  const { width, height } = geometry.frameSize;
  context.save();
  context.beginPath();
  context.rect(0, 0, width, height);
  context.clip();
  context.fillStyle = FOOD_PHOTO_BORDER_COLOR;
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = quality;
  const rect = geometry.imageRect;
  context.drawImage(photo.source, rect.left, rect.top, rect.width, rect.height);
  if (guides) {
    context.strokeStyle = 'rgba(255, 255, 255, 0.45)';
    context.lineWidth = 1;
    context.beginPath();
    for (const f of [1 / 3, 2 / 3]) {
      context.moveTo(width * f, 0);
      context.lineTo(width * f, height);
      context.moveTo(0, height * f);
      context.lineTo(width, height * f);
    }
    context.stroke();
    context.strokeStyle = '#ffffff';
    context.lineWidth = 2;
    context.strokeRect(1, 1, width - 2, height - 2);
  }
  context.restore();
}

/** A surface over an offscreen canvas (or a page canvas where offscreen ones are missing). */
export function createCanvasSurface(size: Size): FoodPhotoSurface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing surface is available.');
    return {
      context,
      encodePng: async () => new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer()),
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing surface is available.');
  return {
    context,
    encodePng: () =>
      new Promise((resolve) => {
        canvas.toBlob((blob) => {
          if (!blob) return resolve(null);
          blob.arrayBuffer().then(
            (buffer) => resolve(new Uint8Array(buffer)),
            () => resolve(null),
          );
        }, 'image/png');
      }),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/**
 * The framed picture as PNG bytes: exactly what the frame shows (without its guides), 1600 pixels on the
 * longer side.
 */
export async function renderFoodPhotoCrop(
  photo: DecodedImage,
  geometry: FoodPhotoCropGeometry,
  createSurface: FoodPhotoSurfaceFactory = createCanvasSurface,
): Promise<Uint8Array> {
  const output = foodPhotoOutputSize(geometry.frameSize);
  const surface = createSurface(output);
  try {
    surface.context.scale(
      output.width / geometry.frameSize.width,
      output.height / geometry.frameSize.height,
    );
    paintFoodPhoto(surface.context, photo, geometry, { quality: 'high', guides: false });
    const png = await surface.encodePng();
    if (!png) throw new Error('Unable to encode the cropped photo');
    return png;
  } finally {
    surface.release();
  }
}
