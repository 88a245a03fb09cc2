/*
 * Drives the weekly campaign editor and the campaign list through their visible controls, with a
 * fake backend that records each callable's payloads. Every test starts from a new backend and a
 * clock set to the same instant, and renders one of the two screens through a small helper. The
 * editor tests follow a save through its check, photo upload, answer and failure; the list tests
 * follow the live documents and the cleanup's cursor. Most expectations compare what was sent to
 * the backend with what the page still shows. Tests that read English copy switch the app language
 * themselves, and the teardown puts it back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CallableError } from '../../platform/functions';
import { createFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { createFakeDevice } from '../../platform/fakes/fake_device';
import { memoryFile } from '../../platform/memory_file';
import { appLang } from '../../core/i10n';
import { BackendProvider } from '../../ui/backend_provider';
import type { CroppedPhoto } from '../../ui/food_photo_crop_screen';
import { clearSnacks, SnackHost } from '../../ui/snack_host';
import { storedCampaign } from '../stored_campaign.fixture';
import { WeeklyCampaign } from '../weekly_campaign';
import { WeeklyCampaignService } from '../weekly_campaign_service';
import { WeeklyCampaignAdminScreen, WeeklyCampaignEditor } from './weekly_campaign_admin_screen';

// Wednesday 12 March 2025, 12:00 Central daylight time; the fixture's cutoff is two days later.
const NOW = Date.parse('2025-03-12T17:00:00Z');

let backend: FakeBackend;

beforeEach(() => {
  // shouldAdvanceTime lets the faked clock move along with real time; without it the polling find
  // queries and waits could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  backend = createFakeBackend();
  // The path is built from the ids that were sent, so a test can work out the expected path of an
  // upload from the recorded payload.
  backend.functions.handle('adminBeginWeeklyImage', (payload) => {
    const { campaignId, assetId } = payload as { campaignId: string; assetId: string };
    return { storagePath: `weekly_campaign_images/${campaignId}/${assetId}.png` };
  });
  backend.functions.handle('adminDiscardWeeklyImage', () => null);
});
afterEach(async () => {
  // Snack bars are app-wide: let them leave before the page goes, so none outlives a test.
  act(() => clearSnacks());
  // The snack bar's exit has to finish before the real timers come back, since its transition was
  // started on the faked ones.
  await waitFor(() => expect(document.querySelector('.MuiSnackbar-root')).toBeNull());
  vi.useRealTimers();
  appLang.value = 'zh';
});

/**
 * Stands in for a photo that has already been framed. Its discard is a mock that resolves at once,
 * so the editor's cleanup effect can call it without a real temporary file.
 */
function framedPhoto(): CroppedPhoto {
  const file = memoryFile(
    new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    'p.png',
  );
  return { ...file, discard: vi.fn(() => Promise.resolve()) };
}

/**
 * Mounts the editor alone, without the list around it. The injected pickPhoto skips the gallery
 * and the framing page and answers the same photo on each tap; null as campaign opens the form for
 * a new one.
 */
function showEditor(campaign: WeeklyCampaign | null) {
  const onClose = vi.fn();
  const photo = framedPhoto();
  render(
    <BackendProvider backend={backend} device={createFakeDevice()}>
      <WeeklyCampaignEditor
        service={new WeeklyCampaignService(backend)}
        campaign={campaign}
        onClose={onClose}
        pickPhoto={() => Promise.resolve(photo)}
      />
    </BackendProvider>,
  );
  return { onClose, photo };
}

