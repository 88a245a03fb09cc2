/*
 * Builds the Me tab from the signed-in user, a watched profile and a watched unread count. The
 * profile fills the card and also sets off the access lookup, whose answer decides which role rows
 * appear. Most rows navigate through one shared function. The settings open in a sheet that gets
 * callbacks from the page, among them the one that opens the dialogs kept in the page's state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeliveryDiningOutlinedIcon from '@mui/icons-material/DeliveryDiningOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HowToRegOutlinedIcon from '@mui/icons-material/HowToRegOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonIcon from '@mui/icons-material/Person';
import RateReviewOutlinedIcon from '@mui/icons-material/RateReviewOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { activityTitle } from '../../community/activity_type';
import { AdminWorkspaceShortcuts } from '../../console/widgets/admin_workspace_shortcuts';
import { AppCachedImage } from '../../ui/app_cached_image';
import { useBackend } from '../../ui/backend_provider';
import { useLiveStream } from '../../ui/use_live_stream';
import { FirestoreService } from '../../core/firestore_service';
import { OperationsService } from '../../ordering/operations_service';
import { liveCopy } from '../../core/i10n';
import { activityTypes, paths, type ActivityType } from '../../core/paths';
import { StaffAccess } from '../../core/staff_access';
import { type StoredMap, textOf } from '../../core/stored_value';
import { openPoliciesAbove } from '../../ui/policies_above';
import { showAppSettings } from './app_settings_sheet';
import { useHomeShell } from '../../ordering/widgets/home_shell_context';
import { LanguageSelector } from './language_selector';
import { MeTile } from '../../ui/me_tile';
import { openMerchantWorkspaceForAdmin } from './merchant_workspace_for_admin';
import { BlockedUsersDialog, NotificationPermissionDialog } from './settings_dialogs';
import { showStaffApplication } from './staff_application_sheet';
import { useIsMounted } from '../../ui/use_is_mounted';

/**
 * The user's access, resolved afresh whenever the profile changes (a granted role shows without a
 * restart); null before the first answer and after a failed resolution.
 */
function useStaffAccess(profile: StoredMap | null | undefined): StaffAccess | null {
  const backend = useBackend();
  const [access, setAccess] = useState<StaffAccess | null>(null);
  // The profile is a dependency only as a trigger: the lookup does not receive it, but a new
  // profile value runs the effect again.
  useEffect(() => {
    // A later resolution, or none once the page is gone, makes this one's answer stale.
    let latest = true;
    // The earlier access stays in place while this runs, so the role rows do not vanish on each
    // profile change; only a failure takes them away.
    StaffAccess.current({ backend }).then(
      (resolved) => {
        if (latest) setAccess(resolved);
      },
      () => {
        if (latest) setAccess(null);
      },
    );
    // Runs before the next lookup as well as on unmount. After two quick profile changes only the
    // second lookup can still set the state, even if the first one answers last.
    return () => {
      latest = false;
    };
  }, [backend, profile]);
  return access;
}

/**
 * Text made of blanks, such as "  ", becomes empty, so callers can choose a default with ||; " 小林
 * " becomes "小林".
 */
function trimmedText(data: StoredMap | null | undefined, key: string): string {
  return textOf(data?.[key]).trim();
}

/**
 * The satisfies clause turns an activity type without an icon into a compile error, since the page
 * looks up an icon for each entry of activityTypes.
 */
const ACTIVITY_ICONS = {
  posts: <ArticleOutlinedIcon />,
  likes: <FavoriteBorderIcon />,
  saved: <BookmarkBorderIcon />,
  comments: <ChatBubbleOutlineIcon />,
} as const satisfies Record<ActivityType, unknown>;

/**
 * An empty string stands for a missing name, picture or e-mail, and the card then shows its own
 * default in that place.
 */
interface ProfileCardProps {
  displayName: string;
  avatarUrl: string;
  email: string;
  onTap: () => void;
}

