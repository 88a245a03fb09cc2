// The pages the Me page and its settings open above the home shell, read from their addresses.
import { lazy, Suspense, useEffect, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { FullAdminWorkspace } from '../../console/screens/full_admin_workspace';
import { CourierWorkspace } from '../../staff/screens/courier_workspace';
import { MerchantWorkspace } from '../../staff/screens/merchant_workspace';
import { StaffHubScreen } from '../../staff/screens/staff_hub_screen';
import { PageProgress } from '../../ui/page_progress';
import { StaffAccess } from '../../core/staff_access';
import { useBackend } from '../../ui/backend_provider';
import { CompleteProfileScreen } from './complete_profile_screen';
import { useIsMounted } from '../../ui/use_is_mounted';

// The console's weekly campaigns tab loads with its editor when the tab is first shown.
const WeeklyCampaignAdminScreen = lazy(() =>
  import('../../campaign/screens/weekly_campaign_admin_screen').then((module) => ({
    default: module.WeeklyCampaignAdminScreen,
  })),
);

const weeklyTab = (
  <Suspense fallback={<PageProgress />}>
    <WeeklyCampaignAdminScreen />
  </Suspense>
);

export function ProfileEditRoute() {
  return <CompleteProfileScreen editing />;
}

export function StaffHubRoute() {
  // The hub decides by the role, so it waits for a fresh resolution; a failed one counts as no staff.
  const backend = useBackend();
  const [access, setAccess] = useState<StaffAccess | null>(null);
  const isShown = useIsMounted();
  useEffect(() => {
    StaffAccess.current({ backend }).then(
      (resolved) => isShown() && setAccess(resolved),
      () => isShown() && setAccess(StaffAccess.fallback),
    );
  }, [backend, isShown]);
  if (!access) return <PageProgress />;
  return (
    <StaffHubScreen
      access={access}
      adminWorkspace={<FullAdminWorkspace access={access} weeklyTab={weeklyTab} />}
    />
  );
}

export function MerchantWorkspaceRoute() {
  const { merchantId = '' } = useParams();
  return <MerchantWorkspace merchantId={merchantId} />;
}

export function CourierWorkspaceRoute() {
  const [query] = useSearchParams();
  return <CourierWorkspace adminView={query.get('all') === '1'} />;
}
