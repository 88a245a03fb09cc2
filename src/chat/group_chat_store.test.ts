/*
 * Drives a GroupChatStore through its public methods and checks its snapshot, the stored
 * documents, the notices and the alerts. The chat and profile ports are the real services over one
 * fake backend, so a sent message is written to the fake documents and returns through the live
 * query. The other ports are stubs, some answering from queues that a test fills before the action
 * that consumes them. Every test builds its own harness, so nothing carries over between tests.
 * Work that finishes in the background must be settled before its result is read.
 */
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { BackendError } from '../platform/errors';
import type { DocumentData } from '../platform/documents';
import { memoryFile } from '../platform/memory_file';
import { Timestamp } from '../platform/timestamp';
import { FirestoreService } from '../core/firestore_service';
import { StaffAccess } from '../core/staff_access';
import { ChatMention } from './chat_mentions';
import { ChatService } from './chat_service';
import { GroupChatStore, type ChatNotice, type GroupChatPorts } from './group_chat_store';

const ME = 'u_me';
const MIA = new ChatMention('u_mia', 'Mia');
/**
 * Times are offsets from one fixed base. The harness clock stands at offset 1000, so seeds with
 * small offsets are older than a message sent in a test, and offsets from 2000 up are newer.
 */
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

/**
 * Builds a document with the fields sendMainChatMessage writes. The extra fields are spread last,
 * so they can add to the defaults or replace them.
 */
function message(userId: string, text: string, seconds: number, extra: DocumentData = {}) {
  return {
    userId,
    displayName: userId === ME ? '小林' : 'Mia',
    text,
    createdAt: at(seconds),
    ...extra,
  };
}

interface Harness {
  readonly backend: FakeBackend;
  readonly store: GroupChatStore;
  readonly notices: string[];
  readonly alerts: { body: string; title: string }[];
  /** Answers for the dialogs, in order (true when none is left). */
  readonly answers: boolean[];
  /**
   * Members the picker hands back, in order; once the queue is empty the picker answers null, as
   * if closed without a choice.
   */
  readonly picks: (ChatMention | null)[];
  ports: GroupChatPorts;
}

/**
 * Lets pending promise chains and live query deliveries finish. The zero timer fires only after
 * the queued microtasks have drained, which covers chains longer than the ten turns before it. It
 * needs real timers: with a faked clock nobody advances, it would never resolve.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Seed keys are document paths. The seed is spread after the default profile, so a test that names
 * the viewer's own user document replaces it whole; ports given in the options likewise override
 * the stubs one by one.
 */
function harness(
  seed: Record<string, DocumentData> = {},
  options: { anchor?: string | null; ports?: Partial<GroupChatPorts> } = {},
): Harness {
  const backend = createFakeBackend({ clock: () => at(1000) });
  backend.auth.signInAs({ uid: ME });
  backend.fakeDocuments.seed({
    [`users/${ME}`]: { displayName: '小林', avatarUrl: '' },
    ...seed,
  });
  const notices: string[] = [];
  const alerts: { body: string; title: string }[] = [];
  const answers: boolean[] = [];
  const picks: (ChatMention | null)[] = [];
  const ports: GroupChatPorts = {
    chat: new ChatService(backend),
    profiles: new FirestoreService(backend),
    // Read from the backend at each call, not captured once, so the port follows the fake's
    // current sign-in.
    uid: () => backend.auth.currentUser?.uid ?? null,
    staffAccess: () => Promise.resolve(new StaffAccess('customer', null)),
    pushToken: () => Promise.resolve('token-1'),
    language: () => 'zh',
    notify: (body, title) => {
      alerts.push({ body, title });
      return Promise.resolve();
    },
    notice: (notice: ChatNotice) => notices.push(notice.message),
    // An empty queue means yes, so a test queues only its refusals: with [false], the first dialog
    // is declined and the second accepted.
    confirm: () => Promise.resolve(answers.shift() ?? true),
    pickMember: () => Promise.resolve(picks.shift() ?? null),
    pickPhoto: () =>
      Promise.resolve(
        memoryFile(new Blob([new Uint8Array([1, 2])], { type: 'image/png' }), 'lunch.png'),
      ),
    translate: () => Promise.resolve({ translation: null, error: null }),
    ...options.ports,
  };
  const store = new GroupChatStore(ports, options.anchor ?? null);
  return { backend, store, notices, alerts, answers, picks, ports };
}

/**
 * Ids in the order the store shows them, oldest first, whereas the service delivers newest first;
 * at(-1) is therefore the newest. A window that is not ready also gives an empty list, so
 * emptiness alone does not prove that it loaded.
 */
const ids = (store: GroupChatStore) => {
  const { window } = store.getSnapshot();
  return window.status === 'ready' ? window.items.map((m) => m.id) : [];
};

