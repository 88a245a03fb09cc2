// The demo data an empty data folder starts with: four restaurants with plain items and set meals and
// this week's daily menus, the six built-in delivery locations, one account of every role with a known
// e-mail address, and a few posts and chat messages, in Chinese and English.

import { serverTimestamp, type DocumentData, type Write } from '../../src/platform/documents';
import { BusinessTime, adminDayKey } from '../../src/core/business_time';
import {
  defaultDeliveryLocations,
  defaultWestToEastOrder,
} from '../../src/ordering/delivery_location_config';
import type { Role } from '../auth/accounts';
import type { ServerServices } from '../callables/context';
import { seedWeeklyCampaigns } from './seed_campaign';
import { staffSeedWrites } from './seed_staff';
import { courierSeedWrites } from './seed_courier';
import { staffProductSeedWrites } from './seed_staff_products';
import { seedDemoOrders } from './seed_demo_orders';
import { chatSeedWrites } from './seed_chat';
import { groupChatSeedWrites } from './seed_group_chat';
import { seedCommunity } from './seed_community';
import { seedComments } from './seed_comments';
import { moderationSeedWrites } from './seed_moderation';
import { consoleSeedWrites } from './seed_console';
import { peopleSeedWrites } from './seed_people';
import { reviewSeedWrites } from './seed_reviews';

export interface SeedUser {
  readonly email: string;
  readonly role: Role;
  /**
   * Stored with the role, or as null where absent. It has to equal the merchantId of a restaurant
   * for the account to have one in the demo.
   */
  readonly merchantId?: string;
  readonly displayName: string;
}

/** One account per role; sign in with the address and the code from the outbox or the server log. */
export const SEED_USERS: readonly SeedUser[] = [
  { email: 'customer@yumoras.test', role: 'customer', displayName: '小林 Lin' },
  { email: 'member@yumoras.test', role: 'customer', displayName: 'Mia 米娅' },
  {
    email: 'merchant@yumoras.test',
    role: 'merchant',
    merchantId: 'm_lanzhou',
    displayName: '兰州面馆老板',
  },
  { email: 'courier@yumoras.test', role: 'courier', displayName: '快递小哥 Leo' },
  { email: 'courier2@yumoras.test', role: 'courier', displayName: '配送员 Kai' },
  { email: 'moderator@yumoras.test', role: 'chat_moderator', displayName: '群管理 Mod' },
  { email: 'admin@yumoras.test', role: 'admin', displayName: '管理员 Admin' },
  { email: 'root@yumoras.test', role: 'root', displayName: 'Root' },
  { email: 'operations@yumoras.test', role: 'operations', displayName: '运营 Ops' },
  { email: 'technical@yumoras.test', role: 'technical', displayName: '技术 Tech' },
  { email: 'ceo@yumoras.test', role: 'ceo', displayName: 'CEO' },
];

/**
 * Add-ons shared by several products, with prices in whole cents. The ids extra_egg and soy_milk
 * are also expected by the seed test.
 */
const EGG = { id: 'extra_egg', nameZh: '加卤蛋', nameEn: 'Braised egg', priceCents: 150 };
const RICE = { id: 'extra_rice', nameZh: '加米饭', nameEn: 'Extra rice', priceCents: 100 };
const DRINK = { id: 'soy_milk', nameZh: '豆浆', nameEn: 'Soy milk', priceCents: 250 };

/**
 * A restaurant as written by hand, holding only what differs from the defaults that seedIfEmpty
 * puts underneath.
 */
interface SeedRestaurant {
  readonly id: string;
  /**
   * Spread over the default enabled: true, which is how r_closed ends up switched off.
   */
  readonly data: DocumentData;
  /**
   * Keys become the product document ids, so renaming one changes its path.
   */
  readonly products: Record<string, DocumentData>;
  /** Today's menu where it differs from the plain one (a product switched off, an early cut-off). */
  readonly todayMenu?: DocumentData;
}

/**
 * Each entry serves a case: r_lanzhou has a product off today and set meals with and without dish
 * prices, r_sichuan a cut-off already passed, r_bakery limited weekdays and r_closed no ordering.
 * A requiredDishCount of 0 marks a plain item without dishes to choose. The seed test names
 * several of these ids, so changing them here means changing it too.
 */
