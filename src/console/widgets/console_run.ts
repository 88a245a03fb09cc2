// Runs one console write and reports it in a snack bar: the success text, or the first line of the
// failure after "操作失败：". Nothing shows once the caller's screen has gone; the answer still comes.
import { liveCopyTemplate } from '../../core/i10n';
import { showSnack } from '../../ui/snack_host';

/** The first line of an error's text form, trimmed. */
export function firstErrorLine(error: unknown): string {
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return (text.split(/\r?\n/, 1)[0] ?? '').trim();
}

/** True when the action completed, false when it failed; never throws. */
export async function run(
  action: () => Promise<unknown>,
  successMessage: string,
  isMounted: () => boolean,
): Promise<boolean> {
  try {
    await action();
  } catch (error) {
    if (isMounted()) {
      showSnack(
        liveCopyTemplate('操作失败：{error}', 'Action failed: {error}', {
          error: firstErrorLine(error),
        }),
      );
    }
    return false;
  }
  if (isMounted()) showSnack(successMessage);
  return true;
}