/**
 * user-event pauses between its actions; handing those pauses to the faked clock keeps typing and
 * clicking from waiting on timers that nobody advances.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
const existing = () => WeeklyCampaign.fromMap('w1', storedCampaign());
const saveButton = () => screen.getByRole('button', { name: '保存活动' });

describe('saving the editor', () => {
  it('after "aborted" shows the banner, drops the new photo and keeps the form for the same save', async () => {
    backend.functions.fail('adminUpdateWeeklyCampaign', 'aborted');
    showEditor(existing());
    const u = user();
    await u.click(screen.getByRole('button', { name: '选择活动图片' }));
    await u.clear(screen.getByLabelText('商品名称'));
    await u.type(screen.getByLabelText('商品名称'), '改名牛肉饭');
    await u.click(saveButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      '配置已被其他人更新，请返回列表重新打开后修改。',
    );
    const [begun] = backend.functions.payloadsOf('adminBeginWeeklyImage');
    // The whole payload is compared, so the discard must name both the campaign and the asset id
    // that the upload began with.
    expect(backend.functions.payloadsOf('adminDiscardWeeklyImage')).toEqual([begun]);
    expect(screen.getByLabelText('商品名称')).toHaveValue('改名牛肉饭');
    // The cancel button is rendered only while a picked photo is held. Seeing it shows that the
    // local photo outlived the discard of its uploaded copy and can be sent again.
    expect(screen.getByRole('button', { name: '取消图片更换' })).toBeEnabled();

    await u.click(saveButton());
    await waitFor(() =>
      expect(backend.functions.callsOf('adminUpdateWeeklyCampaign')).toHaveLength(2),
    );
    const saves = backend.functions.payloadsOf('adminUpdateWeeklyCampaign') as Record<
      string,
      unknown
    >[];
    // Both attempts carry version 1, the one the editor was opened with: the retry does not
    // quietly move on to a newer version and overwrite someone else's change.
    expect(saves.map((s) => [s.id, s.expectedVersion, s.title])).toEqual([
      ['w1', 1, '改名牛肉饭'],
      ['w1', 1, '改名牛肉饭'],
    ]);
    // Each attempt uploads under a new asset id.
    const assets = backend.functions.payloadsOf('adminBeginWeeklyImage') as { assetId: string }[];
    expect(new Set(assets.map((a) => a.assetId)).size).toBe(2);
    // The second save must point at the second upload, because the first asset was discarded after
    // the first failure.
    expect(saves[1]!.imageStoragePath).toBe(`weekly_campaign_images/w1/${assets[1]!.assetId}.png`);
  });

  // In both cases the outcome of the save is unknown: it may have reached the server before the
  // error. Dropping the photo could then leave a saved campaign without its picture. The errors
  // are built by functions, so each is created when the handler throws.
  it.each([
    ['deadline-exceeded', () => new CallableError('deadline-exceeded')],
    ['a non-backend error', () => new Error('socket closed')],
  ])('after %s keeps the uploaded photo', async (_name, failure) => {
    backend.functions.handle('adminUpdateWeeklyCampaign', () => {
      throw failure();
    });
    showEditor(existing());
    const u = user();
    await u.click(screen.getByRole('button', { name: '选择活动图片' }));
    await u.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      '保存失败，请检查权限、服务状态或库存限制。输入已保留。',
    );
    // One upload is checked first, since zero discards would prove nothing if no photo had been
    // sent.
    expect(backend.functions.callsOf('adminBeginWeeklyImage')).toHaveLength(1);
    expect(backend.functions.callsOf('adminDiscardWeeklyImage')).toHaveLength(0);
  });

  it('closes after a save, and holds the page while it runs', async () => {
    let answer: (value: null) => void = () => undefined;
    // The promise stays open until the test calls answer, which holds the save in its running
    // state long enough to inspect the page. The empty function assigned before it only gives the
    // variable a value from the start.
    const answered = new Promise<null>((resolve) => (answer = resolve));
    backend.functions.handle('adminUpdateWeeklyCampaign', () => answered);
    const { onClose } = showEditor(existing());
    const u = user();
    await u.click(saveButton());
    const saving = await screen.findByRole('button', { name: '保存中…' });
    expect(saving).toBeDisabled();
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled();
    expect(screen.getByLabelText('商品名称')).toBeDisabled();
    // Escape reaches the dialog's own onClose, not the back button, so the disabled button alone
    // would not cover it.
    await u.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    // Answering inside act lets React apply the updates that follow the save before the next
    // expectation.
    await act(() => Promise.resolve(answer(null)));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(backend.functions.callsOf('adminUpdateWeeklyCampaign')).toHaveLength(1);
  });

  it('sends nothing for a failed check and focuses the first field at fault', async () => {
    showEditor(null);
    const u = user();
    await u.type(screen.getByLabelText('商品名称'), '新周搭');
    await u.click(screen.getByRole('combobox', { name: '活动状态' }));
    await u.click(screen.getByRole('option', { name: '开放展示' }));
    await u.click(saveButton());
    expect(await screen.findByText('请填写校区，最多100个字符')).toBeInTheDocument();
    expect(screen.getByText('请选择取餐点')).toBeInTheDocument();
    // Campus and pickup location both fail, and focus goes to the campus, the first entry in the
    // check's error map.
    expect(screen.getByLabelText('学校 / 校区')).toHaveFocus();
    // The form is checked before anything is sent, so not even an upload may have begun.
    expect(backend.functions.calls).toHaveLength(0);
  });

  it('shows an every-week campaign as every week, and adds and removes tier rows', async () => {
    // An empty week is stored as an empty string; the field only displays it as "every week".
    showEditor(WeeklyCampaign.fromMap('w1', storedCampaign({ weekStartDay: '' })));
    expect(screen.getByLabelText('活动周（周一开始）')).toHaveValue('每周');
    const u = user();
    // Queried anew on every call, because rows are added and removed during the test.
    const rows = () => screen.getAllByTestId('weekly-tier-row');
    expect(rows()).toHaveLength(2);
    await u.clear(within(rows()[1]!).getByLabelText('单价（美元）'));
    await u.type(within(rows()[1]!).getByLabelText('单价（美元）'), '9.5');
    await u.click(screen.getByRole('button', { name: '增加阶梯' }));
    // The new row is derived from the last one: the typed 9.5 returns as 9.50, with a proposed
    // starting quantity of 11.
    expect(within(rows()[2]!).getByLabelText('起始份数')).toHaveValue('11');
    expect(within(rows()[2]!).getByLabelText('单价（美元）')).toHaveValue('9.50');
    await u.click(within(rows()[0]!).getByRole('button', { name: '删除阶梯' }));
    // After the first removal the former second row is at index 0, so the same query removes it
    // too. Three rows become one, and the last cannot be removed.
    await u.click(within(rows()[0]!).getByRole('button', { name: '删除阶梯' }));
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]!).getByRole('button', { name: '删除阶梯' })).toBeDisabled();
  });
});

describe('the campaign list', () => {
  // SnackHost is mounted beside the screen because the cleanup reports appear there and not in the
  // list itself.
  function showList() {
    render(
      <BackendProvider backend={backend} device={createFakeDevice()}>
        <WeeklyCampaignAdminScreen />
        <SnackHost />
      </BackendProvider>,
    );
  }

  it('lists drafts too, and marks cached data', async () => {
    appLang.value = 'en';
    // The first campaign has no English title, so its Chinese one is expected even in English; the
    // second is a draft with an English title of its own.
    backend.fakeDocuments.seed({
      'weekly_campaigns/w1': storedCampaign({ titleEn: '' }),
      'weekly_campaigns/w2': storedCampaign({
        status: 'draft',
        title: '草稿',
        titleEn: 'Draft meal',
      }),
    });
    showList();
    expect(await screen.findByText('本周牛肉饭')).toBeInTheDocument();
    expect(screen.getByText('Draft meal')).toBeInTheDocument();
    expect(screen.getAllByText('3/10 people · 5 paid units · capacity 40 · v1')).toHaveLength(2);
    act(() => backend.fakeDocuments.setOffline(true));
    await waitFor(() =>
      expect(
        screen.getAllByText('Cached · 3/10 people · 5 paid units · capacity 40 · v1'),
      ).toHaveLength(2),
    );
  });

  it('reports each cleanup batch and sends its cursor with the next', async () => {
    appLang.value = 'en';
    // Each call takes one answer from the front; the third finds the list empty and gets the
    // fallback.
    const answers = [
      {
        cursor: 'a20',
        discarded: 5,
        failures: [
          { assetId: 'x', message: 'm' },
          { assetId: 'y', message: 'm' },
        ],
      },
      { cursor: null, discarded: 0, failures: [] },
    ];
    backend.functions.handle(
      'adminCleanupPendingWeeklyImages',
      () => answers.shift() ?? { cursor: null, discarded: 0, failures: [] },
    );
    showList();
    const u = user();
    const button = await screen.findByRole('button', {
      name: 'Clean unused photos older than 24 hours',
    });
    await u.click(button);
    expect(
      await screen.findByText('Removed 5 expired photos, 2 failed. Continue for the next batch.'),
    ).toBeInTheDocument();
    // A tap during a running batch is ignored, so the test waits for the button before tapping
    // again.
    await waitFor(() => expect(button).toBeEnabled());
    await u.click(button);
    expect(await screen.findByText('Removed 0 expired photos, 0 failed.')).toBeInTheDocument();
    await waitFor(() => expect(button).toBeEnabled());
    await u.click(button);
    await waitFor(() =>
      expect(backend.functions.callsOf('adminCleanupPendingWeeklyImages')).toHaveLength(3),
    );
    // The cursor goes null, a20, null: the first answer hands over a20, the second ends the run,
    // and the third tap therefore starts from the beginning.
    expect(backend.functions.payloadsOf('adminCleanupPendingWeeklyImages')).toEqual([
      { cursor: null },
      { cursor: 'a20' },
      { cursor: null },
    ]);
  });

  it('ignores a tap while a batch runs, and keeps the cursor after a failure', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const answered = new Promise((resolve) => (answer = resolve));
    backend.functions.handle('adminCleanupPendingWeeklyImages', () => answered);
    showList();
    const button = await screen.findByRole('button', { name: '清理24小时前未使用的图片' });
    // Both clicks fall inside one act, before React can render the button as disabled. Only the
    // guard held in a ref can stop the second one.
    act(() => {
      button.click();
      button.click();
    });
    expect(backend.functions.callsOf('adminCleanupPendingWeeklyImages')).toHaveLength(1);
    expect(button).toBeDisabled();
    await act(() => Promise.resolve(answer({ cursor: 'a20', discarded: 20, failures: [] })));
    await waitFor(() => expect(button).toBeEnabled());
    expect(
      screen.getByText('已清理 20 张过期图片，失败 0 张。可继续清理下一批。'),
    ).toBeInTheDocument();
    act(() => clearSnacks());

    backend.functions.fail('adminCleanupPendingWeeklyImages', 'unavailable');
    await user().click(button);
    expect(await screen.findByText('清理失败，请重试。')).toBeInTheDocument();
    await waitFor(() => expect(button).toBeEnabled());
    backend.functions.handle('adminCleanupPendingWeeklyImages', () => ({
      cursor: null,
      discarded: 0,
      failures: [],
    }));
    await user().click(button);
    await waitFor(() =>
      expect(backend.functions.callsOf('adminCleanupPendingWeeklyImages')).toHaveLength(3),
    );
    // The first payload is cut off. The failed batch sent a20, and the retry sends a20 again, so
    // the failure did not lose the place.
    expect(backend.functions.payloadsOf('adminCleanupPendingWeeklyImages').slice(1)).toEqual([
      { cursor: 'a20' },
      { cursor: 'a20' },
    ]);
  });
});
