/*
 * Tests the profile callables over HTTP against a temporary server that is started and disposed of
 * around each test. Members get sessions, profiles are seeded or read straight through the store,
 * and changes go through the update helper, which sends a full valid payload with the given fields
 * replaced. The cases follow the rules for names, avatars and genders, with the time lock tested
 * by storing dates in the past instead of moving the clock. The last tests cover the question
 * whether a name is taken.
 */
import { Timestamp } from '../../src/platform/timestamp';
import { downloadUrl } from '../storage/file_store';
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';
import { displayNameKey } from './profile';

let server: TempServer;

// A new server per test lets the same members and names come back without clashing with profiles
// saved earlier.
beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A member without a profile gives an empty map, so the checks for undefined below also hold when
 * nothing was stored at all.
 */
function profileOf(uid: string) {
  return server.services.store.get(`users/${uid}`)?.data ?? {};
}

/**
 * merge true adds to a profile that may exist already instead of replacing it.
 */
function storeProfile(uid: string, data: Record<string, unknown>) {
  server.services.store.commit([{ kind: 'set', path: `users/${uid}`, data, merge: true }]);
}

/**
 * Sends all fields, because the callable refuses a payload that lacks one. An empty avatarUrl
 * means no avatar.
 */
function update(idToken: string, changes: Record<string, unknown> = {}) {
  return callFunction(
    server.url,
    'updateMyProfile',
    { displayName: 'Ann', avatarUrl: '', gender: 'unspecified', ...changes },
    idToken,
  );
}

/**
 * The extension changes the object's name alone; the type stays image/jpeg. A refusal of another
 * extension therefore comes from the name.
 */
function uploadAvatar(uid: string, ext = 'jpg') {
  const object = server.services.files.put(`avatars/${uid}.${ext}`, Buffer.from([1]), 'image/jpeg');
  return downloadUrl(server.url, object);
}

