/*
 * Exercises the batch toolbar through the roles and labels a user meets. `renderToolbar` mounts it
 * with idle defaults that each test overrides, and hands back the callback spies together with the
 * select-all box. The cases take the box through its three states, then cover the disabled
 * controls, the progress text, the run button and the option list.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CourierBatchAction } from '../courier_batch_actions';
import { CourierBatchToolbar, type CourierBatchToolbarProps } from './courier_batch_toolbar';

/**
 * With `accept` at 3, two ticked is a partial selection and three is a full one, while `pickup` at
 * 0 gives the case with nothing to choose.
 */
const counts: Record<CourierBatchAction, number> = {
  accept: 3,
  pickup: 0,
  startDelivery: 1,
  deliver: 2,
};

function renderToolbar(props: Partial<CourierBatchToolbarProps> = {}) {
  const onSelectAll = vi.fn();
  const onRun = vi.fn();
  render(
    <CourierBatchToolbar
      batchAction="accept"
      eligibleCounts={counts}
      selectedCount={0}
      busy={false}
      running={false}
      done={0}
      total={0}
      onActionChanged={() => undefined}
      onSelectAll={onSelectAll}
      onRun={onRun}
      {...props}
    />,
  );
  return { onSelectAll, onRun, box: screen.getByRole('checkbox', { name: '全选' }) };
}

describe('CourierBatchToolbar', () => {
  // After the name come the action, the ticked count, the expected checked and half states, and
  // the value a tap must pass on. With 2 of 3 ticked the box is half, and a tap asks for false,
  // which clears.
  test.each([
    ['nothing ticked', 'accept', 0, false, false, true],
    ['some ticked', 'accept', 2, false, true, false],
    ['all ticked', 'accept', 3, true, false, false],
  ] as const)(
    '%s: the box and what a tap asks for',
    async (_name, action, selected, checked, half, selectAll) => {
      const { box, onSelectAll } = renderToolbar({ batchAction: action, selectedCount: selected });
      expect(box).toHaveProperty('checked', checked);
      expect(box).toHaveAttribute('data-indeterminate', String(half));
      await userEvent.click(box);
      expect(onSelectAll).toHaveBeenCalledWith(selectAll);
    },
  );

  test('offers nothing to tick or run without eligible tasks or while busy', () => {
    renderToolbar({ batchAction: 'pickup' });
    expect(screen.getByRole('checkbox', { name: '全选' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '批量确认取餐' })).toBeDisabled();
  });

  test('shows the progress while running, with every control disabled', () => {
    renderToolbar({
      batchAction: 'deliver',
      selectedCount: 2,
      busy: true,
      running: true,
      done: 1,
      total: 2,
    });
    expect(screen.getByRole('button', { name: '处理中 1/2' })).toBeDisabled();
    // The select's combobox is not a native form control, so its disabled state is read from the
    // ARIA attribute instead of `toBeDisabled`.
    expect(screen.getByRole('combobox', { name: '批量操作' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(screen.getByRole('checkbox', { name: '全选' })).toBeDisabled();
  });

  test('runs, and lists the actions in order with their counts', async () => {
    const { onRun } = renderToolbar({ selectedCount: 1 });
    await userEvent.click(screen.getByRole('button', { name: '批量接配送任务' }));
    expect(onRun).toHaveBeenCalledOnce();
    // The options are in the document only once the list is open.
    await userEvent.click(screen.getByRole('combobox', { name: '批量操作' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      '接配送任务（3 单可选）',
      '确认取餐（0 单可选）',
      '开始配送（1 单可选）',
      '确认送达（2 单可选）',
    ]);
  });
});
