/*
 * Starts a temporary server with the demo data for each test and checks that the data is complete,
 * consistent and able to show the cases the app must handle. Most checks read the store directly
 * and pass the documents through the app's own menu, search, topic and access code, so the seed is
 * held to the same rules as real content. Others go through the running server, to translate
 * greetings or download a video. The tests share one server variable, which each test must assign
 * before afterEach disposes of it.
 */
import { restaurantMenu } from '../../src/ordering/restaurant_menu_rules';
import { RestaurantAvailability } from '../../src/ordering/restaurant_availability';
import { BusinessTime, adminDayKey } from '../../src/core/business_time';
import { allowsDocument } from '../rules/access_rules';
import { storedReads } from '../rules/gate';
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';
import { SEED_USERS } from './seed';
import {
  SEED_GREY_MESSAGE_ID,
  SEED_MENTION_MESSAGE_ID,
  SEED_PHOTO_MESSAGE_ID,
  SEED_RED_MESSAGE_ID,
} from './seed_group_chat';
import { matchesCommunityContent } from '../../src/community/community_search';
import { normalizedFoodTopics } from '../../src/community/community_topics';
import { textOf } from '../../src/core/stored_value';

/**
 * There is no beforeEach: each test starts its own server with the seed option, and the first one
 * starts a second server on the same folder.
 */
let server: TempServer;

afterEach(async () => {
  await server.dispose();
});