function ProfileCard({ displayName, avatarUrl, email, onTap }: ProfileCardProps) {
  const name = displayName || liveCopy('Yumora 用户', 'Yumora user');
  // Shown when there is no picture address, and handed to the image as its placeholder and
  // fallback. It has the image's 58 pixels, so swapping one for the other does not move the text
  // beside it.
  const personIcon = (
    <Avatar sx={{ width: 58, height: 58, bgcolor: 'primary.main', color: '#fff' }}>
      <PersonIcon />
    </Avatar>
  );
  return (
    <ButtonBase
      data-testid="me-profile-card"
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        p: 2,
        my: 1,
        borderRadius: 4,
        textAlign: 'left',
        bgcolor: (theme) => theme.palette.action.hover,
      }}
    >
      {avatarUrl ? (
        <AppCachedImage
          url={avatarUrl}
          alt={name}
          style={{ width: 58, height: 58, borderRadius: '50%', objectFit: 'cover' }}
          placeholder={personIcon}
          fallback={personIcon}
        />
      ) : (
        personIcon
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '1.125rem', fontWeight: 800 }} noWrap>
          {name}
        </Typography>
        <Typography color="textSecondary" noWrap>
          {email || liveCopy('一起吃饭，一起生活', 'Eat together. Live connected.')}
        </Typography>
      </Box>
      <EditOutlinedIcon color="action" />
    </ButtonBase>
  );
}

