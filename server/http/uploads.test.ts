// Uploads: each storage prefix takes only the photo or video types the app sends there, the bytes must
// be what the type says, the caller and the declared size are checked before the body is read, and every
// stored object is served so that it cannot run as a page on this origin.

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { sessionFor, startTempServer, type SignedIn, type TempServer } from '../test_support';

/**
 * These are assigned anew before each test, so tables built while the file loads can refer to them
 * only through functions.
 */
let server: TempServer;
let member: SignedIn;
let operator: SignedIn;

beforeEach(async () => {
  server = await startTempServer();
  member = sessionFor(server, 'member@example.com');
  const admin = server.services.accounts.ensureAccount('admin@example.com');
  // The role is set before the session is made, so the operator signs in as an account that
  // already is an admin.
  server.services.accounts.setRole(admin.uid, 'admin', null);
  operator = sessionFor(server, 'admin@example.com');
});
afterEach(async () => {
  await server.dispose();
});

/** A campaign photo path the server began an upload at (only such a path takes one). */
function begunWeeklyImage(): string {
  const storagePath = 'weekly_campaign_images/c1/a1.png';
  // Committed straight to the store in place of the server's own start of an upload. The
  // storagePath in the record and the returned path must be the same string, as that is what ties
  // the upload to the record.
  server.services.store.commit([
    {
      kind: 'set',
      path: 'weekly_campaign_assets/a1',
      merge: false,
      data: { campaignId: 'c1', storagePath, createdAtMs: Date.now() },
    },
  ]);
  return storagePath;
}

/**
 * latin1 turns each character up to \xff into exactly one byte, so an escape such as \x18 in a
 * signature stays that single byte.
 */
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];

/** The first bytes of a real file of each type, padded so every signature check has its bytes. */
const HEADS: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/jpg': [0xff, 0xd8, 0xff, 0xe1],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/webp': ascii('RIFF\x10\x00\x00\x00WEBPVP8 '),
  'image/heic': ascii('\x00\x00\x00\x18ftypheic'),
  'image/heif': ascii('\x00\x00\x00\x18ftypmif1'),
  'image/gif': ascii('GIF89a'),
  'image/bmp': ascii('BM6\x00'),
  'video/mp4': ascii('\x00\x00\x00\x20ftypisom'),
  'video/quicktime': ascii('\x00\x00\x00\x14ftypqt  '),
  'text/html': ascii('<html><script>alert(1)</script>'),
  'image/svg+xml': ascii('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
  'application/javascript': ascii('fetch("/api")'),
};

/**
 * The padding is 32 zero bytes, so the JPEG sample is 4 + 32 = 36 bytes long. The content type
 * must be a key of HEADS.
 */
function fileOf(contentType: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...HEADS[contentType]!, ...new Array<number>(32).fill(0)]);
}

/**
 * Passing null sends the request signed out. Leaving the argument out, or passing undefined,
 * uploads as the member, because the default applies. On success the returned code is undefined.
 */
async function upload(
  objectPath: string,
  contentType: string,
  bytes: Uint8Array<ArrayBuffer>,
  who: SignedIn | null = member,
): Promise<{ status: number; code: string | undefined }> {
  const response = await fetch(
    `${server.url}/api/storage/object?path=${encodeURIComponent(objectPath)}`,
    {
      method: 'PUT',
      headers: {
        'content-type': contentType,
        ...(who ? { authorization: `Bearer ${who.idToken}` } : {}),
      },
      body: bytes,
    },
  );
  const body = (await response.json()) as { error?: { code: string } };
  return { status: response.status, code: body.error?.code };
}

/**
 * The variants image/jpg, image/heif, image/gif and image/bmp are absent here; in the table below
 * only delivery_proofs adds them.
 */
const PHOTOS = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];

/** Each prefix, a path the uploader may write, who uploads, and the types it takes. */
const PREFIXES: [string, (uid: string) => string, () => SignedIn, string[]][] = [
  ['avatars', (uid) => `avatars/${uid}.jpg`, () => member, PHOTOS],
  ['community_posts', (uid) => `community_posts/${uid}/p1_0`, () => member, PHOTOS],
  [
    'community_videos',
    (uid) => `community_videos/${uid}/p1`,
    () => member,
    ['video/mp4', 'video/quicktime'],
  ],
  ['community_comments', (uid) => `community_comments/${uid}/1_0.jpg`, () => member, PHOTOS],
  ['main_chat_media', (uid) => `main_chat_media/${uid}/1.jpg`, () => member, PHOTOS],
  ['product_images', () => 'product_images/r1/p1/1.jpg', () => operator, PHOTOS],
  [
    'delivery_proofs',
    (uid) => `delivery_proofs/${uid}/t1_1.jpg`,
    () => member,
    [...PHOTOS, 'image/jpg', 'image/heif', 'image/gif', 'image/bmp'],
  ],
  ['weekly_campaign_images', () => begunWeeklyImage(), () => operator, ['image/png']],
];

