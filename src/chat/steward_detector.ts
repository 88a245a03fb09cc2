// The group chat's text rules, applied on the device before a text is sent and again by the server
// on every stored message: "red" texts are refused, "grey" ones are sent only after the member
// confirms and carry the flag and the reason, the rest pass. The lists are tried in order and stop at
// the first match, so their order decides both the level and the cost.

export type StewardLevel = 'red' | 'grey' | 'none';

/** The level and its reason ("" for "none"). */
export type StewardResult = readonly [level: StewardLevel, reason: string];

const redPrivacy: readonly RegExp[] = [
  /1[3-9]\d{9}/,
  /1[3-9]\d[\s-]?\d{4}[\s-]?\d{4}/,
  /(\d{3,4}[- ]?){2,}\d{4,}/,
  /[5-9]\d{9}/,
  /\d{17}[\dXx]|\d{15}\b/,
  /\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/,
  /加[我]?(微信|qq|QQ|vx|VX|微\s*信)\s*[:：]?\s*[a-zA-Z0-9_\u4e00-\u9fa5]{4,}/,
];

const redAbuse: readonly RegExp[] = [
  /傻[逼比Bb]|煞笔|沙比|sb\b|nmsl|nmzl|你妈死了/i,
  /你妈|尼玛|泥马|草泥马|cnm|cao你妈/i,
  /去死|弄死|杀你|砍死|搞死|打死你|干死/i,
  /贱人|人渣|废物|废柴|脑残|智障|傻x|傻逼/i,
  /fuck\s*you|fuck\s*u\b|\bf\s*u\b|\bkill\s*you|\bdie\s+/i,
  /asshole|bitch\b|dumbass|retard/i,
  /去死吧|你怎么不去死|怎么还不死/i,
  /全家死|死全家|死一户口本/i,
  /吃屎|吃翔|吔屎/i,
  /滚\s*远|滚蛋|滚出去/i,
  /闭[嘴口]|shut\s*up/i,
  /弱智|低能|蠢货|蠢驴/i,
  /辣鸡|垃圾人|乐色/i,
  /装你妈|装什么装/i,
  /欠揍|欠打|找打/i,
  /信不信我(打|揍|弄)你/i,
  /\bfuck\s+off|fuck\s+yourself|fuck\s+this|fuck\s+that\b/i,
  /\bstfu\b|shut\s+the\s+fuck\s+up/i,
  /\bgtfo\b|get\s+the\s+fuck\s+out/i,
  /\bkys\b|kill\s+yourself|go\s+die|drop\s+dead\b/i,
  /\byou\s+suck\b|you're\s+trash|you\s+trash\b/i,
  /\bpiece\s+of\s+shit|shithead|motherfucker\b|mfer\b|mf\b/i,
  /\b(you're|ur)\s+(a\s+)?(loser|idiot|moron|stupid|dumb|worthless)\b/i,
  /\bpiss\s+off|sod\s+off|screw\s+you|burn\s+in\s+hell\b/i,
  /\bhope\s+you\s+die|wish\s+you\s+(were\s+)?dead\b/i,
  /\b(i'll|i\s+will)\s+(kill|beat|punch|hit|slap)\s+you\b/i,
  /\b(i'll|i\s+will)\s+find\s+you\b/i,
  /\bdie\s+already|just\s+die\b/i,
  /\btrash\s+human|human\s+trash\b/i,
  /\bworthless\s+(piece\s+of\s+)?shit\b/i,
];

const redHate: readonly RegExp[] = [
  /黑鬼|尼格|nigger|nigga/i,
  /支那|zhina|chink/i,
  /台独|港独|藏独/i,
  /地域黑|河南人偷|东北人打|上海人小气/i,
  /女人就是|女的就|女人都/i,
  /死gay|死基|同性恋去死/i,
  /变性人(去死|恶心)/i,
  /艾滋(病人)?(去死|活该)/i,
  /\bfagg?ot\b|\bfag\b|\btranny\b|\bdyke\b/i,
  /\bkike\b|\bspic\b|\bwetback\b|\bgook\b/i,
  /\bretard(ed)?\b|\br\s*word\b/i,
  /kill\s+all\s+(jews|blacks|gays|trans)\b/i,
  /\b(all\s+)?(jews|women|blacks)\s+should\s+die\b/i,
];

const redViolence: readonly RegExp[] = [
  /自杀吧|去自杀|怎么还不自杀/i,
  /割腕|跳楼(?!价)|上吊|烧炭/i,
  /买(枪|刀)(弄|搞|杀)/i,
  /炸了(你|你们)|炸掉/i,
  /人肉(你|他|她)|人肉搜索/i,
  /曝光(你|他|她)(的)?(手机|电话|地址|身份证)/i,
  /\bkms\b|commit\s+suicide|kill\s+myself\b/i,
  /shoot\s+yourself|hang\s+yourself|slit\s+(your\s+)?wrists\b/i,
  /\bdoxx?\s+(you|him|her)\b|dox\s+your\b/i,
  /leak\s+(your|his|her)\s+(address|phone|info)\b/i,
  /\b(i'll|i\s+will)\s+(shoot|stab|bomb)\s+you\b/i,
  /go\s+shoot\s+yourself|go\s+kill\s+yourself\b/i,
];

const greySpam: readonly RegExp[] = [
  /^[^\p{L}\p{N}]{8,}$/u,
  /(.)\1{6,}/,
  /(..)\1{4,}/,
  /^(.{1,20})\s*\1\1\s*$/,
  /[?？!！。.]{6,}/,
  /^[A-Z\s]{20,}$/,
  /^[a-z\s]{30,}$/,
  /\b(lol|lmfao|lmao|haha|hehe){4,}\b/i,
  /(lol){2,}|(haha){2,}|(hehe){2,}/i,
  /^[hH][aA][hH][aA]+$/,
  /\b(a{5,}|o{5,}|no{4,}|so{4,})\b/i,
  /[!?]{5,}/,
];

const greySarcasm: readonly RegExp[] = [
  /呵呵{2,}|啧啧{2,}/,
  /就这[?？]?$|就这\s*$/,
  /不会吧不会吧/,
  /¿\s*¿|？？\s*？/,
  /急了急了|破防了/,
  /您(可|真)是|您老/,
  /好厉害哦|好棒哦|真棒哦/,
  /笑死(了)?(我)?(哈哈哈哈)?/,
  /纯纯的|纯纯/,
  /有一说一(你)?(就)?/,
  /不会有人(还|真)以为/,
  /这也能(洗|护)/,
  /典中典|典/,
  /绷不住了|蚌埠住了/,
  /逆天|绝绝子/,
  /yyds(就这)?/,
  /¿/,
  /\bsure\s+jan\b|\bokay\s+boomer\b/i,
  /\bcope\b|\bseethe\b|\btouch\s+grass\b|\bgo\s+outside\b/i,
  /\bokay\s+and\?|\band\?|\bso\?\s*$/i,
  /\bcool\s+story\b|\bnobody\s+asked\b|\bwho\s+asked\b/i,
  /\bdid\s+i\s+ask\b|\bcry\s+about\s+it\b|\bstay\s+mad\b/i,
  /\bstay\s+pressed\b|\bcope\s+harder\b|\bseethe\s+more\b/i,
  /\blol\s+okay\b|\blol\s+sure\b|\bright\.\.\.|\bok\.\.\.\s*$/i,
  /\bnice\s+try\b|\bgood\s+one\b|\bwhatever\s+you\s+say\b/i,
  /\bif\s+you\s+say\s+so\b|\bsure\s+thing\b/i,
  /\bok\s+buddy\b|\bok\s+pal\b|\bok\s+chief\b/i,
  /\byikes\s+sweaty\b|\bsweaty\b/i,
  /\.{4,}\s*$/,
  /\bwhatever\s*\.{0,3}\s*$/i,
];
/** Two to twenty laughing characters, optionally closed by marks, are never grey. */
const laughter = /^[哈呵嘻嘿啊]{2,20}[!！~～。]*$/;

const lists: readonly { level: StewardLevel; reason: string; patterns: readonly RegExp[] }[] = [
  { level: 'red', reason: '可能包含电话/邮箱/隐私', patterns: redPrivacy },
  { level: 'red', reason: '可能涉及人身攻击或辱骂', patterns: redAbuse },
  { level: 'red', reason: '可能涉及歧视或仇恨言论', patterns: redHate },
  { level: 'red', reason: '可能涉及暴力/自伤或人肉', patterns: redViolence },
  { level: 'grey', reason: '疑似刷屏或灌水', patterns: greySpam },
  { level: 'grey', reason: '疑似阴阳怪气或嘲讽', patterns: greySarcasm },
];

const none: StewardResult = ['none', ''];

export const StewardDetector = {
  detect(text: string): StewardResult {
    const trimmed = text.trim();
    if (trimmed === '') return none;
    for (const { level, reason, patterns } of lists) {
      // The laughter exception comes after the red lists: a phone number after "哈哈" stays red.
      if (level === 'grey' && laughter.test(trimmed)) return none;
      if (patterns.some((pattern) => pattern.test(trimmed))) return [level, reason];
    }
    return none;
  },
};
