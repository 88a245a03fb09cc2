/*
 * Drives the topic picker through its rendered controls, as a reader would. The picker keeps no
 * selection of its own, so a small owner component holds the list and feeds each change back. The
 * cases cover the limit of ten, refused custom topics and the place an added one takes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FoodTopicPicker } from './food_topic_picker';

function Owner({ initial, onChanged }: { initial: string[]; onChanged?: (t: string[]) => void }) {
  const [topics, setTopics] = useState(initial);
  return (
    <FoodTopicPicker
      selected={topics}
      enabled
      onChanged={(next) => {
        // The spy hears the list before the state changes, so a test can check both the reported
        // value and the redrawn picker.
        onChanged?.(next);
        setTopics(next);
      }}
    />
  );
}

const ten = Array.from({ length: 10 }, (_, i) => `话题${i}`);

test('with ten topics chosen, others cannot be added but chosen ones can be removed', async () => {
  const onChanged = vi.fn();
  render(<Owner initial={ten} onChanged={onChanged} />);
  expect(screen.getByRole('button', { name: '#自己做饭啦' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await userEvent.click(screen.getByRole('button', { name: '更多话题灵感' }));
  expect(screen.getByLabelText('也可以写自己的话题')).toBeDisabled();
  expect(screen.getByRole('button', { name: '添加话题' })).toBeDisabled();
  await userEvent.click(screen.getByRole('button', { name: '收起话题' }));
  await userEvent.click(screen.getByRole('button', { name: '#话题0' }));
  // Dropping the first of the ten leaves the other nine in their order.
  expect(onChanged).toHaveBeenLastCalledWith(ten.slice(1));
  expect(screen.getByText('已选 9/10，可随时取消')).toBeInTheDocument();
});

// "###" holds nothing but marks and counts as empty; 21 emoji are one over the limit.
test.each([
  ['###', '请输入话题'],
  ['🍜'.repeat(21), '话题最多 20 个字符，emoji 按一个字符计'],
])('a custom topic %s is refused with its message', async (text, message) => {
  const onChanged = vi.fn();
  render(<Owner initial={[]} onChanged={onChanged} />);
  await userEvent.click(screen.getByRole('button', { name: '更多话题灵感' }));
  await userEvent.type(screen.getByLabelText('也可以写自己的话题'), `${text}{Enter}`);
  expect(screen.getByText(message)).toBeInTheDocument();
  expect(onChanged).not.toHaveBeenCalled();
});

// The spaces and the leading "#" are dropped, so exactly 20 emoji remain and pass.
test('a custom topic of 20 emoji is added after normalizing, and shows after the suggestions', async () => {
  render(<Owner initial={[]} />);
  await userEvent.click(screen.getByRole('button', { name: '更多话题灵感' }));
  const topic = '🍜'.repeat(20);
  await userEvent.type(screen.getByLabelText('也可以写自己的话题'), ` #${topic} {Enter}`);
  expect(screen.getByLabelText('也可以写自己的话题')).toHaveValue('');
  await userEvent.click(screen.getByRole('button', { name: '收起话题' }));
  const chips = screen.getAllByRole('button').map((b) => b.textContent);
  // The unselected suggestions come first, so the new chip directly follows the last of them.
  expect(chips.indexOf(`#${topic}`)).toBe(chips.indexOf('#美食视频随手拍') + 1);
});
