// The console's delivery tab: the delivery locations panel in its edit mode, as the merchant workspace
// shows it (fee, arrival windows, the locations themselves).
import Box from '@mui/material/Box';
import { DeliveryLocationsPanel } from '../../ordering/widgets/delivery_locations_panel';

export function DeliveryTab() {
  return (
    <Box sx={{ p: 2 }}>
      <DeliveryLocationsPanel
        deliveryDate={null}
        editMode
        selectedLocationId={null}
        onSelected={null}
      />
    </Box>
  );
}
