/*
 * Runs the document service against a fake backend that is rebuilt before each test, so documents,
 * callable calls and uploads of one test never reach the next. A test seeds documents or registers
 * a callable's handler, calls the service, then checks its answer or what the fake has stored.
 * Failed reads come from an interceptor on the fake's documents, while a read that never ends
 * needs a backend built by hand. Live streams are collected into arrays, waited for with
 * `vi.waitFor` and stopped by the test itself.
 */
import type { AppInfo } from '../platform/app_info';
import type { Backend } from '../platform/backend';
import { BackendError } from '../platform/errors';
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { memoryFile } from '../platform/memory_file';
import { Timestamp } from '../platform/timestamp';
import { FirestoreService } from './firestore_service';
import { firstValue } from './live_stream';
import { resolveLegalContent } from './legal_content';

let backend: FakeBackend;
let service: FirestoreService;

beforeEach(() => {
  backend = createFakeBackend();
  service = new FirestoreService(backend);
});

/**
 * Answering undefined lets every other operation through. There is one interceptor slot, so a
 * second call replaces the first path, and the failure lasts until the next test's new backend.
 */
function failReadsOf(path: string): void {
  backend.fakeDocuments.interceptor = (operation) =>
    operation.kind === 'read' && operation.path === path
      ? new BackendError('cloud_firestore', 'permission-denied')
      : undefined;
}

describe('profiles', () => {
  it('reads a profile, and null when it is missing or cannot be read', async () => {
    backend.fakeDocuments.seed({ 'users/u1': { displayName: 'Lin' } });
    expect(await service.getUserProfile('u1')).toEqual({ displayName: 'Lin' });
    expect(await service.getUserProfile('u2')).toBeNull();
    // The document is still seeded, so this null can only come from the service catching the
    // failed read, not from a missing profile.
    failReadsOf('users/u1');
    expect(await service.getUserProfile('u1')).toBeNull();
  });

  it('streams the profile data, null while it does not exist', async () => {
    const seen: unknown[] = [];
    const stop = service.watchUserProfile('u1').listen((data) => seen.push(data));
    // Waiting for the null before writing keeps the two states apart; if the write came first, the
    // first snapshot could already hold the profile.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    backend.fakeDocuments.serverWrite('users/u1', { displayName: 'Lin' });
    await vi.waitFor(() => expect(seen).toEqual([null, { displayName: 'Lin' }]));
    stop();
  });

  it('merges only the given fields and always a fresh updatedAt', async () => {
    backend.fakeDocuments.seed({ 'users/u1': { displayName: 'Lin', lang: 'en' } });
    // Without changes the merge still writes `updatedAt`, and the two seeded fields must survive
    // it.
    await service.setUserProfile('u1');
    const first = backend.fakeDocuments.stored('users/u1')!;
    expect(Object.keys(first).sort()).toEqual(['displayName', 'lang', 'updatedAt']);
    expect(first.updatedAt).not.toBeNull();
    // `setUserProfile` leaves out only undefined and null, so `false` has to arrive in the
    // document; a truthiness test there would lose the member's choice to unmute.
    await service.setUserProfile('u1', { groupChatMuted: false, lang: 'zh' });
    expect(backend.fakeDocuments.stored('users/u1')).toMatchObject({
      displayName: 'Lin',
      groupChatMuted: false,
      lang: 'zh',
    });
  });

  it('sends the profile callable', async () => {
    backend.functions.handle('updateMyProfile', () => null);
    await service.updateMyProfile({ avatarUrl: 'https://a', displayName: 'Lin', gender: 'f' });
    expect(backend.functions.calls.map(({ name, payload }) => [name, payload])).toEqual([
      ['updateMyProfile', { displayName: 'Lin', avatarUrl: 'https://a', gender: 'f' }],
    ]);
  });

  it('asks whether a trimmed display name is taken, and never for a blank one', async () => {
    // The handler matches the exact name, so the padded name below is found taken only if the
    // service trims it before the call.
    backend.functions.handle('isDisplayNameTaken', (payload) => ({
      taken: (payload as { displayName: string }).displayName === 'Lin',
    }));
    expect(await service.isDisplayNameTaken('   ')).toBe(false);
    expect(backend.functions.calls).toHaveLength(0);
    expect(await service.isDisplayNameTaken('  Lin ')).toBe(true);
    expect(await service.isDisplayNameTaken('Mei')).toBe(false);
    // Registering again replaces the handler. An answer that is no map must reject, because
    // reading it as `false` would report a taken name as free.
    backend.functions.handle('isDisplayNameTaken', () => 'yes');
    await expect(service.isDisplayNameTaken('Lin')).rejects.toThrow();
  });

  it('uploads an avatar by its file name and refuses a file that is gone', async () => {
    // The folder contains a dot and the name is in capitals, so `avatars/u1.png` shows that the
    // extension is taken from the file name and put in lower case.
    const photo = memoryFile(new Blob(['img']), 'ME.PNG', { path: 'picked/a.b/ME.PNG' });
    const url = await service.uploadAvatar(photo, 'u1');
    expect(backend.storage.uploads).toEqual([
      { path: 'avatars/u1.png', contentType: 'image/png', size: 3 },
    ]);
    expect(url).toBe(backend.storage.urlOf('avatars/u1.png'));
    // Existence is checked before anything is sent, which is why the upload count below stays at
    // one.
    const gone = memoryFile(new Blob(['img']), 'x.jpg', { exists: () => false });
    await expect(service.uploadAvatar(gone, 'u1')).rejects.toThrow('Avatar file not found');
    expect(backend.storage.uploads).toHaveLength(1);
  });
});