/**
 * Replaces the whole composer text with the caret at its end, sends, and settles so that the live
 * query has delivered the message before the caller looks.
 */
async function send(h: Harness, text: string) {
  h.store.setComposer(text, text.length, text.length);
  await h.store.sendText();
  await settle();
}

describe("GroupChatStore: the removal notice of the viewer's last message", () => {
  const removed = '被 AI 监管删除';

  it('tells of a message the server deleted after it appeared, once', async () => {
    const h = harness();
    h.store.open();
    await settle();
    await send(h, 'hello');
    const [id] = ids(h.store);
    // The message must have been seen in the window before it is removed; otherwise its absence
    // could just mean that it had not arrived yet.
    expect(h.store.getSnapshot().watchedMessageSeen).toBe(true);
    h.backend.fakeDocuments.serverWrite(`main_chat/${id!}`, undefined);
    await settle();
    expect(h.notices).toEqual([removed]);
    expect(h.store.getSnapshot().watchedMessageId).toBeNull();
  });

  it('stays quiet when newer messages only pushed it out of the window', async () => {
    const h = harness();
    h.store.open();
    await settle();
    await send(h, 'hello');
    // The sent message has offset 1000 and these have 2000 to 2049. They fill the window of 50, so
    // the sent one drops out while still stored: absence from the window is no proof of deletion.
    for (let n = 0; n < 50; n++) {
      h.backend.fakeDocuments.serverWrite(
        `main_chat/newer_${n}`,
        message('u_mia', `n${n}`, 2000 + n),
      );
    }
    await settle();
    expect(ids(h.store)).toHaveLength(50);
    expect(h.notices).toEqual([]);
    expect(h.store.getSnapshot().watchedMessageId).toBeNull();
  });

  it('gives only "Recalled" for a recall, and the notice for the viewer\'s own staff deletion', async () => {
    const h = harness(
      {},
      {
        ports: { staffAccess: () => Promise.resolve(new StaffAccess('chat_moderator', null)) },
      },
    );
    h.store.open();
    await settle();
    await send(h, 'first');
    const [first] = ids(h.store);
    await h.store.recall(first!);
    await settle();
    expect(h.notices).toEqual(['已撤回']);

    await send(h, 'second');
    const [second] = ids(h.store);
    await h.store.moderate(second!);
    await settle();
    // Notices accumulate, so the list still begins with the recall. The staff deletion adds two
    // entries, its own confirmation and then the removal notice, while the recall added just one.
    expect(h.notices).toEqual(['已撤回', '已删除', removed]);
  });

  it('ends the watch silently when the server cannot be asked', async () => {
    const h = harness();
    h.store.open();
    await settle();
    await send(h, 'hello');
    const [id] = ids(h.store);
    // Installed after the send, so only later operations are affected. Returning an error fails an
    // operation and undefined lets it pass; live listening is a different kind from a read, so the
    // removal still reaches the store while the check with the server fails.
    h.backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'read' ? new BackendError('firestore', 'unavailable') : undefined;
    h.backend.fakeDocuments.serverWrite(`main_chat/${id!}`, undefined);
    await settle();
    expect(h.notices).toEqual([]);
    expect(h.store.getSnapshot().watchedMessageId).toBeNull();
  });
});

