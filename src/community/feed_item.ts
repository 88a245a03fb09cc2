// One community post as every list shows it, read defensively from its stored map, and the browse
// categories of the feed.

import type { DocumentSnapshot } from '../platform/documents';
import { valuesEqual } from '../platform/documents_semantics';
import { Timestamp } from '../platform/timestamp';
// Each item carries its texts in both languages, so the English copy must be there in Chinese too.
import '../core/english_copy';
import { AppLang, appLang, liveCopy, tKeyForLang } from '../core/i10n';
import { isPlainMap, textOf, type StoredMap } from '../core/stored_value';
import {
  browseCategoryLabels,
  inBrowseCategory,
  type CommunityBrowseCategory,
} from './community_topics';

export type { CommunityBrowseCategory };

/** Whole-unit steps of a post's age, in microseconds. */
const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;
/** The largest distance from the epoch a date can hold. */
const MAX_DATE_MILLIS = 8.64e15;

/** A post's age as the cards show it, in the given language ("Just now" for the future). */
export function relativeTime(createdMicros: number, nowMicros: number, lang: AppLang): string {
  const age = nowMicros - createdMicros;
  const minutes = Math.trunc(age / MICROS_PER_MINUTE);
  let key: string;
  let count = 0;
  if (minutes < 1) {
    key = 'feed_just_now';
  } else if (Math.trunc(age / MICROS_PER_HOUR) > 0) {
    const days = Math.trunc(age / MICROS_PER_DAY);
    key = days > 0 ? 'feed_days_ago' : 'feed_hours_ago';
    count = days > 0 ? days : Math.trunc(age / MICROS_PER_HOUR);
  } else {
    key = 'feed_minutes_ago';
    count = minutes;
  }
  return tKeyForLang(key, lang).replaceAll('{count}', String(count));
}

/** The creation time of a post map in epoch microseconds; `nowMicros` when it holds none usable. */
export function postCreatedMicros(map: StoredMap, nowMicros: number): number {
  const { createdAt, createdAtMs } = map;
  if (createdAt instanceof Timestamp) return createdAt.toMicros();
  if (typeof createdAtMs === 'number' && Math.abs(createdAtMs) <= MAX_DATE_MILLIS) {
    return Math.trunc(createdAtMs) * 1000;
  }
  return nowMicros;
}

/** The text entries of a stored list; anything else in it is left out. */
function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string')
    : [];
}

function commentsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isPlainMap).map((comment) => ({ ...comment })) : [];
}

export class FeedItem {
  private constructor(
    readonly id: string,
    readonly authorId: string,
    readonly type: string,
    readonly title: string,
    readonly detail: string,
    readonly authorName: string,
    readonly authorAvatarUrl: string,
    readonly relativeTimeZh: string,
    readonly relativeTimeEn: string,
    readonly imageUrls: readonly string[],
    readonly likedBy: readonly string[],
    readonly savedBy: readonly string[],
    readonly comments: readonly Readonly<Record<string, unknown>>[],
    readonly data: StoredMap,
  ) {}

  /** The post `id` read from its stored map; its age is fixed now, in both languages. */
  static fromMap(id: string, map: unknown, nowMillis = Date.now()): FeedItem {
    const data: StoredMap = isPlainMap(map) ? map : {};
    const now = nowMillis * 1000;
    const created = postCreatedMicros(data, now);
    const text = (key: string) => textOf(data[key]);
    return new FeedItem(
      id,
      text('authorId'),
      data.type === undefined || data.type === null ? '求助' : text('type'),
      text('title'),
      text('detail'),
      text('authorName'),
      text('authorAvatarUrl'),
      relativeTime(created, now, AppLang.zh),
      relativeTime(created, now, AppLang.en),
      textsOf(data.imageUrls),
      textsOf(data.likedBy),
      textsOf(data.savedBy),
      commentsOf(data.comments),
      data,
    );
  }

  static fromDocument(document: DocumentSnapshot, nowMillis = Date.now()): FeedItem {
    return FeedItem.fromMap(document.id, document.data(), nowMillis);
  }

  /** Whether `other` shows the same: the same post, stored the same, of the same age. */
  sameAs(other: FeedItem): boolean {
    return (
      this.id === other.id &&
      this.relativeTimeZh === other.relativeTimeZh &&
      this.relativeTimeEn === other.relativeTimeEn &&
      valuesEqual(this.data, other.data)
    );
  }

  /** The age in the app's current language. */
  get localizedTime(): string {
    return appLang.value === AppLang.en ? this.relativeTimeEn : this.relativeTimeZh;
  }
}

/** The feed's browse categories in chip order; `value` is also what the server search receives. */
export class CommunityBrowseFilter {
  readonly labelZh: string;
  readonly labelEn: string;

  private constructor(readonly value: CommunityBrowseCategory) {
    this.labelZh = browseCategoryLabels[value].zh;
    this.labelEn = browseCategoryLabels[value].en;
  }

  static readonly all = new CommunityBrowseFilter('all');
  static readonly homemade = new CommunityBrowseFilter('homemade');
  static readonly delivery = new CommunityBrowseFilter('delivery');
  static readonly dining = new CommunityBrowseFilter('dining');

  static readonly values: readonly CommunityBrowseFilter[] = [
    CommunityBrowseFilter.all,
    CommunityBrowseFilter.homemade,
    CommunityBrowseFilter.delivery,
    CommunityBrowseFilter.dining,
  ];

  static of(value: CommunityBrowseCategory): CommunityBrowseFilter {
    return CommunityBrowseFilter.values.find((filter) => filter.value === value)!;
  }

  get label(): string {
    return liveCopy(this.labelZh, this.labelEn);
  }

  /** Whether the post map belongs to this category; `all` never reads the map. */
  matches(map: StoredMap): boolean {
    return inBrowseCategory(this.value, map);
  }
}