const RESTAURANTS: readonly SeedRestaurant[] = [
  {
    id: 'r_lanzhou',
    data: {
      name: '兰州拉面馆',
      nameEn: 'Lanzhou Noodle House',
      merchantId: 'm_lanzhou',
      address: '1200 Washington Ave S, Minneapolis',
    },
    products: {
      beef_noodles: {
        nameZh: '牛肉拉面',
        nameEn: 'Hand-pulled beef noodles',
        descriptionZh: '清汤牛骨熬制，手工拉面，配萝卜与香菜。',
        descriptionEn: 'Clear beef-bone broth, hand-pulled noodles, radish and coriander.',
        priceCents: 1350,
        requiredDishCount: 0,
        addOnOptions: [EGG],
      },
      two_dish_set: {
        nameZh: '两菜套餐',
        nameEn: 'Two-dish set meal',
        descriptionZh: '任选两道小菜，配米饭。',
        descriptionEn: 'Any two dishes with rice.',
        priceCents: 1500,
        requiredDishCount: 2,
        dishOptions: ['凉拌黄瓜', '红烧牛肉', '番茄炒蛋', '干煸豆角'],
        dishPricesCents: {},
        addOnOptions: [EGG, RICE],
      },
      three_dish_feast: {
        nameZh: '三菜自选套餐',
        nameEn: 'Pick-three feast',
        descriptionZh: '任选三道菜，按所选菜品计价。',
        descriptionEn: 'Any three dishes, priced by the dishes you pick.',
        priceCents: 1800,
        requiredDishCount: 3,
        dishOptions: ['凉拌黄瓜', '红烧牛肉', '番茄炒蛋', '干煸豆角'],
        dishPricesCents: { 凉拌黄瓜: 400, 红烧牛肉: 800, 番茄炒蛋: 500, 干煸豆角: 600 },
        addOnOptions: [EGG, DRINK],
      },
    },
    // The noodles are sold out today only.
    todayMenu: { productOverrides: { beef_noodles: { enabled: false } } },
  },
  {
    id: 'r_dumpling',
    data: {
      name: '饺子小馆',
      nameEn: 'Dumpling Corner',
      merchantId: 'm_dumpling',
      address: '320 14th Ave SE, Minneapolis',
    },
    products: {
      pork_dumplings: {
        nameZh: '猪肉白菜水饺（15只）',
        nameEn: 'Pork and cabbage dumplings (15)',
        descriptionZh: '现包现煮，附香醋。',
        descriptionEn: 'Made to order, served with black vinegar.',
        priceCents: 1200,
        requiredDishCount: 0,
        addOnOptions: [],
      },
      dumpling_combo: {
        nameZh: '饺子单选套餐',
        nameEn: 'Pick-one dumpling combo',
        descriptionZh: '任选一种饺子，配酸辣汤。',
        descriptionEn: 'One kind of dumplings with hot and sour soup.',
        priceCents: 1400,
        requiredDishCount: 1,
        dishOptions: ['韭菜鸡蛋', '三鲜', '牛肉洋葱'],
        dishPricesCents: { 韭菜鸡蛋: 1300, 三鲜: 1450, 牛肉洋葱: 1500 },
        addOnOptions: [DRINK],
      },
    },
  },
  {
    id: 'r_sichuan',
    data: {
      name: '川味盖饭',
      nameEn: 'Sichuan Rice Bowls',
      merchantId: 'm_sichuan',
      address: '2001 University Ave SE, Minneapolis',
    },
    products: {
      mapo_tofu_rice: {
        nameZh: '麻婆豆腐饭',
        nameEn: 'Mapo tofu rice bowl',
        descriptionZh: '麻辣鲜香，微辣可选。',
        descriptionEn: 'Numbing and spicy; mild on request.',
        priceCents: 1150,
        requiredDishCount: 0,
        addOnOptions: [RICE],
      },
      sichuan_two_dish: {
        nameZh: '川味两菜饭',
        nameEn: 'Sichuan two-dish rice',
        descriptionZh: '两道川菜配米饭。',
        descriptionEn: 'Two Sichuan dishes with rice.',
        priceCents: 1500,
        requiredDishCount: 2,
        dishOptions: ['宫保鸡丁', '鱼香肉丝', '回锅肉', '麻婆豆腐'],
        dishPricesCents: {},
        addOnOptions: [EGG, RICE],
        enabled: true,
      },
    },
    // Today's orders closed at midnight: the menu shows the passed cut-off; later days are open.
    todayMenu: { cutoff: '00:00' },
  },
  {
    id: 'r_bakery',
    data: {
      name: '早点铺',
      nameEn: 'Morning Bakery',
      merchantId: 'm_bakery',
      address: '55 E Lake St, Minneapolis',
      openWeekdays: [1, 2, 3, 4, 5],
    },
    products: {
      breakfast_set: {
        nameZh: '中式早餐',
        nameEn: 'Chinese breakfast',
        descriptionZh: '油条、豆浆、茶叶蛋。',
        descriptionEn: 'Fried dough stick, soy milk and a tea egg.',
        priceCents: 850,
        requiredDishCount: 0,
        addOnOptions: [DRINK],
      },
    },
  },
  {
    id: 'r_closed',
    data: {
      name: '暂停营业小厨',
      nameEn: 'Closed Kitchen',
      merchantId: 'm_closed',
      address: '800 Nicollet Mall, Minneapolis',
      enabled: false,
    },
    products: {
      closed_set: {
        nameZh: '家常套餐',
        nameEn: 'Home-style set',
        priceCents: 1300,
        requiredDishCount: 0,
        addOnOptions: [],
      },
    },
  },
];

