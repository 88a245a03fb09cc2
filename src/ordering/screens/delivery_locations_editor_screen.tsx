// The staff's delivery location editor as its own page: the panel in edit mode, for merchants and
// operators (the merchant workspace and the console will hold it as a tab).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { StaffAccess } from '../../core/staff_access';
import { useBackend } from '../../ui/backend_provider';
import { PageAppBar } from '../../ui/page_app_bar';
import { DeliveryLocationsPanel } from '../widgets/delivery_locations_panel';

/**
 * Shows one of three bodies depending on `access`: a spinner while it is null (not resolved yet),
 * the panel for a merchant or an admin, and a short refusal for everyone else. The app bar stays
 * the same in all three.
 */
export function DeliveryLocationsEditorRoute() {
  const backend = useBackend();
  const [access, setAccess] = useState<StaffAccess | null>(null);
  useEffect(() => {
    let shown = true;
    // A failed lookup becomes `StaffAccess.fallback`, so the chain still ends in a value and the
    // spinner cannot stay up forever.
    void StaffAccess.current({ backend })
      .catch(() => StaffAccess.fallback)
      .then((resolved) => {
        if (shown) setAccess(resolved);
      });
    // Drops an answer that arrives after the page has closed or `backend` has changed, so an older
    // lookup cannot overwrite a newer one.
    return () => {
      shown = false;
    };
  }, [backend]);
  let body;
  if (!access) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (access.isMerchant || access.isAdmin) {
    body = (
      <DeliveryLocationsPanel
        deliveryDate={null}
        editMode
        selectedLocationId={null}
        onSelected={null}
      />
    );
  } else {
    body = (
      <Typography sx={{ p: 4, textAlign: 'center' }}>
        {liveCopy('没有员工权限', 'No staff access')}
      </Typography>
    );
  }
  return (
    <Box>
      <PageAppBar
        title={liveCopy('配送点', 'Delivery locations')}
        fallbackHref={paths.home.href()}
      />
      {body}
    </Box>
  );
}
