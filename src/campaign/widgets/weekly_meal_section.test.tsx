/*
 * Tests the weekly section as a customer sees it, from seeded documents through to the card, and
 * then the card alone. The section tests put campaigns into the fake backend, render with a pickup
 * location and wait for text or a heading; the card tests parse a stored campaign and pass it in
 * directly. Clock, backend, device and language are shared global state, set up before each test
 * and put back afterwards. The fake clock stands at `NOW`, on which the current week and the
 * cutoffs depend.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice, type FakeDevice } from '../../platform/fakes/fake_device';
import { appLang } from '../../core/i10n';
import { storedCampaign } from '../stored_campaign.fixture';
import { WeeklyCampaign } from '../weekly_campaign';
import { WeeklyCampaignCard } from './weekly_campaign_card';
import { WeeklyMealSection } from './weekly_meal_section';

// Wednesday 12 March 2025, 12:00 Central daylight time.
const NOW = Date.parse('2025-03-12T17:00:00Z');

let backend: FakeBackend;
let device: FakeDevice;
/**
 * Collects the undo function of each installed fake, for `afterEach` to run.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock move along with real time; with a frozen one, polling
  // queries and user events could wait forever.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  // The fakes are installed globally because `show` passes no backend or device, so they must be
  // in place before the first render.
  const fakes = installFakeBackend();
  backend = fakes.backend;
  const fakeDevice = installFakeDevice();
  device = fakeDevice.device;
  restores.push(fakes.restore, fakeDevice.restore);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not run an
  // old restore again.
  for (const restore of restores.splice(0)) restore();
  vi.useRealTimers();
  // The language is a module-level value that the English test changes; the other tests look for
  // Chinese texts.
  appLang.value = 'zh';
});

function seed(campaigns: Record<string, Record<string, unknown>>) {
  backend.fakeDocuments.seed(
    Object.fromEntries(
      Object.entries(campaigns).map(([id, data]) => [`weekly_campaigns/${id}`, data]),
    ),
  );
}

/**
 * `relocate` renders into the same tree, so the section keeps its state, as it does when a
 * customer changes location. A second `render` would mount a new section and lose the pick.
 */
function show(locationId: string | null, onChooseLocation = vi.fn()) {
  const view = render(
    <WeeklyMealSection locationId={locationId} onChooseLocation={onChooseLocation} />,
  );
  return {
    onChooseLocation,
    relocate: (next: string | null) =>
      view.rerender(<WeeklyMealSection locationId={next} onChooseLocation={onChooseLocation} />),
  };
}

/**
 * Null when there is no chooser, so its absence can be checked. It looks for the Chinese name and
 * finds nothing in English.
 */
const chooser = () => screen.queryByRole('combobox', { name: '本周活动' });
/**
 * Throws unless there is exactly one level-3 heading, so each use also checks that a single card
 * is shown.
 */
const cardTitle = () => screen.getByRole('heading', { level: 3 }).textContent;