describe('upload types per prefix', () => {
  it.each(PREFIXES)(
    '%s takes its own types and refuses the rest',
    async (_prefix, pathOf, whoOf, types) => {
      // The uploader is looked up inside the test because member and operator are not yet assigned
      // when the table is built.
      const who = whoOf();
      // Called once per test: for weekly_campaign_images the call also writes the asset record,
      // and the uploads that follow share its path.
      const objectPath = pathOf(who.uid);
      // Each body really is what its label says, so a refusal here comes from the prefix's list of
      // types and not from a mismatch of bytes and label.
      for (const type of Object.keys(HEADS)) {
        const answer = await upload(objectPath, type, fileOf(type), who);
        if (types.includes(type)) {
          // The second argument of expect labels a failure with the type being tried, which a loop
          // inside one test would otherwise hide.
          expect(answer, type).toEqual({ status: 200, code: undefined });
          expect(server.services.files.get(objectPath)?.contentType).toBe(type);
        } else {
          expect(answer, type).toEqual({ status: 400, code: 'invalid-argument' });
          // An earlier accepted upload may still be stored at this path, so the check cannot ask
          // for an empty place. For avatars, image/jpeg is stored first; the refused image/jpg
          // must then leave image/jpeg there.
          expect(server.services.files.get(objectPath)?.contentType).not.toBe(type);
        }
      }
    },
  );

  it.each([
    ['HTML labelled as a PNG', 'image/png', 'text/html'],
    ['a PNG labelled as a JPEG', 'image/jpeg', 'image/png'],
    ['a JPEG labelled as a video', 'video/mp4', 'image/jpeg'],
    ['a HEIC photo labelled as a video', 'video/mp4', 'image/heic'],
  ])('refuses %s and keeps the object it would replace', async (_name, label, actual) => {
    // The path must belong to a prefix that takes the label, or the first upload would already
    // fail. The name's ending does not matter here: the JPEG case uploads to 1.png and still
    // expects 200.
    const objectPath = label.startsWith('video/')
      ? `community_videos/${member.uid}/p1`
      : `main_chat_media/${member.uid}/1.png`;
    const before = await upload(objectPath, label, fileOf(label));
    expect(before.status).toBe(200);
    // The record is kept from before the refused upload, so the later comparison covers its other
    // fields as well as the content type.
    const stored = server.services.files.get(objectPath)!;
    expect(await upload(objectPath, label, fileOf(actual))).toEqual({
      status: 400,
      code: 'invalid-argument',
    });
    expect(server.services.files.get(objectPath)).toEqual(stored);
    // An equal record does not prove that the bytes on disk are unchanged, so they are read too.
    // Four bytes are enough to tell the pairs apart: the MP4 sample starts 00 00 00 20 and the
    // HEIC sample 00 00 00 18, which differ in the fourth byte.
    expect([...(await server.services.files.read(objectPath)).subarray(0, 4)]).toEqual([
      ...fileOf(label).subarray(0, 4),
    ]);
  });

  it.each(['html', 'svg', 'js', 'exe'])('refuses an avatar named .%s', async (ext) => {
    // Label and bytes are those of a real JPEG, so the name alone can cause the refusal. It is a
    // 403 for the path, where a wrong type gives 400.
    const answer = await upload(`avatars/${member.uid}.${ext}`, 'image/jpeg', fileOf('image/jpeg'));
    expect(answer).toEqual({ status: 403, code: 'unauthorized' });
    expect(server.services.files.get(`avatars/${member.uid}.${ext}`)).toBeUndefined();
  });
});

describe('serving stored objects', () => {
  it('serves an old stored script sandboxed, unsniffed and as a download only', async () => {
    // Put directly into the file store, because the upload endpoint would refuse HTML. Objects
    // that are already stored must still be served with the restrictions checked here.
    const object = server.services.files.put(
      `main_chat_media/${member.uid}/old.html`,
      fileOf('text/html'),
      'text/html',
    );
    // There are two ways to read an object: by its download token, with the whole path encoded as
    // one segment, and by path with a bearer token. Both must send the same headers.
    const byToken = await fetch(
      `${server.url}/storage/${encodeURIComponent(object.path)}?token=${object.downloadToken}`,
    );
    const direct = await fetch(
      `${server.url}/api/storage/object?path=${encodeURIComponent(object.path)}`,
      { headers: { authorization: `Bearer ${member.idToken}` } },
    );
    for (const response of [byToken, direct]) {
      expect(response.status).toBe(200);
      // Each header covers a different step: nosniff stops the browser from guessing another type,
      // sandbox without allowances keeps scripts from running if the content is displayed, and
      // attachment makes it a download.
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-security-policy')).toBe('sandbox');
      expect(response.headers.get('content-disposition')).toBe('attachment');
    }
  });

  it('shows photos and videos inline, still sandboxed', async () => {
    for (const [objectPath, type] of [
      [`main_chat_media/${member.uid}/1.png`, 'image/png'],
      [`community_videos/${member.uid}/p1`, 'video/mp4'],
    ] as const) {
      const object = server.services.files.put(objectPath, fileOf(type), type);
      const response = await fetch(
        `${server.url}/storage/${encodeURIComponent(object.path)}?token=${object.downloadToken}`,
      );
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('content-security-policy')).toBe('sandbox');
      // A missing header reads as null. With no disposition given, the browser may show the object
      // in place.
      expect(response.headers.get('content-disposition')).toBeNull();
    }
  });

  it('decodes a download path once, and answers a bare "%" as a missing file', async () => {
    // The stored name really contains the characters "%2F". Encoding turns them into "%252F" and
    // one decoding restores them; a second decoding would give "50/50.png", a path where nothing
    // is stored.
    const object = server.services.files.put(
      `main_chat_media/${member.uid}/50%2F50.png`,
      fileOf('image/png'),
      'image/png',
    );
    const url = `${server.url}/storage/${encodeURIComponent(object.path)}?token=${object.downloadToken}`;
    expect((await fetch(url)).status).toBe(200);
    // "%25" decodes to a bare "%". Decoding that again would throw, since "%" alone is no valid
    // escape, so a 404 also shows that it was decoded once.
    const percent = await fetch(`${server.url}/storage/%25`);
    expect(percent.status).toBe(404);
    expect(((await percent.json()) as { error: { code: string } }).error.code).toBe(
      'object-not-found',
    );
  });
});

