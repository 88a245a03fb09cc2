// Who may manage a support thread and under which name a sender writes in it. The app and the server's
// access rules share these, so a message the app sends is exactly what the server accepts.

/** The name operators answer under, in each language, never their own. */
export const SUPPORT_OFFICIAL_NAMES = { zh: 'Yumoras 官方客服', en: 'Yumoras Support' } as const;

/** The name of a member without any name. */
export const SUPPORT_UNNAMED = { zh: '用户', en: 'User' } as const;

export const SUPPORT_NAME_MAX = 120;

export const SupportChatRules = {
  /** The owner of the thread and the operators; nobody signed out. */
  canManageThread(uid: string, isAdmin: boolean, threadUid: string): boolean {
    if (uid === '') return false;
    return isAdmin || uid === threadUid;
  },

  /**
   * A member's sender name: the profile name, else the account's own display name, else the unnamed
   * fallback of the sender's language; trimmed (the message stores its first 120 characters).
   */
  memberName(
    profileName: string | null | undefined,
    accountName: string | null | undefined,
    unnamed: string,
  ): string {
    return (profileName ?? '').trim() || (accountName ?? '').trim() || unnamed;
  },
};