describe('GroupChatStore: sending', () => {
  it('refuses a red text and keeps the composer; a grey one goes only after "Send anyway"', async () => {
    const h = harness();
    h.store.open();
    await settle();
    await send(h, '加我微信 abcd1234');
    expect(h.notices).toEqual(['内容可能违规，无法发送']);
    expect(h.store.getSnapshot().composer.text).toBe('加我微信 abcd1234');

    // Queues one refusal for the grey text's dialog. The second attempt below finds the queue
    // empty, which counts as "Send anyway".
    h.answers.push(false);
    await send(h, '就这？');
    // Empty for both reasons at once: the red text was refused outright and the grey one was
    // declined.
    expect(h.backend.fakeDocuments.storedIds('main_chat')).toEqual([]);
    expect(h.store.getSnapshot().composer.text).toBe('就这？');

    await send(h, '就这？');
    const [id] = h.backend.fakeDocuments.storedIds('main_chat');
    expect(h.backend.fakeDocuments.stored(`main_chat/${id!}`)).toMatchObject({
      text: '就这？',
      autoFlag: 'grey',
      autoReason: '疑似阴阳怪气或嘲讽',
      displayName: '小林',
    });
    expect(h.store.getSnapshot().composer.text).toBe('');
  });

  it('keeps the name, avatar, staff flags and mute when a later role or profile read fails', async () => {
    let failRole = false;
    const h = harness(
      {
        [`users/${ME}`]: {
          displayName: '小林',
          avatarUrl: 'https://a/me.png',
          groupChatMuted: true,
          groupChatMutedSetByUser: true,
        },
      },
      {
        ports: {
          // Consults the flag at each call, so the same port succeeds for the first load and
          // rejects once the test flips it.
          staffAccess: () =>
            failRole
              ? Promise.reject(new Error('offline'))
              : Promise.resolve(new StaffAccess('chat_moderator', null)),
        },
      },
    );
    h.store.open();
    await settle();
    const loaded = h.store.getSnapshot();
    // Checks the loaded values first, so the later comparison proves they were kept and are not
    // mere defaults.
    expect([loaded.viewerIsChatModerator, loaded.profileDisplayName, loaded.muted]).toEqual([
      true,
      '小林',
      true,
    ]);

    failRole = true;
    h.backend.fakeDocuments.interceptor = (operation) =>
      operation.kind === 'read' && operation.path === `users/${ME}`
        ? new BackendError('firestore', 'unavailable')
        : undefined;
    // Sends twice, so that a name or avatar lost while handling the first message would show in
    // the second document.
    await send(h, 'one');
    await send(h, 'two');
    const kept = h.store.getSnapshot();
    expect(kept.viewerIsChatModerator).toBe(true);
    expect([kept.profileDisplayName, kept.profileAvatarUrl, kept.muted]).toEqual([
      '小林',
      'https://a/me.png',
      true,
    ]);
    const stored = h.backend.fakeDocuments
      .storedIds('main_chat')
      .map((id) => h.backend.fakeDocuments.stored(`main_chat/${id}`)!);
    expect(stored.map((m) => [m.displayName, m.avatarUrl])).toEqual([
      ['小林', 'https://a/me.png'],
      ['小林', 'https://a/me.png'],
    ]);
  });

  it('sends a photo with the caption unmoderated, keeping the picked mentions', async () => {
    const h = harness();
    h.store.open();
    await settle();
    // Queued before the "@" is typed, because typing it opens the picker at once.
    h.picks.push(MIA);
    h.store.setComposer('@', 1, 1);
    await settle();
    h.store.setComposer('@Mia 就这？', 9, 9);
    await h.store.sendPhoto();
    await settle();
    const [id] = h.backend.fakeDocuments.storedIds('main_chat');
    const stored = h.backend.fakeDocuments.stored(`main_chat/${id!}`)!;
    expect(stored.text).toBe('@Mia 就这？');
    expect(stored.imageUrl).toMatch(/main_chat_media/);
    // The same words typed as a text message are flagged grey in an earlier test, so a missing
    // flag here shows that the caption skipped moderation.
    expect(stored.autoFlag).toBeUndefined();
    expect(stored.mentions).toBeUndefined();
    // The photo document carries no mentions, and the picked member stays pending instead of being
    // cleared as a text send does.
    expect(h.store.getSnapshot().pendingMentions).toEqual([MIA]);
  });
});

describe('GroupChatStore: choosing a mention', () => {
  it('replaces a typed "@" at the start, and stores the mention once even when picked twice', async () => {
    const h = harness();
    h.store.open();
    await settle();
    h.picks.push(MIA);
    h.store.setComposer('@', 1, 1);
    await settle();
    expect(h.store.getSnapshot().composer).toMatchObject({ text: '@Mia ', selectionStart: 5 });

    h.picks.push(MIA);
    h.store.setComposer('@Mia hi', 7, 7);
    await h.store.chooseMention();
    await settle();
    expect(h.store.getSnapshot().composer.text).toBe('@Mia hi @Mia ');
    expect(h.store.getSnapshot().pendingMentions).toEqual([MIA]);

    await h.store.sendText();
    await settle();
    const [id] = h.backend.fakeDocuments.storedIds('main_chat');
    expect(h.backend.fakeDocuments.stored(`main_chat/${id!}`)?.mentions).toEqual([
      { userId: 'u_mia', name: 'Mia' },
    ]);
    expect(h.store.getSnapshot().pendingMentions).toEqual([]);
  });

  it('inserts nothing when the text changed while the picker was open, and opens one picker at a time', async () => {
    // Starts as a no-op and becomes the resolver of the picker's promise when the picker opens, so
    // the test decides when a member is chosen. The store has to call the port synchronously,
    // since nothing is awaited before choose(MIA).
    let choose: (member: ChatMention | null) => void = () => undefined;
    let opened = 0;
    const h = harness(
      {},
      {
        ports: {
          pickMember: () => {
            opened++;
            return new Promise((resolve) => (choose = resolve));
          },
        },
      },
    );
    h.store.open();
    h.store.setComposer('hi ', 3, 3);
    const choosing = h.store.chooseMention();
    h.store.setComposer('hi @', 4, 4);
    void h.store.chooseMention();
    expect(opened).toBe(1);
    choose(MIA);
    await choosing;
    expect(h.store.getSnapshot().composer.text).toBe('hi @');
    expect(h.store.getSnapshot().pendingMentions).toEqual([]);
    expect(h.store.getSnapshot().pickerOpen).toBe(false);
  });
});

