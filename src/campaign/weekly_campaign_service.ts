// The weekly campaigns' one door to the backend: the live campaign list, saves through the campaign
// callable, and the campaign photos (upload, discard, read, and the clean-up of photos never used).
// It holds nothing but the backend's handles; every view builds its own.

import { defaultBackend, type Backend } from '../platform/backend';
import type { LocalFile } from '../platform/local_file';
import type { QuerySnapshot } from '../platform/documents';
import { isPlainMap } from '../platform/documents_semantics';
import { liveStream, type LiveStream } from '../core/live_stream';
import { mapAnswer } from '../core/callables';
import { ArgumentError, DataFormatError } from '../core/service_errors';
import {
  WeeklyCampaign,
  type WeeklyCampaignFeed,
  type WeeklyCampaignFields,
  type WeeklyCampaignImage,
} from './weekly_campaign';

/** The largest campaign photo, uploaded or read: 12 MiB. */
export const MAX_WEEKLY_IMAGE_BYTES = 12 * 1024 * 1024;

/** What `adminUpdateWeeklyCampaign` takes: the editor's values and the version it was opened with. */
export type WeeklyCampaignPayload = Pick<
  WeeklyCampaignFields,
  | 'id'
  | 'title'
  | 'titleEn'
  | 'imageUrl'
  | 'imageStoragePath'
  | 'campusName'
  | 'restaurantName'
  | 'portionDescription'
  | 'pickupLocationId'
  | 'pickupLocationName'
  | 'weekStartDay'
  | 'displayPriority'
  | 'metadataVersion'
  | 'pickupStartAtMs'
  | 'pickupEndAtMs'
  | 'targetPeople'
  | 'capacityUnits'
  | 'cutoffAtMs'
  | 'status'
  | 'tiers'
> & {
  /** The `version` the editor opened; 0 for a new campaign. */
  readonly expectedVersion: number;
};

/** Parses every campaign of a snapshot; one bad document fails the whole list. */
function feedOf(snapshot: QuerySnapshot): WeeklyCampaignFeed {
  const campaigns = snapshot.docs
    .map((doc) => WeeklyCampaign.fromMap(doc.id, doc.data() ?? {}))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return { campaigns, fromCache: snapshot.metadata.fromCache };
}

export class WeeklyCampaignService {
  private readonly backend: Backend;

  /** Over the process's backend by default; tests pass fakes. */
  constructor(backend: Backend = defaultBackend()) {
    this.backend = backend;
  }

  /**
   * The live campaign list; customers' without drafts. A new emission also comes when only the origin
   * of the data changes (cache to server). A bad document fails that emission; the listener stays, so
   * the next snapshot that parses emits a list again.
   */
  watch({
    includeDrafts = false,
  }: { includeDrafts?: boolean } = {}): LiveStream<WeeklyCampaignFeed> {
    const collection = this.backend.documents.collection('weekly_campaigns');
    const query = includeDrafts ? collection : collection.where('status', 'in', ['open', 'closed']);
    return liveStream((next, error) =>
      query.onSnapshot(
        (snapshot) => {
          let feed: WeeklyCampaignFeed;
          try {
            feed = feedOf(snapshot);
          } catch (failure) {
            error?.(failure as Error);
            return;
          }
          next(feed);
        },
        error,
        { includeMetadataChanges: true },
      ),
    );
  }

  /** Saves a campaign; fails with the callable's error ("aborted" when it changed elsewhere). */
  async save(payload: WeeklyCampaignPayload): Promise<void> {
    await this.backend.functions.call('adminUpdateWeeklyCampaign', payload);
  }

  /**
   * Uploads a cropped PNG for the campaign under a path the server assigns to a freshly minted asset id.
   * After a failed begin or upload the asset is discarded (best effort) and the original error stands.
   */
  async uploadImage(file: LocalFile, campaignId: string): Promise<WeeklyCampaignImage> {
    const bytes = await file.bytes();
    if (bytes.length === 0 || bytes.length > MAX_WEEKLY_IMAGE_BYTES) {
      throw new ArgumentError('图片须小于或等于12 MB');
    }
    const assetId = this.backend.documents.collection('_ids').doc().id;
    try {
      const answer = await this.backend.functions.call('adminBeginWeeklyImage', {
        campaignId,
        assetId,
      });
      const storagePath = isPlainMap(answer) ? answer.storagePath : undefined;
      if (typeof storagePath !== 'string') {
        throw new DataFormatError('adminBeginWeeklyImage answered no storage path.');
      }
      await this.backend.storage.ref(storagePath).put(bytes, { contentType: 'image/png' });
      return { assetId, storagePath };
    } catch (error) {
      await this.discardImage(campaignId, assetId).catch(() => undefined);
      throw error;
    }
  }

  /** Tells the server an uploaded photo will not be used. */
  async discardImage(campaignId: string, assetId: string): Promise<void> {
    await this.backend.functions.call('adminDiscardWeeklyImage', { campaignId, assetId });
  }

  /** The stored photo's bytes; "Image is unavailable" when the object holds none. */
  async readImage(storagePath: string): Promise<Uint8Array> {
    const bytes = await this.backend.storage.ref(storagePath).getBytes(MAX_WEEKLY_IMAGE_BYTES);
    if (bytes.length === 0) throw new DataFormatError('Image is unavailable');
    return bytes;
  }

  /** Runs one clean-up batch from the cursor (null: from the start); answers the server's map. */
  async cleanupPendingImages(cursor: string | null): Promise<Record<string, unknown>> {
    const name = 'adminCleanupPendingWeeklyImages';
    return mapAnswer(await this.backend.functions.call(name, { cursor }), name);
  }
}
