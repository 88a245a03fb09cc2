// The product editor's demo in the second restaurant of the demo merchant: a set meal with a stored
// photo and dish photos, an older two-dish product that stores no dish list (the editor offers the
// built-in dishes), and a product switched off in the catalogue.

import type { Write } from '../../src/platform/documents';
import type { ServerServices } from '../callables/context';
import { downloadUrl } from '../storage/file_store';
import { solidPng } from '../storage/solid_png';

const RESTAURANT = 'restaurants/r_lanzhou_west';

/** Stores the photos (addresses relative to the server, which has no origin while it seeds). */
export function staffProductSeedWrites(services: ServerServices): Write[] {
  const photo = (name: string, rgb: [number, number, number], width = 64, height = 40) =>
    downloadUrl(
      '',
      services.files.put(
        `product_images/r_lanzhou_west/house_set/${name}.png`,
        solidPng(width, height, rgb),
        'image/png',
      ),
    );
  const set = (id: string, data: Record<string, unknown>): Write => ({
    kind: 'set',
    path: `${RESTAURANT}/products/${id}`,
    merge: false,
    data: { imageUrl: '', sortOrder: 0, enabled: true, addOnOptions: [], ...data },
  });
  return [
    set('house_set', {
      nameZh: '招牌一菜一饭',
      nameEn: 'House one-dish rice',
      descriptionZh: '任选一道菜，配米饭。',
      descriptionEn: 'One dish of your choice with rice.',
      priceCents: 1100,
      requiredDishCount: 1,
      dishOptions: ['红烧牛肉', '番茄炒蛋'],
      dishPricesCents: { 红烧牛肉: 1300, 番茄炒蛋: 1100 },
      imageUrl: photo('photo', [190, 90, 40]),
      dishImageUrls: {
        红烧牛肉: photo('dish_beef', [120, 50, 30], 40, 40),
        番茄炒蛋: photo('dish_egg', [230, 160, 40], 40, 40),
      },
    }),
    // Written before products stored their dish list.
    set('classic_two_dish', {
      nameZh: '经典两菜一饭',
      nameEn: 'Classic two dishes with rice',
      priceCents: 1500,
      requiredDishCount: 2,
    }),
    set('retired_noodles', {
      nameZh: '炸酱面（已停售）',
      nameEn: 'Zhajiang noodles (retired)',
      priceCents: 1250,
      requiredDishCount: 0,
      enabled: false,
    }),
  ];
}
