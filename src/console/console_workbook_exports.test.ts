/*
 * Runs the order and review export options through the real runWorkbookExport, with a fake device
 * in place of sharing and temporary files. Each harness holds one device, one error list and one
 * busy flag, and its screen writes to those same objects, so a test reads the outcome from them
 * after the run. The generate functions stand in for the backend call and decide whether a run
 * succeeds, fails or stays pending.
 */
import { createFakeDevice, type FakeDevice } from '../platform/fakes/fake_device';
import { CallableError } from '../platform/functions';
import { runWorkbookExport } from '../staff/workbook_export';
import type { WorkbookExportScreen } from '../staff/merchant_prep_export';
import {
  consoleOrderExportOptions,
  reviewsExportOptions,
  type ConsoleOrderExportRequest,
} from './console_workbook_exports';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const base64 = btoa('PK\u0003\u0004 workbook');
/**
 * The blanks around the search text matter: the check on what generate receives would fail if the
 * request were trimmed on the way.
 */
const RANGE: ConsoleOrderExportRequest = {
  startDayKey: '2024-05-01',
  endDayKey: '2024-05-31',
  scope: 'paid',
  search: ' ann ',
};

interface Harness {
  device: FakeDevice;
  errors: string[];
  /**
   * An object and not a bare boolean, so the screen's closures and the test's assertions look at
   * the same flag; a copied boolean would stay false whatever the export did.
   */
  busy: { value: boolean };
  screen: WorkbookExportScreen;
}

/**
 * Builds fresh state for one test; confirm is the answer that the notice before the export gets.
 */
function harness(confirm = true): Harness {
  const device = createFakeDevice();
  const errors: string[] = [];
  const busy = { value: false };
  return {
    device,
    errors,
    busy,
    screen: {
      busy: { isSet: () => busy.value, set: (value) => (busy.value = value) },
      // The screen counts as shown throughout, so these tests do not cover an export whose screen
      // has gone.
      isShown: () => true,
      confirm: () => Promise.resolve(confirm),
      showError: (text) => errors.push(text),
      tempFiles: device.tempFiles,
      share: device.share,
    },
  };
}

/**
 * Reduces each recorded share to its first file's name and its options; further files in the same
 * share would go unnoticed.
 */
const sharedNames = (h: Harness) =>
  h.device.share.shared.map(({ files, options }) => [files[0]!.name, options]);