/** The business days the ordering header offers: today and the next four. */
function demoDayKeys(): string[] {
  // Today comes first, and the caller relies on that: index 0 is the day that receives a
  // restaurant's todayMenu.
  const today = BusinessTime.calendarDay();
  return [0, 1, 2, 3, 4].map((offset) => adminDayKey(BusinessTime.addDays(today, offset)));
}

/**
 * Replaces the whole document. Profiles are therefore not written with it, since they may already
 * hold fields.
 */
function set(path: string, data: DocumentData): Write {
  return { kind: 'set', path, data, merge: false };
}

/** Loads the demo into a data folder that holds no documents yet. */
export function seedIfEmpty(services: ServerServices): void {
  const { store, accounts } = services;
  // A sequence above zero means something has been committed before, so a folder in use is left
  // alone. The check has to come before the accounts are created, or every restart would touch
  // them.
  if (store.currentSequence > 0) return;
  // Uids are known only once the accounts exist, so the later steps look them up here by e-mail
  // address.
  const uids = new Map<string, string>();
  for (const user of SEED_USERS) {
    const account = accounts.ensureAccount(user.email);
    // Customers are left without a role; readers treat a missing role as customer.
    if (user.role !== 'customer') accounts.setRole(account.uid, user.role, user.merchantId ?? null);
    uids.set(user.email, account.uid);
  }
  // Collects the documents for one commit further down, so a failure while building the list
  // leaves these writes uncommitted.
  const writes: Write[] = [];
  for (const user of SEED_USERS) {
    // Merges, because the profile may already hold fields such as role and merchantId, which this
    // write does not repeat and a replacing one would drop.
    writes.push({
      kind: 'set',
      path: `users/${uids.get(user.email)}`,
      data: { displayName: user.displayName, avatarUrl: '', gender: '', lang: 'zh' },
      merge: true,
    });
  }
  writes.push(
    set('config/delivery_locations', {
      locationSchemaVersion: 2,
      locations: defaultDeliveryLocations.map((l) => l.toMap()),
      westToEastLocationIds: [...defaultWestToEastOrder],
      deliveryFeeCents: 150,
      deliveryFeeEnabled: true,
    }),
    set('config/app_version', { latest: '0.1.0' }),
  );
  // Computed once and handed to the staff and courier data as well, so they all cover the same
  // five days even if midnight passes during seeding.
  const dayKeys = demoDayKeys();
  for (const restaurant of RESTAURANTS) {
    // The spread order matters: the restaurant's own data comes after enabled and can override it,
    // while updatedAt comes last and is always the server's time.
    writes.push(
      set(`restaurants/${restaurant.id}`, {
        enabled: true,
        ...restaurant.data,
        updatedAt: serverTimestamp(),
      }),
    );
    // Defaults come first, so a product states only its differences. closed_set, for example, has
    // no descriptions or images of its own but still gets an empty imageUrl and sortOrder 0.
    for (const [id, product] of Object.entries(restaurant.products)) {
      writes.push(
        set(`restaurants/${restaurant.id}/products/${id}`, {
          imageUrl: '',
          dishImageUrls: {},
          enabled: true,
          sortOrder: 0,
          ...product,
        }),
      );
    }
    // Writes a menu for each of the five days, 25 in all for the five restaurants. Only offset 0
    // adds todayMenu, and spreading undefined adds nothing. For r_sichuan this gives a cut-off of
    // 00:00 today and 11:00 on the other four days. The spread is shallow, so r_lanzhou's
    // productOverrides replaces the empty default completely.
    dayKeys.forEach((dayKey, offset) => {
      writes.push(
        set(`restaurants/${restaurant.id}/daily_menus/${dayKey}`, {
          orderingEnabled: true,
          cutoff: '11:00',
          productOverrides: {},
          ...(offset === 0 ? restaurant.todayMenu : undefined),
        }),
      );
    });
  }
  // The assertions hold because these addresses are in SEED_USERS. After a rename there, the
  // lookup would give undefined without any error at this line.
  const customer = uids.get('customer@yumoras.test')!;
  const member = uids.get('member@yumoras.test')!;
  // One hour in milliseconds before now. Both chat seeds start from this same moment.
  const hourAgo = Date.now() - 3_600_000;
  // The author names are passed as literals and repeat the displayName values of SEED_USERS, here
  // and in the next two calls; a changed name has to be changed in all of these places.
  writes.push(
    ...seedCommunity(
      services,
      { customer, member },
      { customer: '小林 Lin', member: 'Mia 米娅' },
      Date.now(),
    ),
  );
  writes.push(
    ...seedComments(
      services,
      { customer, member },
      { customer: '小林 Lin', member: 'Mia 米娅' },
      Date.now(),
    ),
  );
  writes.push(
    ...moderationSeedWrites(
      services,
      { customer, member },
      { customer: '小林 Lin', member: 'Mia 米娅' },
      Date.now(),
    ),
  );
  // Takes one uid for each part in the conversations. The messages must name real accounts,
  // because the seed test checks every support message against its sender's role.
  writes.push(
    ...chatSeedWrites(
      {
        customer,
        member,
        moderator: uids.get('moderator@yumoras.test')!,
        courier: uids.get('courier@yumoras.test')!,
        admin: uids.get('admin@yumoras.test')!,
      },
      hourAgo,
    ),
  );
  writes.push(
    ...groupChatSeedWrites(
      services,
      { customer, member, moderator: uids.get('moderator@yumoras.test')! },
      hourAgo,
    ),
  );
  writes.push(...seedWeeklyCampaigns(services, Date.now()));
  // Receives the shared day keys, so its entries fall on days that also have a daily menu.
  writes.push(...staffSeedWrites({ courierId: uids.get('courier@yumoras.test')!, dayKeys }));
  writes.push(...staffProductSeedWrites(services));
  // Two different couriers are passed, so the data can hold work that belongs to someone other
  // than the first courier.
  writes.push(
    ...courierSeedWrites(services, {
      customerId: customer,
      customerName: '小林 Lin',
      courierId: uids.get('courier@yumoras.test')!,
      otherCourierId: uids.get('courier2@yumoras.test')!,
      dayKeys,
      now: Date.now(),
    }),
    ...consoleSeedWrites({ customer, member, admin: uids.get('admin@yumoras.test')! }, Date.now()),
    ...peopleSeedWrites(services, { adminUid: uids.get('admin@yumoras.test')!, nowMs: Date.now() }),
  );
  // Commits accounts' profiles, restaurants, menus, posts and chats together. The two steps below
  // come afterwards, so they find these documents in the store.
  store.commit(writes);
  // Asks for 40 orders over 10 days. It gets the services and not the write list, so its orders
  // are not part of the commit above.
  seedDemoOrders(services, {
    count: 40,
    days: 10,
    now: Date.now(),
    courierId: uids.get('courier@yumoras.test')!,
  });
  // Has to come last: every review shares its id with a delivered order, and those orders must be
  // in the store before the reviews are built.
  store.commit(reviewSeedWrites(services, Date.now()));
}
