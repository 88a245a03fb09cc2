// The community's demo posts: fifty over the last seventeen days by the two member accounts, with
// photos, a video with and one without a poster, a recipe, a cooklog and every browse category's topic
// (also written with "#" and blanks, as older posts stored them). Photos and the clip are small files
// committed next to this module and stored at the paths the composer uploads to.

import fs from 'node:fs';
import { Timestamp } from '../../src/platform/timestamp';
import type { DocumentData, Write } from '../../src/platform/documents';
import type { ServerServices } from '../callables/context';
import { downloadUrl } from '../storage/file_store';

/**
 * The trailing slash makes this a directory when names are resolved against it: `clip.mp4` becomes
 * `media/clip.mp4`. Without it the file name would replace `media` itself.
 */
const MEDIA = new URL('./media/', import.meta.url);
/**
 * Each name is the base name of a `.jpg` in the media directory, so a name added here needs its
 * file there, or seeding throws when it reads it.
 */
type Photo = 'noodles' | 'dumplings' | 'rice' | 'salad' | 'dessert' | 'tea';

/**
 * A demo post before its defaults are filled in: `seedCommunity` turns an absent kind into `share`
 * and other absent texts and lists into empty ones. The id also goes into the storage paths of the
 * photos and the clip, so it must be unique across the three lists below.
 */
interface SeedPost {
  readonly id: string;
  readonly by: 'customer' | 'member';
  readonly title: string;
  readonly detail: string;
  readonly kind?: string;
  readonly topics?: readonly string[];
  readonly restaurantName?: string;
  readonly dishName?: string;
  readonly photos?: readonly Photo[];
  /** A video; with `poster`, its first photo is the poster and not a photo of the post. */
  readonly video?: 'poster' | 'photos';
  readonly likedByCustomer?: boolean;
  /**
   * Fields that only some posts have, such as a recipe's steps. They are spread over the common
   * fields and would replace one of the same name, except the creation times, which are written
   * after them.
   */
  readonly extra?: DocumentData;
}

/**
 * The order matters: the position in the list sets a post's age, and the first entry also receives
 * the member's like and comment. A new entry at the front would take over that comment and make
 * all the others eight hours older.
 */
const POSTS: readonly SeedPost[] = [
  {
    id: 'post_welcome_noodles',
    by: 'customer',
    title: '今天的牛肉拉面 Beef noodles today',
    detail: '汤很清，面很筋道。The broth is clear and the noodles are springy.',
    topics: ['吃了外卖'],
    restaurantName: '兰州拉面馆',
    dishName: '牛肉拉面',
    photos: ['noodles'],
  },
  {
    id: 'post_home_dumplings',
    by: 'member',
    title: '周末自己包饺子 Weekend dumplings at home',
    detail: '韭菜鸡蛋馅，二十分钟搞定。Chive and egg filling, done in twenty minutes.',
    kind: 'cooklog',
    topics: ['自己做饭啦'],
    dishName: '饺子',
    photos: ['dumplings', 'dumplings', 'noodles'],
    likedByCustomer: true,
  },
  {
    id: 'post_dining_sichuan',
    by: 'customer',
    title: '川味盖饭堂食 Dining in at Sichuan Rice Bowls',
    detail: '宫保鸡丁推荐！Try the kung pao chicken!',
    topics: ['堂食探店'],
    restaurantName: '川味盖饭',
    dishName: '宫保鸡丁',
  },
  {
    id: 'post_video_noodles',
    by: 'member',
    title: '拉面师傅现场拉面 Hand-pulling noodles',
    detail: '两秒看懂拉面。Hand-pulled noodles in two seconds.',
    topics: ['美食视频随手拍', '#吃了外卖'],
    restaurantName: '兰州拉面馆',
    photos: ['noodles'],
    video: 'poster',
  },
  {
    id: 'post_video_salad',
    by: 'customer',
    title: '',
    detail: '拌沙拉的小视频 A quick salad toss.',
    topics: ['  ##自己做饭啦  '],
    photos: ['salad', 'salad'],
    video: 'photos',
  },
  {
    id: 'post_recipe_tomato_egg',
    by: 'member',
    title: '番茄炒蛋 Tomato and egg',
    detail: '家常味道，十五分钟。A home classic in fifteen minutes.',
    kind: 'recipe',
    topics: ['家乡的味道'],
    dishName: '番茄炒蛋',
    photos: ['rice'],
    extra: {
      ingredients: ['番茄 2 个 Two tomatoes', '鸡蛋 3 个 Three eggs', '糖少许 A pinch of sugar'],
      steps: ['鸡蛋打散炒熟 Scramble the eggs', '', '番茄炒软后回锅 Soften the tomatoes, add eggs'],
      minutes: 15,
      servings: 2,
    },
  },
  {
    id: 'post_takeout_padded',
    by: 'customer',
    title: '宝藏外卖 A delivery gem',
    detail: '分量很足，下次还点。Big portions, ordering again.',
    topics: ['#宝藏外卖', '分量惊喜'],
    restaurantName: '北方小馆',
    photos: ['rice'],
  },
  {
    id: 'post_dining_padded',
    by: 'member',
    title: '',
    detail: '和朋友去吃了火锅。Hot pot with friends.',
    topics: [' 堂食探店   ', '和朋友一起吃'],
  },
];