describe('remote configuration', () => {
  // In the second row `textOf` turns null into "" and 3 into "3", while `en` is left out
  // altogether because it is no map. With neither language usable the answer is null rather than
  // an empty object, so a caller has one case to test for.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['no document', undefined, null],
    [
      'a zh map and an en text',
      { zh: { a: 'A', b: null, c: 3 }, en: 'x' },
      { zh: { a: 'A', b: '', c: '3' } },
    ],
    ['neither language as a map', { zh: 'x', other: {} }, null],
    ['both languages', { zh: { a: '甲' }, en: { a: 'A' } }, { zh: { a: '甲' }, en: { a: 'A' } }],
  ])('reads the live copy of %s', async (_label, stored, expected) => {
    if (stored) backend.fakeDocuments.seed({ 'config/i18n': stored });
    expect(await service.getI18n()).toEqual(expected);
  });

  it('reads no live copy when the read fails', async () => {
    backend.fakeDocuments.seed({ 'config/i18n': { zh: { a: 'A' } } });
    failReadsOf('config/i18n');
    expect(await service.getI18n()).toBeNull();
  });

  it('reads the app version only when it names one', async () => {
    expect(await service.getAppVersionConfig()).toBeNull();
    // An empty `latest` counts the same as no document.
    backend.fakeDocuments.seed({ 'config/app_version': { latest: '' } });
    expect(await service.getAppVersionConfig()).toBeNull();
    backend.fakeDocuments.seed({ 'config/app_version': { latest: '1.4.0' } });
    expect(await service.getAppVersionConfig()).toEqual({ latest: '1.4.0' });
    // The version 1.4.0 is still stored, so the null below comes from the failed read.
    failReadsOf('config/app_version');
    expect(await service.getAppVersionConfig()).toBeNull();
  });

  it('reads the schedule document, null when missing or unreadable', async () => {
    expect(await service.getSchedule()).toBeNull();
    backend.fakeDocuments.seed({ 'config/schedule': { orderingEnabled: true } });
    expect(await service.getSchedule()).not.toBeNull();
    failReadsOf('config/schedule');
    expect(await service.getSchedule()).toBeNull();
  });

  it('resolves the legal texts from config/legal, and the built-in ones on failure', async () => {
    backend.fakeDocuments.seed({ 'config/legal': { content_version: 'v1.1', privacy_en: 'P' } });
    expect((await service.getLegalContent('en')).privacy).toBe('P');
    // The expected value is the resolver called without stored data, which is what the service
    // falls back to in its catch.
    failReadsOf('config/legal');
    expect(await service.getLegalContent('zh')).toEqual(resolveLegalContent('zh'));
  });

  it('gives the built-in legal texts when config/legal takes longer than 5 seconds', async () => {
    // A fake clock lets the five seconds pass at once. The `finally` puts the real one back even
    // when an expectation fails, since later tests wait in real time.
    vi.useFakeTimers();
    try {
      // Only `doc` is replaced, and its `get` returns a promise that never settles, so nothing but
      // the time limit can end the read.
      const stalled = {
        ...backend,
        documents: { ...backend.documents, doc: () => ({ get: () => new Promise(() => {}) }) },
      } as unknown as Backend;
      const result = new FirestoreService(stalled).getLegalContent('en');
      // `getLegalContent` awaits an import before its limit starts, so the async form is needed:
      // it lets pending promises run while the clock moves. Awaiting `result` before this line
      // would hang.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await result).toEqual(resolveLegalContent('en'));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('policy acceptance and feedback', () => {
  // Takes the version as a function so that a test can choose whether the lookup resolves or
  // rejects.
  const appInfo = (version: () => Promise<{ version: string; buildNumber: string }>): AppInfo => ({
    version,
    userAgent: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X)',
  });

  it('records the acceptance with the app version and build number', async () => {
    const recording = new FirestoreService(
      backend,
      appInfo(() => Promise.resolve({ version: '1.2.0', buildNumber: '45' })),
    );
    await recording.recordPolicyAcceptance('zh', 'u1');
    // The collection makes up the document's id, so it is read back; the backend is new, so this
    // is the only record.
    const [id] = backend.fakeDocuments.storedIds('user_policy_acceptances');
    const record = backend.fakeDocuments.stored(`user_policy_acceptances/${id}`)!;
    expect(record).toMatchObject({
      user_id: 'u1',
      terms_version: 'v1.1',
      pickup_version: 'v1.1',
      user_agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X)',
      app_version: '1.2.0+45',
      agreement_method: 'clickwrap',
      checkbox_shown: true,
      locale: 'zh',
    });
    expect(record.agreed_at).not.toBeNull();
  });

  it('records "unknown" when the platform cannot tell the version', async () => {
    const recording = new FirestoreService(
      backend,
      appInfo(() => Promise.reject(new Error('no version'))),
    );
    // The rejected version lookup must not stop the record from being written, or the acceptance
    // itself would be lost.
    await recording.recordPolicyAcceptance('en', 'u1');
    const [id] = backend.fakeDocuments.storedIds('user_policy_acceptances');
    expect(backend.fakeDocuments.stored(`user_policy_acceptances/${id}`)?.app_version).toBe(
      'unknown',
    );
  });

  it('stores feedback with the signed-in user, or none when signed out', async () => {
    // `currentUser` is read at the moment of the call, so this entry stays without a user although
    // a sign-in follows.
    await service.submitFeedback('en', '  more noodles ');
    backend.auth.signInAs({ uid: 'u1', email: 'lin@example.com' });
    await service.submitFeedback('zh', 'ok');
    const stored = backend.fakeDocuments
      .storedIds('feedback')
      .map((id) => backend.fakeDocuments.stored(`feedback/${id}`)!);
    // The ids are generated and say nothing about the order of submission, so the entries are
    // found by their text. The key without spaces also shows that the text was trimmed.
    const byText: Record<string, unknown> = Object.fromEntries(
      stored.map((doc) => [String(doc.productSuggestions), doc]),
    );
    expect(byText['more noodles']).toMatchObject({
      uid: null,
      email: null,
      status: 'pending',
      likedRestaurants: '',
      weekendPlan: '',
      lang: 'en',
    });
    expect(byText.ok).toMatchObject({ uid: 'u1', email: 'lin@example.com', lang: 'zh' });
  });
});

