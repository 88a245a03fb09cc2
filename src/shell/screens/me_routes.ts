// The pages the Me page opens, as children of the signed-in root route; their code loads when first
// opened.
import { paths } from '../../core/paths';
import type { HomeRoute } from './home_routes';

const pages = () => import('./me_pages');
const supportPages = () => import('./support_pages');

export const meRoutes: readonly HomeRoute[] = [
  { path: paths.profileEdit.pattern, load: async () => (await pages()).ProfileEditRoute },
  {
    path: paths.activity.pattern,
    load: async () => (await import('../../community/screens/activity_screen')).ActivityRoute,
  },
  { path: paths.supportChat.pattern, load: async () => (await supportPages()).SupportChatRoute },
  { path: paths.supportInbox.pattern, load: async () => (await supportPages()).SupportInboxRoute },
  {
    path: paths.staffHub.pattern,
    load: async () => (await pages()).StaffHubRoute,
    // The console's pages open above it, so its tab, search and scroll position stay as they were.
    children: [
      {
        path: paths.consolePost.pattern,
        load: async () => (await import('../../console/screens/admin_post_screen')).AdminPostRoute,
      },
      {
        path: paths.consoleRestaurantProducts.pattern,
        load: async () => (await import('../../console/screens/products_screen')).ProductsRoute,
      },
    ],
  },
  {
    path: paths.merchantWorkspace.pattern,
    load: async () => (await pages()).MerchantWorkspaceRoute,
  },
  { path: paths.courierWorkspace.pattern, load: async () => (await pages()).CourierWorkspaceRoute },
];
