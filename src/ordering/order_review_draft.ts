// The result of the review dialog, sent unchanged as the review payload.

export interface DishReview {
  readonly dishName: string;
  /** 1..5 stars. */
  readonly rating: number;
  /** The dish's suggestion, trimmed; may be empty. */
  readonly comment: string;
}

export interface OrderReviewDraft {
  readonly foodRating: number;
  readonly deliveryRating: number;
  readonly overallRating: number;
  /** The order comment, trimmed; may be empty. */
  readonly comment: string;
  /** One entry per rated dish, in the order the dishes were listed. */
  readonly dishReviews: readonly DishReview[];
}

export interface ReviewForm {
  readonly dishNames: readonly string[];
  /** Stars per dish: 0 while not rated yet, else 1..5. */
  readonly dishRatings: ReadonlyMap<string, number>;
  readonly dishNotes: ReadonlyMap<string, string>;
  readonly foodRating: number;
  readonly deliveryRating: number;
  readonly overallRating: number;
  readonly comment: string;
}

/** Longest dish suggestion and order comment the dialog's fields accept. */
export const DISH_NOTE_MAX_LENGTH = 500;
export const REVIEW_COMMENT_MAX_LENGTH = 1000;

function isStarRating(value: number | undefined): value is number {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 5;
}

/** The draft to submit, or null while some dish still lacks its 1..5 stars. */
export function orderReviewDraft(form: ReviewForm): OrderReviewDraft | null {
  const dishReviews: DishReview[] = [];
  for (const dishName of form.dishNames) {
    const rating = form.dishRatings.get(dishName);
    if (!isStarRating(rating)) return null;
    dishReviews.push({ dishName, rating, comment: (form.dishNotes.get(dishName) ?? '').trim() });
  }
  return {
    foodRating: form.foodRating,
    deliveryRating: form.deliveryRating,
    overallRating: form.overallRating,
    comment: form.comment.trim(),
    dishReviews,
  };
}
