// The server's post search: pages of hits for a text and a browse category, without the member's
// blocked authors, and one post read by id when a hit is opened.
import { defaultBackend, type Backend } from '../platform/backend';
import { mapAnswer } from '../core/callables';
import { DataFormatError } from '../core/service_errors';
import { isPlainMap } from '../core/stored_value';
import { CommunityBlocks, type CommunityBlockList } from './community_blocks';
import type { CommunityBrowseFilter } from './feed_item';

/** The server takes at most this many authors to leave out; the results hide any further ones. */
export const MAX_EXCLUDED_AUTHORS = 100;

/** A hit as the server sent it: `id` is a text; the other keys are read as the list shows them. */
export type CommunitySearchHit = Readonly<Record<string, unknown>> & { readonly id: string };

/** One page of hits, in the server's order, and the cursor of the next page (null after the last). */
export class CommunitySearchPage {
  private constructor(
    readonly items: readonly CommunitySearchHit[],
    readonly cursor: string | null,
  ) {}

  /** The answer of `searchPublicCommunityPosts`; any other shape, or a hit without a text id, fails. */
  static fromAnswer(answer: unknown): CommunitySearchPage {
    if (!isPlainMap(answer)) throw new DataFormatError('The search answered no map.');
    const { items, cursor } = answer;
    if (!Array.isArray(items)) throw new DataFormatError('The search answered no list of hits.');
    if (cursor !== null && cursor !== undefined && typeof cursor !== 'string') {
      throw new DataFormatError('The search answered a cursor that is no text.');
    }
    const hits = items.map((item): CommunitySearchHit => {
      if (!isPlainMap(item) || typeof item.id !== 'string') {
        throw new DataFormatError('The search answered a hit without an id.');
      }
      return { ...item, id: item.id };
    });
    return new CommunitySearchPage(hits, cursor ?? null);
  }
}

export class CommunitySearchService {
  constructor(
    private readonly backend: Backend = defaultBackend(),
    private readonly blocks: Pick<CommunityBlockList, 'users'> = CommunityBlocks,
  ) {}

  /** One page: the first with a null cursor, else the page after the cursor. */
  async search(
    query: string,
    filter: CommunityBrowseFilter,
    cursor: string | null,
  ): Promise<CommunitySearchPage> {
    const answer = await this.backend.functions.call('searchPublicCommunityPosts', {
      query,
      category: filter.value,
      cursor,
      excludedAuthors: Object.keys(this.blocks.users).slice(0, MAX_EXCLUDED_AUTHORS),
    });
    return CommunitySearchPage.fromAnswer(answer);
  }

  /** The post's stored fields, with `createdAtMs` for its time. */
  async post(postId: string): Promise<Record<string, unknown>> {
    return mapAnswer(
      await this.backend.functions.call('getPublicCommunityPost', { postId }),
      'getPublicCommunityPost',
    );
  }
}