/**
 * Title, detail, topics and photo, with null for a post without one. Id and author follow from the
 * position, so a row inserted in the middle renumbers the posts after it and swaps their authors.
 */
const FILLERS: readonly [string, string, readonly string[], Photo | null][] = [
  ['午饭吃什么 Lunch ideas', '今天想吃点清淡的。Something light today.', ['今天吃什么'], 'salad'],
  ['深夜的一碗面 A late bowl', '加班后来一碗。After a late shift.', ['深夜食堂'], 'noodles'],
  [
    '甜品时间 Dessert time',
    '芒果布丁真好吃。The mango pudding is lovely.',
    ['甜品治愈'],
    'dessert',
  ],
  ['奶茶打卡 Bubble tea', '少冰半糖。Less ice, half sugar.', ['奶茶时间'], 'tea'],
  ['', '有人一起拼单吗？Anyone want to order together?', ['一起拼个单'], null],
  [
    '我的外卖日常 My delivery diary',
    '第三天吃饺子。Dumplings, day three.',
    ['我的外卖日常'],
    'dumplings',
  ],
  ['一人食 Dining solo', '一个人也要好好吃饭。Eat well, even alone.', ['一人食也精彩'], 'rice'],
  [
    '新店打卡 A new spot',
    '校园旁边新开的店。New place next to campus.',
    ['新店打卡', '校园周边'],
    null,
  ],
  ['求推荐 Recommendations?', '附近哪家面好吃？Best noodles nearby?', ['求推荐'], null],
  ['周末犒劳自己 Weekend treat', '点了一桌子菜。Ordered a feast.', ['今天犒劳自己'], 'dessert'],
  ['无辣不欢 Spice lover', '麻辣香锅走起。Spicy stir-pot time.', ['无辣不欢'], 'rice'],
  [
    '被美食治愈 Comfort food',
    '一碗热汤，心情变好。A warm soup fixes the day.',
    ['被美食治愈'],
    'noodles',
  ],
  [
    '包装有心了 Thoughtful packaging',
    '汤一点没洒。Not a drop of soup spilled.',
    ['包装有心了', '吃了外卖'],
    'tea',
  ],
  [
    '面食爱好者 Noodle lover',
    '刀削面也不错。Knife-cut noodles are great too.',
    ['面食爱好者'],
    'noodles',
  ],
  ['', '今天想吃素。Going veggie today.', ['今天想吃素'], 'salad'],
  ['值得回购 Ordering again', '第二次点了。Second time ordering.', ['值得回购'], 'rice'],
  ['寻找Yumora Find a yumora', '谁也住在 Wahu？Anyone else at Wahu?', ['寻找Yumora'], null],
  [
    '这口让我想起 A memory',
    '像妈妈做的。Tastes like mum’s.',
    ['这口让我想起', '家乡的味道'],
    'dumplings',
  ],
  ['性价比之选 Great value', '十块钱吃饱。Full for ten dollars.', ['性价比之选'], 'rice'],
  [
    '避雷分享 Honest caution',
    '这次有点咸。A bit salty this time.',
    ['避雷分享', '这次有点失望'],
    null,
  ],
  [
    '和朋友一起吃 With friends',
    '四个人点了六个菜。Six dishes for four.',
    ['和朋友一起吃'],
    'dessert',
  ],
  [
    '你的必点是什么 Your go-to?',
    '我每次都点牛肉面。Beef noodles, every time.',
    ['你的必点是什么'],
    'noodles',
  ],
];

