/*
 * Checks both answers of run, true and false, with the screen present and with it gone. A spy
 * replaces showSnack, so the requested texts are recorded and no snack bar is needed.
 */
import { run } from './console_run';
import * as snacks from '../../ui/snack_host';

describe('run', () => {
  // Puts the real showSnack back, so each test sets its own spy and starts with no recorded calls.
  afterEach(() => vi.restoreAllMocks());

  it('reports success, and a failure by its first line, trimmed', async () => {
    const shown = vi.spyOn(snacks, 'showSnack').mockImplementation(() => undefined);
    await expect(
      run(
        () => Promise.resolve(),
        '已保存',
        () => true,
      ),
    ).resolves.toBe(true);
    // The blanks and the line break are deliberate: the first line is "  boom ", which trims to
    // "boom", and the rest must not reach the snack.
    const failing = () => Promise.reject(new Error('  boom \n at line 2\nmore'));
    await expect(run(failing, '已保存', () => true)).resolves.toBe(false);
    expect(shown.mock.calls.map(([request]) => request)).toEqual(['已保存', '操作失败：boom']);
  });

  it('shows nothing once the screen has gone, and still answers', async () => {
    const shown = vi.spyOn(snacks, 'showSnack').mockImplementation(() => undefined);
    await expect(
      run(
        () => Promise.resolve(),
        'ok',
        () => false,
      ),
    ).resolves.toBe(true);
    await expect(
      run(
        () => Promise.reject(new Error('boom')),
        'ok',
        () => false,
      ),
    ).resolves.toBe(false);
    expect(shown).not.toHaveBeenCalled();
  });
});
