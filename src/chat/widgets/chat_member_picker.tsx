// The sheet that picks a member to mention: a search by name prefix, one row per member found.

import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { liveCopy } from '../../core/i10n';
import { useAppLanguage } from '../../ui/use_app_language';
import { showSheet } from '../../ui/sheet_host';
import type { ChatMention } from '../chat_mentions';
import { MemberSearch, type MemberSearchFunction } from '../member_search';

/** Opens the picker; resolves with the chosen member, or undefined when it was closed without one. */
export function showChatMemberPicker(
  search: MemberSearchFunction,
): Promise<ChatMention | undefined> {
  // The sheet's `close` is handed over as `onChoose`, so a click on a row both closes the sheet
  // and becomes the value the promise resolves with.
  return showSheet<ChatMention>(liveCopy('选择要 @ 的成员', 'Mention a member'), (close) => (
    <ChatMemberPicker search={search} onChoose={close} />
  ));
}

export function ChatMemberPicker({
  search,
  onChoose,
}: {
  search: MemberSearchFunction;
  onChoose: (member: ChatMention) => void;
}) {
  // The result is not used. The call re-renders the picker when the language changes, so that the
  // `liveCopy` texts below are read again.
  useAppLanguage();
  // The initializer runs once per mount, so typing keeps the same searcher and its state. A
  // different `search` passed on a later render is ignored.
  const [searcher] = useState(() => new MemberSearch(search));
  const [text, setText] = useState('');
  // Both methods are passed without their object, so they must not depend on how `this` is bound
  // at the call. React also needs `getSnapshot` to return the same object until the state changes,
  // or it would keep rendering.
  const state = useSyncExternalStore(searcher.subscribe, searcher.getSnapshot);
  // Opening starts the search with the empty query, which fills the list before anything is typed.
  // The searcher never changes during a mount, so the cleanup closes it when the picker goes away.
  useEffect(() => {
    searcher.open();
    return () => searcher.close();
  }, [searcher]);

  // The order of the cases matters: loading hides the rows or failure of an earlier query, and "no
  // members" appears only for a search that has ended without failing.
  let results;
  if (state.loading) {
    results = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (state.failed) {
    // The retry sends what the field holds now, so the repeated query matches the text the user
    // sees.
    results = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <Button onClick={() => searcher.retry(text)}>
          {liveCopy('加载失败，点击重试', 'Could not load. Retry')}
        </Button>
      </Box>
    );
  } else if (state.members.length === 0) {
    results = (
      <Typography color="textSecondary" sx={{ textAlign: 'center', pt: 4 }}>
        {liveCopy('没有找到成员', 'No members found')}
      </Typography>
    );
  } else {
    // Rows are keyed by user id, so two members with the same name stay separate rows.
    results = (
      <List dense>
        {state.members.map((member) => (
          <ListItemButton key={member.userId} onClick={() => onChoose(member)}>
            <ListItemIcon>
              <PersonOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={member.name} />
          </ListItemButton>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ height: 360, display: 'flex', flexDirection: 'column', px: 2.5, pt: 2.5, pb: 2 }}>
      <Typography variant="h6" sx={{ mb: 1.5 }}>
        {liveCopy('选择要 @ 的成员', 'Mention a member')}
      </Typography>
      <TextField
        autoFocus
        size="small"
        value={text}
        placeholder={liveCopy('按昵称开头搜索', 'Search by name prefix')}
        onChange={(event) => {
          // The searcher gets the event's value because `text` is still the previous one in this
          // render: after typing "M" into an empty field, `text` here is still empty.
          setText(event.target.value);
          searcher.queryChanged(event.target.value);
        }}
        slotProps={{
          htmlInput: { 'aria-label': liveCopy('按昵称开头搜索', 'Search by name prefix') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>{results}</Box>
    </Box>
  );
}
