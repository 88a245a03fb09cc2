// The pages the home shell opens above itself, as children of the signed-in root route. Each page's code
// loads when it is first opened, so none of it weighs on the first page.
import type { ComponentType } from 'react';
import { paths } from '../../core/paths';
import { meRoutes } from './me_routes';

export interface HomeRoute {
  readonly path: string;
  readonly load: () => Promise<ComponentType>;
  /** Pages opened above this one, which stays mounted under them. */
  readonly children?: readonly HomeRoute[];
}

const pages = () => import('./home_pages');

export const homeRoutes: readonly HomeRoute[] = [
  { path: paths.notifications.pattern, load: async () => (await pages()).NotificationCentreRoute },
  {
    path: paths.myOrders.pattern,
    load: async () => (await import('../../ordering/screens/my_orders_screen')).MyOrdersRoute,
  },
  {
    path: paths.groupChat.pattern,
    load: async () => (await import('../../chat/screens/group_chat_screen')).GroupChatRoute,
  },
  {
    path: paths.post.pattern,
    load: async () => (await import('../../community/screens/post_detail_screen')).PostDetailRoute,
  },
  {
    path: paths.shareFood.pattern,
    load: async () => (await import('../../community/screens/food_share_screen')).FoodShareRoute,
  },
  {
    path: paths.foodVideo.pattern,
    load: async () => (await import('../../community/screens/food_video_screen')).FoodVideoRoute,
  },
  {
    path: paths.mealDetail.pattern,
    load: async () => (await import('../../ordering/screens/meal_detail_screen')).MealDetailRoute,
  },
  {
    path: paths.cart.pattern,
    load: async () => (await import('../../ordering/screens/cart_screen')).CartRoute,
  },
  {
    path: paths.deliveryLocationsEditor.pattern,
    load: async () =>
      (await import('../../ordering/screens/delivery_locations_editor_screen'))
        .DeliveryLocationsEditorRoute,
  },
  {
    path: paths.checkout.pattern,
    load: async () => (await import('../../ordering/screens/checkout_screen')).CheckoutRoute,
  },
  ...meRoutes,
];
