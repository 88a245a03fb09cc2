// The HTTP API: documents (get, query, commit), sessions (custom token, refresh, sign-out), callables,
// storage, push device tokens and the developer outbox. Every request names its caller with
// "Authorization: Bearer <ID token>"; a token that does not verify is refused, never ignored.

import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isPlainMap, validateQueryShape } from '../../src/platform/documents_semantics';
import {
  decodeQuery,
  WireFormatError,
  type WireCommitResult,
  type WireDocument,
} from '../../src/platform/wire';
import { ApiError, httpStatusOf } from '../api_error';
import type { VerifiedToken } from '../auth/tokens';
import { issueSession } from '../auth/session';
import type { ServerServices } from '../callables/context';
import { invokeCallable } from '../callables/registry';
import { decodeReads, decodeWrites, wireDocument } from '../store/wire_writes';
import { callerOfToken } from '../rules/caller';
import { assertCanGet, assertCanList, authorizeChanges, storedReads } from '../rules/gate';
import { isWritableWeeklyImage } from '../callables/weekly_campaigns';
import { allowsStorage, uploadLimitBytes, type StorageOperation } from '../rules/storage_rules';
import { checkedObjectPath, downloadUrl, type StoredObject } from '../storage/file_store';
import {
  matchesSignature,
  mediaTypeOf,
  servedInline,
  SIGNATURE_BYTES,
  uploadTypesOf,
} from '../storage/upload_types';
import { assertCollectionPath, assertDocumentPath } from '../store/paths';