/** Noodle shops one after another: with the posts above, a search for "面" or "noodles" fills two pages. */
const NOODLE_TOUR: readonly [string, Photo | null][] = [
  ['牛肉面 beef noodles', 'noodles'],
  ['刀削面 knife-cut noodles', null],
  ['担担面 dan dan noodles', 'noodles'],
  ['热干面 hot dry noodles', null],
  ['炸酱面 zhajiang noodles', 'noodles'],
  ['阳春面 plain broth noodles', null],
  ['油泼面 oil-splashed noodles', 'noodles'],
  ['凉面 cold noodles', null],
  ['臊子面 minced pork noodles', 'noodles'],
  ['拌面 mixed noodles', null],
  ['葱油面 scallion oil noodles', 'noodles'],
  ['酸辣粉面 hot and sour noodles', null],
  ['打卤面 gravy noodles', 'noodles'],
  ['鸡汤面 chicken soup noodles', null],
  ['云吞面 wonton noodles', 'noodles'],
  ['番茄鸡蛋面 tomato egg noodles', null],
  ['排骨面 pork rib noodles', 'noodles'],
  ['海鲜面 seafood noodles', null],
  ['麻酱面 sesame noodles', 'noodles'],
  ['素面 vegetable noodles', null],
];

const HOUR_MS = 3_600_000;
/** The posts spread over ten days, the first of the list being the newest. */
const SPACING_MS = 8 * HOUR_MS;

/**
 * Joins the lists newest first: 8 written-out posts, 22 fillers and 20 tour stops, 50 in all.
 */
function allPosts(): SeedPost[] {
  // Numbers start at 1 and are padded to two digits: index 0 becomes `post_daily_01` by the
  // member, index 1 `post_daily_02` by the customer, and so on in turn.
  const fillers = FILLERS.map(([title, detail, topics, photo], index): SeedPost => ({
    id: `post_daily_${String(index + 1).padStart(2, '0')}`,
    by: index % 2 === 0 ? 'member' : 'customer',
    title,
    detail,
    topics,
    photos: photo ? [photo] : [],
  }));
  // Here the customer takes the even indexes. As the list alternates photo and null, the
  // customer's stops have a photo and the member's have none. The title says only "Noodle", so a
  // search for "noodles" finds these posts through the dish, which is in both the detail and
  // `dishName`.
  const tour = NOODLE_TOUR.map(([dish, photo], index): SeedPost => ({
    id: `post_noodle_tour_${String(index + 1).padStart(2, '0')}`,
    by: index % 2 === 0 ? 'customer' : 'member',
    title: `面馆打卡第 ${index + 1} 站 Noodle tour, stop ${index + 1}`,
    detail: `今天吃的是${dish}。`,
    topics: ['面食爱好者'],
    dishName: dish,
    photos: photo ? [photo] : [],
  }));
  return [...POSTS, ...fillers, ...tour];
}

