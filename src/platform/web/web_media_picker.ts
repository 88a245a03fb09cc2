// Picking photos and videos with a file input: `capture` opens the camera on phones, `multiple` allows
// several gallery photos. Photos larger than the requested size are scaled down and re-encoded as JPEG.

import type { LocalFile } from '../local_file';
import type { ImagePickOptions, MediaPicker, MediaSource } from '../media_picker';
import { memoryFile, uniqueFilePath } from '../memory_file';
import { fitWithin } from './web_image_decoder';

/** Opens the browser's picker; resolves with the chosen files, empty when cancelled. */
function chooseFiles(accept: string, source: MediaSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The promise settles on whichever event comes first; later ones are ignored, and the input is
    // removed from the page exactly once.
    let settled = false;
    const finish = (files: File[]): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    // The listeners are already attached at this point, so an answer given during `click` is not
    // lost.
    document.body.appendChild(input);
    input.click();
  });
}

async function scaledPhoto(file: File, options: ImagePickOptions): Promise<Blob> {
  // Without a size limit the original file is returned undecoded, and `quality` has no effect.
  if (!options.maxWidth && !options.maxHeight) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file; // A format the browser cannot decode (HEIC on most desktops): keep the original.
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options);
    // A photo that already fits is not re-encoded, which keeps its format and avoids a further
    // JPEG loss.
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // Turns a 0 to 100 quality into the 0 to 1 that `toBlob` expects, clamping first: 92 when
    // unset gives 0.92, and 150 gives 1.
    const quality = Math.min(100, Math.max(0, options.quality ?? 92)) / 100;
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', quality),
    );
    return blob ?? file;
  } finally {
    // Runs on every path after decoding, including the early returns, so the decoded pixels are
    // freed.
    bitmap.close();
  }
}

/**
 * Keeps the extension in step with re-encoded content: `photo.png` becomes `photo.jpg`, while
 * `IMG_1.JPG` stays. A leading dot is not taken as the start of an extension, so `.png` becomes
 * `.png.jpg`.
 */
function renamed(name: string, type: string): string {
  if (type !== 'image/jpeg' || /\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

function picked(blob: Blob, name: string): LocalFile {
  return memoryFile(blob, name, { path: uniqueFilePath('picked', name) });
}

export function createWebMediaPicker(): MediaPicker {
  return {
    async pickImages(options) {
      const multiple = options.multiple === true && options.source === 'gallery';
      const files = await chooseFiles('image/*', options.source, multiple);
      // Photos are processed concurrently, but the results keep the order in which the files were
      // chosen.
      return Promise.all(
        files.map(async (file) => {
          const blob = await scaledPhoto(file, options);
          // `scaledPhoto` returns the same object when it changed nothing, so identity tells
          // whether the name needs adjusting.
          return picked(blob, blob === file ? file.name : renamed(file.name, blob.type));
        }),
      );
    },
    async pickVideo(options) {
      const [file] = await chooseFiles('video/*', options.source, false);
      return file ? picked(file, file.name) : null;
    },
  };
}
