/*
 * Tables of small stored tasks check the rules behind a courier's list: which scope, day and
 * search a task matches, in which order tasks stand, and which text an export error gets. Tasks
 * are plain maps with missing or odd fields, because the functions read stored data without a
 * fixed shape.
 */
import { DeliveryLocationConfig } from '../ordering/delivery_location_config';
import { matchesCourierTaskScope, type CourierTaskScope } from './courier_task_scope';
import {
  compareDeliveryTasks,
  deliveryExportErrorMessage,
  deliveryTaskMatchesDay,
  matchesDeliveryTaskSearch,
} from './delivery_sort';

describe('matchesCourierTaskScope', () => {
  const scopes: CourierTaskScope[] = ['open', 'mine', 'visible'];
  // An open task is in 'open' even without a user id, while 'mine' needs the courier's own id. The
  // status is compared exactly, so 'OPEN' is only in 'visible'.
  it.each([
    [{ status: 'open' }, 'u1', ['open', 'visible']],
    [{ status: 'open' }, '', ['open', 'visible']],
    [{ status: 'assigned', courierId: 'u1' }, 'u1', ['mine', 'visible']],
    [{ status: 'assigned', courierId: 'u2' }, 'u1', ['visible']],
    [{ status: 'delivered', courierId: 'u1' }, 'u1', ['mine', 'visible']],
    [{ status: 'picked_up' }, '', ['visible']],
    [{ status: 'OPEN' }, 'u1', ['visible']],
  ])('%j for user "%s" is in %j', (task, userId, expected) => {
    // Filtering all scopes checks the misses of each row along with the hits.
    expect(scopes.filter((scope) => matchesCourierTaskScope(task, scope, userId))).toEqual(
      expected,
    );
  });
});

describe('deliveryTaskMatchesDay', () => {
  // The stored day is not trimmed, so a leading space prevents a match. A task without a day must
  // not match an empty day key either.
  it.each([
    [{ deliveryDayKey: '2026-03-02' }, '2026-03-02', true],
    [{ deliveryDayKey: '2026-03-02' }, '2026-03-03', false],
    [{ deliveryDayKey: ' 2026-03-02' }, '2026-03-02', false],
    [{}, '', false],
    [{ deliveryDayKey: null }, '', false],
  ])('%j on "%s": %s', (task, day, expected) => {
    expect(deliveryTaskMatchesDay(task, day)).toBe(expected);
  });
});

describe('matchesDeliveryTaskSearch', () => {
  const task = {
    orderNumber: 'YU-20260302-0007',
    pickupCode: 'Ab12',
    items: [{ name: '牛肉面', addOns: ['加蛋', { nameEn: 'Extra chili', name: 'chili' }] }],
    stops: [
      {
        orderId: 'o9',
        pickupName: 'Lin',
        items: [{ name: '饺子', dishes: ['番茄炒蛋', '酸辣土豆丝'] }],
      },
      'not a stop',
    ],
  };

  // The query is trimmed and compared without case. '炒蛋 酸辣' hits across two dishes because an
  // item's dishes are joined with a space, and 'not a stop' misses because a stop that is no map
  // is skipped.
  it.each([
    ['', true],
    ['   ', true],
    ['  aB12 ', true],
    ['task-1', true],
    ['0007', true],
    ['加蛋', true],
    ['extra chili', true],
    ['chili', true],
    ['土豆丝', true],
    ['炒蛋 酸辣', true],
    ['lin', true],
    ['o9', true],
    ['Ab13', false],
    ['not a stop', false],
  ])('"%s": %s', (query, expected) => {
    expect(matchesDeliveryTaskSearch('task-1', task, query)).toBe(expected);
  });

  it('tolerates fields of any type and stops at the first hit', () => {
    // The number 7 is searched as text, but `stops` is a map and not a list, so its 'x' is not
    // reached.
    const odd = { orderNumber: 7, items: 'none', stops: { orderId: 'x' }, allergy: null };
    expect(matchesDeliveryTaskSearch('t', odd, '7')).toBe(true);
    expect(matchesDeliveryTaskSearch('t', odd, 'x')).toBe(false);
    let asked = 0;
    // The proxy counts reads of `items`. The order id is produced earlier and already hits, so the
    // count has to stay 0.
    const lazy = {
      orderId: 'hit',
      items: new Proxy([], {
        get(target, key, receiver) {
          asked += 1;
          return Reflect.get(target, key, receiver) as unknown;
        },
      }),
    };
    expect(matchesDeliveryTaskSearch('t', lazy, 'hit')).toBe(true);
    expect(asked).toBe(0);
  });
});

describe('compareDeliveryTasks', () => {
  const route = DeliveryLocationConfig.westToEast(null);
  const sorted = (labels: (string | undefined)[]) =>
    labels
      .map((destinationLabel) => ({ destinationLabel }))
      .sort((a, b) => compareDeliveryTasks(a, b, route))
      .map((task) => task.destinationLabel);

  // 'Aardvark Hall' would come before 'Hub Minneapolis' by text alone, so its place at the end
  // shows that location goes first. The missing label sorts as empty text, ahead of the other
  // unknown one.
  it('goes west to east, unknown labels last by text, an unknown label after a located one', () => {
    expect(
      sorted([
        'Macalester College',
        'Aardvark Hall',
        undefined,
        '7 West B',
        '7 West A',
        'Hub Minneapolis',
      ]),
    ).toEqual([
      '7 West A',
      '7 West B',
      'Hub Minneapolis',
      'Macalester College',
      undefined,
      'Aardvark Hall',
    ]);
  });
});

describe('deliveryExportErrorMessage', () => {
  // 'toString' exists on each plain object by inheritance; the lookup accepts own keys only, so it
  // gets the generic text.
  it.each([
    ['not-found', '当天暂无配送订单'],
    ['resource-exhausted', '订单数量过多，请联系运营拆分导出；未生成不完整表格'],
    ['invalid-argument', '导出条件无效，请检查日期和搜索内容'],
    ['permission-denied', '当前账号没有导出配送订单的权限'],
    ['unavailable', '网络连接异常，请稍后重试'],
    ['deadline-exceeded', '网络连接异常，请稍后重试'],
    ['internal', '生成配送表失败，请稍后重试'],
    ['toString', '生成配送表失败，请稍后重试'],
    [null, '生成配送表失败，请稍后重试'],
  ])('%s → %s', (code, text) => {
    expect(deliveryExportErrorMessage(code)).toBe(text);
  });
});
