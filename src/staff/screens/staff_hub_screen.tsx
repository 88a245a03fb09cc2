import type { StaffAccess } from '../../core/staff_access';
import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { NotBuiltYetPage } from '../../ui/not_built_yet_page';

/** Leads each staff role to its workspace; the workspaces are not built yet. */
export function StaffHubScreen({ access }: { access: StaffAccess }) {
  return (
    <NotBuiltYetPage
      title={liveCopy('员工工作台', 'Staff hub')}
      details={[
        liveCopy('员工工作台尚未完成', 'The staff workspaces are not built yet'),
        liveCopy(`角色：${access.role}`, `Role: ${access.role}`),
      ]}
      fallbackHref={paths.home.href()}
    />
  );
}
