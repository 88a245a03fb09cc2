// One restaurant's menu for one delivery day, embedded in the Meals section: it follows the products and
// the day's menu live, runs the gates (ordering paused, past the cut-off) and lists the orderable items.
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { adminDayKey, type CalendarDay } from '../../core/business_time';
import { liveCopy, liveCopyTemplate } from '../../core/i10n';
import { OperationsService } from '../operations_service';
import { appLang, AppLang } from '../../core/i10n';
import type { StoredMap } from '../../core/stored_value';
import { hideCurrentSnack, showSnack } from '../../ui/snack_host';
import { useLiveStream } from '../../ui/use_live_stream';
import type { DeliveryRestaurant } from '../delivery_restaurant';
import { MealOrderRules } from '../meal_order_rules';
import {
  restaurantMenu,
  restaurantMenuNotice,
  restaurantNames,
  type ProductEntry,
} from '../restaurant_menu_rules';
import { FoodProductCard } from './food_product_card';
import { useBackend } from '../../ui/backend_provider';
import { useIsMounted } from '../../ui/use_is_mounted';
import styles from './restaurant_menu_screen.module.css';

/** How often the gates look at the clock again, so a passing cut-off closes the menu without an event. */
export const MENU_CLOCK_INTERVAL_MS = 30_000;

function english(): boolean {
  return appLang.value === AppLang.en;
}

function MenuNotice({ text }: { text: string }) {
  return (
    <div role="status" className={styles.notice}>
      <p className={styles.noticeText}>{text}</p>
    </div>
  );
}

function Progress() {
  return (
    <div className={styles.progress}>
      <CircularProgress aria-label={liveCopy('加载中', 'Loading')} />
    </div>
  );
}

/** The card text of an item's price: "From" before it when the dishes set the price. */
export function deliveryCardPrice(item: DeliveryRestaurant): string {
  const count = item.requiredDishCount;
  if (count === 0 || count === 2) return item.priceLabel;
  return liveCopyTemplate('{v0} 起', 'From {v0}', { v0: item.priceLabel });
}

function DeliveryCard({ product, onTap }: { product: DeliveryRestaurant; onTap: () => void }) {
  const en = english();
  return (
    <FoodProductCard
      title={en ? product.nameEn : product.name}
      subtitle={en ? product.categoryEn : product.category}
      price={deliveryCardPrice(product)}
      imageUrl={product.imageUrl}
      cutoffText={liveCopyTemplate('{v0} CT 截止', 'Order by {v0} CT', {
        v0: MealOrderRules.formatUsTime(product.cutoff),
      })}
      actionLabel={
        product.requiredDishCount === 0
          ? liveCopy('选购', 'View item')
          : liveCopy('选菜', 'Choose dishes')
      }
      onTap={onTap}
    />
  );
}

export interface RestaurantMenuScreenProps {
  restaurantId: string;
  /** The restaurant's document as listed. */
  restaurant: StoredMap;
  /** The delivery day. */
  date: CalendarDay;
  /** Opens the meal; true when a cart line was added. */
  onOpenMeal: (item: DeliveryRestaurant) => Promise<boolean>;
  /** Told once, when the menu (or its failure) is first shown instead of the progress. */
  onSettled?: () => void;
}

/**
 * The menu of one restaurant for one day. Give it a key of the restaurant id and the day, so a new day
 * starts a new menu with its own streams.
 */
export function RestaurantMenuScreen({
  restaurantId,
  restaurant,
  date,
  onOpenMeal,
  onSettled,
}: RestaurantMenuScreenProps) {
  const dayKey = adminDayKey(date);
  const backend = useBackend();
  const service = useMemo(() => new OperationsService(backend), [backend]);
  const productsStream = useMemo(
    () => service.watchProducts(restaurantId),
    [service, restaurantId],
  );
  const menuStream = useMemo(
    () => service.watchDailyMenu(restaurantId, dayKey),
    [service, restaurantId, dayKey],
  );
  // A delivery's cards are drawn in a render that yields to input: a socket message that brings
  // several menus would otherwise draw all their cards in one uninterrupted task.
  const products = useDeferredValue(useLiveStream(productsStream));
  const dailyMenu = useDeferredValue(useLiveStream(menuStream));
  const [now, setNow] = useState(() => new Date());
  const isShown = useIsMounted();

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MENU_CLOCK_INTERVAL_MS);
    return () => {
      clearInterval(timer);
    };
  }, []);

  const names = restaurantNames(restaurantId, restaurant);
  const failed = liveCopy('菜单加载失败，请稍后重试', 'Could not load the menu. Try again later.');

  const openMeal = async (item: DeliveryRestaurant) => {
    const added = await onOpenMeal(item);
    if (added && isShown()) {
      hideCurrentSnack();
      showSnack(
        liveCopy('已加入购物车，可以继续选择商品', 'Added to cart. You can keep shopping.'),
      );
    }
  };

  // What the body below shows as progress.
  const waiting = !products.error && (!products.data || (!dailyMenu.error && !dailyMenu.data));
  const settled = !waiting;
  const settledReported = useRef(false);
  useEffect(() => {
    if (!settled || settledReported.current) return;
    settledReported.current = true;
    onSettled?.();
  }, [settled, onSettled]);

  let body;
  if (products.error) body = <MenuNotice text={failed} />;
  else if (!products.data) body = <Progress />;
  else if (dailyMenu.error) body = <MenuNotice text={failed} />;
  else if (!dailyMenu.data) body = <Progress />;
  else {
    const entries: ProductEntry[] = products.data.docs.map((doc) => ({
      id: doc.id,
      data: doc.data() ?? {},
    }));
    const menu = restaurantMenu({
      restaurantId,
      restaurant,
      products: entries,
      dailyMenu: dailyMenu.data.exists ? (dailyMenu.data.data() ?? null) : null,
      date,
      now,
    });
    const notice = restaurantMenuNotice(menu);
    if (notice !== null || menu.kind !== 'listed') body = <MenuNotice text={notice ?? ''} />;
    else {
      body = (
        <div className={styles.items}>
          {menu.items.map((item) => (
            <DeliveryCard key={item.productId} product={item} onTap={() => void openMeal(item)} />
          ))}
        </div>
      );
    }
  }

  return (
    <section
      aria-label={english() ? names.en : names.zh}
      data-testid="restaurant-menu"
      className={styles.menu}
    >
      <h3 className={styles.name}>{english() ? names.en : names.zh}</h3>
      {body}
    </section>
  );
}
