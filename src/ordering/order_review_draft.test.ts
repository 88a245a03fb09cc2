/*
 * Checks that a filled-in review form becomes a trimmed payload, or null while a listed dish still
 * lacks a rating; each case spreads the shared `form` and overrides only the fields it is about.
 */
import { orderReviewDraft, type ReviewForm } from './order_review_draft';

const form: ReviewForm = {
  dishNames: ['宫保鸡丁', 'Soup'],
  dishRatings: new Map([
    ['宫保鸡丁', 4],
    ['Soup', 5],
  ]),
  dishNotes: new Map([['宫保鸡丁', '  少放辣  ']]),
  foodRating: 5,
  deliveryRating: 3,
  overallRating: 4,
  comment: '  很好  ',
};

describe('orderReviewDraft', () => {
  it('gives the payload with trimmed texts and one entry per dish in order', () => {
    expect(
      orderReviewDraft({
        ...form,
        dishNotes: new Map([
          ['宫保鸡丁', '  少放辣  '],
          ['Soup', '   '],
        ]),
      }),
    ).toEqual({
      foodRating: 5,
      deliveryRating: 3,
      overallRating: 4,
      comment: '很好',
      dishReviews: [
        { dishName: '宫保鸡丁', rating: 4, comment: '少放辣' },
        { dishName: 'Soup', rating: 5, comment: '' },
      ],
    });
  });

  it('refuses while a dish is unrated, and needs no dish rating without dishes', () => {
    // A rating of 0 counts as unrated, just like the missing map entry tested next.
    expect(
      orderReviewDraft({
        ...form,
        dishRatings: new Map([
          ['宫保鸡丁', 4],
          ['Soup', 0],
        ]),
      }),
    ).toBeNull();
    expect(orderReviewDraft({ ...form, dishRatings: new Map([['宫保鸡丁', 4]]) })).toBeNull();
    // Leftover ratings for unlisted dishes are ignored. A null draft would give undefined here and
    // fail, so this also proves the form was accepted.
    expect(orderReviewDraft({ ...form, dishNames: [] })?.dishReviews).toEqual([]);
  });
});
