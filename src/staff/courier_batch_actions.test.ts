/*
 * Checks the courier batch rules with plain data and fake callbacks: which steps a task allows,
 * how tasks share a proof photo, and how the update pool limits and reports its work. Eligibility
 * and destination keys are tested as tables of input and expected output. The main pool test holds
 * its updates open by hand, so that it can count the outstanding ones and choose the order in
 * which they finish.
 */
import {
  collectCourierDeliveryProofs,
  courierProofDestination,
  isEligibleForCourierBatchAction,
  runCourierBatchUpdate,
  type CourierBatchAction,
} from './courier_batch_actions';

describe('isEligibleForCourierBatchAction', () => {
  const actions: CourierBatchAction[] = ['accept', 'pickup', 'startDelivery', 'deliver'];
  // Tries all four steps on one task and keeps the allowed ones, so each row also proves that the
  // steps it doesn't list are refused.
  const eligible = (task: Record<string, unknown>, userId: string, adminView: boolean) =>
    actions.filter((action) => isEligibleForCourierBatchAction(task, action, userId, adminView));

  // Several rows differ in one respect only: a task assigned to u2 is refused to u1 but allowed in
  // the admin view, whereas an open task can be accepted whatever its `courierId` says.
  it.each([
    [{ status: 'open' }, 'u1', false, ['accept']],
    [{ status: 'open', courierId: 'u2' }, 'u1', false, ['accept']],
    [{ status: 'assigned', courierId: 'u1' }, 'u1', false, ['accept']],
    [{ status: 'assigned', courierId: 'u2' }, 'u1', false, []],
    [{ status: 'assigned', courierId: 'u2' }, 'op', true, ['accept']],
    [{ status: 'accepted', courierId: 'u2' }, 'u1', false, []],
    [{ status: 'accepted', courierId: 'u2' }, 'op', true, ['pickup']],
    [{ status: 'picked_up', courierId: 'u1' }, 'u1', false, ['startDelivery']],
    [{ status: 'delivering', courierId: 'u1' }, 'u1', false, ['deliver']],
    [{ status: 'delivered', courierId: 'u1' }, 'u1', false, []],
    [{ status: 'open' }, '', false, []],
    [{ status: 'accepted', courierId: '' }, '', true, []],
  ])('%j for "%s" (admin view %s): %j', (task, userId, adminView, expected) => {
    expect(eligible(task, userId, adminView)).toEqual(expected);
  });
});

describe('delivery proofs', () => {
  // The location id goes before the label and both are trimmed, so an id of two spaces falls
  // through to the label. The number 7 is turned into text and still forms a key.
  it.each([
    [{ deliveryLocationId: ' hub ', destinationLabel: 'Hub' }, 'id:hub'],
    [{ deliveryLocationId: '  ', destinationLabel: ' Hub ' }, 'label:Hub'],
    [{ deliveryLocationId: 7 }, 'id:7'],
    [{}, ''],
  ])('%j is grouped under "%s"', (task, key) => {
    expect(courierProofDestination(task)).toBe(key);
  });

  // t1, t3, t5 and t6 form one group by their location although their labels differ or are absent.
  // t2 has only a label, and t4 has neither, so it stands alone.
  const tasks = new Map<string, Record<string, unknown>>([
    ['t1', { deliveryLocationId: 'hub', destinationLabel: ' Hub A ' }],
    ['t2', { destinationLabel: 'Side door' }],
    ['t3', { deliveryLocationId: 'hub', destinationLabel: 'Hub B' }],
    ['t4', {}],
    ['t5', { deliveryLocationId: 'hub' }],
    ['t6', { deliveryLocationId: 'hub', destinationLabel: 'Hub A' }],
  ]);

  it('asks one photo per destination in order and gives it to every task there', async () => {
    const asked: [string, string, number][] = [];
    const proofs = await collectCourierDeliveryProofs({
      tasks,
      pickPhoto: (id, label, count) => {
        // The address contains the id that was asked for, so the expected map shows which question
        // each task's photo came from.
        asked.push([id, label, count]);
        return Promise.resolve(`https://photos/${id}`);
      },
    });
    // Six tasks lead to three questions, counting 4 + 1 + 1. The label comes from the group's
    // first task, so t3's `Hub B` doesn't appear.
    expect(asked).toEqual([
      ['t1', 'Hub A', 4],
      ['t2', 'Side door', 1],
      ['t4', '配送点未记录', 1],
    ]);
    expect(Object.fromEntries(proofs!)).toEqual({
      t1: 'https://photos/t1',
      t3: 'https://photos/t1',
      t5: 'https://photos/t1',
      t6: 'https://photos/t1',
      t2: 'https://photos/t2',
      t4: 'https://photos/t4',
    });
  });

  it.each([null, undefined, '   '])(
    'a second photo of %j cancels the whole collection',
    async (answer) => {
      const pickPhoto = vi
        .fn<(id: string, label: string, count: number) => Promise<string | null | undefined>>()
        .mockResolvedValueOnce('https://photos/first')
        .mockResolvedValueOnce(answer);
      expect(await collectCourierDeliveryProofs({ tasks, pickPhoto })).toBeNull();
      // The tasks have three destinations, but the second answer ends the collection before t4 is
      // asked. The null result also discards the first photo.
      expect(pickPhoto).toHaveBeenCalledTimes(2);
    },
  );
});

