/*
 * Drives ChatService against a fake backend, covering the group chat, its announcements and the
 * support conversations. A new backend and service are built before each test, and documents are
 * seeded, then read back from the store or through the first value of a live stream. An
 * interceptor sees the backend's document operations: by default it records listened queries and
 * counts commits, and in failure cases it returns the error an operation should end with.
 * Installing another interceptor replaces the recording one, so listenedQueries and commits stand
 * still from then on.
 */
import type { DocumentSnapshot, QueryShape } from '../platform/documents';
import { BackendError } from '../platform/errors';
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { memoryFile } from '../platform/memory_file';
import { Timestamp } from '../platform/timestamp';
import { firstValue } from '../core/live_stream';
import { ArgumentError } from '../core/service_errors';
import { ChatService, type AdminSupportThread } from './chat_service';

let backend: FakeBackend;
let service: ChatService;
let listenedQueries: QueryShape[];
/**
 * Counts write operations, not documents: one batch of several writes adds 1.
 */
let commits: number;

beforeEach(() => {
  backend = createFakeBackend();
  service = new ChatService(backend);
  listenedQueries = [];
  commits = 0;
  backend.fakeDocuments.interceptor = (operation) => {
    if (operation.kind === 'listenQuery') listenedQueries.push(operation.shape);
    if (operation.kind === 'write') commits += 1;
    // Undefined lets the operation go ahead; a returned BackendError makes it fail.
    return undefined;
  };
});

const at = (seconds: number) => new Timestamp(seconds, 0);

/**
 * Takes a collection path, nested ones such as admin_chats/c1/messages included. The ids come from
 * the same store that is then read, so the non-null assertion holds.
 */
function storedUnder(collection: string) {
  return backend.fakeDocuments
    .storedIds(collection)
    .map((id) => backend.fakeDocuments.stored(`${collection}/${id}`)!);
}

/**
 * The bytes and their missing type are the same for any photo, so what varies is the name and
 * whether the file still exists at upload.
 */
function photo(name: string, exists = true) {
  return memoryFile(new Blob(['img']), name, { exists: () => exists });
}

