// Where a picked member goes in the composer: the typed "@" that opened the picker, or the selection
// (the end of the text without one), as "@name " with a blank before it when it would touch a word.

import { activeChatMentions, ChatMention, MAX_CHAT_MENTIONS } from './chat_mentions';

/** The index of an "@" just typed at the start of the text or after whitespace, else null. */
export function typedMentionTrigger(text: string, caret: number): number | null {
  if (caret <= 0 || caret > text.length) return null;
  return /(^|\s)@$/.test(text.slice(0, caret)) ? caret - 1 : null;
}

export interface MentionChoiceInput {
  /** The composer's text when the picker opened. */
  readonly text: string;
  /** Its selection then; negative ends mean none. */
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** The typed "@" to replace, if the picker opened from one. */
  readonly replaceAt: number | null;
  readonly chosen: ChatMention;
  readonly pending: readonly ChatMention[];
}

export type MentionChoice =
  | { readonly kind: 'limit' }
  | {
      readonly kind: 'insert';
      readonly text: string;
      readonly caret: number;
      readonly pending: readonly ChatMention[];
    };

export function chooseMention(input: MentionChoiceInput): MentionChoice {
  const { text, chosen } = input;
  const current = activeChatMentions(text, input.pending);
  if (current.length >= MAX_CHAT_MENTIONS && !current.some((m) => m.userId === chosen.userId)) {
    return { kind: 'limit' };
  }
  let [start, end] =
    input.replaceAt !== null
      ? [input.replaceAt, input.replaceAt + 1]
      : [input.selectionStart, input.selectionEnd];
  if (start < 0 || end < 0) [start, end] = [text.length, text.length];
  const insertion = `@${chosen.name} `;
  const blank = start > 0 && !/\s/.test(text[start - 1]!) ? ' ' : '';
  return {
    kind: 'insert',
    text: text.slice(0, start) + blank + insertion + text.slice(end),
    caret: start + blank.length + insertion.length,
    pending: [...input.pending.filter((m) => m.userId !== chosen.userId), chosen],
  };
}
