// The weekly campaign editor's form as plain values: its start values, the tier a new row copies, and the
// whole check run on Save, which records one message per field (the first one wins) and builds the
// payload of the campaign callable. The editor draws this; nothing here touches a view or the backend.

import { isCallableError } from '../platform/functions';
import { adminDayKey, BusinessTime, type CalendarDay } from '../core/business_time';
import {
  centralWeekStartDay,
  parseWeeklyCentralTime,
  weeklyPriceCents,
  type WeeklyCampaign,
  type WeeklyCampaignImage,
  type WeeklyCampaignStatus,
  type WeeklyTier,
} from './weekly_campaign';
import type { WeeklyCampaignPayload } from './weekly_campaign_service';

export const MAX_WEEKLY_TIERS = 30;
const MAX_COUNT = 100_000;
const MAX_PRIORITY = 1000;
const MAX_PRICE_CENTS = 10_000_000;
const WEEK_MS = 7 * 24 * 3_600_000;

/** One price tier row as typed: the threshold in units and the unit price in dollars. */
export interface WeeklyTierRow {
  readonly threshold: string;
  readonly price: string;
}

/** The editor's values, each as the field holds it. */
export interface WeeklyCampaignForm {
  readonly id: string;
  readonly title: string;
  readonly english: string;
  /** An older campaign's photo address; there is no field to type one. */
  readonly image: string;
  readonly goal: string;
  readonly capacity: string;
  /** Central wall clock "yyyy-MM-dd HH:mm". */
  readonly cutoff: string;
  readonly tiers: readonly WeeklyTierRow[];
  readonly status: WeeklyCampaignStatus;
  readonly campus: string;
  readonly restaurant: string;
  readonly portion: string;
  readonly pickupName: string;
  readonly pickupId: string;
  /** The Monday of the campaign week, "yyyy-MM-dd"; "" is every week. */
  readonly week: string;
  readonly priority: string;
  /** Central wall clock, or "" when not set; written by the picker only. */
  readonly pickupStart: string;
  readonly pickupEnd: string;
  /** Whether a framed photo was chosen since the editor opened (it is uploaded on save). */
  readonly hasPickedPhoto: boolean;
}

export type WeeklyFormField =
  | 'title'
  | 'english'
  | 'image'
  | 'goal'
  | 'capacity'
  | 'cutoff'
  | 'campus'
  | 'restaurant'
  | 'portion'
  | 'pickupName'
  | 'priority'
  | 'pickupStart'
  | 'pickupEnd'
  | 'week'
  | `tier${number}.threshold`
  | `tier${number}.price`;

/** A message in both languages; the view shows it through the live copy. */
export interface WeeklyFormMessage {
  readonly zh: string;
  readonly en: string;
}

export interface WeeklyFormCheck {
  /** The first message of every field that failed, in the order they were recorded. */
  readonly errors: ReadonlyMap<WeeklyFormField, WeeklyFormMessage>;
  /** The save's payload when there is no error; its photo keys assume no new upload. */
  readonly payload: WeeklyCampaignPayload | null;
}

const m = (zh: string, en: string): WeeklyFormMessage => ({ zh, en });

