// Image decoding with createImageBitmap, scaled down to the target size in the decoder.

import type { DecodedImage, DecodeTarget, ImageDecoder } from '../image_decoder';

/** The size that fits `width` × `height` into the target, keeping the ratio and never enlarging. */
export function fitWithin(
  width: number,
  height: number,
  target: DecodeTarget,
): { width: number; height: number } {
  // The tighter limit wins, and a missing or zero limit counts as 1. For example, 4000 × 3000
  // within 1000 × 1000 gives min(1, 0.25, 0.33) = 0.25, so 1000 × 750.
  const scale = Math.min(
    1,
    target.maxWidth && target.maxWidth > 0 ? target.maxWidth / width : 1,
    target.maxHeight && target.maxHeight > 0 ? target.maxHeight / height : 1,
  );
  // A very thin picture could round to zero: 5000 × 1 at scale 0.02 would have height 0, so each
  // side is kept at 1 or more.
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export function createWebImageDecoder(): ImageDecoder {
  return {
    async decode(data, target = {}): Promise<DecodedImage> {
      // `slice` copies just the viewed bytes; the buffer behind a partial view could hold more.
      const blob = data instanceof Blob ? data : new Blob([data.slice().buffer]);
      const full = await createImageBitmap(blob);
      const naturalWidth = full.width;
      const naturalHeight = full.height;
      const size = fitWithin(full.width, full.height, target);
      let bitmap = full;
      if (size.width !== full.width || size.height !== full.height) {
        bitmap = await createImageBitmap(full, {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        });
        full.close();
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        naturalWidth,
        naturalHeight,
        source: bitmap,
        // The caller owns the bitmap and must close it to free its pixels.
        close: () => bitmap.close(),
      };
    },
  };
}
