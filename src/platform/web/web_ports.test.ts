/*
 * These tests cover the preferences, lifecycle, temporary file and share adapters through their
 * public functions. Browser behaviour that a test must control, such as visibility, refused
 * storage or a failing share, is replaced by a stub, and the checks look at returned values,
 * reported states or simulated downloads.
 */
import { bytesFile } from '../memory_file';
import { createWebLifecycle } from './web_lifecycle';
import { createWebPreferences } from './web_preferences';
import { createWebShare } from './web_share';
import { createWebTempFiles } from './web_temp_files';

describe('web preferences', () => {
  it('keeps texts in localStorage and rejects when storage refuses', async () => {
    const prefs = createWebPreferences();
    await prefs.setString('yumoras_app_language', 'en');
    expect(await prefs.getString('yumoras_app_language')).toBe('en');
    await prefs.remove('yumoras_app_language');
    expect(await prefs.getString('yumoras_app_language')).toBeNull();
    // The storage getter itself throws here, and the failure must surface as a rejected promise,
    // not as an exception thrown by the call.
    const refusing = createWebPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(refusing.getString('x')).rejects.toThrow('denied');
  });
});

describe('web lifecycle', () => {
  it('reports background and foreground from visibility changes', () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lifecycle = createWebLifecycle();
    const states: string[] = [];
    const stop = lifecycle.onChange((state) => states.push(state));
    // Three events give two reports: the second "hidden" repeats the last state and is dropped.
    // The initial visible state is not reported either, since only changes are.
    for (const next of ['hidden', 'hidden', 'visible'] as const) {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    expect(states).toEqual(['background', 'foreground']);
    vi.restoreAllMocks();
  });
});

describe('web temp files and share', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes files that stop existing when their directory is deleted', async () => {
    const dir = await createWebTempFiles().createDirectory('yumoras_share_');
    expect(dir.path).toMatch(/^tmp\/yumoras_share_\d+$/);
    const file = await dir.writeFile(
      'prep.xlsx',
      new Uint8Array([1, 2]),
      'application/vnd.ms-excel',
    );
    expect([file.path, file.size, await file.exists()]).toEqual([`${dir.path}/prep.xlsx`, 2, true]);
    await dir.delete();
    // The file object was obtained before the deletion, so this shows that a handle already held
    // also loses its content.
    expect(await file.exists()).toBe(false);
    await expect(file.bytes()).rejects.toThrow(/not found/);
  });

  // An AbortError means the user closed the sheet, so the result is "dismissed" with no download.
  // A NotAllowedError leads to one download, which counts as "shared".
  it.each([
    ['a dismissed sheet', new DOMException('closed', 'AbortError'), 'dismissed', 0],
    [
      'a refused share falls back to a download',
      new DOMException('no', 'NotAllowedError'),
      'shared',
      1,
    ],
  ])('%s', async (_name, failure, expected, downloads) => {
    Object.assign(navigator, { share: vi.fn().mockRejectedValue(failure), canShare: () => true });
    // Assigned directly instead of spied on, which works even where the test DOM does not define
    // these functions.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    // Each click on a link stands for one download; the empty implementation keeps the test page
    // from following it.
    const clicks = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    const result = await createWebShare().shareFiles([bytesFile('x', 'a.xlsx')]);
    expect([result, clicks.mock.calls.length]).toEqual([expected, downloads]);
  });
});
