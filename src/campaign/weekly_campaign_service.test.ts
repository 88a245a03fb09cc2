/*
 * Exercises `WeeklyCampaignService` against an in-memory backend: live list emissions, photo
 * upload and its roll-back, photo reads, clean-up batches and saves. A test first arranges the
 * fake (seeded documents, callable handlers, a storage interceptor), then calls the service, then
 * checks the emitted feeds, the stored objects or the recorded callable payloads. `backend` and
 * `service` are rebuilt before each test, so seeds, handlers and recorded calls do not carry over.
 * The stream tests call `settle` after a change, because emissions are collected by `record` and
 * are not awaited directly.
 */
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { CallableError } from '../platform/functions';
import { bytesFile } from '../platform/memory_file';
import { StorageError } from '../platform/storage';
import { storedCampaign } from './stored_campaign.fixture';
import type { WeeklyCampaignFeed } from './weekly_campaign';
import { MAX_WEEKLY_IMAGE_BYTES, WeeklyCampaignService } from './weekly_campaign_service';

/**
 * `extra` is spread after `status`, so a test can replace any stored field, for instance `tiers`
 * to make the document unparsable.
 */
const campaign = (status: string, extra: Record<string, unknown> = {}) =>
  storedCampaign({ status, ...extra });

let backend: FakeBackend;
let service: WeeklyCampaignService;

beforeEach(() => {
  // The service keeps the backend it is constructed with, so both are replaced together; a new
  // backend alone would leave the service talking to the old one.
  backend = createFakeBackend();
  service = new WeeklyCampaignService(backend);
});

