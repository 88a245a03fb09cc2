import type { FoodPhotoDecoder } from '../food_photo_crop';

/** Reads an image's pixel size from its header without keeping a full-size decode around. */
function naturalSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('The bytes are no image.'));
    image.src = url;
  });
}

/** Decodes in the browser straight to the target size, so a camera photo never sits in memory whole. */
export const decodeWithImageBitmap: FoodPhotoDecoder = async (bytes, targetSize) => {
  const blob = new Blob([bytes.slice()]);
  const url = URL.createObjectURL(blob);
  try {
    const { width, height } = await naturalSize(url);
    if (width < 1 || height < 1) throw new Error('The bytes are no image.');
    const target = targetSize(width, height);
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: 'high',
    });
    return {
      width: bitmap.width,
      height: bitmap.height,
      source: bitmap,
      release: () => bitmap.close(),
    };
  } finally {
    URL.revokeObjectURL(url);
  }
};
