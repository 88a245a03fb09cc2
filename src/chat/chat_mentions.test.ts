import { activeChatMentions, ChatMention } from './chat_mentions';

const anna = new ChatMention('u1', 'Anna');
const ann = new ChatMention('u2', 'Ann');
const dotted = new ChatMention('u3', 'a.b (c)');
const anon = new ChatMention('u4', '');

describe('activeChatMentions', () => {
  it.each([
    ['at the end of the text', '@Anna', [anna], ['u1']],
    ['before a blank', 'hi @Anna lunch?', [anna], ['u1']],
    ['before a Chinese mark', '@Anna，一起吃饭', [anna], ['u1']],
    ['before an ASCII mark', 'ok @Anna!', [anna], ['u1']],
    ['right after a word', 'hello@Anna ', [anna], ['u1']],
    ['followed by a letter', '@Annabel hi', [anna], []],
    ['followed by a digit', '@Anna2 hi', [anna], []],
    ['the shorter name inside the longer one', '@Anna hi', [ann, anna], ['u1']],
    ['deleted from the text', 'hi all', [anna], []],
    ['without the at-sign', 'Anna hi', [anna], []],
    ['in another case', '@anna hi', [anna], []],
    ['special characters taken literally', '@a.b (c) hi', [dotted], ['u3']],
    ['special characters not as a pattern', '@aXb (c) hi', [dotted], []],
    ['an empty name', '@ hi', [anon], []],
    ['the same member twice', '@Anna @Anna', [anna, anna], ['u1']],
  ])('%s', (_name, text, mentions, expected) => {
    expect(activeChatMentions(text, mentions).map((m) => m.userId)).toEqual(expected);
  });

  it('keeps the first ten in their order, as {userId, name} maps', () => {
    const members = Array.from({ length: 12 }, (_, i) => new ChatMention(`u${i}`, `M${i}`));
    const text = members.map((m) => `@${m.name}`).join(' ');
    const active = activeChatMentions(text, members);
    expect(active).toHaveLength(10);
    expect(active[0]).toEqual({ userId: 'u0', name: 'M0' });
    expect(active.map((m) => m.userId)).toEqual(members.slice(0, 10).map((m) => m.userId));
  });
});
