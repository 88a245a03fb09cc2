/*
 * Pins how a picked file's name becomes an upload extension and a content type, with jpg and
 * image/jpeg as the fallbacks.
 */
import { memoryFile } from '../platform/memory_file';
import { contentTypeOf, extensionOf } from './upload_names';

function file(name: string, path?: string) {
  return memoryFile(new Blob(['x']), name, path === undefined ? {} : { path });
}

describe('extensionOf and contentTypeOf', () => {
  // The two results can differ: 'scan.gif' keeps gif but is sent as image/jpeg, while
  // 'photo.jpeg2000' falls back to jpg altogether.
  it.each([
    ['IMG_1.JPG', 'jpg', 'image/jpeg'],
    ['clip.HEIF', 'heif', 'image/heic'],
    ['clip.heic', 'heic', 'image/heic'],
    ['shot.png', 'png', 'image/png'],
    ['shot.webp', 'webp', 'image/webp'],
    ['photo.jpeg2000', 'jpg', 'image/jpeg'],
    ['photo.', 'jpg', 'image/jpeg'],
    ['.png', 'jpg', 'image/jpeg'],
    ['photo', 'jpg', 'image/jpeg'],
    ['scan.gif', 'gif', 'image/jpeg'],
  ])('%s gives %s sent as %s', (name, extension, contentType) => {
    expect(extensionOf(file(name))).toBe(extension);
    expect(contentTypeOf(extensionOf(file(name)))).toBe(contentType);
  });

  it('reads the file name, never a dotted folder of the path', () => {
    // The only dot is in the folder 'v1.2'; the name 'photo' has none, so jpg applies.
    expect(extensionOf(file('photo', 'picked/v1.2/photo'))).toBe('jpg');
    expect(extensionOf(file('IMG.PNG', 'picked/a.b/IMG.PNG'))).toBe('png');
  });
});