/**
 * Routes share one pattern: read the input through a checking helper, resolve the caller from the
 * bearer token, ask the access rules, then touch the store or the files. Failures are thrown, and
 * the single error handler turns them into a status and a JSON error, so handlers contain just the
 * successful path. Document routes go through the rule gate, storage routes through storageCaller,
 * and callables receive the verified token, possibly null, to judge for themselves. JSON bodies
 * must be maps; uploads bypass that in a scope of their own that hands over the raw stream.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  if (!isPlainMap(request.body))
    throw new ApiError('invalid-argument', 'The request body must be a JSON map.');
  return request.body;
}

/** Headers that keep a stored file from running as a page on this origin, whatever its bytes. */
function sendStoredObject(reply: FastifyReply, { contentType }: StoredObject, bytes: Buffer) {
  // The nosniff header holds the browser to the declared type, and the sandbox policy gives an
  // opened file an opaque origin with scripts off.
  reply
    .type(contentType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox');
  if (!servedInline(contentType)) reply.header('content-disposition', 'attachment');
  return reply.send(bytes);
}

/**
 * `publicOrigin` answers the origin clients reach this server at (the configured public origin): every
 * address handed back is built on it, never on the request's own Host header.
 */
export function registerApiRoutes(
  app: FastifyInstance,
  services: ServerServices,
  publicOrigin: () => string,
): void {
  const { store, accounts, signer, files, push, outbox } = services;
  const stored = storedReads(store, files, publicOrigin);

  const callerOf = (request: FastifyRequest): VerifiedToken | null => {
    const header = request.headers.authorization;
    // No header means an anonymous caller, which the rules may still admit. A header that is
    // present but malformed is an error, so a client with a broken token is not quietly treated as
    // signed out.
    if (header === undefined || header === '') return null;
    const match = /^Bearer (.+)$/.exec(header);
    if (!match) throw new ApiError('unauthenticated', 'Malformed Authorization header.');
    return signer.verify(match[1], 'id');
  };

  /** The caller as the access rules see it: the token's claims. */
  const ruleCallerOf = (request: FastifyRequest) => callerOfToken(callerOf(request));

  app.setErrorHandler((error: unknown, _request, reply: FastifyReply) => {
    // These defaults answer anything unrecognised: the real error goes to the server's log and the
    // client sees just the general text.
    let code = 'internal';
    let message = 'Internal error.';
    let details: unknown;
    if (error instanceof ApiError) {
      ({ code, message, details } = error);
    } else if (error instanceof WireFormatError) {
      code = 'invalid-argument';
      message = error.message;
    } else if (error instanceof Error && error.name === 'BackendError') {
      // This error is recognised by its name, not its class, and its own code is passed on.
      code = (error as Error & { code: string }).code;
      message = error.message;
    } else if (error instanceof Error && 'statusCode' in error) {
      // Errors with a status code, such as those Fastify raises for a bad body, are mapped to this
      // API's codes: 413 becomes "size-limit-exceeded", 415 and 400 become "invalid-argument", 503
      // becomes "internal". A status that is not a number compares false throughout and also ends
      // as "internal".
      const status = Number((error as { statusCode: unknown }).statusCode);
      code =
        status === 413
          ? 'size-limit-exceeded'
          : status === 415
            ? 'invalid-argument'
            : status < 500
              ? 'invalid-argument'
              : 'internal';
      message = error.message;
    } else {
      console.error(error);
    }
    void reply
      .code(httpStatusOf(code))
      .send({ error: { code, message, ...(details === undefined ? {} : { details }) } });
  });

  // --- Documents -------------------------------------------------------------------------------------

  app.post('/api/documents/get', (request): WireDocument => {
    const { path } = body(request);
    if (typeof path !== 'string') throw new ApiError('invalid-argument', 'A path is required.');
    assertDocumentPath(path);
    const document = store.get(path);
    // The rule is asked even when the document does not exist, with undefined as its data, so a
    // caller without access is refused before learning whether it is there.
    assertCanGet(ruleCallerOf(request), path, document?.data, stored);
    return wireDocument(path, document, store.currentSequence);
  });

  app.post('/api/documents/query', (request): { documents: WireDocument[] } => {
    const plan = decodeQuery(body(request).query);
    assertCollectionPath(plan.collectionPath);
    validateQueryShape(plan);
    assertCanList(ruleCallerOf(request), plan, stored);
    // Nothing is awaited between this line and the query, so the sequence and the documents
    // describe the same state of the store.
    const readAt = store.currentSequence;
    return { documents: store.query(plan).map((d) => wireDocument(d.path, d, readAt)) };
  });

  app.post('/api/documents/commit', (request): WireCommitResult => {
    const input = body(request);
    const caller = ruleCallerOf(request);
    const writes = decodeWrites(input.writes);
    const reads = decodeReads(input.reads);
    // Documents named as reads need read permission too, because whether the commit succeeds would
    // otherwise tell the caller that one of them had changed.
    for (const read of reads) assertCanGet(caller, read.path, store.get(read.path)?.data, stored);
    // The write rules are handed to the commit as its guard instead of being run beforehand, so
    // they judge the changes the commit itself works out.
    const result = store.commit(writes, reads, { guard: authorizeChanges(caller, stored) });
    return { documents: result.changes.map((c) => wireDocument(c.path, c.after, result.sequence)) };
  });

  // --- Sessions --------------------------------------------------------------------------------------

  app.post('/api/auth/session', (request) => {
    const custom = signer.verify(body(request).customToken, 'custom');
    // The custom token is spent here, before the account is looked up, so a sign-in that fails on
    // the next check cannot be repeated with it. Its expiry is in seconds and is passed on in
    // milliseconds: 1,700,000 becomes 1,700,000,000.
    if (!accounts.useCustomToken(custom.tokenId, custom.expiresAt * 1000)) {
      throw new ApiError('unauthenticated', 'This sign-in token was used already.');
    }
    const account = accounts.byUid(custom.uid);
    if (!account) throw new ApiError('unauthenticated', 'No such account.');
    return issueSession(services, account, accounts.issueRefreshToken(account.uid));
  });

  app.post('/api/auth/refresh', (request) => {
    const refreshToken = body(request).refreshToken;
    const account = accounts.accountOfRefreshToken(refreshToken);
    // The client keeps the refresh token it sent; no new one is issued here. The cast relies on
    // accountOfRefreshToken having thrown for a value that is not a valid token.
    return issueSession(services, account, refreshToken as string);
  });

  app.post('/api/auth/signout', (request) => {
    const refreshToken = body(request).refreshToken;
    // Signing out without a token string is no error: nothing is revoked and the answer is still
    // ok.
    if (typeof refreshToken === 'string') accounts.revokeRefreshToken(refreshToken);
    return { ok: true };
  });

  // --- Callables -------------------------------------------------------------------------------------

  app.post<{ Params: { region: string; name: string } }>(
    '/api/functions/:region/:name',
    async (request) => {
      const caller = callerOf(request);
      const input = body(request);
      // An anonymous caller arrives as a null `auth`, and missing data as null. Values such as 0
      // or false pass unchanged.
      const result = await invokeCallable(
        request.params.region,
        request.params.name,
        input.data ?? null,
        {
          auth: caller,
          services,
          origin: publicOrigin(),
        },
      );
      return { result };
    },
  );

  // --- Storage ---------------------------------------------------------------------------------------

  const storageCaller = (request: FastifyRequest, operation: StorageOperation, path: string) => {
    // The token is kept beside the rule caller because the refusal depends on it: a signed-in
    // caller is "unauthorized", an anonymous one "unauthenticated" and can try again after signing
    // in.
    const caller = callerOf(request);
    const allowed = allowsStorage(operation, path, {
      caller: callerOfToken(caller),
      restaurantMerchant: (id) => {
        // The owner is read from the store on each check, so a restaurant's change of merchant
        // takes effect at once. A missing restaurant gives undefined.
        const merchant = store.get(`restaurants/${id}`)?.data.merchantId;
        return typeof merchant === 'string' ? merchant : undefined;
      },
      weeklyImageWritable: (weeklyPath) => isWritableWeeklyImage(store, weeklyPath),
    });
    if (!allowed) {
      throw new ApiError(
        caller ? 'unauthorized' : 'unauthenticated',
        `Not allowed to ${operation} ${path}.`,
      );
    }
  };

  const objectPath = (request: FastifyRequest) =>
    checkedObjectPath((request.query as Record<string, unknown>).path);

  // Uploads are streamed to disk: the caller, the rule, the type and the declared size are checked from
  // the headers before a byte of the body is read, and the size cap holds while streaming.
  void app.register((scope, _options, done) => {
    // Fastify keeps parser changes inside the registered scope, so the JSON routes outside keep
    // their parsers. The catch-all parser passes the payload through unread, which makes
    // `request.body` the stream itself.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, next) => next(null, payload));
    scope.put('/api/storage/object', async (request, reply) => {
      // A refused upload closes the connection, so the client stops sending the rest of its body.
      reply.header('connection', 'close');
      const path = objectPath(request);
      storageCaller(request, 'write', path);
      const contentType = mediaTypeOf(request.headers['content-type']);
      if (!uploadTypesOf(path).includes(contentType)) {
        throw new ApiError(
          'invalid-argument',
          `Files of type "${contentType}" are not accepted here.`,
        );
      }
      const limit = uploadLimitBytes(path);
      // A missing length counts as 0 and a malformed one as NaN; both pass the comparison below,
      // so `maxBytes` on the stream is what bounds such uploads. A file of exactly the limit is
      // accepted.
      const declared = Number(request.headers['content-length'] ?? 0);
      if (declared > limit) {
        throw new ApiError(
          'size-limit-exceeded',
          `The file is larger than ${limit / 1024 / 1024} MiB.`,
        );
      }
      const object = await files.putStream(path, request.body as Readable, contentType, {
        maxBytes: limit,
        headBytes: SIGNATURE_BYTES,
        // The declared type is compared with the file's first bytes here, and throwing refuses the
        // upload.
        accept: (head) => {
          if (!matchesSignature(contentType, head)) {
            throw new ApiError('invalid-argument', `The file is not a ${contentType} file.`);
          }
        },
      });
      // Reached once the whole body has been stored, so no unread bytes remain and the connection
      // can be reused.
      reply.removeHeader('connection');
      return {
        path,
        contentType,
        size: object.size,
        downloadURL: downloadUrl(publicOrigin(), object),
      };
    });
    done();
  });

  app.get('/api/storage/metadata', (request) => {
    const path = objectPath(request);
    // Permission comes before the lookup, so a refused caller gets the same answer whether or not
    // the object exists.
    storageCaller(request, 'read', path);
    const object = files.get(path);
    if (!object) throw new ApiError('object-not-found', `No object at ${path}.`);
    return {
      path,
      contentType: object.contentType,
      size: object.size,
      downloadURL: downloadUrl(publicOrigin(), object),
    };
  });

  app.get('/api/storage/object', async (request, reply) => {
    const path = objectPath(request);
    storageCaller(request, 'read', path);
    const object = files.get(path);
    if (!object) throw new ApiError('object-not-found', `No object at ${path}.`);
    // Without the parameter this is NaN and no cap applies. With 1000, an object of 1000 bytes is
    // sent and one of 1001 is refused before its bytes are read.
    const maxBytes = Number((request.query as Record<string, unknown>).maxBytes);
    if (Number.isFinite(maxBytes) && object.size > maxBytes) {
      throw new ApiError('size-limit-exceeded', `The object is larger than ${maxBytes} bytes.`);
    }
    return sendStoredObject(reply, object, await files.read(path));
  });

  app.delete('/api/storage/object', (request) => {
    const path = objectPath(request);
    storageCaller(request, 'delete', path);
    files.delete(path);
    return { ok: true };
  });

  app.get<{ Params: { '*': string }; Querystring: { token?: string } }>(
    '/storage/*',
    async (request, reply) => {
      // The router has decoded the path once already; decoding again would reach another object.
      const path = checkedObjectPath(request.params['*']);
      // The download token in the address stands in for a sign-in: this route reads no
      // Authorization header, so a plain link or image tag can load the file.
      const object = files.byDownloadToken(path, request.query.token);
      if (!object) throw new ApiError('object-not-found', 'No such file.');
      // The browser may reuse its copy for an hour without asking again, while shared caches may
      // not store it.
      reply.header('cache-control', 'private, max-age=3600');
      return sendStoredObject(reply, object, await files.read(path));
    },
  );

  // --- Push --------------------------------------------------------------------------------------------

  app.post('/api/messaging/token', (request) => {
    const caller = callerOf(request);
    if (!caller) throw new ApiError('unauthenticated', 'Please sign in.');
    const existing = body(request).token;
    // A known token is passed along so that a device can register again with it; anything but a
    // string counts as none.
    return {
      token: push.registerDevice(caller.uid, typeof existing === 'string' ? existing : undefined),
    };
  });

  app.post('/api/messaging/token/delete', (request) => {
    const caller = callerOf(request);
    if (!caller) throw new ApiError('unauthenticated', 'Please sign in.');
    const token = body(request).token;
    // The caller's uid goes along with the token, so the removal is asked for that user's device.
    if (typeof token === 'string') push.unregisterDevice(caller.uid, token);
    return { ok: true };
  });

  // --- Developer outbox -------------------------------------------------------------------------------

  app.get<{ Querystring: { to?: string } }>('/dev/outbox', (request) => {
    // A repeated `to` parameter arrives as an array, not a string, and is treated like a missing
    // one: the list is asked for without an address.
    const to =
      typeof request.query.to === 'string' ? request.query.to.trim().toLowerCase() : undefined;
    return { mails: outbox.list(to) };
  });
}
