// What a food post draft may hold: the draft map the composer sends to `publishFoodPost`, the local
// check run before anything is uploaded (the server runs it again), and the reading of stored lines.

import { textOf } from '../core/stored_value';

/** The draft map, as the composer builds it and the publishing callable receives it. */
export type PostDraftMap = Record<string, unknown>;

export const PENDING_UPLOAD = 'pending';
export const VIDEO_POLICY_VERSION = '2026-11-12.v1';
export const MAX_FOOD_PHOTOS = 6;
export const MAX_FOOD_VIDEO_SECONDS = 180;

/** The text elements of a stored list, trimmed, blanks dropped; anything but a list gives none. */
export function foodTextLines(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

const LENGTH_MESSAGE = '标题最多 80 字，正文最多 2000 字';
const NAME_MESSAGE = '餐厅和餐品名称最多 100 字';
const VIDEO_MESSAGE = '请选择 3 分钟以内的视频，并确认本人原创及发布权利';

function validateShare(draft: PostDraftMap, title: string, detail: string): string | null {
  const photos = foodTextLines(draft.imageUrls);
  const hasVideo = textOf(draft.videoUrl) !== '';
  if (title.length > 80 || detail.length > 2000) return LENGTH_MESSAGE;
  if (title === '' && detail === '' && photos.length === 0 && !hasVideo) {
    return '写点感受，或添加照片、视频后发布';
  }
  if (photos.length > MAX_FOOD_PHOTOS) return '最多添加 6 张照片';
  if (textOf(draft.restaurantName).length > 100 || textOf(draft.dishName).length > 100) {
    return NAME_MESSAGE;
  }
  if (hasVideo) {
    const seconds = wholeNumber(draft.videoDurationSeconds);
    if (draft.videoRightsConfirmed !== true || seconds < 1 || seconds > MAX_FOOD_VIDEO_SECONDS) {
      return VIDEO_MESSAGE;
    }
  }
  return null;
}

function validateOlderKind(draft: PostDraftMap, title: string, detail: string): string | null {
  const kind = draft.kind;
  if (kind !== 'recipe' && kind !== 'cooklog' && kind !== 'question') return '请选择要发布的内容';
  if (title.length < 2 || title.length > 80) return '标题需要 2–80 字';
  if (detail.length < 20 || detail.length > 2000) return '请写下 20–2000 字的做法、心得或具体问题';
  const ingredients = foodTextLines(draft.ingredients);
  const steps = foodTextLines(draft.steps);
  if (kind === 'cooklog' && foodTextLines(draft.imageUrls).length === 0) {
    return '晒成果需要一张实拍照片';
  }
  if (kind === 'recipe') {
    if (ingredients.length < 1 || steps.length < 2) return '请填写用料及至少两个步骤，每行一项';
    const minutes = wholeNumber(draft.minutes);
    const servings = wholeNumber(draft.servings);
    if (minutes < 1 || minutes > 1440 || servings < 1 || servings > 50) {
      return '请填写 1–1440 分钟及 1–50 人份';
    }
  }
  if (ingredients.length > 40 || steps.length > 30) return '用料最多 40 项，步骤最多 30 项';
  if ([...ingredients, ...steps].some((line) => line.length > 500)) {
    return '每项用料或步骤请控制在 500 字以内';
  }
  return null;
}

/** Null when the draft may be published, else the one message that says why not. Never throws. */
export function validateFoodDraft(draft: PostDraftMap): string | null {
  const title = textOf(draft.title).trim();
  const detail = textOf(draft.detail).trim();
  return draft.kind === 'share'
    ? validateShare(draft, title, detail)
    : validateOlderKind(draft, title, detail);
}
