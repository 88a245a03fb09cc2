// Local search: whether a post or an order holds what the user typed, as a plain case-insensitive
// substring of its texts. Fields are joined with line feeds, so a search cannot match across two fields.

import { isPlainMap, textOf, type StoredMap } from '../core/stored_value';

/** The search text as matched: trimmed and lower-cased. */
export function normalizedSearch(search: string): string {
  return search.trim().toLowerCase();
}

function matchesTexts(texts: readonly string[], search: string): boolean {
  const needle = normalizedSearch(search);
  if (needle === '') return true;
  return texts.join('\n').toLowerCase().includes(needle);
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A post of the feed: its title, detail, author, restaurant and dish, and its text topics. */
export function matchesCommunityContent(post: StoredMap, search: string): boolean {
  const onlyText = (value: unknown) => (typeof value === 'string' ? value : '');
  const texts = [
    onlyText(post.title),
    onlyText(post.detail),
    onlyText(post.authorName),
    onlyText(post.restaurantName),
    onlyText(post.dishName),
    ...listOf(post.topics).filter((topic): topic is string => typeof topic === 'string'),
  ];
  return matchesTexts(texts, search);
}

export interface CommunityPostSearch {
  readonly title: string;
  readonly detail: string;
  readonly authorName: string;
  readonly type: string;
  readonly comments: readonly StoredMap[];
  readonly query: string;
}

/** A post with its comments: the post's texts, then each comment's text and author. */
export function matchesCommunityPostSearch({
  title,
  detail,
  authorName,
  type,
  comments,
  query,
}: CommunityPostSearch): boolean {
  const texts = [title, detail, authorName, type];
  for (const comment of comments) {
    texts.push(textOf(comment.text), textOf(comment.authorName));
  }
  return matchesTexts(texts, query);
}

const orderFields = [
  'orderNumber',
  'pickupCode',
  'restaurantName',
  'pickupName',
  'customerName',
  'deliveryDayKey',
] as const;

/** One of the customer's orders: its id, numbers, names, day and every item's names and dishes. */
export function matchesMyOrderSearch(orderId: string, order: StoredMap, search: string): boolean {
  const texts = [orderId, ...orderFields.map((field) => textOf(order[field]))];
  for (const item of listOf(order.items)) {
    if (!isPlainMap(item)) continue;
    texts.push(textOf(item.name), textOf(item.productName));
    for (const dish of [...listOf(item.dishes), ...listOf(item.selectedDishes)]) {
      texts.push(textOf(dish));
    }
  }
  return matchesTexts(texts, search);
}