describe('the console’s order exports', () => {
  it.each<[string, ConsoleOrderExportRequest, unknown, string]>([
    [
      'a range without a file name',
      RANGE,
      { base64, mimeType: XLSX },
      'Yumoras_2024-05-01_至_2024-05-31_运营订单表.xlsx',
    ],
    [
      'a day without a file name',
      { dayKey: '2024-05-06', scope: 'active' },
      { base64 },
      'Yumoras_2024-05-06_运营订单表.xlsx',
    ],
    ['a server name with path characters', RANGE, { base64, fileName: 'a/b:c.xlsx' }, 'a_b_c.xlsx'],
  ])(
    'saves %s under its name, titled by it, without a subject',
    async (_, request, answer, name) => {
      const h = harness();
      const generate = vi.fn(() => Promise.resolve(answer));
      await runWorkbookExport(consoleOrderExportOptions({ request, generate, screen: h.screen }));
      // The options builder copies the request, so this compares by content and not by identity.
      expect(generate).toHaveBeenCalledWith(request);
      // The title equals the final name, so for "a/b:c.xlsx" both must read "a_b_c.xlsx", with the
      // slash and the colon replaced. Options holding only a title also show that the null subject
      // adds no text.
      expect(sharedNames(h)).toEqual([[name, { title: name }]]);
      expect(h.errors).toEqual([]);
      expect(h.busy.value).toBe(false);
    },
  );

  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty workbook', () => Promise.resolve({ base64: '' }), '导出失败，请稍后重试'],
    ['no base64', () => Promise.resolve({ fileName: 'x.xlsx' }), '导出失败，请稍后重试'],
    [
      'nothing selected',
      () => Promise.reject(new CallableError('not-found', 'none')),
      '所选范围没有符合条件的订单',
    ],
    [
      'too many orders',
      () => Promise.reject(new CallableError('resource-exhausted', 'big')),
      '订单超过单次导出上限，请缩小日期范围',
    ],
    [
      'a lost connection',
      () => Promise.reject(new CallableError('unavailable', 'offline')),
      '网络连接异常，请稍后重试',
    ],
    ['an error of no callable', () => Promise.reject(new Error('disk')), '导出失败，请稍后重试'],
  ])('%s shows its text and writes nothing', async (_, generate, text) => {
    // Covers both kinds of failure: answers that arrive without usable content, and calls that
    // reject. Only a callable error passes its code on to choose the text; the plain Error is
    // mapped with a null code and gets the general one.
    const h = harness();
    expect(
      await runWorkbookExport(
        consoleOrderExportOptions({ request: RANGE, generate, screen: h.screen }),
      ),
    ).toBe('failed');
    expect(h.errors).toEqual([text]);
    // No directory at all means the answer was refused before a temporary file was begun, so
    // nothing is left to clean up.
    expect(h.device.tempFiles.directories).toEqual([]);
    expect(h.busy.value).toBe(false);
  });

  it('ignores a device that cannot share', async () => {
    const h = harness();
    // The workbook itself is good here; only the share step reports that it is unavailable, which
    // these options do not treat as a failure.
    h.device.share.result = 'unavailable';
    const generate = () => Promise.resolve({ base64 });
    await runWorkbookExport(
      consoleOrderExportOptions({ request: RANGE, generate, screen: h.screen }),
    );
    expect(h.errors).toEqual([]);
  });

  it('a declined notice calls nothing; a second export while one runs is ignored', async () => {
    const declined = harness(false);
    const generate = vi.fn(() => Promise.resolve({ base64 }));
    const options = consoleOrderExportOptions({
      request: RANGE,
      generate,
      screen: declined.screen,
    });
    expect(await runWorkbookExport(options)).toBe('declined');
    expect(generate).not.toHaveBeenCalled();
    // The flag has to be clear after a refusal as well, or the screen could not start another
    // export.
    expect(declined.busy.value).toBe(false);

    const h = harness();
    // Assigned inside the promise's executor, so it holds a function only once slow has been
    // called. The test then decides when the first export may finish.
    let answer!: (value: unknown) => void;
    const slow = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const first = runWorkbookExport(
      consoleOrderExportOptions({ request: RANGE, generate: slow, screen: h.screen }),
    );
    // The call may start some steps after runWorkbookExport returns, as the confirmation is a
    // promise. Waiting for it ensures that answer is set and that the first export is really under
    // way.
    await vi.waitFor(() => expect(slow).toHaveBeenCalledTimes(1));
    // A different request on the same screen, which shows that the busy flag blocks by screen and
    // not by request.
    const second = consoleOrderExportOptions({
      request: { dayKey: '2024-05-06', scope: 'paid' },
      generate: slow,
      screen: h.screen,
    });
    // Awaited while the first call is still pending; after answer runs, the flag could already be
    // cleared and this would start a real export.
    expect(await runWorkbookExport(second)).toBe('busy');
    answer({ base64 });
    expect(await first).toBe('shared');
    expect(slow).toHaveBeenCalledTimes(1);
    expect(h.device.share.shared).toHaveLength(1);
  });
});

describe('the reviews export', () => {
  it('always saves Yumoras_菜品反馈.xlsx, sharing only the file', async () => {
    const h = harness();
    // With sharing unavailable the first run lets the test inspect the stored file; the second
    // run, with sharing restored, covers the share options.
    h.device.share.result = 'unavailable';
    const generate = () => Promise.resolve({ base64, fileName: 'other.xlsx', mimeType: XLSX });
    await runWorkbookExport(reviewsExportOptions({ generate, screen: h.screen }));
    const [folder] = h.device.tempFiles.directories;
    expect([...folder!.files.keys()]).toEqual(['Yumoras_菜品反馈.xlsx']);
    expect(folder!.files.get('Yumoras_菜品反馈.xlsx')!.type).toBe(XLSX);
    expect(h.errors).toEqual([]);

    h.device.share.result = 'shared';
    await runWorkbookExport(reviewsExportOptions({ generate, screen: h.screen }));
    // Two exports ran but one entry is expected, so the unavailable attempt must not count as
    // shared. The empty options show that neither title nor subject was passed.
    expect(sharedNames(h)).toEqual([['Yumoras_菜品反馈.xlsx', {}]]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an empty workbook', () => Promise.resolve({ base64: '' })],
    ['a refusal of any code', () => Promise.reject(new CallableError('not-found', 'none'))],
    ['bad base64', () => Promise.resolve({ base64: 'UEsD BA==' })],
  ])('%s shows the one failure text and shares nothing', async (_, generate) => {
    const h = harness();
    await runWorkbookExport(reviewsExportOptions({ generate, screen: h.screen }));
    // "not-found" has its own text in the order exports, but here errorText ignores the error it
    // is given. The blank inside the last case's base64 is enough to make that answer fail.
    expect(h.errors).toEqual(['评价导出失败，请稍后重试']);
    expect(h.device.tempFiles.directories).toEqual([]);
    expect(h.device.share.shared).toEqual([]);
    expect(h.busy.value).toBe(false);
  });
});
