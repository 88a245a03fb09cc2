// Which picked members a group chat text keeps as mentions: those whose "@name" still stands in the
// text, followed by a blank, a punctuation mark or the end. The sender, the server (before it accepts
// a message) and the receiving app (before it alerts) all decide by this one rule.

/** A member picked in the composer, as the member search named them. */
export class ChatMention {
  constructor(
    readonly userId: string,
    readonly name: string,
  ) {}

  /** The form stored in a message's `mentions` list. */
  toMap(): { userId: string; name: string } {
    return { userId: this.userId, name: this.name };
  }
}

export const MAX_CHAT_MENTIONS = 10;

const specialCharacters = /[.*+?^${}()|[\]\\]/g;

function standsInText(text: string, name: string): boolean {
  const escaped = name.replace(specialCharacters, '\\$&');
  return new RegExp(`@${escaped}(?=\\s|[，。！？、,.!?]|$)`).test(text);
}

/** The mentions that count, each member once, in their order, at most ten. */
export function activeChatMentions(
  text: string,
  mentions: Iterable<ChatMention>,
): { userId: string; name: string }[] {
  const taken = new Set<string>();
  const active: { userId: string; name: string }[] = [];
  for (const mention of mentions) {
    if (active.length === MAX_CHAT_MENTIONS) break;
    if (mention.name === '' || taken.has(mention.userId)) continue;
    if (!standsInText(text, mention.name)) continue;
    taken.add(mention.userId);
    active.push(mention.toMap());
  }
  return active;
}
