/*
 * Drives sign-in, token and restart behaviour over HTTP against a temporary server, started before
 * each test and disposed of after it. Requests go through the callable functions and the JSON
 * endpoints, while the tests reach into the same server's services for what a client cannot see:
 * mailed codes, the token signer, stored roles. The usual path is a mailed code, exchanged for a
 * custom token, then for a session whose ID token authorises document reads.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  callFunction,
  postJson,
  sessionFor,
  signInByEmail,
  startTempServer,
  tokenPayload,
  type TempServer,
} from '../test_support';
import { TokenSigner } from './tokens';

let server: TempServer;

beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

describe('e-mail code sign-in', () => {
  it('mails a code, signs in with it once and keeps the resend wait', async () => {
    // The capitals and the trailing space matter: the outbox and the profile are checked under the
    // trimmed, lower-case form.
    const email = 'Someone@Example.com ';
    const signedIn = await signInByEmail(server, email);
    expect(server.services.outbox.list('someone@example.com')).toHaveLength(1);
    // Signing in spent the code but kept its row and send time, so the 60-second resend wait still
    // applies.
    const again = await callFunction(server.url, 'requestEmailOtp', { email });
    expect(again.body.error?.code).toBe('resource-exhausted');
    const code = server.services.outbox.latestCode('someone@example.com');
    // A spent code has its expiry set to 0, so checkCode answers "invalid" before it compares
    // hashes.
    const reused = await callFunction(server.url, 'verifyEmailOtp', { email, code });
    expect(reused.body.error?.code).toBe('invalid-argument');
    const profile = await postJson(
      server.url,
      '/api/documents/get',
      { path: `users/${signedIn.uid}` },
      signedIn.idToken,
    );
    // The customer role comes from the user document that ensureAccount writes; the account row
    // itself starts with no role.
    expect(profile.body.data).toMatchObject({ email: 'someone@example.com', role: 'customer' });
  });

  it('locks the code after five wrong attempts', async () => {
    const email = 'guess@example.com';
    await callFunction(server.url, 'requestEmailOtp', { email });
    const right = server.services.outbox.latestCode(email)!;
    // The code is random and could be 000000, so the wrong guess switches to 111111 in that case.
    const wrong = right === '000000' ? '111111' : '000000';
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push(
        (await callFunction(server.url, 'verifyEmailOtp', { email, code: wrong })).body.error?.code,
      );
    }
    // Wrong guesses one to four leave attempts at 1 to 4, below the limit of 5; the fifth reaches
    // it and already reports the lock.
    expect(codes).toEqual([...Array<string>(4).fill('invalid-argument'), 'resource-exhausted']);
    // Even the right code fails now, because the attempt count is checked before the hash.
    const late = await callFunction(server.url, 'verifyEmailOtp', { email, code: right });
    expect(late.body.error?.code).toBe('resource-exhausted');
  });

  it.each([
    ['no payload', undefined],
    ['a list', ['a@b.co']],
    ['no email', {}],
    ['a number', { email: 5 }],
    ['five characters', { email: 'a@b.c' }],
    ['no at sign', { email: 'abc.example.com' }],
  ])('refuses %s with invalid-argument', async (_name, data) => {
    const answer = await callFunction(server.url, 'requestEmailOtp', data);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.code).toBe('invalid-argument');
    // A refused request must not have mailed anything.
    expect(server.services.outbox.list()).toHaveLength(0);
  });
});

describe('tokens', () => {
  it('exchanges a custom token once', async () => {
    const email = 'once@example.com';
    await callFunction(server.url, 'requestEmailOtp', { email });
    const code = server.services.outbox.latestCode(email);
    const verified = await callFunction(server.url, 'verifyEmailOtp', { email, code });
    const customToken = (verified.body.result as { token: string }).token;
    expect((await postJson(server.url, '/api/auth/session', { customToken })).status).toBe(200);
    const second = await postJson(server.url, '/api/auth/session', { customToken });
    // The token id was recorded at the first exchange, so the second insert is ignored and changes
    // no row.
    expect(second.body.error?.code).toBe('unauthenticated');
  });

  it('refuses forged, foreign, expired and custom tokens as ID tokens', async () => {
    const user = sessionFor(server, 'user@example.com');
    const [head, body] = user.idToken.split('.');
    const otherSigner = new TokenSigner(Buffer.alloc(48, 7));
    // Each entry breaks one thing: the signature, the signing key, the lifetime (900 seconds,
    // signed an hour ago, so 45 minutes past), the token kind, or the exact text.
    const forged = [
      `${head}.${body}.AAAA`,
      otherSigner.sign('id', { uid: user.uid, email: null, role: 'admin' }, 900),
      server.services.signer.sign(
        'id',
        { uid: user.uid, email: null },
        900,
        Date.now() - 3_600_000,
      ),
      server.services.signer.sign('custom', { uid: user.uid, email: null }, 300),
      'not-a-token',
      // The genuine token with text a lenient base64url decoder skips.
      ...['=', '!', '~~'].map((extra) => user.idToken + extra),
      `${head}=.${body}.${user.idToken.split('.')[2]}`,
    ];
    // The path is the user's own document, which a genuine token may read, so a refusal can only
    // come from the token.
    for (const token of forged) {
      const answer = await postJson(
        server.url,
        '/api/documents/get',
        { path: `users/${user.uid}` },
        token,
      );
      expect(answer.status).toBe(401);
      expect(answer.body.error?.code).toBe('unauthenticated');
    }
  });

  it('re-reads the stored role on refresh, and syncMyStaffClaims answers only that role', async () => {
    const user = sessionFor(server, 'courier@example.com');
    expect(tokenPayload(user.idToken).role).toBeUndefined();
    // The user cannot grant themselves a role through their document.
    const write = await postJson(
      server.url,
      '/api/documents/commit',
      {
        writes: [{ kind: 'set', path: `users/${user.uid}`, data: { role: 'admin' }, merge: true }],
      },
      user.idToken,
    );
    expect(write.body.error?.code).toBe('permission-denied');
    const synced = await callFunction(server.url, 'syncMyStaffClaims', null, user.idToken);
    // An account without a stored role is answered as a customer with an empty merchant id.
    expect(synced.body.result).toEqual({ role: 'customer', merchantId: '' });

    // The ID token issued earlier does not change; the new role shows up only in one made after
    // the account row is read again.
    server.services.accounts.setRole(user.uid, 'courier', null);
    const refreshed = await postJson(server.url, '/api/auth/refresh', {
      refreshToken: user.refreshToken,
    });
    expect(tokenPayload((refreshed.body as { idToken: string }).idToken).role).toBe('courier');
    expect(server.services.store.get(`users/${user.uid}`)?.data.role).toBe('courier');

    const signedOut = await callFunction(server.url, 'syncMyStaffClaims', null);
    expect(signedOut.body.error?.code).toBe('unauthenticated');
    // Signing out deletes the stored hash of the refresh token, so the next lookup finds no row.
    await postJson(server.url, '/api/auth/signout', { refreshToken: user.refreshToken });
    const revoked = await postJson(server.url, '/api/auth/refresh', {
      refreshToken: user.refreshToken,
    });
    expect(revoked.body.error?.code).toBe('unauthenticated');
  });
});

describe('the data folder', () => {
  it('keeps documents, accounts and the generated secret (0600) across a restart', async () => {
    const user = sessionFor(server, 'keep@example.com');
    const secretFile = path.join(server.dataDir, 'signing_secret');
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
    // Closed rather than disposed of, since the second server has to open the same data folder.
    await server.close();
    const again = await startTempServer({ dataDir: server.dataDir });
    try {
      // The old token still verifies: the same secret was read back.
      const profile = await postJson(
        again.url,
        '/api/documents/get',
        { path: `users/${user.uid}` },
        user.idToken,
      );
      expect(profile.body.data).toMatchObject({ email: 'keep@example.com' });
    } finally {
      // Done in finally so that afterEach disposes of the running server even when the expectation
      // fails.
      server = again;
    }
  });
});
