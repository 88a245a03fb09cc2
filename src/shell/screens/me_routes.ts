// The pages the Me page opens, as children of the signed-in root route; their code loads when first
// opened.
import type { ComponentType } from 'react';
import { paths } from '../paths';

const pages = () => import('./me_pages');

export const meRoutes: readonly {
  readonly path: string;
  readonly load: () => Promise<ComponentType>;
}[] = [
  { path: paths.profileEdit.pattern, load: async () => (await pages()).ProfileEditRoute },
  { path: paths.activity.pattern, load: async () => (await pages()).ActivityRoute },
  { path: paths.supportChat.pattern, load: async () => (await pages()).SupportChatRoute },
  { path: paths.staffHub.pattern, load: async () => (await pages()).StaffHubRoute },
  {
    path: paths.merchantWorkspace.pattern,
    load: async () => (await pages()).MerchantWorkspaceRoute,
  },
  { path: paths.courierWorkspace.pattern, load: async () => (await pages()).CourierWorkspaceRoute },
];