describe('GroupChatStore: the window and the anchor', () => {
  // Sixty messages, m10 to m69, with offsets 0 to 59; adding 10 keeps every id at two digits. The
  // newest 50 are m20 to m69.
  const seeded = Object.fromEntries(
    Array.from({ length: 60 }, (_, n) => [`main_chat/m${n + 10}`, message('u_mia', `t${n}`, n)]),
  );

  it('listens once per anchor and returns to the live window', async () => {
    const h = harness(seeded, { anchor: 'm20' });
    const listens: (number | undefined)[] = [];
    // Set before the store opens so that the first listen is counted too. It only records and
    // returns undefined, which lets each operation proceed.
    h.backend.fakeDocuments.interceptor = (operation) => {
      if (operation.kind === 'listenQuery' && operation.shape.collectionPath === 'main_chat') {
        listens.push(operation.shape.limit);
      }
      return undefined;
    };
    h.store.open();
    await settle();
    expect(ids(h.store).at(-1)).toBe('m20');
    // The anchored window holds the anchor and what came before it: m10 to m20, eleven messages.
    expect(ids(h.store)).toHaveLength(11);
    // Showing the same anchor again and toggling the announcements must not start another listen
    // on the messages.
    h.store.showAnchor('m20');
    h.store.toggleAnnouncements();
    await settle();
    expect(listens.filter((limit) => limit === 50)).toHaveLength(1);

    h.store.showAnchor(null);
    await settle();
    expect(ids(h.store).at(-1)).toBe('m69');
    expect(ids(h.store)).toHaveLength(50);
    expect(listens.filter((limit) => limit === 50)).toHaveLength(2);
  });

  it('drops a deleted anchor with "这条群聊消息已被撤回或删除" and shows the newest window', async () => {
    // No document has this id, so watchMainChat falls back to the newest messages, and the store
    // has to tell the viewer and clear the anchor.
    const h = harness(seeded, { anchor: 'gone' });
    h.store.open();
    await settle();
    expect(h.notices).toEqual(['这条群聊消息已被撤回或删除']);
    expect(h.store.getSnapshot().anchorMessageId).toBeNull();
    expect(ids(h.store).at(-1)).toBe('m69');
  });
});

describe('GroupChatStore: alerts while open', () => {
  it("alerts for another member's new message, not for one mentioning the viewer, none once muted", async () => {
    // Present before the store opens, so it arrives with the first window and must not alert; only
    // messages that come later may.
    const h = harness({ 'main_chat/old': message('u_mia', 'old', 1) });
    h.store.open();
    await settle();
    h.backend.fakeDocuments.serverWrite('main_chat/a', message('u_mia', 'lunch?', 10));
    await settle();
    h.backend.fakeDocuments.serverWrite(
      'main_chat/b',
      message('u_mia', '@小林 hi', 11, { mentions: [{ userId: ME, name: '小林' }] }),
    );
    // Settling after each write delivers the messages one at a time, so each is judged alone, and
    // the mute takes effect before the last one arrives.
    await settle();
    await h.store.setMuted(true);
    h.backend.fakeDocuments.serverWrite('main_chat/c', message('u_mia', 'quiet', 12));
    await settle();
    expect(h.alerts).toEqual([{ body: 'lunch?', title: 'Mia' }]);
    expect(h.backend.fakeDocuments.stored(`users/${ME}`)).toMatchObject({
      groupChatMuted: true,
      groupChatMutedSetByUser: true,
    });
  });

  it("never alerts for the viewer's own message, which first shows without a server time", async () => {
    const h = harness({ 'main_chat/old': message('u_mia', 'old', 1) });
    h.store.open();
    await settle();
    await send(h, 'mine');
    expect(h.alerts).toEqual([]);
  });
});

describe('GroupChatStore: translation', () => {
  it('makes one call per message at a time and tells a failure with its reason', async () => {
    let calls = 0;
    const h = harness(
      {},
      {
        ports: {
          translate: () => {
            calls++;
            return Promise.resolve({ translation: null, error: 'No translation service' });
          },
        },
      },
    );
    h.store.open();
    // Not awaited, so the second request for the same message comes while the first is still
    // running and must not reach the port.
    const first = h.store.translate('m1', 'hello');
    void h.store.translate('m1', 'hello');
    await first;
    expect(calls).toBe(1);
    expect(h.notices).toEqual(['翻译失败: No translation service']);
    // The message leaves the running set after a failure as well, so it does not stay marked as
    // being translated.
    expect(h.store.getSnapshot().translating.size).toBe(0);
  });
});
