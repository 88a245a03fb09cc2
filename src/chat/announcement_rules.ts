// What a pinned group chat announcement may hold: a text, an image address, or both.

const maxLength = 2000;

export const AnnouncementRules = {
  /** No address becomes "", any other is trimmed. */
  normalizeImageUrl(url: string | null | undefined): string {
    return (url ?? '').trim();
  },

  hasContent(imageUrl: string | null | undefined, text: string): boolean {
    return text.trim() !== '' || AnnouncementRules.normalizeImageUrl(imageUrl) !== '';
  },

  /** Something to show, and neither part longer than 2000 characters (UTF-16 code units). */
  isValid(imageUrl: string | null | undefined, text: string): boolean {
    const url = AnnouncementRules.normalizeImageUrl(imageUrl);
    const body = text.trim();
    return (url !== '' || body !== '') && url.length <= maxLength && body.length <= maxLength;
  },
};
