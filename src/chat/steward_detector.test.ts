/*
 * Runs texts through StewardDetector.detect and compares the whole answer, level and reason, with
 * a pair declared at the top. The first table covers the reasons, letter case, laughter and
 * trimming; the second sets everyday words beside the insults and self-harm terms they resemble.
 * Because detect stops at the first list that matches, a text meant for a late list must contain
 * nothing that an earlier one catches.
 */
import { StewardDetector } from './steward_detector';

/**
 * The reason must equal the detector's string character for character; it alone tells the four red
 * lists apart, as they share one level.
 */
const privacy = ['red', '可能包含电话/邮箱/隐私'];
const abuse = ['red', '可能涉及人身攻击或辱骂'];
const hate = ['red', '可能涉及歧视或仇恨言论'];
const violence = ['red', '可能涉及暴力/自伤或人肉'];
const spam = ['grey', '疑似刷屏或灌水'];
const sarcasm = ['grey', '疑似阴阳怪气或嘲讽'];
const none = ['none', ''];

describe('StewardDetector.detect', () => {
  // The food sentence has 26 characters: enough for the 20 that capitals need, too few for the 30
  // of lower case. Eight 哈 would count as repetition, which starts at seven, but for the laughter
  // exception; that ends at twenty, so 21 are spam.
  it.each([
    // One of each reason
    ['a mobile number', '电话 13812345678', privacy],
    ['a spaced mobile number', '138 1234 5678', privacy],
    ['an e-mail address', 'write to a.b@example.com', privacy],
    ['a WeChat id offer', '加我微信：abcd1234', privacy],
    ['ten digits starting with 5 to 9', '5551234567', privacy],
    ['a Chinese insult', '你是傻逼', abuse],
    ['an English insult', 'shut up already', abuse],
    ['a slur', '支那', hate],
    ['self-harm', '我想割腕', violence],
    ['doxxing', 'I will dox him', violence],
    ['a repeated character', '啊啊啊啊啊啊啊啊啊啊啊啊啊啊啊啊啊啊啊啊啊啊好', spam],
    ['only marks', '!!!!!!', spam],
    ['a sarcastic phrase', '不会吧不会吧', sarcasm],
    ['典 anywhere', '这个就很典型', sarcasm],
    ['plain talk', 'Lunch at noon, anyone?', none],
    ['plain Chinese', '今天的牛肉面很好吃', none],
    // Case rules
    ['sb in lower case', 'sb', abuse],
    ['SB in upper case', 'SB', abuse],
    ['haha in lower case', 'haha', spam],
    ['HAHA in upper case', 'HAHA', spam],
    ['an insensitive sarcasm pattern', 'NOBODY ASKED', sarcasm],
    ['shouting in capitals', 'WHY IS THE FOOD LATE TODAY', spam],
    ['the same words in lower case', 'why is the food late today', none],
    ['thirty lower-case letters and blanks', 'this is a long message without stops', spam],
    ['a sensitive pattern in another case', 'YYDS', none],
    // Laughter
    ['eight 哈', '哈哈哈哈哈哈哈哈', none],
    ['two 哈 with marks', '哈哈！！~', none],
    ['twenty-one 哈', '哈'.repeat(21), spam],
    ['laughter after a number', '哈哈13812345678', privacy],
    // Trimming
    ['blanks only', '   ', none],
    ['the empty text', '', none],
    ['blanks around an insult', '   sb  ', abuse],
  ])('%s', (_name, text, expected) => {
    expect(StewardDetector.detect(text)).toEqual(expected);
  });

  // The insult and self-harm lists catch these words and slang on purpose, never everyday words.
  it.each([
    ['tofu', none],
    ['more fun', none],
    ['a refund please', none],
    ['beautiful', none],
    ['my indie band', none],
    ['跳楼价大甩卖', none],
    ['f u', abuse],
    ['FU!', abuse],
    ['i kill you', abuse],
    ['you should die now', abuse],
    ['fuck u', abuse],
    ['不要跳楼', violence],
  ])('mended word %s', (text, expected) => {
    // Word boundaries keep "tofu" and "more fun" away from the "f u" pattern and "indie band" away
    // from "die "; 跳楼 is let through when 价 follows directly.
    expect(StewardDetector.detect(text)).toEqual(expected);
  });
});