/**
 * Reads the file synchronously on each call, so a photo used by several posts is read again for
 * each. A missing file throws and ends the seeding.
 */
function mediaBytes(name: string): Uint8Array {
  return fs.readFileSync(new URL(name, MEDIA));
}

/**
 * Stores a demo file at `path` and answers its download address, relative to the server (the app
 * reaches the stand-in at its own origin, and the server has no origin of its own at start).
 */
export function storeSeedMedia(
  services: ServerServices,
  path: string,
  file: string,
  contentType: string,
): string {
  // The file has to be stored first, because the address is built from what `put` returns.
  return downloadUrl('', services.files.put(path, mediaBytes(file), contentType));
}

/** Stores the posts' files and answers the post writes. */
export function seedCommunity(
  services: ServerServices,
  uids: { customer: string; member: string },
  names: { customer: string; member: string },
  nowMs: number,
): Write[] {
  const store = (path: string, file: string, contentType: string) =>
    storeSeedMedia(services, path, file, contentType);
  // Files are stored while the list is mapped, but the posts are only returned as writes, so the
  // caller must apply them before any post exists.
  return allPosts().map((post, index) => {
    const authorId = uids[post.by];
    // The first post is one hour old and each later one eight hours older: index 2 lies 1 + 2 × 8
    // = 17 hours back, and the last, index 49, 393 hours.
    const createdMs = nowMs - HOUR_MS - index * SPACING_MS;
    // The index in the path keeps repeated photos apart: `post_home_dumplings` shows the dumplings
    // twice, stored as `_0` and `_1`.
    const photoUrls = (post.photos ?? []).map((photo, i) =>
      store(`community_posts/${authorId}/${post.id}_${i}`, `${photo}.jpg`, 'image/jpeg'),
    );
    // Stays empty for a post without a video, so the spread below adds no video fields to it, not
    // even blank ones.
    const video: DocumentData = {};
    if (post.video) {
      video.videoUrl = store(`community_videos/${authorId}/${post.id}`, 'clip.mp4', 'video/mp4');
      video.videoStoragePath = `community_videos/${authorId}/${post.id}`;
      // `shift` takes the poster out of `photoUrls`, so this must run before `data` reads that
      // list. `post_video_noodles` has one photo, which becomes the poster and leaves `imageUrls`
      // empty; `post_video_salad` keeps both photos and gets no `posterUrl`.
      if (post.video === 'poster') video.posterUrl = photoUrls.shift() ?? '';
    }
    // Topics are copied as written, with their `#` and blanks. A post marked `likedByCustomer` has
    // the customer as its one liker; otherwise the first post has the member and the rest have
    // nobody. The first post's comment is dated one minute after the post.
    const data: DocumentData = {
      authorId,
      authorName: names[post.by],
      authorAvatarUrl: '',
      title: post.title,
      detail: post.detail,
      kind: post.kind ?? 'share',
      type: '分享',
      topics: [...(post.topics ?? [])],
      restaurantName: post.restaurantName ?? '',
      dishName: post.dishName ?? '',
      imageUrls: photoUrls,
      likedBy: post.likedByCustomer ? [uids.customer] : index === 0 ? [uids.member] : [],
      savedBy: [],
      comments:
        index === 0
          ? [
              {
                id: 'comment_first',
                userId: uids.member,
                authorName: names.member,
                avatarUrl: '',
                text: '看起来好好吃！Looks delicious!',
                imageUrls: [],
                createdAtMs: createdMs + 60_000,
                parentCommentId: '',
              },
            ]
          : [],
      ...video,
      ...post.extra,
      createdAt: Timestamp.fromMillis(createdMs),
      createdAtMs: createdMs,
    };
    // The ids are fixed, so seeding again addresses the same documents instead of adding more
    // posts.
    return { kind: 'set', path: `community_posts/${post.id}`, data, merge: false };
  });
}