describe('group chat', () => {
  // Runs after the outer beforeEach and so seeds the new backend. Times rise with the number,
  // which makes newest first m3, m2, m1.
  beforeEach(() => {
    backend.fakeDocuments.seed({
      'main_chat/m1': { text: 'one', createdAt: at(1) },
      'main_chat/m2': { text: 'two', createdAt: at(2) },
      'main_chat/m3': { text: 'three', createdAt: at(3) },
    });
  });

  const ids = (docs: readonly DocumentSnapshot[]) => docs.map((doc) => doc.id);

  it('streams the newest messages first, 50 by default', async () => {
    const docs = await firstValue(service.watchMainChat());
    expect(ids(docs)).toEqual(['m3', 'm2', 'm1']);
    expect(listenedQueries[0]).toMatchObject({
      collectionPath: 'main_chat',
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 50,
    });
  });

  it('starts at an anchor that exists and ignores one that was deleted', async () => {
    // Limit 1 shows that the anchor itself is included: starting after m2 would give m1, and
    // ignoring the anchor would give m3.
    const anchored = await firstValue(service.watchMainChat({ anchorMessageId: 'm2', limit: 1 }));
    expect(ids(anchored)).toEqual(['m2']);
    expect(listenedQueries[0]?.cursor?.kind).toBe('startAt');
    const unanchored = await firstValue(service.watchMainChat({ anchorMessageId: 'gone' }));
    expect(ids(unanchored)).toEqual(['m3', 'm2', 'm1']);
  });

  it('ends the stream with the error of a failed anchor read', async () => {
    // Fails the single-document read of the anchor and lets the listened query through, so the
    // rejection can come from the anchor alone.
    backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'read' ? new BackendError('cloud_firestore', 'unavailable') : undefined;
    await expect(
      firstValue(service.watchMainChat({ anchorMessageId: 'm2' })),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('stores only the optional fields that hold something', async () => {
    const bare = await service.sendMainChatMessage({
      userId: 'u1',
      displayName: ' Lin ',
      text: ' hi ',
      avatarUrl: null,
      mentions: [],
      imageUrl: '',
    });
    // toEqual rejects extra fields, which proves that the null avatar, the empty mentions and the
    // empty image address were left out rather than stored blank.
    expect(backend.fakeDocuments.stored(`main_chat/${bare}`)).toEqual({
      userId: 'u1',
      displayName: 'Lin',
      text: 'hi',
      createdAt: expect.any(Timestamp) as Timestamp,
    });
    // An empty text is accepted here beside an image address.
    const full = await service.sendMainChatMessage({
      userId: 'u1',
      displayName: 'Lin',
      text: '',
      avatarUrl: 'https://a',
      mentions: [{ userId: 'u2', name: 'Mei' }],
      imageUrl: 'https://i',
      autoFlag: 'grey',
      autoReason: 'links',
    });
    expect(backend.fakeDocuments.stored(`main_chat/${full}`)).toMatchObject({
      avatarUrl: 'https://a',
      mentions: [{ userId: 'u2', name: 'Mei' }],
      imageUrl: 'https://i',
      autoFlag: 'grey',
      autoReason: 'links',
    });
  });

  it('uploads a chat photo under the sender with the epoch milliseconds', async () => {
    const url = await service.uploadChatImage(photo('a.webp'), 'u1');
    // Epoch milliseconds have 13 digits from 2001 until 2286, so the pattern would not match a
    // time in seconds, which has 10. The extension follows the file's name.
    expect(backend.storage.uploads[0]?.path).toMatch(/^main_chat_media\/u1\/\d{13}\.webp$/);
    expect(backend.storage.uploads[0]?.contentType).toBe('image/webp');
    expect(url).toContain('storage.fake');
    await expect(service.uploadChatImage(photo('a.jpg', false), 'u1')).rejects.toThrow(
      'Chat image file not found',
    );
  });
});

describe('announcements', () => {
  it.each<[string, string | null, string]>([
    ['nothing', null, '   '],
    ['a text over 2000 characters', null, 'x'.repeat(2001)],
    ['an address over 2000 characters', 'h'.repeat(2001), 'ok'],
  ])('refuses %s before any write', async (_label, imageUrl, text) => {
    // In the last case the text "ok" is fine by itself; the 2001-character address is enough to
    // refuse the whole announcement.
    await expect(service.addGroupChatAnnouncement(imageUrl, text, 'op1')).rejects.toEqual(
      new ArgumentError('Announcement content is empty or too long.'),
    );
    expect(commits).toBe(0);
  });

  it('adds a trimmed announcement, with the image only when there is one', async () => {
    await service.addGroupChatAnnouncement('  ', ' Closed Friday ', 'op1');
    await service.addGroupChatAnnouncement(' https://i ', '', 'op1');
    const stored = storedUnder('group_chat_announcements');
    // Equality covers the full document, so a blank address stored as imageUrl would fail here.
    // Searching the list avoids relying on the order of the generated ids.
    expect(stored).toContainEqual({
      text: 'Closed Friday',
      createdBy: 'op1',
      createdAt: expect.any(Timestamp) as Timestamp,
    });
    expect(stored).toContainEqual(expect.objectContaining({ text: '', imageUrl: 'https://i' }));
  });

  it('streams the 50 newest announcements as models', async () => {
    backend.fakeDocuments.seed({
      'group_chat_announcements/a1': { text: 'old', createdAt: at(1), createdBy: 'x' },
      'group_chat_announcements/a2': { text: ' new ', imageUrl: '  ', createdAt: at(2) },
    });
    const list = await firstValue(service.watchGroupChatAnnouncements());
    // Reading turns a blank image address into null but leaves the blanks around the text, and
    // createdBy is not part of the model.
    expect(list).toEqual([
      { id: 'a2', text: ' new ', imageUrl: null, createdAt: at(2).toDate() },
      { id: 'a1', text: 'old', imageUrl: null, createdAt: at(1).toDate() },
    ]);
    expect(listenedQueries[0]).toMatchObject({
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 50,
    });
  });
});

describe('support conversations', () => {
  // The sender is the thread's own user, so this is a customer writing; an operator's reply
  // overrides senderUid.
  const draft = {
    avatarUrl: null,
    threadUid: 'c1',
    displayName: 'Lin',
    senderUid: 'c1',
    text: 'hello',
  };

  it('writes nothing for a blank text', async () => {
    await service.sendAdminChatText({ ...draft, text: '   ' });
    expect(commits).toBe(0);
  });

  it('stores the message whole and cuts the summary, the names and the avatar', async () => {
    // 250 characters exceed the 200 kept in the thread's summary, so a cut message and a whole one
    // can be told apart.
    const text = 't'.repeat(250);
    await service.sendAdminChatText({
      ...draft,
      text: ` ${text} `,
      displayName: 'n'.repeat(130),
      avatarUrl: ` ${'a'.repeat(2100)}`,
      customerDisplayName: ` ${'c'.repeat(130)} `,
    });
    const [message] = storedUnder('admin_chats/c1/messages');
    expect(message).toMatchObject({ senderUid: 'c1', text, type: 'text' });
    expect(message?.displayName).toHaveLength(120);
    expect(message?.avatarUrl).toHaveLength(2000);
    const thread = backend.fakeDocuments.stored('admin_chats/c1')!;
    expect(thread.userUid).toBe('c1');
    expect(thread.lastMessageText).toBe(text.slice(0, 200));
    // Trimming has to come before the cut: cutting " ccc…" to 120 first would keep the leading
    // blank and leave 119 letters.
    expect(thread.customerDisplayName).toBe('c'.repeat(120));
    // Message and thread summary go out in one commit, so neither can be stored without the other.
    expect(commits).toBe(1);
  });

  it('never lets an operator reply write the customer name', async () => {
    backend.fakeDocuments.seed({ 'admin_chats/c1': { userUid: 'c1', customerDisplayName: 'Lin' } });
    await service.sendAdminChatText({
      ...draft,
      senderUid: 'op1',
      displayName: 'Support',
      text: 'on it',
      customerDisplayName: 'Someone else',
    });
    // The seeded name survives although the reply passes another one, while the summary does
    // change.
    expect(backend.fakeDocuments.stored('admin_chats/c1')).toMatchObject({
      customerDisplayName: 'Lin',
      lastMessageText: 'on it',
    });
    expect(storedUnder('admin_chats/c1/messages')[0]).not.toHaveProperty('avatarUrl');
  });

  it('deletes a thread of 1000 messages in batches of 450, 450 and 100, then the thread', async () => {
    const seed: Record<string, Record<string, unknown>> = { 'admin_chats/c1': { userUid: 'c1' } };
    for (let i = 0; i < 1000; i++) seed[`admin_chats/c1/messages/m${i}`] = { text: String(i) };
    backend.fakeDocuments.seed(seed);
    const sizes: number[] = [];
    // Takes the place of the commit counter to note how many writes each batch holds.
    backend.fakeDocuments.interceptor = (operation) => {
      if (operation.kind === 'write') sizes.push(operation.writes.length);
      return undefined;
    };
    await service.deleteAdminChatThread('c1');
    // 1000 messages split as 450 + 450 + 100, and the final 1 is the thread. Firestore does not
    // delete a subcollection with its parent, so the messages need deleting themselves; with the
    // thread last, a run that fails midway leaves it in place.
    expect(sizes).toEqual([450, 450, 100, 1]);
    expect(backend.fakeDocuments.storedIds('admin_chats/c1/messages')).toEqual([]);
    expect(backend.fakeDocuments.stored('admin_chats/c1')).toBeUndefined();
  });

  it('lists the inbox by its previews, falling back to the newest message', async () => {
    backend.fakeDocuments.seed({
      'admin_chats/a': {
        userUid: 'a',
        lastMessageText: ' hey ',
        lastMessageAt: at(50),
        customerDisplayName: ' A ',
      },
      'admin_chats/b': { lastMessageText: '', lastMessageAt: at(40) },
      'admin_chats/b/messages/m1': { text: 'old', createdAt: at(10) },
      'admin_chats/b/messages/m2': { text: ' hi ', createdAt: at(60) },
      'admin_chats/c': { lastMessageText: '  ', lastMessageAt: at(30) },
      'admin_chats/d': { lastMessageText: 'no time 1' },
      'admin_chats/e': { lastMessageText: 'no time 2', lastMessageAt: 'yesterday' },
    });
    const threads = await firstValue<AdminSupportThread[]>(service.watchAdminSupportInbox());
    // Thread b has a blank preview, so its newest message supplies "hi" and second 60, which lifts
    // it above a at 50 despite its stored 40. Thread c has neither preview nor message and is
    // dropped. Thread d lacks the ordering field, so the query skips it, while e has one that is
    // no timestamp and sorts last.
    expect(threads.map((thread) => [thread.id, thread.lastMessageText])).toEqual([
      ['b', 'hi'],
      ['a', 'hey'],
      ['e', 'no time 2'],
    ]);
    // Without a stored userUid the document id takes its place, and a missing customer name reads
    // as "".
    expect(threads[0]).toEqual({
      id: 'b',
      userUid: 'b',
      customerDisplayName: '',
      lastMessageText: 'hi',
      lastMessageAt: at(60),
    });
    expect(threads[1]?.customerDisplayName).toBe('A');
    expect(listenedQueries[0]).toMatchObject({
      collectionPath: 'admin_chats',
      orderBy: [{ field: 'lastMessageAt', direction: 'desc' }],
      limit: 80,
    });
  });

  it('sorts inbox threads without a time after every thread with one', async () => {
    backend.fakeDocuments.seed({
      'admin_chats/a': { lastMessageText: 'a', lastMessageAt: at(5) },
      'admin_chats/x': { lastMessageText: 'x', lastMessageAt: null },
      'admin_chats/y': { lastMessageText: 'y', lastMessageAt: null },
    });
    // Threads without a stored time are outside the ordered query; the list is sorted the same way.
    const threads = await firstValue<AdminSupportThread[]>(service.watchAdminSupportInbox());
    // The order of x and y is left open, as neither has a time to compare.
    expect(threads.at(0)?.id).toBe('a');
    expect(threads.slice(1).every((thread) => thread.lastMessageAt === null)).toBe(true);
  });

  it('turns a failed newest-message read into an error event of that snapshot', async () => {
    // The blank preview is what forces the read of the newest message.
    backend.fakeDocuments.seed({ 'admin_chats/b': { lastMessageText: '', lastMessageAt: at(1) } });
    // Fails one-off queries but not listened ones, so the inbox snapshot itself arrives and the
    // error stems from the fallback read.
    backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'query'
        ? new BackendError('cloud_firestore', 'permission-denied')
        : undefined;
    await expect(firstValue(service.watchAdminSupportInbox())).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
