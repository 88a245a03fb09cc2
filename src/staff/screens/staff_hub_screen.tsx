import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { StaffAccess } from '../../core/staff_access';
import { t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { CenteredPage } from '../../ui/centered_page';
import { PageAppBar } from '../../ui/page_app_bar';
import { CourierWorkspace } from './courier_workspace';
import { MerchantWorkspace } from './merchant_workspace';

/**
 * Leads each staff role to its workspace; anyone else learns that they have none. The console is
 * another subsystem's screen, so the shell hands it in.
 */
export function StaffHubScreen({
  access,
  adminWorkspace,
}: {
  access: StaffAccess;
  adminWorkspace: ReactNode;
}) {
  if (access.role === 'merchant' && access.merchantId !== null) {
    return <MerchantWorkspace merchantId={access.merchantId} />;
  }
  if (access.role === 'courier') return <CourierWorkspace adminView={false} />;
  if (access.isAdmin) return adminWorkspace;
  return (
    <>
      <PageAppBar title={t('me_settings')} fallbackHref={paths.home.href()} />
      <CenteredPage>
        <Typography>{t('No staff access')}</Typography>
      </CenteredPage>
    </>
  );
}
