import { liveCopy } from '../shell/i10n';

/** The member's community activity lists, in the Me page's order. */
export const activityTypes = ['posts', 'likes', 'saved', 'comments'] as const;
export type ActivityType = (typeof activityTypes)[number];

export function isActivityType(value: string | undefined): value is ActivityType {
  return activityTypes.some((type) => type === value);
}

/** The list's title, as the Me page's entry and the list's page show it. */
export function activityTitle(type: ActivityType): string {
  switch (type) {
    case 'posts':
      return liveCopy('我的发布', 'My posts');
    case 'likes':
      return liveCopy('我赞过的', 'Liked');
    case 'saved':
      return liveCopy('我的收藏', 'Saved');
    case 'comments':
      return liveCopy('我评论过的', 'Commented');
  }
}
