/*
 * Checks a review card from the stored map to its finished texts. Each case goes through
 * `readOrderReview` first, so the defaults for missing or odd fields are tested together with the
 * title and line building. Whole line lists are compared, which also proves that empty lines are
 * left out.
 */
import { appLang } from '../core/i10n';
import { Timestamp } from '../platform/timestamp';
import { reviewCardLines, reviewCardTitle } from './order_review_card';
import { readOrderReview } from './order_review_model';

// One case switches to English; resetting keeps that from leaking into cases that expect Chinese.
afterEach(() => {
  appLang.value = 'zh';
});

/**
 * The id matters when names are missing: it then appears in the title and the order line.
 */
const card = (data: Record<string, unknown>, id = 'rev_1') => {
  const review = readOrderReview(id, data);
  return { title: reviewCardTitle(review), lines: reviewCardLines(review) };
};

describe('a review card', () => {
  it('shows every line of a full review, the time in Central time', () => {
    expect(
      card({
        restaurantName: '兰州拉面馆',
        foodRating: 5,
        deliveryRating: 4,
        overallRating: 3,
        comment: '面很筋道',
        orderNumber: 'YU-20260305-ABCDEF',
        orderId: 'o1',
        deliveryDayKey: '2026-03-05',
        dishReviews: [
          { dishName: '红烧牛肉', rating: 5, comment: '入味' },
          { dishName: '番茄炒蛋', rating: 4, comment: '' },
          'not a map',
        ],
        // 09:07 Central standard time.
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 5, 15, 7)),
      }),
    ).toEqual({
      title: '兰州拉面馆',
      lines: [
        '餐品 5/5 · 配送 4/5 · 总体 3/5',
        '面很筋道',
        '订单 YU-20260305-ABCDEF',
        '配送日期 2026-03-05',
        '红烧牛肉：5/5 · 入味',
        '番茄炒蛋：4/5',
        '2026-03-05 09:07 CT',
      ],
    });
  });

  // Ratings are cut, not rounded, so 4.9 shows as 4, and a rating stored as text shows as 0. A
  // creation time stored as text adds no line.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'missing ratings, names, day and time',
      {},
      '订单 rev_1',
      ['餐品 0/5 · 配送 0/5 · 总体 0/5', '订单 rev_1', '配送日期 —'],
    ],
    [
      'fractional ratings, a blank name and comment, the order id',
      {
        restaurantName: '  ',
        foodRating: 4.9,
        deliveryRating: 3.2,
        overallRating: '5',
        comment: '  ',
        orderId: 'o_9',
        deliveryDayKey: '2026-03-05',
        createdAt: '2026-03-05 09:07',
      },
      '订单 rev_1',
      ['餐品 4/5 · 配送 3/5 · 总体 0/5', '订单 o_9', '配送日期 2026-03-05'],
    ],
  ])('%s', (_, data, title, lines) => {
    expect(card(data)).toEqual({ title, lines });
  });

  it('keeps the rating words in Chinese in English', () => {
    appLang.value = 'en';
    const { lines } = card({ foodRating: 5, deliveryRating: 4, overallRating: 3 });
    expect(lines[0]).toBe('餐品 5/5 · 配送 4/5 · 总体 3/5');
    // Index 2 is the date because the absent comment leaves no line: ratings, order, date.
    expect(lines[2]).toBe('Delivery date —');
  });
});
