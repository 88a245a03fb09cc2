import Typography from '@mui/material/Typography';
import type { StaffAccess } from '../../core/staff_access';
import { liveCopy, t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { CenteredPage } from '../../ui/centered_page';
import { NotBuiltYetPage } from '../../ui/not_built_yet_page';
import { PageAppBar } from '../../ui/page_app_bar';
import { CourierWorkspace } from './courier_workspace';
import { MerchantWorkspace } from './merchant_workspace';

/** Leads each staff role to its workspace; anyone else learns that they have none. */
export function StaffHubScreen({ access }: { access: StaffAccess }) {
  if (access.role === 'merchant' && access.merchantId !== null) {
    return <MerchantWorkspace merchantId={access.merchantId} />;
  }
  if (access.role === 'courier') return <CourierWorkspace adminView={false} />;
  if (access.isAdmin) {
    return (
      <NotBuiltYetPage
        title={liveCopy('运营后台', 'Operations console')}
        details={[liveCopy(`角色：${access.role}`, `Role: ${access.role}`)]}
        fallbackHref={paths.home.href()}
      />
    );
  }
  return (
    <>
      <PageAppBar title={t('me_settings')} fallbackHref={paths.home.href()} />
      <CenteredPage>
        <Typography>{t('No staff access')}</Typography>
      </CenteredPage>
    </>
  );
}
