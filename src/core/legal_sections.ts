// The legal documents' section ids and titles, without their texts (which load with the policy pages).

export type LegalSectionId =
  'terms' | 'privacy' | 'payment_terms' | 'refund_policy' | 'food_safety' | 'allergy' | 'pickup';

export interface LegalSection {
  readonly id: LegalSectionId;
  /** Copy key of the section's title. */
  readonly titleKey: string;
}

/** The sections in their fixed order. */
export const legalSections: readonly LegalSection[] = [
  { id: 'terms', titleKey: 'legal_terms' },
  { id: 'privacy', titleKey: 'legal_privacy' },
  { id: 'payment_terms', titleKey: 'legal_payment_terms' },
  { id: 'refund_policy', titleKey: 'legal_refund_policy' },
  { id: 'food_safety', titleKey: 'legal_food_safety' },
  { id: 'allergy', titleKey: 'legal_allergy' },
  { id: 'pickup', titleKey: 'legal_pickup' },
];
