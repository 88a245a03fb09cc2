// The console's people tab: every account live, searchable, each with its role, id and registration
// time and a menu that changes its staff role through the server. The server decides who may grant
// what; the tab offers ceo and root only to a root viewer and keeps root and admin viewers from taking
// their own role away here.

import { useEffect, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonIcon from '@mui/icons-material/Person';
import { liveCopy, liveCopyTemplate, t } from '../../core/i10n';
import { StaffAccess } from '../../core/staff_access';
import { trimmedText } from '../../core/stored_value';
import { Timestamp } from '../../platform/timestamp';
import { useBackend } from '../../ui/backend_provider';
import { ConfirmDialog, type ConfirmQuestion } from '../../ui/confirm_dialog';
import { SearchField } from '../../ui/search_field';
import { showSnack } from '../../ui/snack_host';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import { ConsoleService } from '../console_service';
import {
  merchantPrefill,
  peopleQuery,
  peopleRows,
  peopleTitle,
  refusesSelfDemotion,
  roleLabel,
  roleMenu,
  ROLE_CHANGE_HELD_TEXT,
  type PersonRow,
} from '../people_rules';
import { ConsoleEmpty } from './console_empty';
import { firstErrorLine } from './console_run';
import { MerchantIdDialog, type MerchantIdQuestion } from './merchant_id_dialog';
import { StaffUserIdentity } from './staff_user_identity';
import { useQuestion } from './use_question';

/**
 * Joins the live accounts, the search and the role change. Cards report a chosen role to
 * `changeRole`, which asks through one of two dialogs and then calls the server. The list is not
 * edited locally; it shows what the user stream delivers.
 */
export function PeopleTab() {
  useAppLanguage();
  const backend = useBackend();
  const [service] = useState(() => new ConsoleService(backend));
  const stream = useMemo(() => service.watchUsers(), [service]);
  const users = useLiveStream(stream);
  const isMounted = useIsMounted();
  const [searchText, setSearchText] = useState('');
  // The normalized query serves both the filter and the empty text, so a search that normalizes to
  // nothing reads as having no users, not as a failed search.
  const query = peopleQuery(searchText);
  // Starts false, so ceo and root stay out of the menus until the access check has confirmed a
  // root viewer.
  const [viewerIsRoot, setViewerIsRoot] = useState(false);
  // `ask` opens a dialog and returns a promise that the dialog's `answer` settles, which lets
  // `changeRole` read as straight-line code.
  const merchantQuestion = useQuestion<MerchantIdQuestion, string | null>();
  const confirmQuestion = useQuestion<ConfirmQuestion, boolean>();

  useEffect(() => {
    // Asks for refreshed access, so the menu does not depend on a role cached from earlier. It
    // runs on mount, not when a menu opens.
    StaffAccess.current({ refresh: true, backend }).then(
      (access) => {
        // The check may finish after the tab is gone; its result is then dropped.
        if (isMounted()) setViewerIsRoot(access.isRoot);
      },
      () => {
        // A failed check leaves the menu without ceo and root.
      },
    );
  }, [backend, isMounted]);

  const docs = users.data?.docs;
  // Typing changes `query` and refilters the same documents. Before data arrives the result is
  // empty, but the loading branch below hides that.
  const rows = useMemo(
    () =>
      peopleRows(
        (docs ?? []).map((doc) => ({ id: doc.id, data: doc.data() ?? {} })),
        query,
      ),
    [docs, query],
  );

  // Runs in a fixed order: refuse a self-demotion, ask the operator, check that the tab is still
  // shown, then call the server. An early return at any of these points leaves the role untouched.
  const changeRole = async (person: PersonRow, role: string) => {
    // Read at the moment of the choice; null when nobody is signed in.
    const viewerUid = backend.auth.currentUser?.uid ?? null;
    // Comes before the dialogs, so an operator is not asked to confirm a change that would be
    // refused anyway.
    if (refusesSelfDemotion(person.id, person.data.role, role, viewerUid)) {
      showSnack(t('不能在这里取消自己的管理员权限'));
      return;
    }
    // Stays undefined for roles other than merchant.
    let merchantId: string | undefined;
    if (role === 'merchant') {
      const answer = await merchantQuestion.ask({
        title: t('设置为商家'),
        note: t('确认后将绑定该商家，权限在重新登录后生效'),
        confirmLabel: t('确认修改'),
        prefill: merchantPrefill(person.data),
      });
      // Covers both a cancelled dialog, which answers null, and a field left blank, whose trimmed
      // text is empty. A merchant grant is thus not sent without an id.
      if (!answer) return;
      merchantId = answer;
    } else {
      if (!isMounted()) return;
      const yes = await confirmQuestion.ask({
        title: t('确认修改角色？'),
        body:
          role === 'chat_moderator'
            ? t('people_chat_moderator_scope')
            : liveCopyTemplate(
                '将该账号设置为“{role}”。权限会在账号重新登录后生效。',
                'Set this account to {role}. Access changes after sign-in.',
                { role: roleLabel(role) },
              ),
        cancelLabel: t('取消'),
        confirmLabel: t('确认修改'),
      });
      if (!yes) return;
    }
    // The operator may have left the tab while a dialog was open; the change is then dropped
    // before it reaches the server.
    if (!isMounted()) return;
    try {
      // A truthy result means the change awaits approval and has not taken effect, so the snack
      // must not claim that the role was updated.
      const held = await service.setStaffRole(person.id, role, merchantId);
      if (isMounted())
        showSnack(held ? ROLE_CHANGE_HELD_TEXT : t('角色已更新，对方重新登录后生效'));
    } catch (error) {
      // After the tab closes the outcome goes unreported, but the request already sent is not
      // taken back.
      if (isMounted()) showSnack(`${t('操作失败')}：${firstErrorLine(error)}`);
    }
  };

  let body;
  // The error is tested first, then missing data, then an empty result, so "no users" appears only
  // after a successful load. The search field sits outside `body` and stays usable in all of these
  // states.
  if (users.error) {
    body = (
      <ConsoleEmpty
        icon={<ErrorOutlineIcon />}
        message={liveCopyTemplate('用户列表加载失败：{error}', 'Could not load users: {error}', {
          error: firstErrorLine(users.error),
        })}
      />
    );
  } else if (!users.hasData) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (rows.length === 0) {
    body = (
      <ConsoleEmpty
        icon={<PeopleOutlineIcon />}
        message={query === '' ? t('暂无用户') : t('people_search_empty')}
      />
    );
  } else {
    // The role list is worked out during render, so cards gain ceo and root once the access check
    // sets `viewerIsRoot`.
    body = (
      <VirtualList
        items={rows}
        itemKey={(person) => person.id}
        estimateHeight={150}
        gap={8}
        testId="people-list"
        renderItem={(person) => (
          <PersonCard
            person={person}
            roles={roleMenu(viewerIsRoot)}
            onChoose={(role) => void changeRole(person, role)}
          />
        )}
      />
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <SearchField
        value={searchText}
        onCommit={setSearchText}
        label={t('people_search_label')}
        visibleLabel={t('people_search_label')}
        placeholder={t('people_search_hint')}
        clearLabel={t('people_search_clear')}
      />
      {body}
      <MerchantIdDialog question={merchantQuestion.current} onAnswer={merchantQuestion.answer} />
      <ConfirmDialog question={confirmQuestion.current} onAnswer={confirmQuestion.answer} />
    </Box>
  );
}

/**
 * Shows one account and owns its menu's open state; the role change itself is left to `onChoose`.
 */
function PersonCard({
  person,
  roles,
  onChoose,
}: {
  person: PersonRow;
  roles: readonly string[];
  onChoose: (role: string) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { id, data } = person;
  const email = trimmedText(data.email);
  // A missing value, or one that is not a `Timestamp`, becomes null, and the identity line then
  // shows its no-record text.
  const createdAt = data.createdAt instanceof Timestamp ? data.createdAt.toDate() : null;
  const title = peopleTitle(id, data);
  // An empty title falls back to the id for the accessible name, so the card can still be told
  // apart. The secondary texts are spans styled as blocks, because `ListItemText` wraps them in a
  // paragraph, which may not contain block elements.
  return (
    <Paper
      component="article"
      variant="outlined"
      data-testid="person-card"
      aria-label={title || id}
    >
      <ListItem
        component="div"
        alignItems="flex-start"
        secondaryAction={
          <IconButton
            edge="end"
            aria-label={liveCopy('修改角色', 'Change role')}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <ManageAccountsIcon />
          </IconButton>
        }
      >
        <ListItemAvatar>
          <Avatar>
            <PersonIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={title}
          secondary={
            <>
              <Typography component="span" variant="body2" sx={{ display: 'block' }}>
                {roleLabel(data.role)}
              </Typography>
              <Typography component="span" variant="body2" sx={{ display: 'block' }}>
                {email === '' ? t('邮箱尚未同步') : email}
              </Typography>
              <StaffUserIdentity uid={id} createdAt={createdAt} />
            </>
          }
          slotProps={{ primary: { sx: { fontWeight: 700, overflowWrap: 'anywhere' } } }}
        />
      </ListItem>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {roles.map((role) => (
          <MenuItem
            key={role}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes the menu before reporting, so it does not stay open behind the dialog the
              // choice brings up.
              setAnchor(null);
              onChoose(role);
            }}
          >
            {roleLabel(role)}
          </MenuItem>
        ))}
      </Menu>
    </Paper>
  );
}
