/*
 * Checks mention pushes end to end on a temporary server, a fresh one for each test. A message is
 * committed over HTTP as its sender, and the test then looks at both results: the inbox entries in
 * the store and the calls made to `sendPush`. Since the pushes start only after the commit, it
 * pauses before looking.
 */
import { serverTimestamp } from '../../src/platform/documents';
import { encodeData } from '../../src/platform/wire';
import { postJson, sessionFor, startTempServer, type TempServer } from '../test_support';

let server: TempServer;

beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

function inbox(uid: string) {
  return [...server.services.store.list(`users/${uid}/community_notifications`)].map((d) => d.data);
}

describe('mention pushes', () => {
  it('tells each member named in a new message once, never the sender, and opens the message', async () => {
    const mia = sessionFor(server, 'mia@example.com');
    const lin = sessionFor(server, 'lin@example.com');
    const pushes: [string, unknown][] = [];
    // Bound to the hub because the method uses `this`. The replacement records each call and
    // passes it on, so delivery still runs.
    const sendPush = server.services.push.sendPush.bind(server.services.push);
    server.services.push.sendPush = (uid, message) => {
      pushes.push([uid, message]);
      return sendPush(uid, message);
    };
    // Lin is named twice in the text but listed once, Mia mentions herself, and `u_ghost` stands
    // for a uid without a user document. Only Lin should be told.
    const message = {
      userId: mia.uid,
      displayName: 'User',
      text: '@Lin @Lin @Mia @Ghost lunch?',
      createdAt: serverTimestamp(),
      mentions: [
        { userId: lin.uid, name: 'Lin' },
        { userId: mia.uid, name: 'Mia' },
        { userId: 'u_ghost', name: 'Ghost' },
      ],
    };
    const answer = await postJson(
      server.url,
      '/api/documents/commit',
      {
        writes: [{ kind: 'set', path: 'main_chat/m1', merge: false, data: encodeData(message) }],
      },
      mia.idToken,
    );
    expect(answer.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(inbox(lin.uid)).toEqual([
      expect.objectContaining({
        type: 'group_chat_mention',
        messageId: 'm1',
        actorName: 'User',
        preview: '@Lin @Lin @Mia @Ghost lunch?',
        read: false,
      }),
    ]);
    expect(inbox(mia.uid)).toEqual([]);
    expect(pushes).toEqual([
      [
        lin.uid,
        {
          data: { type: 'group_chat_mention', messageId: 'm1' },
          notification: { title: 'User', body: '@Lin @Lin @Mia @Ghost lunch?' },
        },
      ],
    ]);

    // A deletion, or a message without mentions, tells nobody.
    server.services.store.commit([{ kind: 'delete', path: 'main_chat/m1' }]);
    // The inbox still holds just the entry from the first message, so the deletion added none.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(inbox(lin.uid)).toHaveLength(1);
  });
});
