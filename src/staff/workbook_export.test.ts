/*
 * Drives workbook exports end to end against a fake device and checks what the user would be left
 * with. A harness builds the export options over one shared record of busy changes, error texts
 * and screen visibility; runWorkbookExport then goes through notice, call, decoding, temp file and
 * share sheet, and the tests read the outcome and that record. File name cleaning and base64
 * decoding are also checked alone. The last group feeds merchantPrepExportOptions through the same
 * runner, so its request, default names and error texts are seen in use.
 */
import { createFakeDevice, type FakeDevice } from '../platform/fakes/fake_device';
import { CallableError } from '../platform/functions';
import { appLang } from '../core/i10n';
import { merchantPrepExportOptions, merchantPrepWorkbookRequest } from './merchant_prep_export';
import {
  cleanWorkbookFileName,
  decodeWorkbookBase64,
  runWorkbookExport,
  type WorkbookExportOptions,
} from './workbook_export';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * 0 and 255 are not printable text, so a decoder that treated the content as a string encoding
 * would fail the byte comparison. Values stay below 256 because btoa rejects larger character
 * codes.
 */
const bytes = new Uint8Array([80, 75, 3, 4, 0, 255]);
const base64 = btoa(String.fromCharCode(...bytes));

interface Harness {
  device: FakeDevice;
  busy: boolean[];
  errors: string[];
  shown: boolean;
  options: (changes?: Partial<WorkbookExportOptions>) => WorkbookExportOptions;
}

/**
 * The closures read h when they run, not when options is called, so a test can change h.shown or
 * the fake device after building its options.
 */
function harness(): Harness {
  const h: Harness = {
    device: createFakeDevice(),
    busy: [],
    errors: [],
    shown: true,
    // Busy is a history rather than a flag: set appends and isSet reads the last entry, so an
    // empty history means not busy. The changes are spread last, so a test's own values replace
    // the defaults.
    options: (changes = {}) => ({
      busy: { isSet: () => h.busy.at(-1) === true, set: (value) => h.busy.push(value) },
      isShown: () => h.shown,
      confirm: () => Promise.resolve(true),
      call: () => Promise.resolve({ base64, fileName: 'prep.xlsx', mimeType: XLSX }),
      defaultFileName: 'default.xlsx',
      errorText: (error) => `failed: ${(error as Error).message}`,
      showError: (text) => h.errors.push(text),
      tempFiles: h.device.tempFiles,
      share: h.device.share,
      ...changes,
    }),
  };
  return h;
}

// appLang is shared by the whole module, so without this reset the English case below would leak
// into the later tests that expect Chinese texts.
afterEach(() => {
  appLang.value = 'zh';
});