export const WEEKLY_FORM_MESSAGES = {
  title: m('请填写商品名称，最多100个字符', 'Enter an item name, up to 100 characters'),
  english: m('英文名称最多150个字符', 'English name must be at most 150 characters'),
  image: m('请填写有效的 HTTPS 图片地址', 'Enter a valid HTTPS image URL'),
  goal: m('目标人数须为1至100000的整数', 'Goal must be an integer from 1 to 100000'),
  capacity: m('容量须为1至100000份', 'Capacity must be from 1 to 100000 units'),
  capacityGoal: m('容量不能小于目标人数', 'Capacity must cover the people goal'),
  capacitySold: m('容量不能小于已售与预留份数', 'Capacity must cover paid and reserved units'),
  cutoff: m('请选择有效的芝加哥日期和时间', 'Choose a valid Chicago date and time'),
  cutoffPast: m('开放活动的截止时间须晚于现在', 'An open campaign needs a future cutoff'),
  campus: m('请填写校区，最多100个字符', 'Enter a campus up to 100 characters'),
  restaurant: m('请填写餐厅，最多100个字符', 'Enter a restaurant up to 100 characters'),
  portion: m('请填写餐品份量，最多300个字符', 'Describe the portion, up to 300 characters'),
  pickupName: m('请选择取餐点', 'Choose a pickup location'),
  priority: m('展示优先级须为0至1000', 'Display priority must be 0 to 1000'),
  pickupStart: m('请选择有效的取餐开始时间', 'Choose a valid pickup start'),
  pickupEnd: m('请选择有效的取餐结束时间', 'Choose a valid pickup end'),
  pickupOrder: m('结束时间须晚于开始时间', 'End must be after start'),
  pickupRange: m('请填写完整取餐时间范围', 'Complete the pickup time range'),
  cutoffBeforePickup: m('截止时间须早于取餐时间', 'Cutoff must be before pickup'),
  week: m('活动周须包含取餐日期', 'The campaign week must contain pickup'),
  threshold: m(
    '起始份数须为正整数且不超过容量',
    'Threshold must be a positive integer within capacity',
  ),
  firstThreshold: m('第一档须从1份开始', 'The first tier must start at 1'),
  thresholdOrder: m('起始份数须大于上一档', 'Threshold must exceed the previous tier'),
  price: m(
    '价格须大于0，最多两位小数，且不超过100000美元',
    'Use a positive price up to USD 100000 with at most 2 decimals',
  ),
  priceOrder: m(
    '价格不能高于上一档，可与上一档相同',
    'Price may match or be lower than the previous tier',
  ),
} as const;

