/*
 * Drives the member picker through the sheet host with a fake search that filters two names by
 * prefix and can be made to fail once. The single test walks one session in order: the opening
 * list, a failed query, its retry, an empty result, and a choice that closes the dialog and
 * settles the promise.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SheetHost } from '../../ui/sheet_host';
import { ChatMention } from '../chat_mentions';
import { showChatMemberPicker } from './chat_member_picker';

describe('ChatMemberPicker', () => {
  it('lists the members found, searches as typed, retries a failure and closes with the choice', async () => {
    const queries: string[] = [];
    let failNext = false;
    const search = (query: string) => {
      queries.push(query);
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('offline'));
      }
      const names = ['Anna', 'Mia'].filter((name) => name.startsWith(query));
      return Promise.resolve(names.map((name) => new ChatMention(`u_${name}`, name)));
    };
    render(<SheetHost />);
    let chosen: Promise<ChatMention | undefined> | undefined;
    act(() => {
      chosen = showChatMemberPicker(search);
    });
    expect(await screen.findByRole('button', { name: 'Anna' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mia' })).toBeInTheDocument();

    // The first search that sees the flag clears it, so the query "M" is rejected once and the
    // retry with the same text succeeds.
    failNext = true;
    await userEvent.type(screen.getByLabelText('按昵称开头搜索'), 'M');
    await userEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByRole('button', { name: 'Mia' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Anna' })).not.toBeInTheDocument();
    // The empty query comes from opening the picker; "M" stands twice, once for the typing and
    // once for the retry.
    expect(queries).toEqual(['', 'M', 'M']);

    // The field still holds "M", so this makes the query "Mx", which neither name starts with.
    await userEvent.type(screen.getByLabelText('按昵称开头搜索'), 'x');
    expect(await screen.findByText('没有找到成员')).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('按昵称开头搜索'));
    await userEvent.click(await screen.findByRole('button', { name: 'Anna' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await expect(chosen).resolves.toEqual(new ChatMention('u_Anna', 'Anna'));
  });
});
