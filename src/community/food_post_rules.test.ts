/*
 * Runs the local draft check over a table of drafts, comparing the returned message or null
 * exactly, then checks the reading of stored lines. Two builders supply complete drafts, and a row
 * overrides just the fields it tests. The messages are spelled out here, so a changed wording in
 * the rules needs the same change in these rows.
 */
import { foodTextLines, validateFoodDraft, type PostDraftMap } from './food_post_rules';

/**
 * Empty on purpose: with nothing added it gets the "write something" message. The overrides are
 * spread last so that a row's values win.
 */
const share = (extra: PostDraftMap): PostDraftMap => ({
  kind: 'share',
  title: '',
  detail: '',
  imageUrls: [],
  videoUrl: '',
  videoDurationSeconds: 0,
  videoRightsConfirmed: false,
  restaurantName: '',
  dishName: '',
  ...extra,
});
const video = { videoUrl: 'pending', videoDurationSeconds: 30, videoRightsConfirmed: true };
/**
 * Valid as it stands. The detail is 21 code units against a minimum of 20, so cutting two would
 * make the recipe rows fail on the text length before their own rule is reached.
 */
const recipe = (extra: PostDraftMap): PostDraftMap => ({
  kind: 'recipe',
  title: '番茄炒蛋',
  detail: '家常做法，简单又好吃，十五分钟就能端上桌。',
  ingredients: ['番茄', '鸡蛋'],
  steps: ['炒蛋', '炒番茄'],
  minutes: 15,
  servings: 2,
  ...extra,
});

// Lengths count UTF-16 code units: 40 emoji of two units each reach exactly 80 and still pass.
// Blank list entries are dropped before counting, so two steps with one blank count as one.
test.each<[string, PostDraftMap, string | null]>([
  ['one photo and nothing else', share({ imageUrls: ['pending'] }), null],
  [
    'only blanks, no media',
    share({ title: '   ', detail: '\n ' }),
    '写点感受，或添加照片、视频后发布',
  ],
  ['a title of 80 code units', share({ title: 'a'.repeat(80) }), null],
  [
    'a title of 81 code units',
    share({ title: 'a'.repeat(81) }),
    '标题最多 80 字，正文最多 2000 字',
  ],
  ['40 emoji are 80 code units', share({ title: '🍜'.repeat(40) }), null],
  ['a text of 2001', share({ detail: 'x'.repeat(2001) }), '标题最多 80 字，正文最多 2000 字'],
  [
    'seven photos',
    share({ imageUrls: Array.from({ length: 7 }, () => 'pending') }),
    '最多添加 6 张照片',
  ],
  [
    'six photos and blank entries',
    share({ imageUrls: [...Array.from({ length: 6 }, () => 'u'), ' ', ''] }),
    null,
  ],
  [
    'a restaurant of 101',
    share({ detail: 'x', restaurantName: 'r'.repeat(101) }),
    '餐厅和餐品名称最多 100 字',
  ],
  ['a video', share(video), null],
  [
    'a video without the rights box',
    share({ ...video, videoRightsConfirmed: false }),
    '请选择 3 分钟以内的视频，并确认本人原创及发布权利',
  ],
  [
    'a video of 0 s',
    share({ ...video, videoDurationSeconds: 0 }),
    '请选择 3 分钟以内的视频，并确认本人原创及发布权利',
  ],
  ['a video of 180 s', share({ ...video, videoDurationSeconds: 180 }), null],
  [
    'a video of 181 s',
    share({ ...video, videoDurationSeconds: 181 }),
    '请选择 3 分钟以内的视频，并确认本人原创及发布权利',
  ],
  ['no kind', { title: '番茄炒蛋' }, '请选择要发布的内容'],
  ['a recipe', recipe({}), null],
  ['a recipe with one step', recipe({ steps: ['炒', ' '] }), '请填写用料及至少两个步骤，每行一项'],
  ['a recipe of 1441 minutes', recipe({ minutes: 1441 }), '请填写 1–1440 分钟及 1–50 人份'],
  [
    'a recipe with 31 steps',
    recipe({ steps: Array.from({ length: 31 }, () => '步') }),
    '用料最多 40 项，步骤最多 30 项',
  ],
  [
    'a recipe step of 501',
    recipe({ steps: ['步', 'x'.repeat(501)] }),
    '每项用料或步骤请控制在 500 字以内',
  ],
  [
    'a question of 19 characters',
    { kind: 'question', title: '求推荐', detail: 'x'.repeat(19) },
    '请写下 20–2000 字的做法、心得或具体问题',
  ],
  [
    'a cooklog without a photo',
    { kind: 'cooklog', title: '晒一晒', detail: 'x'.repeat(20) },
    '晒成果需要一张实拍照片',
  ],
])('%s', (_name, draft, message) => {
  expect(validateFoodDraft(draft)).toBe(message);
});

test('foodTextLines keeps the texts, trimmed, in order', () => {
  expect(foodTextLines([' a ', '', 3, 'b'])).toEqual(['a', 'b']);
  expect(foodTextLines('a')).toEqual([]);
  // Index-like keys do not make a list, because the reader accepts real arrays only.
  expect(foodTextLines({ 0: 'a' })).toEqual([]);
});
