import { useEffect, useRef, useState } from 'react';
import { showSnack } from './snack_host';
import { liveCopy } from '../core/i10n';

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
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async (send: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await send();
    } catch {
      if (!shown.current) return;
      busy.current = false;
      setSubmitting(false);
      showSnack(liveCopy('提交失败，请稍后重试', 'Could not submit. Try again later.'));
      return;
    }
    if (shown.current) onSent();
  };
  return { submitting, submit };
}