describe('the section body', () => {
  it('shows a spinner until the first data', async () => {
    seed({ w1: storedCampaign() });
    show('wahu');
    // Checked synchronously after the render, before a snapshot has had the chance to arrive.
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 3 })).toHaveTextContent('本周牛肉饭');
  });

  type Case = [string, Record<string, Record<string, unknown>>, boolean, string | null, string];
  // The last column says whether the location button is offered. `NOW` falls in the week starting
  // Monday 10 March 2025, so a campaign of 3 March is a week old and counts as none; then no
  // button appears even though no location is chosen. An empty list from the cache is worded as
  // unconfirmed, not as "no campaigns".
  it.each<[...Case, boolean]>([
    ['nothing, from the server', {}, false, 'wahu', '本周尚未开放活动，先看看当日菜单。', false],
    ['nothing, from the cache', {}, true, 'wahu', '正在连接，活动数据尚未确认。', false],
    [
      'only other weeks',
      { w1: storedCampaign({ weekStartDay: '2025-03-03' }) },
      false,
      null,
      '本周尚未开放活动，先看看当日菜单。',
      false,
    ],
    [
      'no location chosen',
      { w1: storedCampaign() },
      false,
      null,
      '选择取餐点，查看本周校园活动。',
      true,
    ],
    [
      'none at the location',
      { w1: storedCampaign() },
      false,
      'macalester',
      '当前取餐点本周暂无活动。',
      true,
    ],
  ])('%s', async (_name, campaigns, offline, locationId, text, offersChooser) => {
    seed(campaigns);
    // Set before the render, so the first snapshot already has the origin under test.
    backend.fakeDocuments.setOffline(offline);
    show(locationId);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 3 })).toBeNull();
    // Turns presence into a boolean, so one line covers the rows with the button and those
    // without.
    expect(screen.queryByRole('button', { name: '选择取餐点' }) !== null).toBe(offersChooser);
  });

  it('asks for a location with a button that opens the chooser', async () => {
    seed({ w1: storedCampaign() });
    const { onChooseLocation } = show(null);
    await userEvent.click(await screen.findByRole('button', { name: '选择取餐点' }));
    expect(onChooseLocation).toHaveBeenCalledTimes(1);
  });

  it('shows a campaign for every location without a chosen one, and says when data is cached', async () => {
    // An empty location id makes the campaign visible without a chosen location, and an empty week
    // does not exclude it from the current one.
    seed({ w_all: storedCampaign({ pickupLocationId: '', weekStartDay: '' }) });
    backend.fakeDocuments.setOffline(true);
    show(null);
    expect(await screen.findByRole('heading', { level: 3 })).toBeInTheDocument();
    expect(screen.getByText('显示缓存数据，连接后会更新。')).toBeInTheDocument();
    expect(chooser()).toBeNull();
    // Just the origin changes here, not the campaigns, so the notice disappears only if that alone
    // leads to a new emission. `act` is needed because the update starts outside a user event.
    act(() => backend.fakeDocuments.setOffline(false));
    await vi.waitFor(() => expect(screen.queryByText('显示缓存数据，连接后会更新。')).toBeNull());
  });

  it('orders the chooser by priority then id, and falls back to the first after a location change', async () => {
    // `w_b` is seeded before `w_a` with the same priority, so the expected order shows the tie
    // being settled by id. The draft's priority of 99 would put it first if drafts reached
    // customers.
    seed({
      w_b: storedCampaign({ title: '乙', displayPriority: 5 }),
      w_a: storedCampaign({ title: '甲', displayPriority: 5 }),
      w_top: storedCampaign({ title: '顶', displayPriority: 9 }),
      w_draft: storedCampaign({ title: '草稿', status: 'draft', displayPriority: 99 }),
      w_coffman_1: storedCampaign({ title: '咖一', pickupLocationId: 'coffman_memorial' }),
      w_coffman_2: storedCampaign({ title: '咖二', pickupLocationId: 'coffman_memorial' }),
    });
    const { relocate } = show('wahu');
    await screen.findByRole('heading', { level: 3 });
    expect(cardTitle()).toBe('顶');
    await userEvent.click(chooser()!);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['顶', '甲', '乙']);
    await userEvent.click(options[2]!);
    expect(cardTitle()).toBe('乙');

    // The picked `w_b` is not offered at this location, so the first campaign there is shown. The
    // checks need no waiting, since the campaigns have already been received.
    relocate('coffman_memorial');
    expect(cardTitle()).toBe('咖一');
    expect(chooser()).toHaveTextContent('咖一');
    relocate('wahu');
    // The pick lives as long as the section: back at its location it shows again.
    expect(cardTitle()).toBe('乙');
  });

  it('shows the read-error card for a bad document, and Reload recovers once it is fixed', async () => {
    // A campaign without tiers cannot be parsed, which fails the whole list and brings up the
    // error card.
    seed({ w1: storedCampaign({ tiers: [] }) });
    show('wahu');
    expect(await screen.findByText('本周搭读取失败')).toBeInTheDocument();
    expect(screen.getByText('错误码 invalid-data')).toBeInTheDocument();
    // The document is repaired before the click, so the reload finds one that parses.
    backend.fakeDocuments.seed({ 'weekly_campaigns/w1': storedCampaign() });
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('heading', { level: 3 })).toHaveTextContent('本周牛肉饭');
  });

  it('turns the card "已截止" within one tick of its cutoff, without new data', async () => {
    seed({ w1: storedCampaign({ cutoffAtMs: NOW + 5_000 }) });
    show('wahu');
    expect(await screen.findByRole('button', { name: '付款筹备中' })).toBeDisabled();
    // The cutoff is 5 seconds ahead, so moving 15 seconds on passes it with time for a tick. No
    // document changes: the new label can come only from a later `now`.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByRole('button', { name: '已截止' })).toBeDisabled();
  });
});

