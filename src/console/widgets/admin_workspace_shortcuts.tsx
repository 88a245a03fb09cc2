/*
 * Draws two tiles whose taps go straight to the parent's callbacks; it keeps no state and leaves
 * the actual switch to the parent.
 */
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { liveCopy } from '../../core/i10n';
import type { StaffAccess } from '../../core/staff_access';
import { MeTile } from '../../ui/me_tile';

export interface AdminWorkspaceShortcutsProps {
  access: StaffAccess;
  onMerchantWorkspace: () => void;
  onCourierWorkspace: () => void;
}

/** Operators' shortcuts into a merchant's workspace and the couriers' view; nothing for anyone else. */
export function AdminWorkspaceShortcuts({
  access,
  onMerchantWorkspace,
  onCourierWorkspace,
}: AdminWorkspaceShortcutsProps) {
  // Only the isAdmin flag counts here. Returning null before the fragment means the parent's list
  // gets no empty row for other viewers.
  if (!access.isAdmin) return null;
  return (
    <>
      <MeTile
        icon={<StorefrontOutlinedIcon />}
        title={liveCopy('切换到商家端', 'Switch to merchant workspace')}
        onTap={onMerchantWorkspace}
      />
      <MeTile
        icon={<LocalShippingOutlinedIcon />}
        title={liveCopy('切换到配送端', 'Switch to courier workspace')}
        onTap={onCourierWorkspace}
      />
    </>
  );
}
