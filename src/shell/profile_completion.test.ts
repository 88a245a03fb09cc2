/*
 * Drives saveProfile through its outcomes and storedProfileFromData through good and bad
 * documents. For saves, setup gives a test its own FakeStorage, a service whose mocked upload
 * writes into that storage, and a request builder whose defaults a test overrides. Because the
 * mocked upload and the save's own restore step work on the same storage, a test can check which
 * bytes are left after a failed profile call, not just which calls were made.
 */
import type { LocalFile } from '../platform/local_file';
import { FakeStorage } from '../platform/fakes/fake_storage';
import { memoryFile } from '../platform/memory_file';
import { CallableError } from '../platform/functions';
import { Timestamp } from '../platform/timestamp';
import {
  saveProfile,
  storedProfileFromData,
  type ProfileSaveRequest,
  type ProfileSaveService,
} from './profile_completion';

/**
 * One byte is enough content to tell a new photo from an old one; the name matters more, since its
 * extension decides the storage path.
 */
function photo(name: string, byte: number): LocalFile {
  return memoryFile(new Blob([new Uint8Array([byte])], { type: 'image/jpeg' }), name);
}

function setup() {
  const storage = new FakeStorage();
  // The lookup trims but keeps the case, so 'Bob' is taken while 'bob' would be free.
  const taken = new Set(['Bob']);
  const service = {
    storage,
    isDisplayNameTaken: vi.fn((name: string) => Promise.resolve(taken.has(name.trim()))),
    uploadAvatar: vi.fn(async (file: LocalFile, uid: string) => {
      // This path has to equal the one saveProfile works out by itself: its restore step uses its
      // own path, not one the upload hands back. The lower-casing turns me.JPG into
      // avatars/u1.jpg.
      const ext = file.name.split('.').pop()!.toLowerCase();
      await storage.ref(`avatars/${uid}.${ext}`).put(await file.bytes(), {
        contentType: 'image/jpeg',
      });
      return storage.urlOf(`avatars/${uid}.${ext}`);
    }),
    updateMyProfile: vi.fn<ProfileSaveService['updateMyProfile']>(() => Promise.resolve()),
  };
  // The defaults describe a first save on a screen that stays open. Ann differs from the stored
  // name, so the uniqueness question is asked unless a test sets originalName as well.
  const request = (changes: Partial<ProfileSaveRequest> = {}): ProfileSaveRequest => ({
    uid: 'u1',
    name: 'Ann',
    originalName: '',
    pickedAvatar: null,
    storedAvatarUrl: null,
    gender: 'unspecified',
    isOpen: () => true,
    ...changes,
  });
  return { storage, service, request };
}

