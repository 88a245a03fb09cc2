/*
 * Checks the section's empty state in both languages: an address of three spaces must still give
 * the heading, with the no-photo line under it.
 */
import { render, screen } from '@testing-library/react';
import { appLang } from '../../core/i10n';
import { DeliveryProofSection } from './delivery_proof_section';

describe('DeliveryProofSection', () => {
  it.each([
    [true, 'Delivery photo', 'No delivery photo was saved for this order.'],
    [false, '送达照片', '该订单暂无送达照片'],
  ])('with english %s and an address of blanks says there is no photo', (english, title, text) => {
    // The section's texts follow its flag, not the app language.
    appLang.value = english ? 'zh' : 'en';
    render(
      <DeliveryProofSection deliveryPhotoUrl="   " english={english} onOpen={() => undefined} />,
    );
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // The photo, its retry and the full-photo button are rendered only for a non-blank address, so
    // no button may exist here.
    expect(screen.queryByRole('button')).toBeNull();
    appLang.value = 'zh';
  });
});
