// The console catalogue's demo cases: a restaurant still being set up (switched off, no merchant, open on
// no weekday) with a product switched off, and today's menu holding a cut-off no clock shows.

import { serverTimestamp, type DocumentData, type Write } from '../../src/platform/documents';

function set(path: string, data: DocumentData): Write {
  return { kind: 'set', path, data, merge: false };
}

export const CATALOGUE_SEED_RESTAURANT = 'r_pending';

export function catalogueSeedWrites(todayKey: string): Write[] {
  const restaurant = `restaurants/${CATALOGUE_SEED_RESTAURANT}`;
  return [
    set(restaurant, {
      name: '筹备中小馆',
      nameEn: 'Kitchen in preparation',
      address: '600 Hennepin Ave, Minneapolis',
      enabled: false,
      openWeekdays: [],
      updatedAt: serverTimestamp(),
    }),
    set(`${restaurant}/products/pending_one_dish`, {
      nameZh: '一菜一饭',
      nameEn: 'One dish with rice',
      priceCents: 1299,
      requiredDishCount: 1,
      dishOptions: ['土豆丝', '鱼香茄子'],
      dishPricesCents: { 土豆丝: 1299, 鱼香茄子: 1399 },
      addOnOptions: [],
      imageUrl: '',
      dishImageUrls: {},
      sortOrder: 0,
    }),
    set(`${restaurant}/products/pending_two_dish`, {
      nameZh: '两菜一饭',
      nameEn: 'Two dishes with rice',
      priceCents: 1800,
      requiredDishCount: 2,
      dishOptions: ['土豆丝', '鱼香茄子', '宫保鸡丁'],
      dishPricesCents: {},
      addOnOptions: [],
      imageUrl: '',
      dishImageUrls: {},
      sortOrder: 0,
      enabled: false,
    }),
    set(`${restaurant}/daily_menus/${todayKey}`, {
      orderingEnabled: true,
      cutoff: '25:00',
      productOverrides: {},
    }),
  ];
}