/**
 * Sends an upload's headers and only the first bytes of a body it says is `declared` long, and waits
 * for the answer: a server that reads the body first would wait for the rest forever.
 */
function uploadHeadersOnly(
  objectPath: string,
  declared: number | 'chunked',
  idToken?: string,
  bodyBytes = fileOf('image/jpeg'),
): Promise<string> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // A raw socket is used because fetch would send a complete body, and the point is a request
    // that stays unfinished.
    const socket = net.connect(Number(port), hostname, () => {
      // The two empty strings at the end of the list make the join finish with an empty line,
      // which closes the header block.
      socket.write(
        [
          `PUT /api/storage/object?path=${encodeURIComponent(objectPath)} HTTP/1.1`,
          `Host: ${hostname}:${port}`,
          'Content-Type: image/jpeg',
          declared === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${declared}`,
          ...(idToken ? [`Authorization: Bearer ${idToken}`] : []),
          '',
          '',
        ].join('\r\n'),
      );
      // A chunk is its length in hexadecimal, a line break, the bytes and a line break: 36 bytes
      // are announced as "24". The zero-length chunk that would end the body is not sent, so the
      // server cannot take the request as complete.
      socket.write(
        declared === 'chunked'
          ? Buffer.concat([
              Buffer.from(`${bodyBytes.length.toString(16)}\r\n`),
              bodyBytes,
              Buffer.from('\r\n'),
            ])
          : bodyBytes,
      );
    });
    let answer = '';
    // A server that waits for the rest of the body sends nothing, so the timer turns that silence
    // into a failure after three seconds.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('No answer before the body was sent.'));
    }, 3000);
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      // The end of the headers and a closing brace together mean that the JSON error has arrived.
      // Only the status line is passed on.
      if (answer.includes('\r\n\r\n') && answer.includes('}')) {
        clearTimeout(timer);
        socket.destroy();
        resolve(answer.split('\r\n')[0]!);
      }
    });
    socket.on('error', reject);
  });
}

describe('upload checks before the body', () => {
  // This is 199,229,440 bytes as declared in Content-Length, while just the 36 bytes of the JPEG
  // sample are sent.
  const big = 190 * 1024 * 1024;

  it.each([
    ['signed out', () => undefined, `community_videos/nobody/p1`, '401'],
    ['on a path of another member', () => member.idToken, 'community_videos/someone/p1', '403'],
    ['declared larger than the cap', () => member.idToken, '', '413'],
  ])('answers an upload %s at once', async (_name, tokenOf, objectPath, status) => {
    // The empty path in the table stands for the member's own chat path, which needs a uid that
    // exists only once beforeEach has run. The token is given as a function for the same reason.
    const target = objectPath === '' ? `main_chat_media/${member.uid}/1.jpg` : objectPath;
    const statusLine = await uploadHeadersOnly(target, big, tokenOf());
    expect(statusLine).toContain(` ${status} `);
    expect(server.services.files.get(target)).toBeUndefined();
  });

  it('stops a streamed upload at the cap and leaves no partial file', async () => {
    const target = `main_chat_media/${member.uid}/1.jpg`;
    // One byte over 20 MiB, that is 20,971,521 bytes. A chunked request declares no total, so the
    // server can find the excess only by counting what arrives.
    const body = new Uint8Array(20 * 1024 * 1024 + 1);
    // With a JPEG signature at the front, the size is the one thing wrong with this upload.
    body.set(fileOf('image/jpeg'));
    const statusLine = await uploadHeadersOnly(target, 'chunked', member.idToken, body);
    expect(statusLine).toContain(' 413 ');
    expect(server.services.files.get(target)).toBeUndefined();
    // Listing the folder also catches a leftover under a temporary name, which the lookup by path
    // above would miss. The data folder is new for each test, so it must be empty.
    expect(fs.readdirSync(path.join(server.dataDir, 'storage'))).toEqual([]);
  });
});