/** The Me tab: the profile card, the member's entries, the role's entry and the settings. */
export function MePage({ uid }: { uid: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const shell = useHomeShell();
  const backend = useBackend();
  const user = backend.auth.currentUser;
  // The e-mail comes from the signed-in account, not from the profile, so it is used only if that
  // account is the uid this page was given. On a mismatch, or for an account without an e-mail, it
  // is empty and the card shows its default line.
  const email = user?.uid === uid ? (user.email ?? '').trim() : '';
  // Kept for as long as the backend is the same. A new service on each render would also rebuild
  // the two streams below, whose memos depend on it.
  const profiles = useMemo(() => new FirestoreService(backend), [backend]);
  const profileStream = useMemo(() => profiles.watchUserProfile(uid), [profiles, uid]);
  const profile = useLiveStream(profileStream).data;
  const access = useStaffAccess(profile);
  const unreadStream = useMemo(() => profiles.watchUnreadCount(uid), [profiles, uid]);
  // Counts as 0 until the stream has delivered a number, so the title starts without a suffix.
  const unread = useLiveStream(unreadStream).data ?? 0;
  // One value serves both dialogs, so at most one of them is open; null closes both.
  const [dialog, setDialog] = useState<'notificationPermissions' | 'blockedUsers' | null>(null);

  // Handed to the merchant workspace opener, so that it can ask whether the page is still there.
  const isShown = useIsMounted();
  // Drops what navigate returns, so that it fits callbacks that return nothing, and keeps its
  // identity while navigate does.
  const go = useCallback((href: string) => void navigate(href), [navigate]);

  const displayName = trimmedText(profile, 'displayName');
  // A count of 3 gives "消息通知 (3)"; at 0 the brackets are left out.
  const notificationsTitle =
    liveCopy('消息通知', 'Notifications') + (unread >= 1 ? ` (${unread})` : '');

  // The sheet reaches the page only through these callbacks, made at the tap from the values of
  // the latest render. signOut is null where no home shell surrounds the page.
  const openSettings = () =>
    void showAppSettings({
      uid,
      navigate: go,
      openPolicies: () => openPoliciesAbove(navigate, location),
      openDialog: setDialog,
      signOut: shell ? () => shell.signOutAccount() : null,
    });

  // Stands after the hooks because React needs the same hooks in the same order on every render; a
  // return above them would break that when the user signs in or out.
  if (!user) return null;
  // The role rows below have three cases. A null access shows none of them, an access that can
  // apply as a merchant shows the application row, and any other shows the staff row and is passed
  // to the shortcuts. So a customer sees the application and a courier the staff row. The
  // application is offered the first non-empty of profile name, e-mail and a fixed text as its
  // name.
  return (
    <Box sx={{ px: 2.5, pt: 2.5, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography component="h1" variant="h4" sx={{ flex: 1, fontWeight: 800 }}>
          {liveCopy('我', 'Me')}
        </Typography>
        <LanguageSelector />
      </Box>
      <ProfileCard
        displayName={displayName}
        avatarUrl={trimmedText(profile, 'avatarUrl')}
        email={email}
        onTap={() => go(paths.profileEdit.href())}
      />
      <MeTile
        icon={<ReceiptLongOutlinedIcon />}
        title={liveCopy('我的订单', 'My orders')}
        onTap={() => go(paths.myOrders.href())}
      />
      <MeTile
        icon={<NotificationsNoneIcon />}
        title={notificationsTitle}
        onTap={() => go(paths.notifications.href())}
      />
      <MeTile
        icon={<RateReviewOutlinedIcon />}
        title={liveCopy('每日菜品反馈', 'Daily dish feedback')}
        onTap={() => go(paths.myOrders.href({ dailyFeedback: true }))}
      />
      {activityTypes.map((type) => (
        <MeTile
          key={type}
          icon={ACTIVITY_ICONS[type]}
          title={activityTitle(type)}
          onTap={() => go(paths.activity.href(type))}
        />
      ))}
      {access?.canApplyAsMerchant && (
        <MeTile
          icon={<HowToRegOutlinedIcon />}
          title={liveCopy('申请成为商家', 'Apply as a merchant')}
          onTap={() => void showStaffApplication(displayName || email || 'Yumora user')}
        />
      )}
      {access && !access.canApplyAsMerchant && (
        <>
          <StaffTile access={access} onTap={() => go(paths.staffHub.href())} />
          <AdminWorkspaceShortcuts
            access={access}
            onMerchantWorkspace={() =>
              void openMerchantWorkspaceForAdmin({
                operations: new OperationsService(backend),
                navigate: go,
                isMounted: isShown,
              })
            }
            onCourierWorkspace={() => go(paths.courierWorkspace.href({ adminView: true }))}
          />
        </>
      )}
      <MeTile
        icon={<SettingsOutlinedIcon />}
        title={liveCopy('设置', 'Settings')}
        onTap={openSettings}
      />
      <NotificationPermissionDialog
        open={dialog === 'notificationPermissions'}
        onClose={() => setDialog(null)}
      />
      <BlockedUsersDialog open={dialog === 'blockedUsers'} onClose={() => setDialog(null)} />
    </Box>
  );
}

/**
 * Chooses icon and title only; the tap is the same for each role. The order of the checks matters,
 * as the first match wins: an access with both the admin and the courier flag is shown as admin.
 */
function StaffTile({ access, onTap }: { access: StaffAccess; onTap: () => void }) {
  if (access.isAdmin) {
    return (
      <MeTile
        icon={<AdminPanelSettingsOutlinedIcon />}
        title={liveCopy('运营管理', 'Admin console')}
        onTap={onTap}
      />
    );
  }
  if (access.isCourier) {
    return (
      <MeTile
        icon={<DeliveryDiningOutlinedIcon />}
        title={liveCopy('配送工作台', 'Courier workspace')}
        onTap={onTap}
      />
    );
  }
  // Merchant is what remains, without a check of its own. This relies on the page drawing the tile
  // only for an access that cannot apply as a merchant; a customer passed in here would be shown
  // the merchant workspace.
  return (
    <MeTile
      icon={<StorefrontOutlinedIcon />}
      title={liveCopy('商家工作台', 'Merchant workspace')}
      onTap={onTap}
    />
  );
}
