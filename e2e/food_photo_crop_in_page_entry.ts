// Entry of the browser bundle made by food_photo_crop.e2e.ts: the framing tool over the browser's own
// decoder, canvas and pointer events, reachable as `window.yumorasCrop`.
import { defaultDevice } from '../src/platform/device';
import { memoryFile } from '../src/platform/memory_file';
import { cropFoodPhoto } from '../src/ui/food_photo_crop_screen';

async function crop(png: number[], aspect: number) {
  const file = memoryFile(new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png');
  const framed = await cropFoodPhoto(file, aspect, { device: defaultDevice() });
  return framed && { name: framed.name, bytes: [...(await framed.bytes())] };
}

Object.assign(globalThis, { yumorasCrop: crop });