describe('the demo data', () => {
  it('fills an empty data folder once, with one account of every role', async () => {
    server = await startTempServer({ seed: true });
    const { store, accounts } = server.services;
    // Seeding sets no role on customers, so an account without one counts as a customer here. The
    // set then folds the two customers and the two couriers, turning eleven users into nine roles.
    const roles = SEED_USERS.map((u) => accounts.byEmail(u.email)?.role ?? 'customer');
    expect(new Set(roles)).toEqual(
      new Set([
        'customer',
        'merchant',
        'courier',
        'chat_moderator',
        'admin',
        'root',
        'operations',
        'technical',
        'ceo',
      ]),
    );
    const merchant = accounts.byEmail('merchant@yumoras.test')!;
    // The profile write in seedIfEmpty carries neither of these fields. They can only be here if
    // that write merges into the document instead of replacing it.
    expect(store.get(`users/${merchant.uid}`)?.data).toMatchObject({
      role: 'merchant',
      merchantId: 'm_lanzhou',
    });
    // RESTAURANTS lists one restaurant for this merchant, so the second must come from one of the
    // other seed writers.
    expect(
      [...store.list('restaurants')].filter((r) => r.data.merchantId === 'm_lanzhou'),
    ).toHaveLength(2);
    // The comparison covers order as well as membership, so moving a location in the defaults
    // fails here.
    const locations = store.get('config/delivery_locations')?.data.locations as { id: string }[];
    expect(locations.map((l) => l.id)).toEqual([
      'macalester',
      '44_north',
      'wahu',
      'hub_minneapolis',
      'coffman_memorial',
      '7_west',
    ]);
    // Closes the server and starts another on the same data folder, still asking for the seed. The
    // sequence is already above zero, so seedIfEmpty returns at once; an equal sequence shows that
    // the second start committed nothing.
    const sequence = store.currentSequence;
    await server.close();
    server = await startTempServer({ seed: true, dataDir: server.dataDir });
    expect(server.services.store.currentSequence).toBe(sequence);
  });

  it('shows every case of a menu: a closed restaurant, a product off today, a passed cut-off, set meals', async () => {
    server = await startTempServer({ seed: true });
    const { store } = server.services;
    // Days come from the business calendar, as they do in the seed, so both sides agree on which
    // daily menu is today's whatever time zone the machine uses.
    const today = BusinessTime.calendarDay();
    const tomorrow = BusinessTime.addDays(today, 1);
    // Builds a menu from the stored documents, taking each product's id from the last segment of
    // its path. A day without a daily menu is passed as null. The real current time is used, so
    // today's result depends on the hour of the run, while tomorrow's does not depend on today's
    // cut-off.
    const menuOf = (id: string, date: typeof today) =>
      restaurantMenu({
        restaurantId: id,
        restaurant: store.get(`restaurants/${id}`)!.data,
        products: [...store.list(`restaurants/${id}/products`)].map((doc) => ({
          id: doc.path.split('/').pop()!,
          data: doc.data,
        })),
        dailyMenu: store.get(`restaurants/${id}/daily_menus/${adminDayKey(date)}`)?.data ?? null,
        date,
        now: new Date(),
      });
    // A menu that is not listed gives its kind, a plain string. After today's 11:00 cut-off the
    // noodle check below therefore searches a word instead of a list, and still holds.
    const itemIds = (menu: ReturnType<typeof menuOf>) =>
      menu.kind === 'listed' ? menu.items.map((item) => item.productId) : menu.kind;

    // Asks about tomorrow, so a cut-off that has passed today cannot be the reason for the answer.
    expect(
      RestaurantAvailability.isOpenOnDate(store.get('restaurants/r_closed')!.data, tomorrow),
    ).toBe(false);
    expect(itemIds(menuOf('r_lanzhou', today))).not.toContain('beef_noodles');
    expect(itemIds(menuOf('r_lanzhou', tomorrow))).toContain('beef_noodles');
    // The seed gives this restaurant a cut-off of 00:00 for today only, so its menu is closed for
    // the rest of the day.
    expect(menuOf('r_sichuan', today).kind).toBe('closed');
    const feast = menuOf('r_lanzhou', tomorrow);
    // Only a listed menu has items. For another kind this stays undefined and the next expectation
    // fails instead of throwing.
    const set =
      feast.kind === 'listed'
        ? feast.items.find((item) => item.productId === 'three_dish_feast')
        : undefined;
    expect(set).toMatchObject({ requiredDishCount: 3 });
    expect(set?.addOnOptions.map((option) => option.id)).toEqual(['extra_egg', 'soy_milk']);
  });

  it('holds chat and support messages their senders could have written, the greetings translatable', async () => {
    server = await startTempServer({ seed: true });
    const { store, accounts, files } = server.services;
    const stored = storedReads(store, files, () => server.url);
    // Replays a stored message as if its sender were creating it now: no existing document, the
    // stored data as incoming, and the sender's uid and role as caller. The seed commits through
    // the store, so this is where its messages meet the access rules.
    const writable = (path: string, senderUid: string) => {
      const role = accounts.byUid(senderUid)?.role ?? undefined;
      return allowsDocument('create', path, {
        caller: { uid: senderUid, role },
        existing: undefined,
        incoming: store.get(path)!.data,
        query: undefined,
        stored,
      });
    };
    const chat = [...store.list('main_chat')];
    expect(chat).toHaveLength(60);
    // The red flag is the server's own moderation; the photo's address is relative (no origin at seed).
    const serverMade = [SEED_RED_MESSAGE_ID, SEED_PHOTO_MESSAGE_ID].map((id) => `main_chat/${id}`);
    const memberMade = chat.filter((m) => !serverMade.includes(m.path));
    // Compares the rejected messages with an empty list, so a failure prints the messages
    // themselves and not just a count.
    expect(memberMade.filter((m) => !writable(m.path, m.data.userId as string))).toEqual([]);
    // This message is not among the two exceptions, so it has also passed the check above: a
    // member could have written it with its grey flag.
    expect(store.get(`main_chat/${SEED_GREY_MESSAGE_ID}`)?.data.autoFlag).toBe('grey');
    const photo = store.get(`main_chat/${SEED_PHOTO_MESSAGE_ID}`)!.data.imageUrl as string;
    // Resolves the relative address against this server, drops the '/storage/' prefix and undoes
    // the percent-encoding, which leaves the key the file is stored under.
    const photoPath = decodeURIComponent(
      new URL(photo, server.url).pathname.slice('/storage/'.length),
    );
    expect(files.get(photoPath)?.contentType).toBe('image/png');
    const threads = [...store.list('admin_chats')];
    expect(threads).toHaveLength(4);
    for (const thread of threads) {
      const messages = [...store.list(`${thread.path}/messages`)];
      expect(messages.length).toBeGreaterThan(0);
      // Support threads name the sender in senderUid, where the group chat uses userId.
      expect(messages.filter((m) => !writable(m.path, m.data.senderUid as string))).toEqual([]);
    }
    const member = sessionFor(server, 'member@yumoras.test');
    const customer = sessionFor(server, 'customer@yumoras.test');
    const inbox = [...store.list(`users/${customer.uid}/community_notifications`)];
    expect(inbox.map((entry) => entry.data)).toContainEqual(
      expect.objectContaining({ type: 'group_chat_mention', messageId: SEED_MENTION_MESSAGE_ID }),
    );
    // Each greeting is in one language: one way translates, the other has nothing to do.
    const greetings = chat.filter((m) => m.path.startsWith('main_chat/seed_message_'));
    expect(greetings).toHaveLength(3);
    for (const message of greetings) {
      // Asks for both target languages at once. Exactly one 200 is expected, so a greeting mixing
      // both languages, or one that neither direction translates, fails.
      const both = await Promise.all(
        ['en', 'zh-CN'].map((targetLang) =>
          callFunction(
            server.url,
            'translateText',
            { text: message.data.text, targetLang },
            member.idToken,
          ),
        ),
      );
      expect(both.filter((answer) => answer.status === 200)).toHaveLength(1);
    }
  });
});