/** A new campaign's id: "weekly-" and 16 random bytes as lowercase hex, made once per editor. */
export function newWeeklyCampaignId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `weekly-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The Monday of the week of a calendar day, as "yyyy-MM-dd". */
export function mondayOf(day: CalendarDay): string {
  const weekday = ((new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 6) % 7) + 1;
  return adminDayKey(BusinessTime.addDays(day, 1 - weekday));
}

/** An instant as the Central wall clock "yyyy-MM-dd HH:mm". */
export function centralText(ms: number): string {
  return BusinessTime.format(new Date(ms)).replace(/ CT$/, '');
}

function dollars(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The form an editor opens with: the campaign's values, or a new campaign's defaults at `now`. */
export function startWeeklyCampaignForm(
  campaign: WeeklyCampaign | null,
  now: number,
  newId: () => string = newWeeklyCampaignId,
): WeeklyCampaignForm {
  if (campaign === null) {
    return {
      id: newId(),
      title: '',
      english: '',
      image: '',
      goal: '40',
      capacity: '40',
      cutoff: centralText(now + WEEK_MS),
      tiers: [{ threshold: '1', price: '12.00' }],
      status: 'draft',
      campus: '',
      restaurant: '',
      portion: '',
      pickupName: '',
      pickupId: '',
      week: centralWeekStartDay(now),
      priority: '100',
      pickupStart: '',
      pickupEnd: '',
      hasPickedPhoto: false,
    };
  }
  return {
    id: campaign.id,
    title: campaign.title,
    english: campaign.titleEn,
    image: campaign.imageUrl,
    goal: String(campaign.targetPeople),
    capacity: String(campaign.capacityUnits),
    cutoff: centralText(campaign.cutoffAtMs),
    tiers: campaign.tiers.map((tier) => ({
      threshold: String(tier.minUnits),
      price: dollars(tier.unitPriceCents),
    })),
    status: campaign.status,
    campus: campaign.campusName,
    restaurant: campaign.restaurantName,
    portion: campaign.portionDescription,
    pickupName: campaign.pickupLocationName,
    pickupId: campaign.pickupLocationId,
    // "" stays "": an every-week campaign keeps running every week unless a week is picked.
    week: campaign.weekStartDay,
    priority: String(campaign.displayPriority),
    pickupStart: campaign.pickupStartAtMs > 0 ? centralText(campaign.pickupStartAtMs) : '',
    pickupEnd: campaign.pickupEndAtMs > 0 ? centralText(campaign.pickupEndAtMs) : '',
    hasPickedPhoto: false,
  };
}

/** A text read as a decimal integer, blanks around it allowed; null when it is not one. */
export function readInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The row "Add tier" appends: one unit past the last threshold, at the last price. */
export function nextTierRow(last: WeeklyTierRow): WeeklyTierRow {
  const threshold = readInteger(last.threshold) ?? 0;
  return { threshold: String(threshold + 1), price: dollars(weeklyPriceCents(last.price) ?? 100) };
}

function isHttpsAddress(text: string): boolean {
  if (text.length > 2000) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

const inRange = (value: number | null, least: number, most: number): value is number =>
  value !== null && value >= least && value <= most;

/** Runs every check of Save in its order; the payload only when all pass. */
export function checkWeeklyCampaignForm(
  form: WeeklyCampaignForm,
  campaign: WeeklyCampaign | null,
  now: number,
): WeeklyFormCheck {
  const errors = new Map<WeeklyFormField, WeeklyFormMessage>();
  const record = (field: WeeklyFormField, message: WeeklyFormMessage) => {
    if (!errors.has(field)) errors.set(field, message);
  };
  const M = WEEKLY_FORM_MESSAGES;
  const strict = campaign === null || campaign.metadataVersion === 1;
  const open = form.status === 'open';
  const required = strict && open;

  const title = form.title.trim();
  if (title === '' || title.length > 100) record('title', M.title);
  const english = form.english.trim();
  if (english.length > 150) record('english', M.english);
  const image = form.image.trim();
  if (!form.hasPickedPhoto && image !== '' && !isHttpsAddress(image)) record('image', M.image);

  const goal = readInteger(form.goal);
  if (!inRange(goal, 1, MAX_COUNT)) record('goal', M.goal);
  const capacity = readInteger(form.capacity);
  const sold = (campaign?.paidUnits ?? 0) + (campaign?.reservedUnits ?? 0);
  if (!inRange(capacity, 1, MAX_COUNT)) record('capacity', M.capacity);
  else if (goal !== null && capacity < goal) record('capacity', M.capacityGoal);
  else if (capacity < sold) record('capacity', M.capacitySold);

  const cutoff = parseWeeklyCentralTime(form.cutoff.trim());
  if (cutoff === null) record('cutoff', M.cutoff);
  else if (open && cutoff <= now) record('cutoff', M.cutoffPast);

  // Lengths count the untrimmed text; a strict open campaign needs each filled in.
  const described = (field: 'campus' | 'restaurant' | 'portion', max: number) => {
    const text = form[field];
    if (text.length > max || (required && text.trim() === '')) record(field, M[field]);
  };
  described('campus', 100);
  described('restaurant', 100);
  described('portion', 300);
  if (required && form.pickupId === '') record('pickupName', M.pickupName);
  const priority = readInteger(form.priority);
  if (!inRange(priority, 0, MAX_PRIORITY)) record('priority', M.priority);

  const start = form.pickupStart === '' ? null : parseWeeklyCentralTime(form.pickupStart);
  const end = form.pickupEnd === '' ? null : parseWeeklyCentralTime(form.pickupEnd);
  if ((form.pickupStart !== '' && start === null) || (required && start === null)) {
    record('pickupStart', M.pickupStart);
  }
  if ((form.pickupEnd !== '' && end === null) || (required && end === null)) {
    record('pickupEnd', M.pickupEnd);
  }
  if (start !== null && end !== null && end <= start) record('pickupEnd', M.pickupOrder);
  if ((start === null) !== (end === null)) {
    record(start === null ? 'pickupStart' : 'pickupEnd', M.pickupRange);
  }
  if (open && start !== null && cutoff !== null && start <= cutoff) {
    record('cutoff', M.cutoffBeforePickup);
  }
  // An every-week campaign ("") has no week to hold its pickup.
  if (
    start !== null &&
    form.week !== '' &&
    form.week !== mondayOf(BusinessTime.calendarDay(new Date(start)))
  ) {
    record('week', M.week);
  }

  const tiers: WeeklyTier[] = [];
  const thresholdBound = capacity ?? MAX_COUNT;
  let previousThreshold = 0;
  let previousPrice = MAX_PRICE_CENTS;
  form.tiers.forEach((row, index) => {
    const threshold = readInteger(row.threshold);
    if (!inRange(threshold, 1, thresholdBound)) record(`tier${index}.threshold`, M.threshold);
    else if (index === 0 && threshold !== 1) record(`tier${index}.threshold`, M.firstThreshold);
    else if (threshold <= previousThreshold) record(`tier${index}.threshold`, M.thresholdOrder);
    const cents = weeklyPriceCents(row.price);
    if (!inRange(cents, 1, MAX_PRICE_CENTS)) record(`tier${index}.price`, M.price);
    else if (cents > previousPrice) record(`tier${index}.price`, M.priceOrder);
    if (threshold !== null) previousThreshold = threshold;
    if (cents !== null) previousPrice = cents;
    if (threshold !== null && cents !== null) {
      tiers.push({ minUnits: threshold, unitPriceCents: cents });
    }
  });

  if (errors.size > 0) return { errors, payload: null };
  const storedPath = campaign?.imageStoragePath ?? '';
  return {
    errors,
    payload: {
      id: form.id,
      expectedVersion: campaign?.version ?? 0,
      title,
      titleEn: english,
      imageUrl: storedPath !== '' ? '' : image,
      imageStoragePath: storedPath,
      campusName: form.campus.trim(),
      restaurantName: form.restaurant.trim(),
      portionDescription: form.portion.trim(),
      pickupLocationId: form.pickupId,
      pickupLocationName: form.pickupName.trim(),
      weekStartDay: form.week,
      displayPriority: priority!,
      metadataVersion: campaign?.metadataVersion ?? 1,
      pickupStartAtMs: start ?? 0,
      pickupEndAtMs: end ?? 0,
      targetPeople: goal!,
      capacityUnits: capacity!,
      cutoffAtMs: cutoff!,
      status: form.status,
      tiers,
    },
  };
}

/** The payload once a newly picked photo is uploaded: the stored photo replaces any older address. */
export function withUploadedPhoto(
  payload: WeeklyCampaignPayload,
  image: WeeklyCampaignImage,
): WeeklyCampaignPayload {
  return { ...payload, imageUrl: '', imageStoragePath: image.storagePath };
}

/** Refusals after which the save surely did not happen, so a photo uploaded for it can go. */
const CERTAIN_REFUSALS: readonly string[] = [
  'aborted',
  'not-found',
  'invalid-argument',
  'failed-precondition',
  'permission-denied',
  'unauthenticated',
];

/**
 * Whether a failed save leaves its new photo unused for certain. After a lost answer (a time-out, an
 * unavailable or internal error) the campaign may hold it; the server's cleanup removes it if not.
 */
export function saveSurelyFailed(error: unknown): boolean {
  return isCallableError(error) && CERTAIN_REFUSALS.includes(error.code);
}

/** The banner after a failed upload or save. */
export function saveFailureMessage(error: unknown): WeeklyFormMessage {
  if (isCallableError(error, 'aborted')) {
    return m(
      '配置已被其他人更新，请返回列表重新打开后修改。',
      'Settings changed elsewhere. Return to the list and reopen before editing.',
    );
  }
  if (isCallableError(error, 'not-found')) {
    return m(
      '周搭管理服务尚未部署，请联系管理员。输入已保留。',
      'Weekly management service is not deployed yet. Your input is kept.',
    );
  }
  return m(
    '保存失败，请检查权限、服务状态或库存限制。输入已保留。',
    'Save failed. Check permissions, service availability or capacity limits. Your input is kept.',
  );
}
