/*
 * Checks how a legal text becomes page blocks, first on small hand-written texts and then on the
 * built-in terms in both languages.
 */
import { legalDocumentBlocks } from './legal_document_blocks';
import { resolveLegalContent } from '../core/legal_content';

describe('legalDocumentBlocks', () => {
  // The divider follows the block's index: index 0 gets false, index 1 gets true.
  it('puts a divider between numbered sections but none above the first', () => {
    const text = '1. First\nThe first paragraph.\n\n2. Second\nThe second paragraph.';
    expect(legalDocumentBlocks(text)).toEqual([
      { kind: 'section', heading: '1. First', body: 'The first paragraph.', divider: false },
      { kind: 'section', heading: '2. Second', body: 'The second paragraph.', divider: true },
    ]);
  });

  // "Short heading" is short and has no sentence mark, so it ends the "Notice" paragraph. The next
  // line ends in "." and stays below its lead.
  it('splits a piece without empty lines at short lines into lead lines', () => {
    expect(legalDocumentBlocks('Notice\nShort heading\nThis sentence explains it.')).toEqual([
      { kind: 'label', text: 'Notice' },
      { kind: 'lead', lead: 'Short heading', body: 'This sentence explains it.' },
    ]);
  });

  // 61 characters is one over the label limit of 60.
  it.each([
    ['a one-line sentence', 'This is a sentence.', 'body'],
    ['a long line without marks', 'x'.repeat(61), 'body'],
    ['a doc title', 'Yumoras Something\nSee the notes below.', 'title'],
    ['a block with "Version "', 'Any Version 2', 'title'],
  ])('classes %s', (_name, text, kind) => {
    expect(legalDocumentBlocks(text).map((block) => block.kind)).toEqual([kind]);
  });

  it.each(['zh', 'en'])(
    'renders the built-in %s terms as title, date, sections and video rules',
    (lang) => {
      const blocks = legalDocumentBlocks(resolveLegalContent(lang).terms);
      expect(blocks.slice(0, 2).map((block) => block.kind)).toEqual(['title', 'label']);
      const sections = blocks.filter((block) => block.kind === 'section');
      expect(sections).toHaveLength(7);
      // Title and date take indexes 0 and 1, so even the first section has a divider.
      expect(sections.every((block) => block.divider)).toBe(true);
      expect(blocks.at(-1)?.kind).toBe('lead');
    },
  );
});
