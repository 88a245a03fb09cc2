import { liveCopy } from '../core/i10n';
import type { ActivityType } from '../core/paths';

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
