/*
 * Shows one form for the avatar, name and gender, used both for a first profile and for editing a
 * stored one. In editing mode the first value of the profile stream fills the fields within a time
 * limit, and a failure blocks saving until a retry succeeds. A picked photo is previewed from a
 * local object URL and handed over only on save. Saving passes the form's values to `saveProfile`,
 * whose outcome becomes a snack message and, when editing, a step back. Work that finishes after
 * the screen has closed must not touch its state, so the asynchronous paths check `isOpen` first.
 */
import { useCallback, useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeIcon from '@mui/icons-material/Badge';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useNavigate } from 'react-router';
import { useBackend, useDevice } from '../../ui/backend_provider';
import type { LocalFile } from '../../platform/local_file';
import type { MediaSource } from '../../platform/media_picker';
import { AppMark } from '../../ui/app_mark';
import { useCachedImage } from '../../ui/app_cached_image';
import { Footnote } from '../../ui/footnote';
import { showSheet } from '../../ui/sheet_host';
import { showSnack } from '../../ui/snack_host';
import { AVATAR_DECODE_BOUND } from '../../core/app_image_cache';
import { FirestoreService } from '../../core/firestore_service';
import { liveCopy, liveCopyTemplate, t } from '../../core/i10n';
import {
  PROFILE_GENDERS,
  saveProfile,
  type ProfileSaveService,
  storedProfileFromData,
  type ProfileSaveOutcome,
} from '../profile_completion';
import { nextProfileNameChangeAt, PROFILE_NAME_MAX } from '../profile_name_rules';
import { profileSaveErrorMessage } from '../profile_save_errors';
import { graphemeCount, truncateToGraphemes } from '../../core/graphemes';
import { useAppLanguage } from '../../ui/use_app_language';
import { useIsMounted } from '../../ui/use_is_mounted';

/**
 * Past this wait a load counts as failed, so a silent stream ends in the retry button rather than
 * an endless disabled form.
 */
const LOAD_LIMIT_MS = 15_000;

/**
 * Only the label follows the language; the form keeps and sends the untranslated value.
 */
function genderLabel(value: string): string {
  switch (value) {
    case 'unspecified':
      return liveCopy('不愿透露', 'Prefer not to say');
    case 'female':
      return liveCopy('女', 'Female');
    case 'male':
      return liveCopy('男', 'Male');
    case 'nonbinary':
      return liveCopy('其他 / 非二元', 'Other / non-binary');
    default:
      // A value this version does not offer stays as stored, shown as itself.
      return value;
  }
}

/** Local date as year, two-digit month and two-digit day joined by "-". */
function localDay(millis: number): string {
  // Months count from zero, hence the added one: 5 March 2025 has month 2 and gives "2025-03-05".
  const date = new Date(millis);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first value of the user's profile stream, within the load limit. */
function firstProfileValue(service: FirestoreService, uid: string) {
  // Turns a continuing stream into a single answer: the first value, the first error or the
  // timeout settles the promise, and the listener is then stopped. A null value is a valid answer
  // and resolves.
  return new Promise<Record<string, unknown> | null>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    // Every ending goes through here, and `done` lets only the first one act, so a late value or
    // error changes nothing.
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settle();
      // The listener may deliver synchronously, before `stop` is known.
      queueMicrotask(() => stop?.());
    };
    // The timer has to exist before listening starts: a listener that delivers synchronously runs
    // `finish`, which reads `timer` and would throw if the constant were not yet initialised.
    const timer = setTimeout(
      () => finish(() => reject(new Error('The profile did not load in time.'))),
      LOAD_LIMIT_MS,
    );
    stop = service.watchUserProfile(uid).listen(
      (data) => finish(() => resolve(data)),
      (error) => finish(() => reject(error)),
    );
  });
}

