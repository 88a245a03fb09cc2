import type { DecodeTarget, ImageDecoder } from '../platform/image_decoder';
import type { DecodedImageEntry } from '../core/decoded_image_memory_cache';

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be re-encoded.'))),
      'image/webp',
      0.9,
    ),
  );
}

/**
 * Makes an object URL that shows `blob` decoded within `target` (never enlarged). A smaller copy is drawn
 * and re-encoded, so the page only ever decodes the small one; where decoding at a size is unavailable the
 * bytes are shown as they are.
 */
export async function decodeForDisplay(
  decoder: ImageDecoder,
  blob: Blob,
  target: DecodeTarget,
): Promise<DecodedImageEntry> {
  let decoded;
  try {
    decoded = await decoder.decode(blob, target);
  } catch {
    return { objectUrl: URL.createObjectURL(blob), bytes: blob.size };
  }
  try {
    const bytes = decoded.width * decoded.height * 4;
    if (decoded.width >= decoded.naturalWidth && decoded.height >= decoded.naturalHeight) {
      return { objectUrl: URL.createObjectURL(blob), bytes };
    }
    const canvas = document.createElement('canvas');
    canvas.width = decoded.width;
    canvas.height = decoded.height;
    const context = canvas.getContext('2d');
    if (!context) return { objectUrl: URL.createObjectURL(blob), bytes: blob.size };
    context.drawImage(decoded.source, 0, 0, decoded.width, decoded.height);
    return { objectUrl: URL.createObjectURL(await encode(canvas)), bytes };
  } finally {
    decoded.close();
  }
}