describe('updateMyProfile', () => {
  it('stores the trimmed name, the avatar and the gender for the caller only', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const avatarUrl = uploadAvatar(ann.uid);
    const answer = await update(ann.idToken, {
      displayName: '  Ann Lee ',
      avatarUrl,
      gender: 'female',
    });
    expect(answer.status).toBe(200);
    expect(profileOf(ann.uid)).toMatchObject({
      displayName: 'Ann Lee',
      avatarUrl,
      gender: 'female',
    });
    // the first name is no change: the lock counts from the account's creation
    expect(profileOf(ann.uid).displayNameChangedAt).toBeUndefined();
  });

  it('refuses a caller who is not signed in', async () => {
    // An empty token stands for a caller without a session.
    expect((await update('')).body.error?.code).toBe('unauthenticated');
  });

  // Each row breaks one field of a valid payload. 81 letters is one more than the 80 that the
  // refusal message allows, and null for the avatar fails because the field must be a text.
  it.each([
    ['a hyphen', { displayName: 'Ann-Lee' }],
    ['81 letters', { displayName: 'a'.repeat(81) }],
    ['only spaces', { displayName: '   ' }],
    ['an unknown gender', { gender: 'robot' }],
    ['a number for a name', { displayName: 5 }],
    ['no avatar text', { avatarUrl: null }],
    ['a foreign avatar address', { avatarUrl: 'https://elsewhere.test/a.jpg' }],
  ])('refuses %s with invalid-argument', async (_case, changes) => {
    const ann = sessionFor(server, 'ann@example.com');
    const answer = await update(ann.idToken, changes);
    expect(answer.body.error?.code).toBe('invalid-argument');
    // No name may be stored, even in the rows where the name was valid and another field was
    // refused.
    expect(profileOf(ann.uid).displayName).toBeUndefined();
  });

  it("refuses another member's avatar and a made-up token", async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const bob = sessionFor(server, 'bob@example.com');
    // The address is a real download on this server, so the refusal comes from whose avatar it is.
    const bobs = uploadAvatar(bob.uid);
    expect((await update(ann.idToken, { avatarUrl: bobs })).body.error?.code).toBe(
      'invalid-argument',
    );
    // The path is the member's own and the object exists; the token alone is wrong.
    const forged = uploadAvatar(ann.uid).replace(/token=[^&]+/, 'token=guess');
    expect((await update(ann.idToken, { avatarUrl: forged })).body.error?.code).toBe(
      'invalid-argument',
    );
  });

  it('takes only the download address on this server of an own photo-named avatar', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const own = uploadAvatar(ann.uid);
    const elsewhere = own.replace(server.url, 'https://tracker.example');
    // Moves the address to the next port, so host and path still match while the origin differs.
    const otherPort = own.replace(/:(\d+)\//, (_m, port: string) => `:${Number(port) + 1}/`);
    const html = uploadAvatar(ann.uid, 'html');
    for (const avatarUrl of [elsewhere, otherPort, html]) {
      expect((await update(ann.idToken, { avatarUrl })).body.error?.code).toBe('invalid-argument');
    }
    // After the refusals nothing was stored, so the accepted save that follows passes on its own
    // merits and not as an address kept from before.
    expect(profileOf(ann.uid).avatarUrl).toBeUndefined();
    expect((await update(ann.idToken, { avatarUrl: own })).status).toBe(200);
  });

  it('keeps one member per name, whatever the case or spacing', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const bob = sessionFor(server, 'bob@example.com');
    await update(ann.idToken, { displayName: 'Ann Lee' });
    // Case and the double space vanish in the comparison key: both names become "ann lee".
    const answer = await update(bob.idToken, { displayName: 'ann  LEE' });
    expect(answer.body.error?.code).toBe('already-exists');
    // saving one's own name again is fine
    expect((await update(ann.idToken, { displayName: 'Ann Lee', gender: 'male' })).status).toBe(
      200,
    );
  });

  it('locks a changed name for 120 days but still takes a new photo or gender', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    // Changed 30 days ago, so 90 of the 120 days remain.
    storeProfile(ann.uid, {
      displayName: 'Ann',
      displayNameChangedAt: Timestamp.fromMillis(Date.now() - 30 * DAY_MS),
    });
    const refused = await update(ann.idToken, { displayName: 'Annie' });
    expect(refused.body.error?.code).toBe('failed-precondition');
    const avatarUrl = uploadAvatar(ann.uid, 'png');
    // The payload still carries the name 'Ann', which equals the stored one, so the lock is not
    // consulted and the other fields are saved.
    expect((await update(ann.idToken, { avatarUrl, gender: 'female' })).status).toBe(200);
    expect(profileOf(ann.uid)).toMatchObject({ displayName: 'Ann', avatarUrl, gender: 'female' });
  });

  it('frees the name 120 days after the last change and starts a new lock', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    // 121 days is one day past the lock, which leaves room for the time the test itself takes.
    storeProfile(ann.uid, {
      displayName: 'Ann',
      displayNameChangedAt: Timestamp.fromMillis(Date.now() - 121 * DAY_MS),
    });
    expect((await update(ann.idToken, { displayName: 'Annie' })).status).toBe(200);
    const changedAt = profileOf(ann.uid).displayNameChangedAt as Timestamp;
    // The new mark must be less than a minute old, which shows that the lock starts again from
    // this change.
    expect(Date.now() - changedAt.toMillis()).toBeLessThan(60_000);
  });

  it('counts the lock from creation when the name never changed', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    // There is no displayNameChangedAt, so the 10-day-old createdAt is the start of the lock.
    storeProfile(ann.uid, {
      displayName: 'Ann',
      createdAt: Timestamp.fromMillis(Date.now() - 10 * DAY_MS),
    });
    expect((await update(ann.idToken, { displayName: 'Annie' })).body.error?.code).toBe(
      'failed-precondition',
    );
  });

  it('keeps a stored name that breaks the rule and a stored gender it no longer offers', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    // Neither value could be newly chosen: the name has an underscore and the gender is not in the
    // offered list. Both pass because they equal what is stored.
    storeProfile(ann.uid, { displayName: 'Ann_Lee', gender: 'other' });
    const answer = await update(ann.idToken, { displayName: 'Ann_Lee', gender: 'other' });
    expect(answer.status).toBe(200);
  });
});

describe('isDisplayNameTaken', () => {
  it("answers for other members' names only", async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const bob = sessionFor(server, 'bob@example.com');
    await update(ann.idToken, { displayName: 'Ann Lee' });
    // Answers the result alone, so a refused call would show up as a failed comparison.
    const ask = async (idToken: string, displayName: string) =>
      (await callFunction(server.url, 'isDisplayNameTaken', { displayName }, idToken)).body.result;
    expect(await ask(bob.idToken, ' ANN LEE ')).toEqual({ taken: true });
    expect(await ask(bob.idToken, 'Bob')).toEqual({ taken: false });
    // The member's own profile is skipped in the search, so their own name does not count as
    // taken.
    expect(await ask(ann.idToken, 'Ann Lee')).toEqual({ taken: false });
  });

  it('compares names by their normalised form', () => {
    // NFKC turns the full-width letters into plain ones; trimming, joining the two spaces and
    // lower-casing then give 'ann lee'.
    expect(displayNameKey(' Ａｎｎ  Lee ')).toBe('ann lee');
  });
});