/** A picked photo shown before it is uploaded. */
function usePreviewUrl(file: LocalFile | null): string | null {
  // The URL is kept with the file it was made from, so the return below can tell whether it
  // belongs to the current pick.
  const [preview, setPreview] = useState<{ file: LocalFile; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    let active = true;
    let created: string | null = null;
    file.blob().then(
      (blob) => {
        // A blob that arrives after the cleanup gets no URL, since nothing would be left to revoke
        // it.
        if (!active) return;
        created = URL.createObjectURL(blob);
        setPreview({ file, url: created });
      },
      () => {},
    );
    // Runs when another file is picked and when the screen unmounts. An object URL keeps its blob
    // in memory until revoked, so each one made is released here.
    return () => {
      active = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [file]);
  // Right after a new pick the state still holds the previous file, whose URL has been revoked.
  // Comparing files gives null until the new blob is read, so the revoked URL is never shown.
  return preview && preview.file === file ? preview.url : null;
}

/**
 * The user to load is fixed on the first render, so changing `editing` on a mounted screen would
 * switch the texts and the lock without loading a profile. Mount a new screen to change the mode.
 */
export interface CompleteProfileScreenProps {
  /** False when the signed-in gate asks for a first profile, true when opened from the Me page. */
  editing: boolean;
}

/** The member's avatar, community name and optional gender; every change goes through the server. */
export function CompleteProfileScreen({ editing }: CompleteProfileScreenProps) {
  useAppLanguage();
  const navigate = useNavigate();
  const backend = useBackend();
  const device = useDevice();
  // The initialiser keeps one service for the life of the screen. `load` depends on it, so a new
  // service on each render would run the load effect again and again.
  const [service] = useState(() => new FirestoreService(backend));
  // The save puts the avatar object back itself when the profile call fails.
  const [saves] = useState<ProfileSaveService>(() => ({
    storage: backend.storage,
    // The arrow functions call each method on `service`, so `this` stays bound when `saveProfile`
    // calls them from the plain object.
    isDisplayNameTaken: (candidate) => service.isDisplayNameTaken(candidate),
    uploadAvatar: (file, uid) => service.uploadAvatar(file, uid),
    updateMyProfile: (profile) => service.updateMyProfile(profile),
  }));
  const [name, setName] = useState('');
  const [pickedAvatar, setPickedAvatar] = useState<LocalFile | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  // The name as stored, kept apart from the edited `name`. It feeds the lock calculation and is
  // what a save sends while the name is locked.
  const [originalName, setOriginalName] = useState('');
  const [nameChangedAt, setNameChangedAt] = useState<number | null>(null);
  const [createdAt, setCreatedAt] = useState<number | null>(null);
  const [gender, setGender] = useState('unspecified');
  // The editing mode loads the stored profile of the user signed in when the page opened.
  const [initialUid] = useState(() => (editing ? backend.auth.currentUser?.uid : undefined));
  // Starts true only when there is a user to load, so the very first render is already disabled.
  // In the first-time mode, or with nobody signed in, the form is usable at once.
  const [loading, setLoading] = useState(initialUid !== undefined);
  // Stays null until a load succeeds, and the field shows no lock before then.
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const isOpen = useIsMounted();
  const preview = usePreviewUrl(pickedAvatar);
  // The stored avatar comes through the app's image cache, decoded within 256 by 256.
  const storedAvatar = useCachedImage(avatarUrl ?? '', AVATAR_DECODE_BOUND);

  // Only the editing mode locks the name; `loadedAt` stands for "now" between the load and the save.
  const nextNameChangeAt = editing
    ? nextProfileNameChangeAt(nameChangedAt, createdAt, originalName)
    : null;
  // The comparison is strict, so the name is free from the exact moment on. With a change on day 0
  // the next is due on day 120: day 30 is locked, day 120 is not.
  const lockedAt = (moment: number) => nextNameChangeAt !== null && moment < nextNameChangeAt;
  // The field uses the moment of loading so that its state does not flip during typing; `save`
  // asks again with the current time.
  const nameLocked = loadedAt !== null && lockedAt(loadedAt);

  // Reads the profile once and fills the form. The callback must stay stable, because the effect
  // below runs whenever it changes and a fresh load would overwrite what the user has typed.
  const load = useCallback(
    (uid: string) => {
      const failed = () => {
        setLoadFailed(true);
        setLoading(false);
      };
      firstProfileValue(service, uid).then(
        (data) => {
          // The answer may come after the user has left, and then nothing is set.
          if (!isOpen()) return;
          let stored;
          try {
            // Null data means there is no profile yet, which is not a failure: the fields keep
            // their defaults and saving is allowed. Data that cannot be read throws and ends as a
            // failed load.
            stored = data ? storedProfileFromData(data) : null;
          } catch {
            return failed();
          }
          // Set even when no profile exists, since the load itself succeeded.
          setLoadedAt(Date.now());
          if (stored) {
            setName(stored.displayName);
            // Set together with `name`, so an untouched form has both equal.
            setOriginalName(stored.displayName);
            setAvatarUrl(stored.avatarUrl);
            setNameChangedAt(stored.displayNameChangedAt);
            setCreatedAt(stored.createdAt);
            setGender(stored.gender);
          }
          setLoading(false);
        },
        () => {
          if (isOpen()) failed();
        },
      );
    },
    [service, isOpen],
  );

  useEffect(() => {
    // Without an initial uid nothing is loaded, which covers the first-time mode.
    if (initialUid) load(initialUid);
  }, [initialUid, load]);

  // Asks for the user signed in now, not the one from when the page opened. `loading` is raised
  // before the failure is cleared, and both land in one render, so the submit button stays
  // disabled throughout.
  const retryLoad = () => {
    const user = backend.auth.currentUser;
    if (!user) return;
    setLoading(true);
    setLoadFailed(false);
    load(user.uid);
  };

  // Asks for camera or gallery, then picks one image of at most 512 by 512. The file is only held
  // in state here; uploading waits for the save.
  const chooseAvatar = async () => {
    if (saving || loading) return;
    const source = await showSheet<MediaSource>(liveCopy('更换头像', 'Change photo'), (close) => (
      <List>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <PhotoCameraIcon />
          </ListItemIcon>
          <ListItemText primary={t('profile_avatar_camera')} />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary={t('profile_avatar_gallery')} />
        </ListItemButton>
      </List>
    ));
    // A sheet that gives no source leaves the current avatar as it is.
    if (!source) return;
    try {
      const [file] = await device.mediaPicker.pickImages({
        source,
        maxWidth: 512,
        maxHeight: 512,
        quality: 85,
      });
      // The picker may return an empty list, which leaves `file` undefined and keeps an earlier
      // pick.
      if (file && isOpen()) setPickedAvatar(file);
    } catch {
      // A picker that fails shows nothing: the user may simply try again.
    }
  };

  // Turns each outcome of a save into what the user sees. Only a successful save in editing mode
  // leaves the page; after the others the form stays with its input for another try.
  const showOutcome = (outcome: ProfileSaveOutcome) => {
    switch (outcome.kind) {
      // The screen went away during the save, so there is no one to tell and no page to step back
      // from.
      case 'closed':
        return;
      case 'saved':
        showSnack({ message: t('profile_save'), tone: 'success' });
        // In the first-time mode the screen does not navigate, since it was not opened from
        // another page.
        if (editing) void navigate(-1);
        return;
      case 'empty-name':
        showSnack(t('profile_nickname_hint'));
        return;
      case 'invalid-name':
        showSnack(
          liveCopy(
            '昵称限80个字符，可使用文字、数字和空格。',
            'Use letters, numbers and spaces, up to 80 characters.',
          ),
        );
        return;
      case 'taken':
        showSnack({ message: t('profile_nickname_taken'), tone: 'error' });
        return;
      case 'failed':
        showSnack({ message: profileSaveErrorMessage(outcome.code), tone: 'error' });
    }
  };

  // Sends the form through `saveProfile`. A failed load must block it: the fields would then hold
  // the defaults, an empty name, no avatar and an unspecified gender, instead of the stored
  // profile.
  const save = async () => {
    if (saving || loading || loadFailed) return;
    const user = backend.auth.currentUser;
    if (!user) return;
    // A snapshot of the form, so later state changes do not affect a save under way. The lock is
    // judged at this moment: while it holds, the stored name goes out unchanged; otherwise the
    // typed one is trimmed, so " Ann " is sent as "Ann".
    const request = {
      uid: user.uid,
      name: lockedAt(Date.now()) ? originalName : name.trim(),
      originalName,
      pickedAvatar,
      storedAvatarUrl: avatarUrl,
      gender,
      // Passed as a function so that the save can ask again after each wait instead of relying on
      // the answer from its start.
      isOpen: () => isOpen(),
    };
    setSaving(true);
    try {
      // The outcome is shown before `saving` is cleared, and `finally` clears it even when the
      // save throws, so the form cannot stay disabled.
      showOutcome(await saveProfile(saves, request));
    } finally {
      if (isOpen()) setSaving(false);
    }
  };

  // Locks the avatar button, the name, the gender and the submit button together, so the form
  // cannot change while it is being loaded or saved.
  const busy = saving || loading;
  // A fresh pick wins over the stored avatar. With neither ready the source is undefined and the
  // avatar shows its person icon.
  const avatarSource = preview ?? (storedAvatar.status === 'ready' ? storedAvatar.src : undefined);
  // A select needs an option matching its value. A stored gender outside the known list is
  // therefore added at the end, so it shows and survives a save that does not touch it.
  const genderChoices = (PROFILE_GENDERS as readonly string[]).includes(gender)
    ? PROFILE_GENDERS
    : [...PROFILE_GENDERS, gender];

  return (
    <Box component="main" sx={{ minHeight: '100dvh', overflowY: 'auto', px: 2.5, py: 2 }}>
      <Stack spacing={3} sx={{ width: '100%', maxWidth: 440, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          {editing ? (
            <IconButton
              edge="start"
              aria-label={liveCopy('返回', 'Back')}
              onClick={() => void navigate(-1)}
            >
              <ArrowBackIcon />
            </IconButton>
          ) : (
            <AppMark />
          )}
        </Box>
        <Box>
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            {editing
              ? liveCopy('编辑个人资料', 'Edit profile')
              : liveCopy('介绍一下自己', 'Tell us about yourself')}
          </Typography>
          <Typography color="textSecondary" sx={{ mt: 1 }}>
            {editing
              ? liveCopy('更新你的头像和社区昵称。', 'Update your photo and community name.')
              : liveCopy(
                  '设置头像和昵称，让新搭子更容易认识你。',
                  'Add a photo and name so new buddies can know you.',
                )}
          </Typography>
        </Box>
        <Card variant="outlined" sx={{ borderRadius: 4 }}>
          <CardContent
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the input.
              event.preventDefault();
              void save();
            }}
          >
            <Stack spacing={2.5}>
              <Stack spacing={1} sx={{ alignItems: 'center' }}>
                <ButtonBase
                  onClick={() => void chooseAvatar()}
                  disabled={busy}
                  aria-label={liveCopy('点击更换头像', 'Tap to change photo')}
                  sx={{ borderRadius: '50%' }}
                >
                  <Badge
                    overlap="circular"
                    anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
                    badgeContent={
                      <Avatar sx={{ width: 28, height: 28, bgcolor: 'primary.main' }}>
                        <PhotoCameraIcon sx={{ fontSize: 16 }} />
                      </Avatar>
                    }
                  >
                    <Avatar
                      src={avatarSource}
                      alt=""
                      data-testid="profile-avatar"
                      sx={{ width: 96, height: 96 }}
                    >
                      <PersonIcon sx={{ fontSize: 48 }} />
                    </Avatar>
                  </Badge>
                </ButtonBase>
                <Typography variant="body2" color="textSecondary">
                  {liveCopy('点击更换头像', 'Tap to change photo')}
                </Typography>
              </Stack>
              <TextField
                label={liveCopy('昵称', 'Display name')}
                placeholder={liveCopy('输入你的昵称', 'Enter your name')}
                value={name}
                onChange={(event) =>
                  setName(truncateToGraphemes(event.target.value, PROFILE_NAME_MAX))
                }
                helperText={
                  <Box component="span" sx={{ display: 'flex', gap: 1 }}>
                    <Box component="span" sx={{ flex: 1 }}>
                      {nameLocked && nextNameChangeAt !== null
                        ? liveCopyTemplate(
                            '昵称每120天可修改一次，下次可于 {date} 修改',
                            'Name changes are available every 120 days. Next change: {date}',
                            { date: localDay(nextNameChangeAt) },
                          )
                        : liveCopy('可使用文字、数字和空格', 'Use letters, numbers and spaces')}
                    </Box>
                    <span>{`${graphemeCount(name)}/${PROFILE_NAME_MAX}`}</span>
                  </Box>
                }
                slotProps={{
                  htmlInput: { readOnly: nameLocked || busy, enterKeyHint: 'done' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <BadgeIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <TextField
                select
                label={liveCopy('性别（选填）', 'Gender (optional)')}
                helperText={liveCopy(
                  '仅用于匿名汇总分析，可选择不透露',
                  'Used only for aggregate analytics',
                )}
                value={gender}
                disabled={busy}
                onChange={(event) => setGender(event.target.value || 'unspecified')}
              >
                {genderChoices.map((value) => (
                  <MenuItem key={value} value={value}>
                    {genderLabel(value)}
                  </MenuItem>
                ))}
              </TextField>
              {loadFailed && (
                <Button startIcon={<RefreshIcon />} onClick={retryLoad}>
                  {liveCopy('资料读取失败，点击重试', 'Could not load profile. Retry')}
                </Button>
              )}
              <Button
                type="submit"
                variant="contained"
                size="large"
                fullWidth
                disabled={busy || loadFailed}
                aria-busy={saving}
              >
                {saving ? (
                  <CircularProgress size={22} color="inherit" />
                ) : editing ? (
                  liveCopy('保存修改', 'Save changes')
                ) : (
                  liveCopy('完成并进入', 'Save and continue')
                )}
              </Button>
            </Stack>
          </CardContent>
        </Card>
        <Footnote icon={<LockOutlinedIcon fontSize="small" />}>
          {liveCopy(
            '头像可随时修改，昵称每120天可修改一次',
            'Change your photo anytime and your name every 120 days',
          )}
        </Footnote>
      </Stack>
    </Box>
  );
}
