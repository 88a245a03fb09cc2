// A community post's page, optionally opened at one comment.
import { useParams, useSearchParams } from 'react-router';
import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { NotBuiltYetPage } from '../../ui/not_built_yet_page';

export function PostDetailRoute() {
  const { postId = '' } = useParams();
  const [query] = useSearchParams();
  const comment = query.get('comment');
  return (
    <NotBuiltYetPage
      title={liveCopy('帖子详情', 'Post')}
      details={[
        liveCopy(`帖子：${postId}`, `Post: ${postId}`),
        ...(comment ? [liveCopy(`评论：${comment}`, `Comment: ${comment}`)] : []),
      ]}
      fallbackHref={paths.home.href()}
    />
  );
}
