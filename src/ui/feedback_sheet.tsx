/*
 * Collects one free text in a sheet and passes it, trimmed, to `FirestoreService.submitFeedback`.
 * `showFeedbackSheet` opens the form through `showSheet` and waits for the result; the form's
 * `onSent` closes the sheet with `true`, and that value alone brings the thanks. The form hands
 * `onSent` to `useSheetSubmit`, whose `submitting` flag disables the button and shows the spinner.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import { showSheet } from './sheet_host';
import { showSnack } from './snack_host';
import { FirestoreService } from '../core/firestore_service';
import { AppLang, appLang, liveCopy } from '../core/i10n';
import { CountedTextField } from './counted_text_field';
import { useSheetSubmit } from './use_sheet_submit';
import { useBackend } from './backend_provider';

/**
 * Counted in UTF-16 code units, because the field below does not set `countGraphemes`: most emoji
 * use up two or more of the 1000.
 */
export const FEEDBACK_MAX_LENGTH = 1000;

function defaultTitle(): string {
  return liveCopy('建议与反馈', 'Suggestions and feedback');
}

export interface FeedbackSheetOptions {
  /** The sheet's title; the general feedback title when none. */
  title?: string;
  /** The text the field starts with. */
  initialText?: string;
}

/** Opens the feedback form; resolves once it is closed, after thanking for feedback that was sent. */
export async function showFeedbackSheet({
  title,
  initialText = '',
}: FeedbackSheetOptions = {}): Promise<void> {
  const sent = await showSheet<boolean>(title ?? defaultTitle(), (close) => (
    <FeedbackSheet title={title} initialText={initialText} onSent={() => close(true)} />
  ));
  // Only the form's `close(true)` stands for sent feedback; any other result ends without a
  // message.
  if (sent === true) {
    showSnack(liveCopy('感谢反馈，我们已经收到。', 'Thanks, we received your feedback.'));
  }
}

export interface FeedbackSheetProps extends FeedbackSheetOptions {
  onSent: () => void;
}

/** One free text stored as a feedback document of the signed-in member. */
export function FeedbackSheet({ title, initialText = '', onSent }: FeedbackSheetProps) {
  // `initialText` seeds the state on the first render only, so a later change of the prop does not
  // overwrite what was typed.
  const [text, setText] = useState(initialText);
  const { submitting, submit: run } = useSheetSubmit(onSent);
  const backend = useBackend();

  const submit = () => {
    const trimmed = text.trim();
    // Text of nothing but white space ends here silently; the button stays enabled for it, since
    // only `submitting` disables it.
    if (trimmed === '') return;
    // Two codes are sent: any language other than English goes out as `zh`.
    const lang = appLang.value === AppLang.en ? 'en' : 'zh';
    void run(() => new FirestoreService(backend).submitFeedback(lang, trimmed));
  };

  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 900 }}>
        {title ?? defaultTitle()}
      </Typography>
      <CountedTextField
        value={text}
        onChange={setText}
        maxLength={FEEDBACK_MAX_LENGTH}
        placeholder={liveCopy(
          '请描述你的建议或遇到的问题…',
          'Describe your suggestion or problem…',
        )}
        aria-label={title ?? defaultTitle()}
        multiline
        minRows={4}
        maxRows={7}
        fullWidth
      />
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={submitting}
        startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
        onClick={submit}
      >
        {liveCopy('提交反馈', 'Send feedback')}
      </Button>
    </Box>
  );
}