describe('notifications and the push token', () => {
  const inbox = 'users/u1/community_notifications';

  it('lists the newest notifications and counts the unread ones live', async () => {
    // The other user's entry is both the newest and unread, so it would show up in the list and in
    // the count if the query reached beyond one inbox.
    backend.fakeDocuments.seed({
      [`${inbox}/a`]: { read: false, createdAt: new Timestamp(1, 0) },
      [`${inbox}/b`]: { read: true, createdAt: new Timestamp(2, 0) },
      [`${inbox}/c`]: { read: false, createdAt: new Timestamp(3, 0) },
      'users/u2/community_notifications/x': { read: false, createdAt: new Timestamp(4, 0) },
    });
    // A limit of 2 over the times 1, 2 and 3 keeps c and b, read or not.
    const newest = await firstValue(service.watchNotifications('u1', 2));
    expect(newest.docs.map((doc) => doc.id)).toEqual(['c', 'b']);
    const counts: number[] = [];
    const stop = service.watchUnreadCount('u1').listen((count) => counts.push(count));
    await vi.waitFor(() => expect(counts).toEqual([2]));
    // Entries a and c make the first count 2; once c is read it no longer matches the query and
    // the count drops to 1.
    await service.markNotificationRead('u1', 'c');
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    stop();
  });

  it('removes the push token only while it is still this device’s', async () => {
    backend.fakeDocuments.seed({ 'users/u1': { fcmToken: 'other-device' }, 'users/u2': {} });
    await service.removePushToken('u1', 'this-device');
    expect(backend.fakeDocuments.stored('users/u1')?.fcmToken).toBe('other-device');
    // A matching token removes the field itself, rather than leaving it null.
    await service.removePushToken('u1', 'other-device');
    expect(backend.fakeDocuments.stored('users/u1')).not.toHaveProperty('fcmToken');
    // A profile that does not exist must be skipped, and not created by the removal.
    await service.removePushToken('missing', 'this-device');
    expect(backend.fakeDocuments.stored('users/missing')).toBeUndefined();
  });
});
