// The console's reviews workbook: every meal review, newest first, and per delivery day, restaurant and
// dish the number of ratings, their average and the comments. Both sheets come from one pass.

import { BusinessTime } from '../../src/core/business_time';
import type { StoredMap } from '../../src/core/stored_value';
import { dishReviewLine, readOrderReview } from '../../src/console/order_review_model';
import { workbookAnswer, type Cell, type WorkbookAnswer } from './workbook_file';

export const REVIEWS_SHEET = '全部评价';
export const DISH_SUMMARY_SHEET = '每日菜品汇总';
export const REVIEWS_HEADER = [
  '评价时间',
  '配送日期',
  '订单号',
  '餐厅',
  '餐品',
  '配送',
  '总体',
  '评论',
  '菜品评价',
] as const;
export const DISH_SUMMARY_HEADER = [
  '配送日期',
  '餐厅',
  '菜品',
  '评价数',
  '平均分',
  '评论',
] as const;
export const REVIEWS_FILE_NAME = 'Yumoras_菜品反馈.xlsx';

const NO_DAY = '—';

/**
 * Running totals of one summary row. The count, the sum and the comment list are changed in place
 * while the reviews are read; the average is worked out only at the end.
 */
interface DishTotals {
  readonly day: string;
  readonly restaurant: string;
  readonly dish: string;
  count: number;
  sum: number;
  readonly comments: string[];
}

interface ReviewRow {
  readonly createdMs: number;
  readonly id: string;
  readonly cells: Cell[];
}

/**
 * Compares by UTF-16 code units rather than by locale, so the order does not depend on the
 * machine's language settings.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** `reviews` are every stored review (document id → data); the caller has refused an empty list. */
export function buildDishReviewsWorkbook(
  reviews: ReadonlyMap<string, StoredMap>,
): Promise<WorkbookAnswer> {
  const rows: ReviewRow[] = [];
  const dishes = new Map<string, DishTotals>();
  for (const [id, data] of reviews) {
    const review = readOrderReview(id, data);
    // The dash sorts after digits in byText, so in the summary the undated group follows day keys
    // that begin with a digit.
    const day = review.deliveryDayKey ?? NO_DAY;
    // A review without a time gets minus infinity and sinks to the end. Two of them subtract to
    // NaN, which is falsy, so the sort falls through to the id.
    rows.push({
      createdMs: review.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY,
      id,
      cells: [
        review.createdAt ? BusinessTime.format(review.createdAt) : '',
        day,
        review.orderLabel,
        review.restaurantName,
        review.foodRating,
        review.deliveryRating,
        review.overallRating,
        review.comment,
        review.dishReviews.map(dishReviewLine).join('\n'),
      ],
    });
    for (const dish of review.dishReviews) {
      // A nameless dish is left out of the summary only; its line still stands in the review's own
      // row.
      if (dish.dishName.trim() === '') continue;
      // The JSON array keeps the three parts apart, so "A" with "BC" cannot collide with "AB" with
      // "C". Names are used untrimmed: a trailing space makes a separate row.
      const key = JSON.stringify([day, review.restaurantName, dish.dishName]);
      const totals = dishes.get(key) ?? {
        day,
        restaurant: review.restaurantName,
        dish: dish.dishName,
        count: 0,
        sum: 0,
        comments: [],
      };
      totals.count += 1;
      totals.sum += dish.rating;
      // A blank comment is not listed, but its rating has already been counted.
      if (dish.comment.trim() !== '') totals.comments.push(dish.comment);
      dishes.set(key, totals);
    }
  }
  // Newest first; reviews without a time last, ties by id so two exports agree.
  rows.sort((a, b) => b.createdMs - a.createdMs || byText(a.id, b.id));
  // A group exists only once a rating was added, so the division never meets a zero count. Ratings
  // 5, 4 and 4 sum to 13 and give 4.33. Days run oldest first here, unlike the review sheet.
  const summary: Cell[][] = [...dishes.values()]
    .sort(
      (a, b) =>
        byText(a.day, b.day) || byText(a.restaurant, b.restaurant) || byText(a.dish, b.dish),
    )
    .map((totals) => [
      totals.day,
      totals.restaurant,
      totals.dish,
      totals.count,
      Math.round((totals.sum / totals.count) * 100) / 100,
      totals.comments.join('；'),
    ]);
  // Style indexes count from 0: 7 and 8 are the comment and the dish reviews, whose line breaks
  // need wrapping, and 4 is the average, so 4.5 shows as 4.50.
  return workbookAnswer(REVIEWS_FILE_NAME, [
    {
      name: REVIEWS_SHEET,
      header: REVIEWS_HEADER,
      rows: rows.map((row) => row.cells),
      widths: [20, 12, 22, 16, 6, 6, 6, 32, 40],
      columnStyles: { 7: { wrap: true }, 8: { wrap: true } },
    },
    {
      name: DISH_SUMMARY_SHEET,
      header: DISH_SUMMARY_HEADER,
      rows: summary,
      widths: [12, 16, 20, 8, 8, 48],
      columnStyles: { 4: { numFmt: '0.00' } },
    },
  ]);
}