describe('saveProfile', () => {
  it.each([
    ['   ', '', 'empty-name'],
    ['Ann-Lee', '', 'invalid-name'],
    ['Bob', '', 'taken'],
  ])('refuses %j (stored %j) as %s before storing anything', async (name, original, kind) => {
    const { service, request } = setup();
    const outcome = await saveProfile(service, request({ name, originalName: original }));
    expect(outcome.kind).toBe(kind);
    // The first two names are refused by checkProfileName; Bob passes it and stops at the
    // uniqueness answer, still ahead of the upload and the profile call.
    expect(service.updateMyProfile).not.toHaveBeenCalled();
    expect(service.uploadAvatar).not.toHaveBeenCalled();
  });

  it('keeps a stored name that breaks the rule, without asking whether it is taken', async () => {
    const { service, request } = setup();
    // The underscore is not an allowed character, but the trimmed name equals originalName, which
    // skips both the character rule and the uniqueness question.
    const outcome = await saveProfile(
      service,
      request({ name: ' Ann_Lee ', originalName: 'Ann_Lee', gender: 'female' }),
    );
    expect(outcome).toEqual({ kind: 'saved' });
    expect(service.isDisplayNameTaken).not.toHaveBeenCalled();
    expect(service.updateMyProfile).toHaveBeenCalledWith({
      avatarUrl: '',
      displayName: 'Ann_Lee',
      gender: 'female',
    });
  });

  it('uploads a picked photo and sends its address with the trimmed name', async () => {
    const { service, request } = setup();
    await saveProfile(service, request({ name: '  Ann  ', pickedAvatar: photo('me.JPG', 1) }));
    expect(service.updateMyProfile).toHaveBeenCalledWith({
      avatarUrl: service.storage.urlOf('avatars/u1.jpg'),
      displayName: 'Ann',
      gender: 'unspecified',
    });
  });

  it('puts the previous avatar back when the profile call fails after the upload', async () => {
    const { storage, service, request } = setup();
    // Byte 7 stands for the old photo and 9 for the new one. Both are .jpg, so the upload
    // overwrites this very object, and the save has to copy it beforehand.
    await storage.ref('avatars/u1.jpg').put(new Uint8Array([7]), { contentType: 'image/jpeg' });
    service.updateMyProfile.mockRejectedValue(new CallableError('failed-precondition'));
    const outcome = await saveProfile(
      service,
      request({
        name: 'Ann',
        originalName: 'Ann',
        pickedAvatar: photo('new.jpg', 9),
        storedAvatarUrl: storage.urlOf('avatars/u1.jpg'),
      }),
    );
    expect(outcome).toEqual({ kind: 'failed', code: 'failed-precondition' });
    expect(service.uploadAvatar).toHaveBeenCalled();
    // Finding 7 here, after an upload of 9, proves that the copy was written back.
    expect([...storage.objects.get('avatars/u1.jpg')!.bytes]).toEqual([7]);
  });

  it.each([
    ['no photo yet', null],
    ['a photo of another type', 'avatars/u1.jpg'],
    ['a photo elsewhere', 'avatars/older/u1.png'],
  ])(
    'with %s, saves without reading back an object the profile does not show',
    async (_case, shownPath) => {
      // The picked a.png goes to avatars/u1.png. Having no address, the .jpg object and the one in
      // the older folder all fail the comparison of full paths, so no copy is read.
      const { storage, service, request } = setup();
      if (shownPath !== null)
        await storage.ref(shownPath).put(new Uint8Array([7]), { contentType: 'image/jpeg' });
      const reads: string[] = [];
      // Set after the old photo is stored, so the list holds only what the save itself reads.
      storage.interceptor = (operation, path) => {
        if (operation === 'read') reads.push(path);
        return undefined;
      };
      const storedAvatarUrl = shownPath === null ? null : storage.urlOf(shownPath);
      const outcome = await saveProfile(
        service,
        request({ pickedAvatar: photo('a.png', 1), storedAvatarUrl }),
      );
      expect(outcome).toEqual({ kind: 'saved' });
      expect(reads).toEqual([]);
    },
  );

  it('removes the new avatar object again when there was none before', async () => {
    const { storage, service, request } = setup();
    // Without a stored address the state before the upload counts as 'absent', and restoring then
    // means deleting the new object.
    service.updateMyProfile.mockRejectedValue(new CallableError('already-exists'));
    const outcome = await saveProfile(service, request({ pickedAvatar: photo('a.png', 1) }));
    expect(outcome).toEqual({ kind: 'failed', code: 'already-exists' });
    expect(storage.objects.has('avatars/u1.png')).toBe(false);
  });

  it('reports a failed upload as no callable failure and stores nothing', async () => {
    const { service, request } = setup();
    // A plain Error carries no callable code, hence the null. It is thrown ahead of the profile
    // call, so there is nothing to restore either.
    service.uploadAvatar.mockRejectedValue(new Error('Avatar file not found'));
    const outcome = await saveProfile(service, request({ pickedAvatar: photo('a.jpg', 1) }));
    expect(outcome).toEqual({ kind: 'failed', code: null });
    expect(service.updateMyProfile).not.toHaveBeenCalled();
  });

  it('ends quietly when the screen went during the call', async () => {
    const { service, request } = setup();
    let open = true;
    // The screen closes first and the call fails afterwards. The save asks isOpen before it builds
    // a failure, so 'closed' wins over 'failed'.
    service.updateMyProfile.mockImplementation(() => {
      open = false;
      return Promise.reject(new CallableError('unavailable'));
    });
    const outcome = await saveProfile(service, request({ isOpen: () => open }));
    expect(outcome).toEqual({ kind: 'closed' });
  });
});

describe('storedProfileFromData', () => {
  it('reads trimmed texts, the gender as text and timestamps only', () => {
    // A number is accepted as a gender and becomes '7', but a date given as text is not a
    // Timestamp and reads as null.
    expect(
      storedProfileFromData({
        displayName: ' Ann ',
        avatarUrl: ' https://a/b ',
        gender: 7,
        displayNameChangedAt: Timestamp.fromMillis(5_000),
        createdAt: '2024-01-01',
      }),
    ).toEqual({
      displayName: 'Ann',
      avatarUrl: 'https://a/b',
      gender: '7',
      displayNameChangedAt: 5_000,
      createdAt: null,
    });
    expect(storedProfileFromData({})).toEqual({
      displayName: '',
      avatarUrl: null,
      gender: 'unspecified',
      displayNameChangedAt: null,
      createdAt: null,
    });
  });

  it('fails on a name of the wrong kind, so the screen offers a retry', () => {
    // Unlike the gender, a name is not converted: any value other than text, null or undefined
    // throws.
    expect(() => storedProfileFromData({ displayName: 42 })).toThrow(TypeError);
  });
});