describe('the demo posts', () => {
  it('cover every category and medium, with their files stored at the upload paths', async () => {
    server = await startTempServer({ seed: true });
    const { store, files, accounts } = server.services;
    const posts = [...store.list('community_posts')].map((doc) => ({
      id: doc.path.split('/').pop()!,
      data: doc.data,
      imageUrls: doc.data.imageUrls as string[],
    }));
    expect(posts.length).toBeGreaterThanOrEqual(25);
    // Categories are compared after normalization, since the stored topics are deliberately
    // uneven, as the raw checks below require.
    const topics = posts.map((post) => normalizedFoodTopics(post.data.topics));
    for (const topic of ['自己做饭啦', '吃了外卖', '宝藏外卖', '堂食探店']) {
      expect(topics.filter((list) => list.includes(topic)).length).toBeGreaterThan(0);
    }
    // The unnormalized topics must include one with a leading # and one with surrounding spaces;
    // otherwise the demo would never exercise the normalization.
    const raw = posts.flatMap((post) => post.data.topics as string[]);
    expect(raw.some((topic) => topic.startsWith('#'))).toBe(true);
    expect(raw.some((topic) => topic !== topic.trim())).toBe(true);
    const customer = accounts.byEmail('customer@yumoras.test')!.uid;
    expect(
      posts.some((post) => (post.data.likedBy as string[] | undefined)?.includes(customer)),
    ).toBe(true);
    // Requires exactly these image counts: a post with four images fails, and so does the absence
    // of any one count.
    expect(new Set(posts.map((post) => post.imageUrls.length))).toEqual(new Set([0, 1, 2, 3]));
    const videos = posts.filter((post) => textOf(post.data.videoUrl) !== '');
    // Each video becomes a pair: has a poster, has images. One must have only a poster and another
    // only images, so both sources of a preview occur; other pairs are allowed.
    expect(
      videos.map((post) => [textOf(post.data.posterUrl) !== '', post.imageUrls.length > 0]),
    ).toEqual(
      expect.arrayContaining([
        [true, false],
        [false, true],
      ]),
    );
    expect(posts.some((post) => post.data.kind === 'recipe')).toBe(true);
    expect(posts.some((post) => post.data.kind === 'cooklog')).toBe(true);
    // A search for one common word fills more than a page, with posts of both members.
    for (const word of ['面', 'noodles']) {
      const hits = posts.filter((post) => matchesCommunityContent(post.data, word));
      expect(hits.length).toBeGreaterThan(20);
      expect(new Set(hits.map((post) => post.data.authorId)).size).toBe(2);
    }
    // Nine is the length of '/storage/', so '/storage/community_posts/a/b_0' becomes
    // 'community_posts/a/b_0'.
    const pathOf = (url: string) => decodeURIComponent(new URL(url, server.url).pathname.slice(9));
    for (const post of posts) {
      for (const url of post.imageUrls) {
        const object = files.get(pathOf(url));
        expect(object?.contentType).toBe('image/jpeg');
        // An image's path names the author, the post and a single digit, so the files can be
        // traced back to their post.
        expect(object?.path).toMatch(
          new RegExp(`^community_posts/${post.data.authorId as string}/${post.id}_\\d$`),
        );
      }
    }
    for (const post of videos) {
      // A post has at most one video, so its path ends in the post's id without a number.
      expect(files.get(pathOf(textOf(post.data.videoUrl)))).toMatchObject({
        path: `community_videos/${post.data.authorId as string}/${post.id}`,
        contentType: 'video/mp4',
      });
    }
    // Downloads over HTTP, which also covers the route and its headers; the size check rules out
    // an empty placeholder.
    const clip = await fetch(new URL(textOf(videos[0]!.data.videoUrl), server.url));
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });
});

describe('the demo reviews', () => {
  it('rate six delivered orders, with the odd shapes older reviews have', async () => {
    server = await startTempServer({ seed: true });
    const { store } = server.services;
    const reviews = [...store.list('order_reviews')].map(({ path, data }) => ({
      id: path.split('/').pop()!,
      data,
    }));
    expect(reviews).toHaveLength(6);
    for (const { id, data } of reviews) {
      // A review has the same id as its order, so the order is found without a query. A review
      // without an order throws here.
      const order = store.get(`orders/${id}`)!.data;
      expect(['delivered', 'customer_confirmed']).toContain(order.orderStatus);
      expect(order.reviewSubmittedAt).toBeDefined();
      expect(data.orderId).toBe(id);
    }
    const dishes = reviews.flatMap(({ data }) => data.dishReviews as Record<string, unknown>[]);
    expect(dishes.some((dish) => dish.comment === '')).toBe(true);
    expect(dishes.some((dish) => textOf(dish.comment) !== '')).toBe(true);
    // Tests for the key itself: a field present but empty would not count. Exactly one review
    // lacks the restaurant's name and exactly one lacks the day key.
    expect(reviews.filter(({ data }) => !('restaurantName' in data))).toHaveLength(1);
    expect(reviews.filter(({ data }) => !('deliveryDayKey' in data))).toHaveLength(1);
    expect(reviews.some(({ data }) => !Number.isInteger(data.foodRating))).toBe(true);
  });
});
