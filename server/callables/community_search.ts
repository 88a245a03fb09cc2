// The community's public search: posts matching a text and a browse category, newest first, twenty a
// page, without the authors the member blocked; and one post read by id when a hit is opened. The
// cursor names the last hit of a page and is sealed by this server, so a client cannot make one up.

import { inBrowseCategory, isBrowseCategory } from '../../src/community/community_topics';
import { matchesCommunityContent } from '../../src/community/community_search';
import type { DocumentData } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import { isPlainMap, textOf } from '../../src/core/stored_value';
import { ApiError } from '../api_error';
import type { StoredDocument } from '../store/document_store';
import { requireCaller, type CallableArea } from './context';
import { payloadMap, requiredText } from './payload';

export const SEARCH_PAGE_SIZE = 20;
export const MAX_QUERY_LENGTH = 200;
export const MAX_EXCLUDED_AUTHORS = 100;
export const EXCERPT_LENGTH = 120;
/**
 * Sealing and unsealing must name the same purpose, or the next page could not be fetched.
 */
const CURSOR_PURPOSE = 'community-search-cursor';
/**
 * Without a slash among the allowed characters, an accepted id stays one segment of the document
 * path.
 */
const postIdPattern = /^[A-Za-z0-9_-]{1,200}$/;

/**
 * The return type `never` lets TypeScript narrow after a call: past the checks below, values count
 * as texts or lists without a cast.
 */
function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

/** A post's place in the order: newest first, then by id. */
interface Place {
  readonly ms: number;
  readonly id: string;
}

/**
 * A finite `createdAtMs` wins over the timestamp and loses its fraction: 5.9 becomes 5. A post
 * with neither gets 0 and so sorts behind those with a later time. `NaN` has to be kept out
 * because it compares false with everything and would upset the sort.
 */
function createdMs(data: DocumentData): number {
  if (typeof data.createdAtMs === 'number' && Number.isFinite(data.createdAtMs)) {
    return Math.trunc(data.createdAtMs);
  }
  return data.createdAt instanceof Timestamp ? data.createdAt.toMillis() : 0;
}

/**
 * Strict: a place is not before itself, which is what keeps the cursor's own post off the next
 * page. With equal times the smaller id goes first.
 */
function before(a: Place, b: Place): boolean {
  return a.ms !== b.ms ? a.ms > b.ms : a.id < b.id;
}

function placeOfCursor(cursor: unknown, unseal: (sealed: unknown) => string | undefined): Place {
  const text = unseal(cursor);
  if (text === undefined) invalid('"cursor" is not a cursor of this server.');
  // Parsing runs only on text that has been unsealed. The shape is still checked, which also gives
  // both values their types.
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || typeof value[0] !== 'number' || typeof value[1] !== 'string') {
    invalid('"cursor" is not a cursor of this server.');
  }
  return { ms: value[0], id: value[1] };
}

/**
 * The list is required, so a missing one is refused too. The limit counts entries as sent, before
 * the set merges duplicates.
 */
function excludedAuthorsOf(value: unknown): ReadonlySet<string> {
  if (
    !Array.isArray(value) ||
    value.length > MAX_EXCLUDED_AUTHORS ||
    value.some((uid) => typeof uid !== 'string')
  ) {
    invalid(`"excludedAuthors" must be a list of at most ${MAX_EXCLUDED_AUTHORS} texts.`);
  }
  return new Set(value as string[]);
}

/** The first characters of the trimmed detail; a cut never splits a character in two halves. */
function excerptOf(detail: unknown): string {
  const text = textOf(detail).trim();
  if (text.length <= EXCERPT_LENGTH) return text;
  let end = EXCERPT_LENGTH;
  // If the last unit kept is the first half of a pair, the cut moves back by one: a pair at 119
  // and 120 leaves 119 units plus the ellipsis. A text of exactly 120 was returned whole above.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

function imageUrlOf(data: DocumentData): string {
  // Just the first entry counts. If it is empty or no text, the poster is used, not the second
  // photo.
  const first: unknown = Array.isArray(data.imageUrls) ? data.imageUrls[0] : undefined;
  if (typeof first === 'string' && first !== '') return first;
  return textOf(data.posterUrl);
}

const idOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);

