// The console's community tab: every post live, searched by title and body, each opening the page where
// an operator corrects or deletes it. The list shows the server's changes as they reach the stream.

import { useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArticleIcon from '@mui/icons-material/ArticleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useNavigate } from 'react-router';
import { liveCopy, t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { textOf, type StoredMap } from '../../core/stored_value';
import { normalizedSearch } from '../../community/community_search';
import { useBackend } from '../../ui/backend_provider';
import { collectionLoadIndicator } from '../../ui/collection_read_failure';
import { pushPageForResult } from '../../ui/page_result';
import { SearchField } from '../../ui/search_field';
import { useAppLanguage } from '../../ui/use_app_language';
import { useLiveStream } from '../../ui/use_live_stream';
import { VirtualList } from '../../ui/virtual_list';
import { adminCommunityPosts, type AdminPostRow } from '../community_moderation';
import { ConsoleService } from '../console_service';
import type { AdminPostInput } from '../screens/admin_post_screen';

/**
 * Connects the list to the router. The tapped post's id and data travel with the navigation,
 * because the post page goes back to the console when it is opened by its address alone. The
 * page's result is awaited but not used: changes come back through the live stream.
 */
export function CommunityTab() {
  const navigate = useNavigate();
  const openPost = async (postId: string, data: StoredMap) => {
    await pushPageForResult<AdminPostInput, true>(navigate, paths.consolePost.href(postId), {
      postId,
      data,
    });
  };
  return <AdminCommunityList onOpenPost={openPost} />;
}

/**
 * Shows one of three bodies under the search field: the load indicator, a status text, or the
 * virtual list of cards. Typing never queries the server; the search filters the documents already
 * received, so a new snapshot and a new query take the same path.
 */
export function AdminCommunityList({
  onOpenPost,
}: {
  /** Opens the post's page and completes when that page is closed. */
  onOpenPost: (postId: string, data: StoredMap) => Promise<void>;
}) {
  useAppLanguage();
  const backend = useBackend();
  // The initializer runs once, so one service lives as long as the component, and the memo below
  // keeps a stable dependency.
  const [service] = useState(() => new ConsoleService(backend));
  // The memo hands the hook the same stream object on every render. Without it each keystroke in
  // the search would create a new stream.
  const posts = useLiveStream(useMemo(() => service.watchCommunityPosts(), [service]));
  const [search, setSearch] = useState('');
  // The normalized form drives both the filter and the choice of the empty text. "  noodles "
  // finds "Beef NOODLES today", as blanks around the word and its case don't count.
  const query = normalizedSearch(search);

  const docs = posts.data?.docs;
  // Recomputed only when the documents or the normalized query change. Until data arrives docs is
  // undefined and counts as an empty list, and a document without data becomes an empty map so the
  // card can still read its fields.
  const shown = useMemo(
    () =>
      adminCommunityPosts(
        (docs ?? []).map((doc) => ({ id: doc.id, data: doc.data() ?? {} })),
        query,
      ),
    [docs, query],
  );

  const loading = collectionLoadIndicator(
    posts,
    liveCopy(
      '社区内容加载失败，请检查网络后重试',
      'Could not load community posts. Check your connection.',
    ),
  );
  let body;
  // The indicator has to be checked first: before the first snapshot the list is empty too, and
  // would otherwise be announced as having no posts.
  if (loading) body = loading;
  else if (shown.length === 0) {
    // An empty result has two meanings: a search without a match, or no posts at all. A search of
    // blanks alone should fall under the second, so the normalized query is tested and not the
    // typed text.
    body = (
      <Typography role="status" color="textSecondary" sx={{ textAlign: 'center', py: 6 }}>
        {query !== '' ? liveCopy('没有匹配的帖子', 'No matching posts') : t('暂无社区内容')}
      </Typography>
    );
  } else {
    // Rows are keyed by document id, so a card keeps its identity when a newer post arrives above
    // it. The height is only an estimate, since a card grows with up to two lines of detail.
    body = (
      <VirtualList
        items={shown}
        itemKey={(post) => post.id}
        estimateHeight={88}
        gap={8}
        testId="admin-community-list"
        renderItem={(post) => (
          <AdminPostCard post={post} onOpen={() => void onOpenPost(post.id, post.data)} />
        )}
      />
    );
  }
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SearchField
        value={search}
        onCommit={setSearch}
        placeholder={liveCopy('搜索帖子标题或正文', 'Search post titles or content')}
        label={liveCopy('搜索帖子标题或正文', 'Search post titles or content')}
        clearLabel={liveCopy('清除搜索', 'Clear search')}
      />
      {body}
    </Box>
  );
}

/**
 * Reads stored fields through textOf, so a missing one becomes empty text and gets a fallback. For
 * a post without a title, 无标题 is both the visible heading and the article's label.
 */
function AdminPostCard({ post, onOpen }: { post: AdminPostRow; onOpen: () => void }) {
  const title = textOf(post.data.title);
  const author = textOf(post.data.authorName);
  // Trimmed before the emptiness check below, so a detail made only of blanks adds no empty block
  // to the card.
  const detail = textOf(post.data.detail).trim();
  const shownTitle = title !== '' ? title : t('无标题');
  return (
    <Paper component="article" variant="outlined" aria-label={shownTitle} data-id={post.id}>
      <ListItemButton onClick={onOpen} sx={{ gap: 1, borderRadius: 'inherit' }}>
        <ListItemAvatar>
          <Avatar>
            <ArticleIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={shownTitle}
          secondary={
            <>
              <Box component="span" sx={{ display: 'block' }}>
                {author !== '' ? author : t('用户')}
              </Box>
              {detail !== '' && (
                <Box
                  component="span"
                  sx={{
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {detail}
                </Box>
              )}
            </>
          }
          slotProps={{ primary: { noWrap: true } }}
        />
        <ChevronRightIcon sx={{ color: 'text.secondary', flex: 'none' }} />
      </ListItemButton>
    </Paper>
  );
}
