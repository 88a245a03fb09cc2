// "Share food": the composer of a post made after a recipe, opened from the recipe's page. Publishing
// closes the page.

import { useParams, useSearchParams } from 'react-router';
import Box from '@mui/material/Box';
import { liveCopy } from '../../core/i10n';
import { paths } from '../../core/paths';
import { PageAppBar, usePageBack } from '../../ui/page_app_bar';
import { FoodPostComposer } from '../widgets/food_post_composer';

export function FoodShareRoute() {
  const { postId = '' } = useParams();
  const [query] = useSearchParams();
  const back = usePageBack(paths.post.href(postId));
  return (
    <Box>
      <PageAppBar
        title={liveCopy('分享美食', 'Share food')}
        fallbackHref={paths.post.href(postId)}
      />
      <FoodPostComposer
        onPublished={back}
        sourceRecipeId={postId}
        sourceTitle={query.get('title') ?? ''}
      />
    </Box>
  );
}
