/*
 * Runs the chat callables through a temporary server, from the request to the JSON answer. Before
 * each test a new server is started and kept in the shared variable, and afterwards it is disposed
 * of, so names stored by one test do not reach the next. A test signs in a caller with sessionFor,
 * stores any display names it needs straight into the store, and then compares the answer's result
 * or error code.
 */
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';

let server: TempServer;

beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

/**
 * All names go in with one commit, and the merge leaves other fields of a user document in place.
 */
function nameUsers(names: Record<string, string>): void {
  server.services.store.commit(
    Object.entries(names).map(([uid, displayName]) => ({
      kind: 'set' as const,
      path: `users/${uid}`,
      data: { displayName },
      merge: true,
    })),
  );
}

describe('searchMainChatMembers', () => {
  const search = (idToken: string, data: unknown) =>
    callFunction(server.url, 'searchMainChatMembers', data, idToken);

  it('lists members whose name starts with the trimmed query, case and width aside, by name', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    // The names cover the matching rules: "Dan Ann" holds the query "an" but does not start with
    // it, the blank u5 stays out even for the empty query, and the full-width "Ｂob" is found by
    // "bob". The caller's own account is expected in no list.
    nameUsers({ u1: 'Anna', u2: 'annie', u3: 'Ｂob', u4: 'Dan Ann', u5: '  ', u6: 'ANN' });
    const cases: [string, string[]][] = [
      ['  an ', ['ANN', 'Anna', 'annie']],
      ['ANNA', ['Anna']],
      ['bob', ['Ｂob']],
      ['', ['ANN', 'Anna', 'annie', 'Ｂob', 'Dan Ann']],
      ['zz', []],
    ];
    for (const [query, names] of cases) {
      const answer = await search(ann.idToken, { query });
      const members = (answer.body.result as { members: { name: string }[] }).members;
      expect({ query, names: members.map((m) => m.name) }).toEqual({ query, names });
    }
    const answer = await search(ann.idToken, { query: 'anna' });
    expect(answer.body.result).toEqual({ members: [{ userId: 'u1', name: 'Anna' }] });
  });

  it('answers at most twenty', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    // The 25 names run from M100 to M124, all with three digits, so text order equals number order
    // and the first twenty end at M119. Sorting by user id would differ, as u10 comes before u2.
    nameUsers(Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`u${i}`, `M${100 + i}`])));
    const answer = await search(ann.idToken, { query: 'm' });
    const members = (answer.body.result as { members: { name: string }[] }).members;
    expect(members.map((m) => m.name)).toEqual(Array.from({ length: 20 }, (_, i) => `M${100 + i}`));
  });

  // 101 characters is one more than the longest query accepted.
  it.each([
    ['no query', {}],
    ['a query that is no text', { query: 3 }],
    ['a query of 101 characters', { query: 'x'.repeat(101) }],
  ])('refuses %s', async (_name, data) => {
    const ann = sessionFor(server, 'ann@example.com');
    expect((await search(ann.idToken, data)).body.error?.code).toBe('invalid-argument');
  });

  it('refuses a caller who is signed out', async () => {
    expect((await search('', { query: 'a' })).body.error?.code).toBe('unauthenticated');
  });
});

describe('translateText', () => {
  const translate = (idToken: string, data: unknown) =>
    callFunction(server.url, 'translateText', data, idToken);

  // The padded "  重试 " has to be trimmed before the lookup, since the glossary holds exact texts.
  it.each([
    [
      'a seeded chat text into English',
      '大家好！今天谁点了拉面？',
      'en',
      'Hi all, who ordered noodles today?',
    ],
    [
      'a seeded chat text into Chinese',
      'I got the dumpling combo 🥟',
      'zh-CN',
      '我点了饺子套餐 🥟',
    ],
    ['built-in copy, trimmed', '  重试 ', 'en', 'Retry'],
    ['built-in copy into Chinese', 'Retry', 'zh-CN', '重试'],
  ])('translates %s', async (_name, text, targetLang, translatedText) => {
    const ann = sessionFor(server, 'ann@example.com');
    const answer = await translate(ann.idToken, { text, targetLang });
    expect(answer.body.result).toEqual({ translatedText });
  });

  // "Retry" is in the glossary as English, but the map used for target "en" is keyed by Chinese,
  // so it fails just as an unknown text does.
  it.each([
    ['an unknown text', { text: 'something new', targetLang: 'en' }, 'unavailable'],
    ['a text already in the target language', { text: 'Retry', targetLang: 'en' }, 'unavailable'],
    ['a blank text', { text: '   ', targetLang: 'en' }, 'invalid-argument'],
    ['a text of 5001 characters', { text: 'x'.repeat(5001), targetLang: 'en' }, 'invalid-argument'],
    ['an unknown target', { text: '重试', targetLang: 'fr' }, 'invalid-argument'],
    ['no text', { targetLang: 'en' }, 'invalid-argument'],
  ])('refuses %s', async (_name, data, code) => {
    const ann = sessionFor(server, 'ann@example.com');
    const answer = await translate(ann.idToken, data);
    expect(answer.body.error?.code).toBe(code);
    // The fixed message is checked for failed lookups; bad input is told by its code alone.
    if (code === 'unavailable') {
      expect(answer.body.error?.message).toBe('No translation service on this machine');
    }
  });

  it('refuses a caller who is signed out', async () => {
    expect((await translate('', { text: '重试', targetLang: 'en' })).body.error?.code).toBe(
      'unauthenticated',
    );
  });
});
