/*
 * Exercises the two halves of mentioning a member: spotting a freshly typed "@" and splicing the
 * picked name into the text. Tables pin the resulting text and caret, and the remaining tests pin
 * the order of the pending list and the limit on members.
 */
import { ChatMention } from './chat_mentions';
import { chooseMention, typedMentionTrigger } from './mention_choice';

const anna = new ChatMention('u_anna', 'Anna');
const ten = Array.from({ length: 10 }, (_, i) => new ChatMention(`u${i}`, `M${i}`));
const tenText = ten.map((m) => `@${m.name}`).join(' ');

describe('typedMentionTrigger', () => {
  it.each([
    ['@', 1, 0],
    ['hi @', 4, 3],
    ['hi\n@', 4, 3],
    ['mail@', 5, null],
    ['@ hi', 2, null],
    ['', 0, null],
    ['@', 2, null],
  ])('%j with the caret at %i', (text, caret, expected) => {
    expect(typedMentionTrigger(text, caret)).toBe(expected);
  });
});

describe('chooseMention', () => {
  // With both ends negative and nothing to replace, a case that overrides neither inserts at the
  // end of its text.
  const base = { selectionStart: -1, selectionEnd: -1, replaceAt: null, chosen: anna, pending: [] };

  it.each([
    ['a typed "@" at the start', { text: '@', replaceAt: 0 }, '@Anna ', 6],
    ['a typed "@" after a blank', { text: 'hi @ there', replaceAt: 3 }, 'hi @Anna  there', 9],
    [
      'the button after a letter',
      { text: 'hi', selectionStart: 2, selectionEnd: 2 },
      'hi @Anna ',
      9,
    ],
    [
      'the button after a blank',
      { text: 'hi ', selectionStart: 3, selectionEnd: 3 },
      'hi @Anna ',
      9,
    ],
    ['the button at the start', { text: 'hi', selectionStart: 0, selectionEnd: 0 }, '@Anna hi', 6],
    ['no selection: the end', { text: 'hi' }, 'hi @Anna ', 9],
    [
      'a selection replaced',
      { text: 'hi Bob!', selectionStart: 3, selectionEnd: 6 },
      'hi @Anna !',
      9,
    ],
  ])('%s', (_name, input, text, caret) => {
    // The caret lands after the trailing blank and counts a leading one: "hi" with the caret at 2
    // gives 2 + 1 + 6 = 9.
    expect(chooseMention({ ...base, ...input })).toEqual({
      kind: 'insert',
      text,
      caret,
      pending: [anna],
    });
  });

  it('keeps a member picked twice once in the pending list, last', () => {
    const bo = new ChatMention('u_bo', 'Bo');
    const choice = chooseMention({ ...base, text: '@Anna ', pending: [anna, bo] });
    expect(choice).toMatchObject({ text: '@Anna @Anna ', pending: [bo, anna] });
  });

  it('refuses an eleventh member but allows one of the ten again', () => {
    expect(chooseMention({ ...base, text: tenText, pending: ten })).toEqual({ kind: 'limit' });
    expect(chooseMention({ ...base, text: tenText, pending: ten, chosen: ten[3]! })).toMatchObject({
      kind: 'insert',
    });
    // Ten picked, but one no longer stands in the text: room for another.
    const nine = tenText.replace('@M9', 'M9');
    expect(chooseMention({ ...base, text: nine, pending: ten })).toMatchObject({ kind: 'insert' });
  });
});
