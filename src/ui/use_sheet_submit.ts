import { useRef, useState } from 'react';
import { showSnack } from './snack_host';
import { liveCopy } from '../core/i10n';
import { useIsMounted } from './use_is_mounted';

/**
 * One submission at a time for a form sheet. On success `onSent` runs (it closes the sheet; the form
 * stays busy until it has gone); on failure the form is ready again, keeps its input and says so.
 * Nothing happens when the sheet was closed while the call ran.
 */
export function useSheetSubmit(onSent: () => void): {
  submitting: boolean;
  submit: (send: () => Promise<unknown>) => Promise<void>;
} {
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const isShown = useIsMounted();

  const submit = async (send: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await send();
    } catch {
      if (!isShown()) return;
      busy.current = false;
      setSubmitting(false);
      showSnack(liveCopy('提交失败，请稍后重试', 'Could not submit. Try again later.'));
      return;
    }
    if (isShown()) onSent();
  };
  return { submitting, submit };
}
