// Names and content types of uploaded photos.
import type { LocalFile } from '../platform/local_file';
import { ArgumentError } from './service_errors';

const maxExtensionLength = 6;

/**
 * The lower-cased extension of the file's name ("jpg" when it has none, starts with its only dot or
 * is longer than 6 characters). The name, never the whole path: a folder with a dot must not put a
 * "/" into a storage path.
 */
export function extensionOf(file: LocalFile): string {
  const name = file.name.toLowerCase();
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return 'jpg';
  const extension = name.slice(dot + 1);
  return extension.length > maxExtensionLength ? 'jpg' : extension;
}

/** The image content type of an extension; anything unknown is sent as JPEG. */
export function contentTypeOf(extension: string): string {
  switch (extension.toLowerCase()) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'heic':
    case 'heif':
      return 'image/heic';
    default:
      return 'image/jpeg';
  }
}

/** The current time in whole epoch microseconds, as fine as the platform's clock allows. */
export function epochMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** An id used as one segment of a storage path; an id with "/" would reach another folder. */
export function pathSegment(id: string, what: string): string {
  if (id === '' || id.includes('/')) throw new ArgumentError(`Invalid ${what}.`);
  return id;
}