function hitOf(document: StoredDocument) {
  const { data } = document;
  return {
    id: idOf(document),
    title: textOf(data.title),
    excerpt: excerptOf(data.detail),
    authorName: textOf(data.authorName),
    authorId: typeof data.authorId === 'string' ? data.authorId : null,
    imageUrl: imageUrlOf(data),
  };
}

/** A stored value as a callable can answer it: timestamps (and anything else not JSON) left out. */
function plainValue(value: unknown): unknown {
  // Entries are filtered before they are converted, so a list closes up: a number, a timestamp and
  // a number become two numbers. In a map the key disappears.
  if (Array.isArray(value)) return value.filter(isPlain).map(plainValue);
  if (isPlainMap(value)) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, entry]) => isPlain(entry))
        .map(([key, entry]) => [key, plainValue(entry)]),
    );
  }
  return value;
}

/**
 * Judges the outermost value alone; what lies inside a list or map is filtered when `plainValue`
 * descends into it.
 */
function isPlain(value: unknown): boolean {
  return (
    value === null ||
    ['string', 'number', 'boolean'].includes(typeof value) ||
    Array.isArray(value) ||
    isPlainMap(value)
  );
}

export const communitySearchCallables: CallableArea = {
  searchPublicCommunityPosts(data, call) {
    requireCaller(call);
    const payload = payloadMap(data);
    // The wide first limit applies to the raw text, so that surrounding spaces do not count
    // against the real limit, which is checked after trimming. A query of spaces ends up with
    // length 0 and is refused.
    const query = requiredText(payload, 'query', 10_000).trim();
    if (query.length < 1 || query.length > MAX_QUERY_LENGTH) {
      invalid(`"query" must hold 1 to ${MAX_QUERY_LENGTH} characters.`);
    }
    const { category } = payload;
    if (!isBrowseCategory(category)) invalid('Unknown "category".');
    const { signer, store } = call.services;
    const after =
      payload.cursor === null
        ? null
        : placeOfCursor(payload.cursor, (sealed) => signer.unseal(CURSOR_PURPOSE, sealed));
    const excluded = excludedAuthorsOf(payload.excludedAuthors);

    // Gathers all matches beyond the cursor, not just a page of them, because the store's listing
    // is sorted afterwards and the total tells whether another page follows.
    const matches: (Place & { document: StoredDocument })[] = [];
    for (const document of store.list('community_posts')) {
      const post = document.data;
      if (typeof post.authorId === 'string' && excluded.has(post.authorId)) continue;
      if (!inBrowseCategory(category, post) || !matchesCommunityContent(post, query)) continue;
      const place = { ms: createdMs(post), id: idOf(document) };
      // Keeps what comes strictly after the cursor. With the cursor at time 5, id `b`, the places
      // (6, `a`) and (5, `b`) drop out, while (5, `c`) and (4, `a`) stay. As it is a place and not
      // an offset, a newer post arriving between two requests shifts nothing.
      if (after && !before(after, place)) continue;
      matches.push({ ...place, document });
    }
    matches.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    const page = matches.slice(0, SEARCH_PAGE_SIZE);
    const last = page.at(-1);
    // 20 matches give null; 21 seal the place of the twentieth, and the next request finds the
    // remaining one.
    const cursor =
      matches.length > SEARCH_PAGE_SIZE && last
        ? signer.seal(CURSOR_PURPOSE, JSON.stringify([last.ms, last.id]))
        : null;
    return { items: page.map((match) => hitOf(match.document)), cursor };
  },

  getPublicCommunityPost(data, call) {
    requireCaller(call);
    const postId = requiredText(payloadMap(data), 'postId', 200);
    if (!postIdPattern.test(postId)) invalid('Invalid "postId".');
    const post = call.services.store.get(`community_posts/${postId}`);
    if (!post) throw new ApiError('not-found', 'This post no longer exists.');
    // No timestamp crosses a callable: the time travels as `createdAtMs`.
    const fields: DocumentData = { ...post.data };
    // Deletes from the shallow copy, so the stored document keeps its timestamp.
    delete fields.createdAt;
    // The time is computed from the stored data, since the copy has lost its timestamp by now. It
    // comes last so that it replaces a stored `createdAtMs`, and the answer shows the same value
    // the search sorts by.
    return { ...(plainValue(fields) as DocumentData), createdAtMs: createdMs(post.data) };
  },
};
