// The console's applications tab: the held role changes a root or CEO account decides, above the pending
// merchant applications, each granted with a merchant id. Both lists change only through the server.

import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AppRegistrationIcon from '@mui/icons-material/AppRegistration';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { liveCopyTemplate, t } from '../../core/i10n';
import { StaffAccess } from '../../core/staff_access';
import { textOf, type StoredMap } from '../../core/stored_value';
import { useBackend } from '../../ui/backend_provider';
import { showSnack } from '../../ui/snack_host';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import { merchantApplications, roleRequestChange, roleRequestTitle } from '../applications_rules';
import { ConsoleService } from '../console_service';
import { DEFAULT_MERCHANT_ID } from '../console_settings';
import { ROLE_CHANGE_HELD_TEXT } from '../people_rules';
import { ConsoleEmpty } from './console_empty';
import { firstErrorLine } from './console_run';
import { MerchantIdDialog, type MerchantIdQuestion } from './merchant_id_dialog';
import { useQuestion } from './use_question';

/**
 * The data is an object even for a document without any, because the rows are built with an empty
 * object as fallback.
 */
interface StoredRow {
  readonly id: string;
  readonly data: StoredMap;
}

/**
 * Applications flow from the live stream through merchantApplications into the cards. A tap on a
 * card runs approve, which waits for the dialog's merchant id and then calls the server. The role
 * change panel shares the service but watches its own stream.
 */
export function ApplicationsTab() {
  useAppLanguage();
  const backend = useBackend();
  // Created once per mount, so the memoized streams here and in the panel are not restarted by a
  // render.
  const [service] = useState(() => new ConsoleService(backend));
  const stream = useMemo(() => service.watchStaffApplications(), [service]);
  const applications = useLiveStream(stream);
  const isMounted = useIsMounted();
  const merchantQuestion = useQuestion<MerchantIdQuestion, string | null>();

  const docs = applications.data?.docs;
  // The hook's documents cover more than this tab shows; merchantApplications narrows them, so an
  // application for another role or one already decided gets no card.
  const rows = useMemo(
    () => merchantApplications((docs ?? []).map((doc) => ({ id: doc.id, data: doc.data() ?? {} }))),
    [docs],
  );

  // Grants one application in order: check the uid, ask for the merchant id, call the server,
  // report. Each early return leaves the application as it was and shows no message.
  const approve = async (application: StoredRow) => {
    const uid = textOf(application.data.uid);
    // The role is granted to an account, so without a uid there is nobody to grant it to, and the
    // dialog is not even opened.
    if (uid === '') return;
    const merchantId = await merchantQuestion.ask({
      title: t('绑定商家 ID'),
      confirmLabel: t('批准'),
      prefill: DEFAULT_MERCHANT_ID,
    });
    // Covers both a cancelled dialog, which answers null, and an empty id; a merchant role is
    // never requested without an id.
    if (!merchantId) return;
    try {
      // The server may hold even this grant for a decision; then it is not granted yet.
      const held = await service.setStaffRole(uid, 'merchant', merchantId);
      // The call can outlast the tab. The grant stands either way, but its message is dropped once
      // the tab is gone.
      if (isMounted())
        showSnack(held ? ROLE_CHANGE_HELD_TEXT : t('权限已授予，申请人重新登录后生效'));
    } catch (error) {
      if (isMounted()) {
        showSnack(
          liveCopyTemplate('审核失败：{error}', 'Review failed: {error}', {
            error: firstErrorLine(error),
          }),
        );
      }
    }
  };

  let list;
  // The error is tested first because a failed stream may also leave no rows, which would read as
  // nothing waiting. Before the first snapshot the rows are empty too, so the empty text shows
  // until data arrives.
  if (applications.error) {
    list = <ConsoleEmpty icon={<ErrorOutlineIcon />} message={t('申请列表加载失败')} />;
  } else if (rows.length === 0) {
    list = <ConsoleEmpty icon={<AppRegistrationIcon />} message={t('暂无待审核申请')} />;
  } else {
    list = (
      <VirtualList
        items={rows}
        itemKey={(application) => application.id}
        estimateHeight={160}
        gap={8}
        testId="applications-list"
        renderItem={(application) => (
          <ApplicationCard application={application} onApprove={() => void approve(application)} />
        )}
      />
    );
  }

  // The panel returns null when it has nothing to show, so it leaves no gap above the list. The
  // dialog stays mounted and gets the current question as a prop.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <RoleChangeRequests service={service} />
      {list}
      <MerchantIdDialog question={merchantQuestion.current} onAnswer={merchantQuestion.answer} />
    </Box>
  );
}

/**
 * The card only displays the application and reports the tap; the uid check and the dialog belong
 * to approve in the parent.
 */
