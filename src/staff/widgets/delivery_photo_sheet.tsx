import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import type { LocalFile } from '../../platform/local_file';
import type { MediaPicker, MediaSource } from '../../platform/media_picker';
import { showSheet } from '../../ui/sheet_host';

/** Proofs are scaled down before upload. */
const PROOF_MAX_WIDTH = 1800;
const PROOF_QUALITY = 82;

/**
 * Asks for a delivery proof: the sheet offers the camera or the gallery, the picker takes one photo and
 * it is uploaded for the task. Null when the sheet, the picker or the screen went away first; a failed
 * upload fails.
 */
export async function takeDeliveryPhoto(input: {
  readonly taskId: string;
  readonly label: string;
  readonly mediaPicker: MediaPicker;
  readonly upload: (taskId: string, file: LocalFile) => Promise<string>;
  readonly isShown: () => boolean;
}): Promise<string | null> {
  const title = `${input.label} · 送达照片`;
  const source = await showSheet<MediaSource>(title, (close) => (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, pt: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
        同一配送点共用此照片，不同配送点分别拍照。
      </Typography>
      <List disablePadding>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <PhotoCameraOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="拍摄送达照片" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="从相册选择" />
        </ListItemButton>
      </List>
    </Box>
  ));
  if (source === undefined || !input.isShown()) return null;
  const [photo] = await input.mediaPicker.pickImages({
    source,
    maxWidth: PROOF_MAX_WIDTH,
    quality: PROOF_QUALITY,
  });
  if (!photo || !input.isShown()) return null;
  return input.upload(input.taskId, photo);
}