describe('the campaign card', () => {
  // Skips the section and the backend, so the status, cutoff and counts under test reach the card
  // unfiltered.
  const card = (overrides: Record<string, unknown>) =>
    render(
      <WeeklyCampaignCard
        campaign={WeeklyCampaign.fromMap('w1', storedCampaign(overrides))}
        now={NOW}
      />,
    );

  // The second row fixes the boundary: a cutoff equal to `now` already counts as closed. The last
  // two rows differ by one unit, 39 taken against 40.
  it.each<[string, Record<string, unknown>, string]>([
    ['a closed campaign', { status: 'closed' }, '已截止'],
    ['an open one at its cutoff', { cutoffAtMs: NOW }, '已截止'],
    ['units left', { paidUnits: 30, reservedUnits: 9 }, '付款筹备中'],
    ['paid and held units filling the capacity', { paidUnits: 36, reservedUnits: 4 }, '已满额'],
  ])('labels %s "%s"', (_name, overrides, label) => {
    card(overrides);
    expect(screen.getByRole('button', { name: label })).toBeDisabled();
  });

  it('shows the goal reached, the held units, the tiers and the pickup placeholders', () => {
    // 12 paid people exceed the goal of 10, so the raw ratio of 1.2 has to show as a full bar of
    // 100.
    card({
      paidPeople: 12,
      reservedUnits: 4,
      pickupLocationName: '',
      tiers: [
        { minUnits: 1, unitPriceCents: 1600 },
        { minUnits: 10, unitPriceCents: 1400 },
        { minUnits: 30, unitPriceCents: 1200 },
      ],
    });
    expect(screen.getByText('已达人数目标')).toBeInTheDocument();
    expect(screen.getByText('待付款预留 4 份')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    const tiers = within(screen.getByRole('list', { name: '阶梯价格' })).getAllByRole('listitem');
    // `textContent` joins a tier's two paragraphs without a space: "$16.00" and "1份起" read as
    // "$16.001份起".
    expect(tiers.map((t) => t.textContent)).toEqual([
      '$16.001份起',
      '$14.0010份起',
      '$12.0030份起',
    ]);
    expect(screen.getByText('取餐地点待配置')).toBeInTheDocument();
    expect(screen.getByText('取餐时间待配置')).toBeInTheDocument();
  });

  it('in English with no English title shows the Chinese one on the card, the chooser and the copy', async () => {
    appLang.value = 'en';
    // The higher priority puts `w1` on the card. The second campaign is there because the chooser
    // is not shown for a single one.
    seed({
      w1: storedCampaign({ titleEn: '', displayPriority: 2 }),
      w2: storedCampaign({ title: '第二', titleEn: 'Second' }),
    });
    show('wahu');
    expect(await screen.findByRole('heading', { level: 3 })).toHaveTextContent('本周牛肉饭');
    expect(screen.getByRole('combobox', { name: 'This week’s campaigns' })).toHaveTextContent(
      '本周牛肉饭',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Invite buddies' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Goal 10 people; weekly checkout is not yet open.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Copy campaign info' }));
    // The title falls back to Chinese while the rest of the copied text is English.
    expect(device.clipboard.text).toBe('本周牛肉饭 · $15.00 · Weekly checkout is not yet open');
    // The dialog leaves the page after its closing transition, so its removal has to be awaited.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