describe('runWorkbookExport', () => {
  it('writes the decoded file to a new share folder and shares it with its name', async () => {
    const h = harness();
    expect(await runWorkbookExport(h.options())).toBe('shared');
    expect(await runWorkbookExport(h.options())).toBe('shared');
    const [first, second] = h.device.tempFiles.directories;
    expect(first!.path).toMatch(/yumoras_share_/);
    // Both runs write prep.xlsx; separate folders keep the second export from overwriting a file
    // the first one may still be sharing.
    expect(second!.path).not.toBe(first!.path);
    const [{ files, options }] = h.device.share.shared as [(typeof h.device.share.shared)[0]];
    expect(files.map((file) => [file.name, file.type])).toEqual([['prep.xlsx', XLSX]]);
    expect(await files[0]!.bytes()).toEqual(bytes);
    expect(options).toEqual({ text: 'prep.xlsx', title: 'Yumoras · prep.xlsx' });
    expect(h.busy).toEqual([true, false, true, false]);
    expect(h.errors).toEqual([]);
  });

  it('a declined notice makes no call and no file and shows nothing', async () => {
    const h = harness();
    const call = vi.fn();
    expect(
      await runWorkbookExport(h.options({ confirm: () => Promise.resolve(false), call })),
    ).toBe('declined');
    expect(call).not.toHaveBeenCalled();
    expect(h.device.tempFiles.directories).toEqual([]);
    expect(h.errors).toEqual([]);
    // Busy is already set while the notice is open, so declining has to clear it again.
    expect(h.busy).toEqual([true, false]);
  });

  it('refuses to start while busy', async () => {
    const h = harness();
    // A last entry of true makes isSet report a running export before this one begins.
    h.busy.push(true);
    const confirm = vi.fn(() => Promise.resolve(true));
    expect(await runWorkbookExport(h.options({ confirm }))).toBe('busy');
    expect(confirm).not.toHaveBeenCalled();
  });

  // The first two rows hold text that atob itself would accept, since it drops spaces and
  // tolerates missing padding; the export must be stricter. The share sheet row changes the device
  // instead of the options, which is why arrange runs before the export.
  it.each<[string, Partial<WorkbookExportOptions>, (device: FakeDevice) => void]>([
    ['bad base64', { call: () => Promise.resolve({ base64: 'UEsD BA==' }) }, () => {}],
    ['missing padding', { call: () => Promise.resolve({ base64: 'UEsDBA' }) }, () => {}],
    ['an empty file', { call: () => Promise.resolve({ base64: '' }) }, () => {}],
    ['no base64 at all', { call: () => Promise.resolve({ fileName: 'x.xlsx' }) }, () => {}],
    ['an unavailable share sheet', {}, (device) => (device.share.result = 'unavailable')],
    ['a failing call', { call: () => Promise.reject(new Error('callable')) }, () => {}],
  ])('%s gives the export text and clears busy', async (_, changes, arrange) => {
    const h = harness();
    arrange(h.device);
    expect(await runWorkbookExport(h.options(changes))).toBe('failed');
    expect(h.errors).toHaveLength(1);
    expect(h.errors[0]).toMatch(/^failed: /);
    expect(h.busy).toEqual([true, false]);
    expect(h.device.share.shared).toEqual([]);
  });

  it('an export may accept an empty file and ignore an unavailable share sheet', async () => {
    const h = harness();
    h.device.share.result = 'unavailable';
    const outcome = await runWorkbookExport(
      h.options({
        call: () => Promise.resolve({ base64: '' }),
        requireBytes: false,
        unavailableIsFailure: false,
        subject: () => 'Reviews',
        title: (name) => `Title ${name}`,
      }),
    );
    expect(outcome).toBe('unavailable');
    expect(h.errors).toEqual([]);
    // The reply carries no fileName, so the file is stored under the default name, and it is
    // written before the share sheet turns out to be unavailable.
    expect(h.device.tempFiles.directories[0]!.files.get('default.xlsx')!.size).toBe(0);
  });

  it('a dismissed share sheet ends without a message', async () => {
    const h = harness();
    h.device.share.result = 'dismissed';
    expect(await runWorkbookExport(h.options())).toBe('dismissed');
    expect(h.errors).toEqual([]);
  });

  it.each([
    ['after the notice', 'confirm'],
    ['after the call', 'call'],
  ] as const)('a screen closed %s shares nothing and shows nothing', async (_, step) => {
    const h = harness();
    const base = h.options();
    // Each wrapper hides the screen after its answer is obtained but before the runner receives
    // it, so the runner must look at isShown again after both awaits.
    const closing = {
      confirm: async () => {
        const answer = await base.confirm();
        if (step === 'confirm') h.shown = false;
        return answer;
      },
      call: async () => {
        const answer = await base.call();
        if (step === 'call') h.shown = false;
        return answer;
      },
    };
    await runWorkbookExport(h.options(closing));
    expect(h.device.share.shared).toEqual([]);
    expect(h.errors).toEqual([]);
    // Unlike the other endings, a closed screen gets no false: its busy state is left untouched.
    expect(h.busy).toEqual([true]);
  });

  it('a call that fails after the screen closed shows nothing', async () => {
    const h = harness();
    const call = () => {
      // Hidden before the rejection, so the error path too must check the screen, giving closed
      // instead of failed.
      h.shown = false;
      return Promise.reject(new Error('late'));
    };
    expect(await runWorkbookExport(h.options({ call }))).toBe('closed');
    expect(h.errors).toEqual([]);
  });
});

