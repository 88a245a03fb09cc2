// Post topics: the reading rule every view applies to a stored `topics` list, the suggestions the
// composer offers and the themed catalogue with the English of each known topic.
import { exceedsGraphemes } from '../core/graphemes';

/** At most this many topics per post. */
export const MAX_FOOD_TOPICS = 10;
/** At most this many user-perceived characters per topic. */
export const MAX_FOOD_TOPIC_LENGTH = 20;

/** The labels of the browse categories; the last three are also the first three suggestions. */
export const browseCategoryLabels = {
  all: { zh: '全部', en: 'All' },
  homemade: { zh: '自己做饭啦', en: 'Home cooking' },
  delivery: { zh: '吃了外卖', en: 'Takeout' },
  dining: { zh: '堂食探店', en: 'Dining out' },
} as const;

export type CommunityBrowseCategory = keyof typeof browseCategoryLabels;

export function isBrowseCategory(value: unknown): value is CommunityBrowseCategory {
  return typeof value === 'string' && Object.hasOwn(browseCategoryLabels, value);
}

const deliveryTopics = ['吃了外卖', '我的外卖日常', '宝藏外卖'];

/**
 * Whether a stored post belongs to the browse category, by its kind and its normalised topics; `all`
 * never reads the post. The feed and the server's search decide alike.
 */
export function inBrowseCategory(
  category: CommunityBrowseCategory,
  post: Readonly<Record<string, unknown>>,
): boolean {
  if (category === 'all') return true;
  const topics = normalizedFoodTopics(post.topics);
  switch (category) {
    case 'homemade':
      return post.kind === 'recipe' || post.kind === 'cooklog' || topics.includes('自己做饭啦');
    case 'delivery':
      return topics.some((topic) => deliveryTopics.includes(topic));
    case 'dining':
      return topics.includes('堂食探店');
  }
}

export const suggestedFoodTopics: readonly string[] = [
  '自己做饭啦',
  '吃了外卖',
  '堂食探店',
  '今天吃什么',
  '宝藏外卖',
  '想推荐这家',
  '被美食治愈',
  '寻找Yumora',
  '美食视频随手拍',
];

export interface FoodTopicTheme {
  readonly title: string;
  readonly titleEn: string;
  readonly topics: readonly { readonly zh: string; readonly en: string }[];
}

function theme(title: string, titleEn: string, pairs: readonly [string, string][]): FoodTopicTheme {
  return { title, titleEn, topics: pairs.map(([zh, en]) => ({ zh, en })) };
}

export const foodTopicCatalogue: readonly FoodTopicTheme[] = [
  theme('这一餐', 'This meal', [
    ['今天吃什么', 'What to eat today'],
    ['我的外卖日常', 'My delivery diary'],
    ['午餐灵感', 'Lunch ideas'],
    ['深夜食堂', 'Late-night bites'],
    ['一人食也精彩', 'Dining solo'],
    ['周末吃点好的', 'Weekend treats'],
  ]),
  theme('外卖体验', 'Delivery experiences', [
    ['值得回购', 'Would order again'],
    ['宝藏外卖', 'Delivery gems'],
    ['性价比之选', 'Great value'],
    ['分量惊喜', 'Generous portions'],
    ['包装有心了', 'Thoughtful packaging'],
    ['这次有点失望', 'A disappointing order'],
  ]),
  theme('餐厅发现', 'Restaurant discoveries', [
    ['宝藏小店', 'Hidden gems'],
    ['新店打卡', 'Trying a new spot'],
    ['校园周边', 'Around campus'],
    ['附近好吃的', 'Good food nearby'],
    ['想推荐这家', 'A place to recommend'],
    ['避雷分享', 'Honest cautions'],
  ]),
  theme('口味偏好', 'Flavors', [
    ['无辣不欢', 'Spice lovers'],
    ['清淡也好吃', 'Light and delicious'],
    ['甜品治愈', 'Dessert therapy'],
    ['奶茶时间', 'Bubble tea time'],
    ['面食爱好者', 'Noodle lovers'],
    ['今天想吃素', 'Going veggie today'],
  ]),
  theme('心情与日常', 'Feelings and everyday life', [
    ['被美食治愈', 'Comfort in food'],
    ['家乡的味道', 'A taste of home'],
    ['忙里偷闲吃一口', 'A bite in a busy day'],
    ['今天犒劳自己', 'Treating myself'],
    ['这口让我想起', 'A bite and a memory'],
    ['吃饭时的小感悟', 'Thoughts over a meal'],
  ]),
  theme('Yumora社交', 'Yumoras', [
    ['寻找Yumora', 'Find a yumora'],
    ['和朋友一起吃', 'Eating with friends'],
    ['一起拼个单', 'Order together'],
    ['你的必点是什么', 'What is your go-to order'],
    ['求推荐', 'Recommendations wanted'],
    ['美食视频随手拍', 'Food moments on video'],
  ]),
];

/** Trimmed, without its leading "#" marks. */
export function normalizeFoodTopic(text: string): string {
  return text.trim().replace(/^#+/, '').trim();
}

/** Why a normalized topic cannot be kept, or null when it can. */
export function foodTopicProblem(topic: string): 'empty' | 'too-long' | 'multi-line' | null {
  if (topic === '') return 'empty';
  if (exceedsGraphemes(topic, MAX_FOOD_TOPIC_LENGTH)) return 'too-long';
  if (/[\r\n]/.test(topic)) return 'multi-line';
  return null;
}

/** A stored `topics` value as every view reads it: usable texts, normalized, no repeats, at most ten. */
export function normalizedFoodTopics(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const topics: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    const topic = normalizeFoodTopic(entry);
    if (foodTopicProblem(topic) !== null || topics.includes(topic)) continue;
    topics.push(topic);
    if (topics.length === MAX_FOOD_TOPICS) break;
  }
  return topics;
}

/** The English of a browse category's or a catalogue topic's Chinese label; any other text unchanged. */
export function foodTopicEnglish(text: string): string {
  const category = Object.values(browseCategoryLabels).find((label) => label.zh === text);
  if (category) return category.en;
  for (const { topics } of foodTopicCatalogue) {
    const topic = topics.find((entry) => entry.zh === text);
    if (topic) return topic.en;
  }
  return text;
}