describe('runCourierBatchUpdate', () => {
  // Each update stays pending until the test settles it through its handle. The test must also
  // delete the handle, because the map's size is read as the number outstanding.
  function deferredUpdates() {
    const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
    const update = (id: string) =>
      new Promise<void>((resolve, reject) => pending.set(id, { resolve, reject }));
    return { pending, update };
  }
  // A zero timeout fires after the queued promise callbacks, so by then the workers have recorded
  // the last outcome and started the next update.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps at most four outstanding, starts in order, reports progress and keeps failures', async () => {
    const { pending, update } = deferredUpdates();
    const progress: string[] = [];
    const ids = Array.from({ length: 10 }, (_, i) => `t${i}`);
    const started: string[] = [];
    // Twelve entries go in, but ten updates and a total of 10 are expected: the two extra ones at
    // the end are dropped before the pool starts.
    const run = runCourierBatchUpdate({
      taskIds: [...ids, 't3', ''],
      update: (id) => {
        started.push(id);
        return update(id);
      },
      onProgress: (done, total) => progress.push(`${done}/${total}`),
    });
    const failure = new Error('gone');
    let most = 0;
    // Both conditions are needed: once all ten have started, some are still pending, and leaving
    // the loop then would make `await run` wait forever.
    while (started.length < 10 || pending.size > 0) {
      await settle();
      most = Math.max(most, pending.size);
      // Finish the newest outstanding update first: order of finishing is free.
      const last = [...pending.keys()].at(-1);
      if (last === undefined) continue;
      const handle = pending.get(last)!;
      pending.delete(last);
      if (last === 't2' || last === 't7') handle.reject(failure);
      else handle.resolve();
    }
    const result = await run;
    // An exact match shows both that the limit is reached and that it isn't exceeded.
    expect(most).toBe(4);
    expect(started).toEqual(ids);
    // Failed updates count as finished too, so progress reaches 10/10 although two were rejected.
    expect(progress).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}/10`));
    // Sorted because outcomes are stored in finishing order, which this test makes differ from
    // list order.
    expect([...result.failures.keys()].sort()).toEqual(['t2', 't7']);
    expect(result.failures.get('t2')).toBe(failure);
    expect([...result.succeeded].sort()).toEqual(
      ids.filter((id) => id !== 't2' && id !== 't7').sort(),
    );
  });

  it('starts nothing for no ids and uses fewer workers than four for a short list', async () => {
    const update = vi.fn(() => Promise.resolve());
    const empty = await runCourierBatchUpdate({ taskIds: ['', ''], update });
    expect(empty.succeeded.size + empty.failures.size).toBe(0);
    expect(update).not.toHaveBeenCalled();
    // Two distinct ids remain, so min(2, 4) gives two workers with one update each.
    const two = await runCourierBatchUpdate({ taskIds: ['a', 'b', 'a'], update });
    expect([...two.succeeded]).toEqual(['a', 'b']);
    expect(update).toHaveBeenCalledTimes(2);
  });
});
