/*
 * Drives the review dialog through its rendered page with real clicks and typing, then compares
 * what reaches `onClose`. The dialog is never told to close, since `onClose` only records its
 * argument and `open` stays at its default of true. One render can therefore be cancelled, escaped
 * and submitted in turn, with each result added to the same array. The last block renders the star
 * input alone to check its layout.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appLang } from '../../core/i10n';
import type { OrderReviewDraft } from '../order_review_draft';
import { OrderRatingInput, OrderReviewDialog } from './order_review_dialog';

beforeEach(() => {
  appLang.value = 'en';
});
afterEach(() => {
  appLang.value = 'zh';
});

function renderDialog(dishNames: string[]) {
  const results: (OrderReviewDraft | undefined)[] = [];
  render(<OrderReviewDialog dishNames={dishNames} onClose={(draft) => results.push(draft)} />);
  return results;
}

describe('OrderReviewDialog', () => {
  it('keeps the dish message until closed, and submits once every dish is rated', async () => {
    const user = userEvent.setup();
    const results = renderDialog(['Kung pao', 'Mapo tofu']);
    await user.click(screen.getByTestId('rating_dish_0_4'));
    await user.click(screen.getByTestId('review_submit'));
    expect(results).toEqual([]);
    expect(screen.getByText('Please rate each dish from 1 to 5')).toBeInTheDocument();

    await user.click(screen.getByTestId('rating_dish_1_2'));
    // Rating the missing dish does not clear the message: only a failed submit touches that flag,
    // and it only sets it.
    expect(screen.getByText('Please rate each dish from 1 to 5')).toBeInTheDocument();
    const notes = screen.getAllByLabelText('Suggestions for this dish (optional)');
    await user.type(notes[1]!, '   ');
    await user.type(screen.getByLabelText('Tell us about the food and delivery…'), ' Tasty ');
    await user.click(screen.getByTestId('rating_overall_4'));
    await user.click(screen.getByTestId('review_submit'));
    // Food and delivery were never clicked, so their 5 is the starting value. The note of three
    // spaces comes out as '' and ' Tasty ' without its outer spaces.
    expect(results).toEqual([
      {
        foodRating: 5,
        deliveryRating: 5,
        overallRating: 4,
        comment: 'Tasty',
        dishReviews: [
          { dishName: 'Kung pao', rating: 4, comment: '' },
          { dishName: 'Mapo tofu', rating: 2, comment: '' },
        ],
      },
    ]);
  });

  it('submits with no dishes at all, and cancel or Escape give no result', async () => {
    const user = userEvent.setup();
    const results = renderDialog([]);
    await user.click(screen.getByTestId('review_cancel'));
    await user.keyboard('{Escape}');
    await user.click(screen.getByTestId('review_submit'));
    expect(results).toEqual([undefined, undefined, expect.objectContaining({ dishReviews: [] })]);
  });

  it('refuses text beyond the field limits', () => {
    renderDialog(['Noodles']);
    expect(screen.getByLabelText('Suggestions for this dish (optional)')).toHaveAttribute(
      'maxlength',
      '500',
    );
    expect(screen.getByLabelText('Tell us about the food and delivery…')).toHaveAttribute(
      'maxlength',
      '1000',
    );
  });
});

describe('OrderRatingInput', () => {
  // "Food" needs max(label width, 92) + 12 + 5 × 48 = 344 while its text measures at most 92, so
  // 200 stacks and 512 fits one row.
  it.each([
    [200, 'column'],
    [512, 'row'],
  ])('at a width of %i lays out as a %s', (maxWidth, layout) => {
    const { container } = render(
      <OrderRatingInput
        ratingKey="food"
        label="Food"
        value={3}
        onChanged={() => undefined}
        maxWidth={maxWidth}
      />,
    );
    expect(container.firstElementChild).toHaveAttribute('data-layout', layout);
    // A star counts as pressed when its number is at most the value, so 3 presses stars 1, 2 and
    // 3.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(3);
  });
});
