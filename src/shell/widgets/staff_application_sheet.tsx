/*
 * Collects a name and a description and sends them through `StaffService` as an application.
 * `showStaffApplication` opens the form in a sheet and waits for its result. The form hands
 * `onSent` to the submit hook; calling it closes the sheet with `true`, and only that value brings
 * up the confirmation message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import { showSheet } from '../../ui/sheet_host';
import { bottomBarProps, showSnack } from '../../ui/snack_host';
import { liveCopy } from '../../core/i10n';
import { StaffService } from '../../staff/staff_service';
import { CountedTextField } from '../../ui/counted_text_field';
import { useSheetSubmit } from '../../ui/use_sheet_submit';
import { useBackend } from '../../ui/backend_provider';

/**
 * Used twice: the suggested name is cut to this length before it enters the form, and the name
 * field gets it as its limit.
 */
export const APPLICATION_NAME_MAX_LENGTH = 120;
export const APPLICATION_DETAIL_MAX_LENGTH = 1000;

/** Opens the merchant application; resolves once it is closed. */
export async function showStaffApplication(suggestedName: string): Promise<void> {
  const sent = await showSheet<boolean>(liveCopy('身份申请', 'Staff application'), (close) => (
    <StaffApplicationSheet suggestedName={suggestedName} onSent={() => close(true)} />
  ));
  // The result is compared with `true` because a sheet closed without sending has no such value
  // and must not announce a submission.
  if (sent === true) {
    showSnack(liveCopy('申请已提交，请等待管理员审核', 'Application submitted for review'));
  }
}

export interface StaffApplicationSheetProps {
  suggestedName: string;
  onSent: () => void;
}

/** A request to become a merchant, sent to the backend for an operator's approval. */
export function StaffApplicationSheet({ suggestedName, onSent }: StaffApplicationSheetProps) {
  // The suggestion only seeds the state on the first render, so a later change of the prop doesn't
  // overwrite what was typed. A suggestion of 130 characters starts as its first 120.
  const [name, setName] = useState(suggestedName.slice(0, APPLICATION_NAME_MAX_LENGTH));
  const [detail, setDetail] = useState('');
  const { submitting, submit: run } = useSheetSubmit(onSent);
  const backend = useBackend();

  const submit = () => {
    // Trimming applies to the check and to what is sent, while the field keeps the text as typed:
    // `' Hub '` is sent as `'Hub'`, and a name of three spaces is refused.
    const displayName = name.trim();
    if (displayName === '') {
      showSnack(liveCopy('请填写名称', 'Please enter a name'));
      return;
    }
    // Only the name is required; the detail is trimmed and sent even if nothing was entered. The
    // promise isn't awaited here, since the button follows the hook's `submitting`.
    void run(() =>
      new StaffService(backend).submitStaffApplication({ detail: detail.trim(), displayName }),
    );
  };

  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 900 }}>
        {liveCopy('身份申请', 'Staff application')}
      </Typography>
      <Typography color="textSecondary">
        {liveCopy(
          '提交后由管理员审核。审核通过后，需要退出并重新登录。',
          'An administrator will review your application. Sign out and back in after approval.',
        )}
      </Typography>
      <CountedTextField
        label={liveCopy('餐厅或负责人名称', 'Restaurant or owner name')}
        value={name}
        onChange={setName}
        maxLength={APPLICATION_NAME_MAX_LENGTH}
        fullWidth
      />
      <CountedTextField
        label={liveCopy('餐厅介绍、地址和联系方式', 'Restaurant, address and contact details')}
        value={detail}
        onChange={setDetail}
        maxLength={APPLICATION_DETAIL_MAX_LENGTH}
        multiline
        minRows={3}
        maxRows={5}
        fullWidth
      />
      <Button
        {...bottomBarProps}
        variant="contained"
        size="large"
        fullWidth
        disabled={submitting}
        startIcon={<SendIcon />}
        onClick={submit}
      >
        {submitting
          ? liveCopy('提交中…', 'Submitting…')
          : liveCopy('提交申请', 'Submit application')}
      </Button>
    </Box>
  );
}