describe('cleanWorkbookFileName', () => {
  // Slash, backslash and colon each become an underscore, while names that are blank or just dots
  // after trimming fall back to the default. A lone slash turns into "_", which counts as a usable
  // name.
  it.each([
    ['prep.xlsx', 'prep.xlsx'],
    ['a/b\\c:d.xlsx', 'a_b_c_d.xlsx'],
    ['2026-03-02/配送', '2026-03-02_配送'],
    [undefined, 'default.xlsx'],
    ['', 'default.xlsx'],
    ['   ', 'default.xlsx'],
    ['.', 'default.xlsx'],
    ['..', 'default.xlsx'],
    [' . ', 'default.xlsx'],
    ['/', '_'],
  ])('%j → %s', (name, expected) => {
    expect(cleanWorkbookFileName(name, 'default.xlsx')).toBe(expected);
  });
});

describe('decodeWorkbookBase64', () => {
  it.each([['UEsDBA=='], ['']])('decodes "%s"', (text) => {
    expect(decodeWorkbookBase64(text)).toEqual(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
  });
  // Length alone is not enough: four of these have a length divisible by four and fail for a
  // space, a newline, padding in the middle, or the URL-safe characters - and _.
  it.each(['UEsDBA', 'UEsD BA=', 'UEsDBA=\n', 'UE=sDBA=', 'UEsDBA===', '-_sD'])(
    'refuses "%s"',
    (text) => {
      expect(() => decodeWorkbookBase64(text)).toThrow();
    },
  );
});

describe('the merchant prep export', () => {
  it('asks for the listed restaurants; the first order names the restaurant', () => {
    // Ids are trimmed before duplicates are dropped, so " r1 " and "r1" give one entry; blank and
    // missing ids are skipped and first-seen order is kept.
    const orders = [
      { restaurantId: ' r1 ' },
      { restaurantId: 'r2' },
      { restaurantId: '' },
      { restaurantId: 'r1' },
      {},
    ];
    expect(merchantPrepWorkbookRequest(orders, 'all', '2026-03-02')).toEqual({
      restaurantId: 'r1',
      dayKey: '2026-03-02',
      scope: 'all',
      restaurantIds: ['r1', 'r2'],
    });
  });

  // The screen options also carry the harness's own call, default name and error text, so the
  // tests below depend on the merchant prep values taking their place.
  function prepOptions(
    h: Harness,
    generate: () => Promise<unknown>,
    orders = [{ restaurantId: 'r1' }],
  ) {
    return merchantPrepExportOptions({
      orders,
      category: 'working',
      dayKey: '2026-03-02',
      generate,
      screen: h.options(),
    });
  }

  it.each([
    ['zh', '当日备餐配送表.xlsx'],
    ['en', 'Daily preparation and delivery.xlsx'],
  ] as const)('saves an unnamed sheet under its default name in %s', async (lang, name) => {
    // Set before the options are built, so the result holds whether the name is read then or
    // during the run.
    appLang.value = lang;
    const h = harness();
    await runWorkbookExport(prepOptions(h, () => Promise.resolve({ base64, fileName: ' ' })));
    expect(h.device.share.shared[0]!.files[0]!.name).toBe(name);
    expect(h.device.share.shared[0]!.options?.title).toBe(`Yumoras · ${name}`);
  });

  // Failures of the callable get a text chosen by code, separate from the generate-or-share text
  // used for the failures in the next test.
  it.each([
    ['resource-exhausted', '订单数量过多，请联系运营拆分导出；未生成不完整表格'],
    ['deadline-exceeded', '网络连接异常，请稍后重试'],
    ['internal', '生成配送表失败，请稍后重试'],
  ] as const)('a callable "%s" shows %s', async (code, text) => {
    const h = harness();
    await runWorkbookExport(prepOptions(h, () => Promise.reject(new CallableError(code))));
    expect(h.errors).toEqual([text]);
  });

  it('an empty file or a first order without a restaurant fails with the generic text', async () => {
    const h = harness();
    await runWorkbookExport(prepOptions(h, () => Promise.resolve({ base64: '' })));
    const generate = vi.fn();
    // The second order has a valid id, yet the run fails: there is no fallback past the first
    // order. The error surfaces through showError, so it arises during the run, before generate,
    // and not while the options are built.
    await runWorkbookExport(
      prepOptions(h, generate, [{ restaurantId: ' ' }, { restaurantId: 'r1' }]),
    );
    expect(generate).not.toHaveBeenCalled();
    expect(h.errors).toEqual([
      '生成或分享 Excel 失败，请稍后重试',
      '生成或分享 Excel 失败，请稍后重试',
    ]);
  });
});
