// Turns a plain legal text into the blocks its page shows: the title, numbered section headings (with a
// divider above all but the first block), short lead lines and paragraphs.

export type LegalBlock =
  | {
      readonly kind: 'section';
      readonly heading: string;
      readonly body: string;
      readonly divider: boolean;
    }
  | { readonly kind: 'title'; readonly text: string }
  /** A short line over its paragraph. */
  | { readonly kind: 'lead'; readonly lead: string; readonly body: string }
  /** A short line standing alone. */
  | { readonly kind: 'label'; readonly text: string }
  | { readonly kind: 'body'; readonly text: string };

const sentenceMarks = /[.。！？；]/;
const displayName = 'Yumoras';

function isNumberedSectionHeader(line: string): boolean {
  return /^\d+\.\s+.+/.test(line.trim());
}

function isLabelLine(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.length >= 1 && trimmed.length <= 60 && !sentenceMarks.test(trimmed);
}

function isDocTitle(block: string): boolean {
  const trimmed = block.trim();
  if (trimmed === '' || trimmed.length > 100) return false;
  if (trimmed.includes('Version ') && trimmed.length < 80) return true;
  const lines = trimmed.split('\n');
  if (lines.length >= 4) return false;
  return (lines[0] ?? '').startsWith(`${displayName} `);
}

/** A short line without a sentence mark that is not a numbered heading starts a new paragraph. */
function startsNewParagraph(line: string): boolean {
  return line.length >= 1 && line.length <= 49 && !sentenceMarks.test(line) && !/^\d+\./.test(line);
}

function splitIntoParagraphs(piece: string): string[] {
  const paragraphs: string[] = [];
  let current: string[] = [];
  const end = (): void => {
    if (current.length > 0) paragraphs.push(current.join('\n').trim());
    current = [];
  };
  for (const line of piece.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '') {
      end();
      continue;
    }
    if (current.length > 0 && startsNewParagraph(trimmed)) end();
    current.push(line);
  }
  end();
  return paragraphs;
}

function blocksOf(text: string): string[] {
  const blocks: string[] = [];
  for (const rawPiece of text.split(/\n{2,}/)) {
    const piece = rawPiece.trim();
    if (piece === '') continue;
    const lines = piece.split('\n');
    if (lines.length === 1 || isNumberedSectionHeader(lines[0] ?? '')) blocks.push(piece);
    else blocks.push(...splitIntoParagraphs(piece));
  }
  return blocks;
}

export function legalDocumentBlocks(text: string): LegalBlock[] {
  return blocksOf(text).map((block, index): LegalBlock => {
    const [first = '', ...rest] = block.split('\n');
    const firstLine = first.trim();
    const body = rest.join('\n');
    if (isNumberedSectionHeader(firstLine)) {
      return { kind: 'section', heading: firstLine, body, divider: index > 0 };
    }
    if (isDocTitle(block)) return { kind: 'title', text: block };
    if (rest.length > 0 && isLabelLine(firstLine)) return { kind: 'lead', lead: firstLine, body };
    if (rest.length === 0 && isLabelLine(firstLine)) return { kind: 'label', text: firstLine };
    return { kind: 'body', text: block };
  });
}
