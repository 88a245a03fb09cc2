// Two restaurants with one product each and a delivery location document, for checkout tests.

import type { DocumentStore } from '../store/document_store';

/**
 * Seeds a store for checkout tests in which the two products take different pricing paths: the
 * northern box requires two of its three dishes and stores no price of its own, while the southern
 * bowl requires none and costs 1299 cents. The location constant is shared with the stored config,
 * so a test can name a delivery place that exists there.
 */
export const TEST_LOCATION = { id: 'macalester', nameZh: 'Macalester College' } as const;

export function storeCheckoutMenu(store: DocumentStore): void {
  // Without merging, seeding again replaces a changed document whole.
  const set = (path: string, data: Record<string, unknown>) => ({
    kind: 'set' as const,
    path,
    data,
    merge: false,
  });
  // One commit makes the menu and the delivery config appear together.
  store.commit([
    set('restaurants/r_north', {
      name: '北方小馆',
      nameEn: 'North Kitchen',
      merchantId: 'm_north',
    }),
    set('restaurants/r_south', { name: '南方餐厅', nameEn: 'South Table', merchantId: 'm_south' }),
    set('restaurants/r_north/products/two_dish_box', {
      nameZh: '两菜套餐',
      nameEn: 'Two-dish box',
      requiredDishCount: 2,
      dishOptions: ['宫保鸡丁', '麻婆豆腐', '青椒土豆丝'],
      addOnOptions: [{ id: 'rice_extra', nameZh: '加饭', nameEn: 'Extra rice', priceCents: 150 }],
      enabled: true,
    }),
    set('restaurants/r_south/products/noodle_bowl', {
      nameZh: '牛肉面',
      nameEn: 'Beef noodles',
      requiredDishCount: 0,
      priceCents: 1299,
      enabled: true,
    }),
    set('config/delivery_locations', {
      locationSchemaVersion: 2,
      deliveryFeeEnabled: true,
      deliveryFeeCents: 300,
      locations: [
        {
          id: TEST_LOCATION.id,
          nameZh: TEST_LOCATION.nameZh,
          nameEn: TEST_LOCATION.nameZh,
          arrivalStartTime: '11:45',
          arrivalEndTime: '12:00',
        },
      ],
    }),
  ]);
}