/** Collects a stream's emissions and errors until stopped. */
function record(includeDrafts?: boolean) {
  // With no argument `watch` itself gets `undefined`, so its own default (no drafts) is what gets
  // tested. The arrays fill as the stream emits, and the caller has to call `stop` to end the
  // listener.
  const feeds: WeeklyCampaignFeed[] = [];
  const errors: Error[] = [];
  const stop = service.watch(includeDrafts === undefined ? undefined : { includeDrafts }).listen(
    (feed) => feeds.push(feed),
    (error) => errors.push(error),
  );
  return { feeds, errors, stop };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued have run, so what they emit
 * has arrived once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives `undefined` when there was no emission, so a comparison with the expected ids fails
 * instead of the helper throwing.
 */
const ids = (feed: WeeklyCampaignFeed | undefined) => feed?.campaigns.map((c) => c.id);

describe('watch', () => {
  beforeEach(() => {
    // The seed order differs from the expected order. `W_upper` pins the comparison by character
    // code: "W" (87) comes before "w" (119), so it leads the list, which a case-insensitive sort
    // would not do.
    backend.fakeDocuments.seed({
      'weekly_campaigns/w_b': campaign('open'),
      'weekly_campaigns/w_a': campaign('closed'),
      'weekly_campaigns/w_draft': campaign('draft'),
      'weekly_campaigns/W_upper': campaign('open'),
    });
  });

  it.each([
    ['customers', undefined, ['W_upper', 'w_a', 'w_b']],
    ['operators', true, ['W_upper', 'w_a', 'w_b', 'w_draft']],
  ])('gives %s their campaigns sorted by id', async (_who, includeDrafts, expected) => {
    const { feeds, stop } = record(includeDrafts);
    await settle();
    // The last feed is compared, so the test does not depend on how many snapshots came before it.
    expect(ids(feeds.at(-1))).toEqual(expected);
    stop();
  });

  it('emits again when only the origin changes from the cache to the server', async () => {
    // Going offline has to precede the listen, so that the first snapshot comes from the cache.
    // Reconnecting then alters just the metadata, and `watch` asks for such changes with
    // `includeMetadataChanges`.
    backend.fakeDocuments.setOffline(true);
    const { feeds, stop } = record();
    await settle();
    backend.fakeDocuments.setOffline(false);
    await settle();
    expect(feeds.map((feed) => feed.fromCache)).toEqual([true, false]);
    expect(ids(feeds[1])).toEqual(ids(feeds[0]));
    stop();
  });

  it('fails one emission on a bad document and recovers with the next good snapshot', async () => {
    const { feeds, errors, stop } = record();
    await settle();
    // Empty tiers make the parse of `w_b` throw, which fails the whole list although the other
    // documents are good. `watch` hands that failure to the error callback and skips `next`.
    backend.fakeDocuments.serverWrite('weekly_campaigns/w_b', campaign('open', { tiers: [] }));
    await settle();
    expect(errors.map((e) => e.message)).toEqual(['Missing price tiers']);
    backend.fakeDocuments.serverWrite('weekly_campaigns/w_b', campaign('open', { paidUnits: 3 }));
    await settle();
    // Two feeds: the initial list and the recovered one. The bad snapshot in between added an
    // error but no feed, and the listener survived it.
    expect(feeds).toHaveLength(2);
    expect(feeds[1]!.campaigns.find((c) => c.id === 'w_b')?.paidUnits).toBe(3);
    stop();
  });
});

describe('uploadImage', () => {
  // The bytes are zeros, not a real PNG; `uploadImage` checks the length and never looks at the
  // content.
  const png = (size: number) => bytesFile(new Uint8Array(size), 'photo.png', 'image/png');

  beforeEach(() => {
    // The path is built from the payload, so a test can tell that the service stores under the
    // path it was answered and sent the right ids.
    backend.functions.handle('adminBeginWeeklyImage', (payload) => {
      const { campaignId, assetId } = payload as { campaignId: string; assetId: string };
      return { storagePath: `weekly_campaign_images/${campaignId}/${assetId}.png` };
    });
    backend.functions.handle('adminDiscardWeeklyImage', () => null);
  });

  it('uploads a photo of exactly 12 MiB under the assigned path, a new asset id each time', async () => {
    // The limit is inclusive: 12 × 1024 × 1024 = 12,582,912 bytes still pass.
    const first = await service.uploadImage(png(MAX_WEEKLY_IMAGE_BYTES), 'weekly-1');
    const second = await service.uploadImage(png(1), 'weekly-1');
    expect(first.storagePath).toBe(`weekly_campaign_images/weekly-1/${first.assetId}.png`);
    expect(second.assetId).not.toBe(first.assetId);
    const stored = backend.storage.objects.get(first.storagePath);
    // The content type comes from the options `uploadImage` gives to `put`, not from the file's
    // own type.
    expect([stored?.bytes.length, stored?.contentType]).toEqual([
      MAX_WEEKLY_IMAGE_BYTES,
      'image/png',
    ]);
    expect(backend.functions.callsOf('adminDiscardWeeklyImage')).toHaveLength(0);
  });

  // 12,582,913 bytes and 0 bytes both fail the length check, which stands before the `try`. So no
  // asset id has been minted and the discard in the `catch` is not reached either.
  it.each([
    ['one byte too many', MAX_WEEKLY_IMAGE_BYTES + 1],
    ['no bytes', 0],
  ])('refuses %s before any call', async (_name, size) => {
    await expect(service.uploadImage(png(size), 'weekly-1')).rejects.toThrow(
      '图片须小于或等于12 MB',
    );
    expect(backend.functions.calls).toHaveLength(0);
  });

  // The three rows fail at successive points inside the `try`: the begin call is answered with a
  // non-string path, is refused, or succeeds and the upload then fails. The last row also lets the
  // discard fail, and its rejection must not replace the upload's error.
  it.each<[string, () => void, string]>([
    [
      'a begin answer without a text path',
      () => backend.functions.handle('adminBeginWeeklyImage', () => ({ storagePath: 7 })),
      'adminBeginWeeklyImage answered no storage path.',
    ],
    [
      'a refused begin',
      () => backend.functions.fail('adminBeginWeeklyImage', 'permission-denied', 'no role'),
      'no role',
    ],
    [
      'a failed upload, with the discard failing too',
      () => {
        backend.storage.interceptor = () => new StorageError('unauthorized', 'upload refused');
        backend.functions.fail('adminDiscardWeeklyImage', 'unavailable', 'offline');
      },
      'upload refused',
    ],
  ])('after %s discards the same asset and keeps the error', async (_name, arrange, message) => {
    // Runs after the `beforeEach` handlers are set, so a row's arrangement overrides them.
    arrange();
    await expect(service.uploadImage(png(10), 'weekly-1')).rejects.toThrow(message);
    const [begin] = backend.functions.callsOf('adminBeginWeeklyImage');
    // Comparing the whole list proves exactly one discard, with the same campaign and asset id as
    // the begin call. A call that fails is recorded too, as the last row needs.
    expect(backend.functions.callsOf('adminDiscardWeeklyImage').map((c) => c.payload)).toEqual([
      begin!.payload,
    ]);
    expect(begin!.payload).toMatchObject({ campaignId: 'weekly-1' });
    expect((begin!.payload as { assetId: string }).assetId).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('photos and calls', () => {
  it('reads stored bytes, and fails on an empty or missing object', async () => {
    backend.storage.store('weekly_campaign_images/w/a.png', new Uint8Array([1, 2]), 'image/png');
    backend.storage.store('weekly_campaign_images/w/empty.png', new Uint8Array(), 'image/png');
    await expect(service.readImage('weekly_campaign_images/w/a.png')).resolves.toEqual(
      new Uint8Array([1, 2]),
    );
    // An empty object is read successfully and then refused by `readImage` itself, while a missing
    // one fails in storage and its error passes through with its code.
    await expect(service.readImage('weekly_campaign_images/w/empty.png')).rejects.toThrow(
      'Image is unavailable',
    );
    await expect(service.readImage('weekly_campaign_images/w/none.png')).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  it('sends a null cursor and answers a copy of the map', async () => {
    const answer = { cursor: 'a9', discarded: 2, failures: [] };
    backend.functions.handle('adminCleanupPendingWeeklyImages', () => answer);
    await expect(service.cleanupPendingImages(null)).resolves.toEqual(answer);
    expect(backend.functions.callsOf('adminCleanupPendingWeeklyImages')[0]!.payload).toEqual({
      cursor: null,
    });
    // Replaces the first handler. A plain string is no map, so `mapAnswer` rejects it rather than
    // returning it to the caller.
    backend.functions.handle('adminCleanupPendingWeeklyImages', () => 'done');
    await expect(service.cleanupPendingImages('a9')).rejects.toThrow('answered no map');
  });

  it('passes a save refusal through unchanged', async () => {
    backend.functions.fail('adminUpdateWeeklyCampaign', 'aborted', 'changed elsewhere');
    // `save` forwards the payload uninspected, so an empty object will do. Catching into a value
    // allows two checks on one error; had the save succeeded, `error` would be undefined and the
    // first check would fail.
    const error = await service.save({} as never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CallableError);
    expect(error).toMatchObject({ code: 'aborted' });
  });
});
