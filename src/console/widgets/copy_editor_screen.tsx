// The console's copy tab: every built-in copy entry with the Chinese and English texts in force (the
// cloud's `config/i18n` over the built-in tables), searchable, each edited in a dialog; and the upload of
// every built-in entry the cloud does not hold yet, which keeps the texts already edited there.

import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { FirestoreService } from '../../core/firestore_service';
import { cloudI18nFromSnapshot, getAllI18nForUpload, liveCopy, t } from '../../core/i10n';
import { useBackend } from '../../ui/backend_provider';
import { SearchField } from '../../ui/search_field';
import { showSnack } from '../../ui/snack_host';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import { ConsoleService } from '../console_service';
import { copyRows, type CopyRow, type CopyTables } from '../copy_editor_rules';
import { CopyDialog } from './copy_dialog';

/**
 * Two sources meet here: the built-in tables, fetched when the screen mounts, and the cloud
 * document, followed live. The rows are derived from both and the search text, and nothing here
 * patches them after a save, so an edit shows up once the stream delivers the changed document.
 */
export function CopyEditorScreen() {
  useAppLanguage();
  const backend = useBackend();
  // The initialiser runs once per mount, so the sync button and the dialog share one service.
  const [service] = useState(() => new ConsoleService(backend));
  // Memoised so that re-renders, one for each committed search for instance, hand useLiveStream
  // the same stream object instead of a new one.
  const stream = useMemo(() => new FirestoreService(backend).watchI18n(), [backend]);
  const cloudDocument = useLiveStream(stream);
  const isMounted = useIsMounted();
  const [searchText, setSearchText] = useState('');
  const [syncing, setSyncing] = useState(false);
  // Null means not loaded yet. A failed load leaves it null too, and only builtInFailed tells the
  // two apart.
  const [builtIn, setBuiltIn] = useState<CopyTables | null>(null);
  const [builtInFailed, setBuiltInFailed] = useState(false);
  // Holds the row as it was when clicked. Later stream updates rebuild the rows but do not change
  // the texts passed to an open dialog.
  const [editing, setEditing] = useState<CopyRow | null>(null);

  // The built-in copy includes the phrase table, which loads on demand.
  useEffect(() => {
    // Either outcome is dropped if the screen has gone by the time the promise settles.
    getAllI18nForUpload().then(
      (copy) => isMounted() && setBuiltIn(copy),
      () => isMounted() && setBuiltInFailed(true),
    );
  }, [isMounted]);

  const cloudData = cloudDocument.data;
  const rows = useMemo(
    () => (builtIn ? copyRows(builtIn, cloudI18nFromSnapshot(cloudData), searchText) : []),
    [builtIn, cloudData, searchText],
  );

  // Fetches the tables again instead of reading builtIn, so the button does not depend on the list
  // having loaded. A failed fetch and a refused upload end in the same message.
  const syncMissingCopy = async () => {
    // Disables the button, which keeps a second click from starting another upload while this one
    // runs.
    setSyncing(true);
    try {
      await service.uploadI18n(await getAllI18nForUpload());
      if (isMounted()) showSnack(t('copy_sync_done'));
    } catch {
      if (isMounted()) showSnack(t('copy_sync_failed'));
    } finally {
      if (isMounted()) setSyncing(false);
    }
  };

  let body;
  // Tested before the loading case: after a failed load builtIn is still null, and the spinner
  // would otherwise turn forever.
  if (cloudDocument.error !== undefined || builtInFailed) {
    body = (
      <Typography color="textSecondary" sx={{ textAlign: 'center', py: 6, px: 3 }}>
        {t('文案读取失败，请检查管理员权限和网络')}
      </Typography>
    );
  } else if (!builtIn) {
    // Only the built-in tables are waited for. The rows are recomputed when the cloud document
    // arrives.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = (
      <VirtualList
        items={rows}
        itemKey={(row) => row.key}
        estimateHeight={72}
        testId="copy-list"
        renderItem={(row) => (
          <ListItemButton
            data-testid="copy-row"
            data-key={row.key}
            onClick={() => setEditing(row)}
            sx={{ gap: 1 }}
          >
            <ListItemText
              primary={row.zh}
              secondary={row.en}
              slotProps={{ primary: { sx: { wordBreak: 'break-word' } } }}
            />
            <EditOutlinedIcon color="action" />
          </ListItemButton>
        )}
      />
    );
  }

  // The button and the search stand outside body, so they stay usable while it shows a spinner or
  // the failure text. The dialog is keyed by the copy key, so another entry gets a fresh dialog
  // with none of the former one's state.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button
        variant="contained"
        startIcon={<CloudUploadOutlinedIcon />}
        disabled={syncing}
        onClick={() => void syncMissingCopy()}
      >
        {syncing ? t('copy_syncing') : t('copy_sync_missing')}
      </Button>
      <SearchField
        value={searchText}
        onCommit={setSearchText}
        placeholder=""
        label={t('搜索中文、英文或文案编号')}
        visibleLabel={t('搜索中文、英文或文案编号')}
        clearLabel={liveCopy('清空搜索', 'Clear search')}
        inputTestId="copy-search"
      />
      {body}
      {editing && (
        <CopyDialog
          key={editing.key}
          service={service}
          copyKey={editing.key}
          zh={editing.zh}
          en={editing.en}
          onClose={() => setEditing(null)}
        />
      )}
    </Box>
  );
}
