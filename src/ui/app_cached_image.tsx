import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { DecodeTarget } from '../platform/image_decoder';
import {
  AVATAR_DECODE_BOUND,
  appImageCache,
  decodedImageMemoryCache,
} from '../core/app_image_cache';
import { decodeForDisplay } from './decode_for_display';
import { useDevice } from './backend_provider';

export type CachedImageState =
  { status: 'loading' } | { status: 'ready'; src: string } | { status: 'failed' };

function memoryKey(url: string, target: DecodeTarget): string {
  return `${url}\n${target.maxWidth ?? ''}x${target.maxHeight ?? ''}`;
}

function initialState(url: string, target: DecodeTarget): CachedImageState {
  const hit = url ? decodedImageMemoryCache.get(memoryKey(url, target)) : undefined;
  if (hit) return { status: 'ready', src: hit.objectUrl };
  return url ? { status: 'loading' } : { status: 'failed' };
}

/**
 * A network image through the app's disk cache, decoded within `target`. When the cache cannot fetch it
 * (for example a host that refuses scripts) the browser loads the address itself.
 */
export function useCachedImage(url: string, target: DecodeTarget): CachedImageState {
  const decoder = useDevice().imageDecoder;
  const { maxWidth, maxHeight } = target;
  const key = `${url}|${maxWidth}|${maxHeight}`;
  const [state, setState] = useState<{ key: string; value: CachedImageState }>(() => ({
    key,
    value: initialState(url, target),
  }));
  const current = state.key === key ? state.value : initialState(url, target);

  useEffect(() => {
    if (!url) return;
    const bound: DecodeTarget = { maxWidth, maxHeight };
    const cacheKey = memoryKey(url, bound);
    if (decodedImageMemoryCache.get(cacheKey)) return;
    let active = true;
    appImageCache()
      .getImage(url)
      .then((blob) => decodeForDisplay(decoder, blob, bound))
      .then(
        (entry) => {
          decodedImageMemoryCache.put(cacheKey, entry);
          if (active) setState({ key, value: { status: 'ready', src: entry.objectUrl } });
        },
        (error: unknown) => {
          console.debug('Image cache could not load', url, error);
          if (active) setState({ key, value: { status: 'ready', src: url } });
        },
      );
    return () => {
      active = false;
    };
  }, [url, maxWidth, maxHeight, key, decoder]);

  return current;
}

export interface AppCachedImageProps {
  url: string;
  alt: string;
  /** Decode bound; avatars and small post pictures use the 256 by 256 box. */
  target?: DecodeTarget;
  style?: CSSProperties;
  className?: string;
  /** Shown while loading. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be shown. */
  fallback?: ReactNode;
}

/** An image shown through the app's disk cache (the provider of avatars and small post pictures). */
export function AppCachedImage({
  url,
  alt,
  target = AVATAR_DECODE_BOUND,
  style,
  className,
  placeholder = null,
  fallback = null,
}: AppCachedImageProps) {
  const state = useCachedImage(url, target);
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  if (state.status === 'loading') return placeholder;
  if (state.status === 'failed' || brokenSrc === state.src) return fallback;
  return (
    <img
      src={state.src}
      alt={alt}
      style={style}
      className={className}
      draggable={false}
      onError={() => setBrokenSrc(state.src)}
    />
  );
}
