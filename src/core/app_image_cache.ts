import { CacheStorageByteStore } from './image_byte_store';
import { openImageCacheIndex } from './image_cache_index_client';
import { ImageCacheManager } from './image_cache_manager';
import { DecodedImageMemoryCache } from './decoded_image_memory_cache';

/** The cache key, also the name of the Cache Storage cache that holds the bytes. */
export const IMAGE_CACHE_KEY = 'yumoraImageCache';
export const IMAGE_CACHE_STALE_PERIOD_MS = 14 * 24 * 60 * 60 * 1000;
export const IMAGE_CACHE_MAX_OBJECTS = 800;

export const MEMORY_CACHE_MAX_IMAGES = 300;
export const MEMORY_CACHE_MAX_BYTES = 64 * 1024 * 1024;

/** Avatars and small post pictures are decoded to fit within this box. */
export const AVATAR_DECODE_BOUND = { maxWidth: 256, maxHeight: 256 } as const;

async function downloadImage(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Image download failed with HTTP ${response.status}.`);
  return response.blob();
}

let diskCache: ImageCacheManager | undefined;

/** The app's disk cache for network images, made on first use. */
export function appImageCache(): ImageCacheManager {
  diskCache ??= new ImageCacheManager(
    { stalePeriodMs: IMAGE_CACHE_STALE_PERIOD_MS, maxObjects: IMAGE_CACHE_MAX_OBJECTS },
    {
      openIndex: openImageCacheIndex,
      bytes: new CacheStorageByteStore(IMAGE_CACHE_KEY),
      download: downloadImage,
      now: () => Date.now(),
      newKey: () => crypto.randomUUID(),
    },
  );
  return diskCache;
}

/**
 * The decoded-image memory cache (object URLs of images decoded at their shown size), made with the
 * app-wide limits when first used; the first page does not load it.
 */
export const decodedImageMemoryCache = new DecodedImageMemoryCache(
  { maxImages: MEMORY_CACHE_MAX_IMAGES, maxBytes: MEMORY_CACHE_MAX_BYTES },
  (objectUrl) => URL.revokeObjectURL(objectUrl),
);

/** The bytes the app's disk image cache occupies. */
export function appImageCacheSize(): Promise<number> {
  return appImageCache().sizeInBytes();
}

/** Empties the disk cache (index and bytes), then the decoded images in memory. */
export async function clearAppImageCache(): Promise<void> {
  await appImageCache().clear();
  decodedImageMemoryCache.clear();
}

/** The size text of the settings' cache entry: one decimal, in MB from 1 MiB on, else in KB. */
export function formatCacheBytes(bytes: number): string {
  const mib = 1024 * 1024;
  if (bytes >= mib) return `${(bytes / mib).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The width in physical pixels at which a network image laid out `logicalWidth` wide is decoded. */
export function optimizedImageCacheWidth(
  logicalWidth: number,
  devicePixelRatio: number,
  { maxPixels = 1600 }: { maxPixels?: number } = {},
): number {
  if (!Number.isFinite(logicalWidth) || logicalWidth <= 0) return 640;
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(maxPixels, Math.max(160, Math.round(logicalWidth * ratio)));
}
