/*
 * Checks that a tag joins a note once, after the trimmed text, and without a separator when the
 * note is empty.
 */
import { noteWithAllergyTag } from './checkout_screen';

describe('noteWithAllergyTag', () => {
  it.each([
    ['an empty note', '', 'Allergy: Peanuts'],
    ['a note with text', ' no cilantro ', 'no cilantro；Allergy: Peanuts'],
    ['a note that holds the tag', 'x；Allergy: Peanuts', 'x；Allergy: Peanuts'],
  ])('on %s', (_case, note, expected) => {
    expect(noteWithAllergyTag(note, 'Allergy: Peanuts')).toBe(expected);
  });
});
