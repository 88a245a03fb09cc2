// The console's community moderation as data: which posts the list keeps for a search, how a post
// opens for editing, the counts it shows and the edit rules the app and the stand-in both apply.
import { exceedsGraphemes } from '../core/graphemes';
import { textOf, type StoredMap } from '../core/stored_value';
import { matchesCommunityPostSearch } from '../community/community_search';

/** Limits of an operator's edit, in user-perceived characters. */
export const ADMIN_POST_TITLE_MAX = 80;
export const ADMIN_POST_DETAIL_MAX = 2000;
export const ADMIN_POST_TYPE_MAX = 40;
/** The type a post without one is saved with. */
export const DEFAULT_POST_TYPE = '美食';

export interface AdminPostRow {
  readonly id: string;
  readonly data: StoredMap;
}

/** The posts whose title or body holds the search (the author and comments are not searched). */
export function adminCommunityPosts(
  posts: readonly AdminPostRow[],
  query: string,
): readonly AdminPostRow[] {
  return posts.filter((post) =>
    matchesCommunityPostSearch({
      title: textOf(post.data.title),
      detail: textOf(post.data.detail),
      authorName: '',
      type: '',
      comments: [],
      query,
    }),
  );
}

export interface AdminPostForm {
  readonly title: string;
  readonly detail: string;
  readonly type: string;
}

/** What the edit page starts from; a post without a type keeps the default one. */
export function adminPostForm(data: StoredMap): AdminPostForm {
  const type = data.type;
  return {
    title: textOf(data.title),
    detail: textOf(data.detail),
    type: typeof type === 'string' ? type : DEFAULT_POST_TYPE,
  };
}

/** The number of entries of a stored list (likes, saves, comments); 0 when it is missing. */
export function postListCount(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** Only a shared post ("share") may go without a title. */
export function isAdminPostTitleMissing(title: string, kind: unknown): boolean {
  return title.trim() === '' && kind !== 'share';
}

/** Why an edit of a post of this kind cannot be stored, or null when it can. */
export function adminPostEditProblem(edit: AdminPostForm, kind: unknown): string | null {
  if (isAdminPostTitleMissing(edit.title, kind)) return 'A title is required.';
  if (exceedsGraphemes(edit.title, ADMIN_POST_TITLE_MAX)) {
    return `The title is longer than ${ADMIN_POST_TITLE_MAX} characters.`;
  }
  if (exceedsGraphemes(edit.detail, ADMIN_POST_DETAIL_MAX)) {
    return `The body is longer than ${ADMIN_POST_DETAIL_MAX} characters.`;
  }
  if (edit.type.trim() === '' || exceedsGraphemes(edit.type, ADMIN_POST_TYPE_MAX)) {
    return `The type must have 1 to ${ADMIN_POST_TYPE_MAX} characters.`;
  }
  return null;
}
