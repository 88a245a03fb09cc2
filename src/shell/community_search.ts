// Local search: whether a post or an order holds what the user typed, as a plain case-insensitive
// substring of its texts. Fields are joined with line feeds, so a search cannot match across two fields.

type DocumentFields = Readonly<Record<string, unknown>>;

/** The search text as matched: trimmed and lower-cased. */
export function normalizedSearch(search: string): string {
  return search.trim().toLowerCase();
}

function matchesTexts(texts: readonly string[], search: string): boolean {
  const needle = normalizedSearch(search);
  if (needle === '') return true;
  return texts.join('\n').toLowerCase().includes(needle);
}

/** A stored value as searchable text: "" when missing; maps and lists have no text of their own. */
function searchText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

function isFieldMap(value: unknown): value is DocumentFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A post of the feed: its title, detail, author, restaurant and dish, and its text topics. */
export function matchesCommunityContent(post: DocumentFields, search: string): boolean {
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
  readonly comments: readonly DocumentFields[];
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
    texts.push(searchText(comment.text), searchText(comment.authorName));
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
export function matchesMyOrderSearch(
  orderId: string,
  order: DocumentFields,
  search: string,
): boolean {
  const texts = [orderId, ...orderFields.map((field) => searchText(order[field]))];
  for (const item of listOf(order.items)) {
    if (!isFieldMap(item)) continue;
    texts.push(searchText(item.name), searchText(item.productName));
    for (const dish of [...listOf(item.dishes), ...listOf(item.selectedDishes)]) {
      texts.push(searchText(dish));
    }
  }
  return matchesTexts(texts, search);
}