function ApplicationCard({
  application,
  onApprove,
}: {
  application: StoredRow;
  onApprove: () => void;
}) {
  const { data } = application;
  // Only a missing name gets the placeholder. The result is also the card's accessible name, so
  // both stay the same.
  const name =
    data.displayName === undefined || data.displayName === null
      ? t('未填写名称')
      : textOf(data.displayName);
  // An empty detail draws no paragraph; otherwise pre-wrap keeps the applicant's own line breaks.
  const detail = textOf(data.detail);
  return (
    <Paper
      component="article"
      variant="outlined"
      data-testid="application-card"
      aria-label={name}
      sx={{ p: 2 }}
    >
      <Typography sx={{ fontWeight: 800 }}>{name}</Typography>
      <Typography variant="body2" color="textSecondary">
        {liveCopyTemplate('商家 · {email}', 'Merchant · {email}', { email: textOf(data.email) })}
      </Typography>
      {detail !== '' && (
        <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>
          {detail}
        </Typography>
      )}
      <Button fullWidth variant="contained" sx={{ mt: 1.5 }} onClick={onApprove}>
        {t('审核并授予权限')}
      </Button>
    </Paper>
  );
}

/** Shown only to root and CEO viewers, and only while a change waits for a decision. */
function RoleChangeRequests({ service }: { service: ConsoleService }) {
  // The panel finds out the viewer's role itself, starting from null, so it stays hidden until the
  // lookup answers.
  const backend = useBackend();
  const isMounted = useIsMounted();
  const [viewerRole, setViewerRole] = useState<string | null>(null);

  // Resolved once per mount: a lookup started on every render would render again when it answers.
  useEffect(() => {
    // A failed lookup is handled by leaving the role at null, which counts as a viewer who may not
    // decide.
    StaffAccess.current({ backend }).then(
      (access) => {
        if (isMounted()) setViewerRole(access.role);
      },
      () => {
        // The panel stays hidden.
      },
    );
  }, [backend, isMounted]);

  const decides = viewerRole === 'root' || viewerRole === 'ceo';
  // A null stream means nothing is watched, so requests are not read for other viewers or while
  // the role is still unknown. Once the role allows it, the memo yields the real stream.
  const stream = useMemo(
    () => (decides ? service.watchRoleChangeRequests() : null),
    [decides, service],
  );
  const requests = useLiveStream(stream);
  // This return must stay below the hooks, because React needs them to run in the same order on
  // each render. An error, a missing snapshot and an empty one all hide the panel.
  if (!decides || requests.error || !requests.data || requests.data.empty) return null;

  // Sends the decision and reports it, but removes nothing itself: the row goes when the request
  // drops out of the watched stream. After a failure the row therefore stays and can be decided
  // again.
  const review = async (requestId: string, approved: boolean) => {
    try {
      await service.approveRoleChange(requestId, approved);
      if (isMounted()) showSnack(approved ? '角色变更已批准' : '角色变更已拒绝');
    } catch (error) {
      if (isMounted()) showSnack(`审批失败：${firstErrorLine(error)}`);
    }
  };

  return (
    <Box
      data-testid="role-change-requests"
      sx={{
        bgcolor: 'scheme.secondaryContainer',
        color: 'scheme.onSecondaryContainer',
        borderRadius: 2,
        p: 1.5,
      }}
    >
      <Typography sx={{ fontWeight: 800 }}>待审批角色变更</Typography>
      <List dense disablePadding>
        {requests.data.docs.map((doc) => {
          // The document id is what the server gets as the request id; the title is also the row's
          // accessible name, which tells apart rows with identical buttons.
          const data = doc.data() ?? {};
          const title = roleRequestTitle(data);
          // Material UI places the secondary action over the row's right edge, so the right
          // padding, 96px at the default spacing of 8px, keeps the text clear of the two buttons.
          return (
            <ListItem
              key={doc.id}
              data-testid="role-change-request"
              aria-label={title}
              disableGutters
              secondaryAction={
                <Box sx={{ display: 'flex', gap: 0.5 }}>
                  <Tooltip title="拒绝">
                    <IconButton aria-label="拒绝" onClick={() => void review(doc.id, false)}>
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title="批准">
                    <IconButton
                      aria-label="批准"
                      onClick={() => void review(doc.id, true)}
                      sx={{
                        bgcolor: 'primary.main',
                        color: 'primary.contrastText',
                        '&:hover': { bgcolor: 'primary.dark' },
                      }}
                    >
                      <CheckIcon />
                    </IconButton>
                  </Tooltip>
                </Box>
              }
              sx={{ pr: 12 }}
            >
              <ListItemText primary={title} secondary={roleRequestChange(data)} />
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
