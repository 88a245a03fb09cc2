// Staff write a pinned announcement here: a text of up to 2000 characters, an image, or both. The
// dialog only gathers the draft; the chat uploads and stores it.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import type { LocalFile } from '../../platform/local_file';
import type { MediaPicker } from '../../platform/media_picker';
import { liveCopy, t } from '../../core/i10n';
import { CountedTextField } from '../../ui/counted_text_field';
import { AnnouncementRules } from '../announcement_rules';
import type { AnnouncementDraft } from '../group_chat_store';

/**
 * Applied by the text field while typing; submit does not check the length again.
 */
const MAX_TEXT = 2000;
/** Stands for the picked image's address in the content check, before anything is uploaded. */
const LOCAL_IMAGE_MARKER = 'local-image';

/**
 * Turns the picked file into an object URL for the img element and revokes it when the file
 * changes or the dialog unmounts. Returns null until the blob has been read, so the caller must
 * cope with an image that has no preview yet.
 */
function usePreview(file: LocalFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    // Belongs to this run of the effect, so the cleanup revokes exactly the URL made here, even
    // after a newer file has started its own run.
    let made: string | null = null;
    let active = true;
    void file.blob().then((blob) => {
      // The blob can arrive after the image was replaced or removed. Stopping before
      // createObjectURL matters, because the cleanup has already run and nothing would revoke a
      // URL made now.
      if (!active) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      active = false;
      if (made) URL.revokeObjectURL(made);
      // Clears the revoked address, so the next picture does not start out with the previous one's
      // preview.
      setUrl(null);
    };
  }, [file]);
  // In the render right after a removal the state still holds the old URL, as the effect's cleanup
  // has not run yet; checking the file hides it at once.
  return file ? url : null;
}

/**
 * Holds the draft in its own state and reports through onDone: the draft on publish, null on
 * cancel or when the dialog is dismissed. It is rendered with open fixed to true and does not
 * close itself, so the caller has to unmount it after onDone, which also discards the draft.
 */
export function AnnouncementPostDialog({
  picker,
  onDone,
}: {
  picker: MediaPicker;
  /** The draft, or null when cancelled. */
  onDone: (draft: AnnouncementDraft | null) => void;
}) {
  const [text, setText] = useState('');
  const [image, setImage] = useState<LocalFile | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const preview = usePreview(image);

  const addPhoto = async () => {
    const [picked] = await picker.pickImages({ source: 'gallery', quality: 88, maxWidth: 1800 });
    // When the picker returns no file, the image chosen earlier and any error text stay as they
    // were.
    if (!picked) return;
    setImage(picked);
    // An image alone is enough to publish, so the complaint about missing content no longer
    // applies.
    setErrorText(null);
  };

  const submit = () => {
    const body = text.trim();
    // The check expects an image address, but none exists before the upload, so the marker takes
    // its place. With blanks as text and no image, it receives null and "", and the dialog stays
    // open with the error.
    if (!AnnouncementRules.hasContent(image ? LOCAL_IMAGE_MARKER : null, body)) {
      setErrorText(t('chat_announcement_required'));
      return;
    }
    // Hands over the trimmed text and the local file itself; the marker never leaves the dialog.
    onDone({ text: body, image });
  };

  return (
    <Dialog open onClose={() => onDone(null)} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle>{t('chat_announcement_dialog_title')}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        <CountedTextField
          fullWidth
          multiline
          minRows={4}
          maxRows={8}
          variant="filled"
          label={t('chat_announcement_hint')}
          value={text}
          maxLength={MAX_TEXT}
          onChange={(value) => {
            // Typing clears the error straight away, even if the new text is still blank; the
            // content is judged again on the next submit.
            setText(value);
            if (errorText !== null) setErrorText(null);
          }}
        />
        {image && (
          <Box sx={{ position: 'relative', mt: 1.5, borderRadius: 2, overflow: 'hidden' }}>
            {preview && (
              <img
                src={preview}
                alt=""
                style={{ width: '100%', height: 170, objectFit: 'cover', display: 'block' }}
              />
            )}
            <IconButton
              size="small"
              aria-label={liveCopy('移除图片', 'Remove image')}
              onClick={() => setImage(null)}
              sx={{
                position: 'absolute',
                top: 6,
                right: 6,
                bgcolor: 'rgba(0,0,0,0.55)',
                color: '#fff',
              }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        )}
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AddPhotoAlternateOutlinedIcon />}
          sx={{ mt: 1.5 }}
          onClick={() => void addPhoto()}
        >
          {t('chat_announcement_add_photo')}
        </Button>
        <Typography
          variant="caption"
          color={errorText !== null ? 'error' : 'text.secondary'}
          sx={{ display: 'block', mt: 0.5 }}
        >
          {errorText ?? t('chat_announcement_photo_hint')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={submit}>
          {t('chat_announcement_publish')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
