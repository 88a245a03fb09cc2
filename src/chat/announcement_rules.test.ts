/*
 * Tables of image and text pairs pin when an announcement has content and when it is valid,
 * followed by the trimming of the address.
 */
import { AnnouncementRules } from './announcement_rules';

describe('AnnouncementRules', () => {
  it.each<[string | null, string, boolean, boolean]>([
    [null, '', false, false],
    ['  ', '  ', false, false],
    [' https://i ', '', true, true],
    [null, 'hello', true, true],
    [null, 'x'.repeat(2000), true, true],
    [null, ` ${'x'.repeat(2000)} `, true, true],
    [null, 'x'.repeat(2001), true, false],
    ['h'.repeat(2001), 'ok', true, false],
  ])('image %j with text %j: content %s, valid %s', (imageUrl, text, hasContent, valid) => {
    expect(AnnouncementRules.hasContent(imageUrl, text)).toBe(hasContent);
    // Lengths count after trimming: 2000 characters between two blanks pass and 2001 fail, though
    // both still have content.
    expect(AnnouncementRules.isValid(imageUrl, text)).toBe(valid);
  });

  it('normalises a missing address to "" and trims the others', () => {
    expect(AnnouncementRules.normalizeImageUrl(null)).toBe('');
    expect(AnnouncementRules.normalizeImageUrl(' https://i ')).toBe('https://i');
  });
});
