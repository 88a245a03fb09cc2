import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { useNavigate } from 'react-router';
import type { Backend } from '../../platform/backend';
import type { Device } from '../../platform/device';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { AppMark } from '../../ui/app_mark';
import { Footnote } from '../../ui/footnote';
import { OutlinedTextField } from '../../ui/outlined_text_field';
import { showSnack } from '../../ui/snack_host';
import { AuthFlow, retainedAuthFlow, type AuthFlowView } from '../auth_flow';
import { recordPolicyAcceptanceOrKeep } from '../../core/policy_record_retry';
import { appLang, fillPlaceholders, t } from '../../core/i10n';
import { paths } from '../../core/paths';
import { LanguageSelector } from '../widgets/language_selector';
import { useAppLanguage } from '../../ui/use_app_language';

const CODE_LENGTH = 6;

function createAuthFlow(backend: Backend, device: Device): AuthFlow {
  return new AuthFlow({
    functions: backend.functions,
    auth: backend.auth,
    preferences: device.preferences,
    // The profile service is not needed to show the screen: it loads once someone has signed in.
    recordPolicyAcceptance: (locale, uid) =>
      recordPolicyAcceptanceOrKeep(
        async (...record) => {
          const { FirestoreService } = await import('../../core/firestore_service');
          await new FirestoreService(backend, device.appInfo).recordPolicyAcceptance(...record);
        },
        device.preferences,
        locale,
        uid,
      ),
    currentLocale: () => appLang.value,
    now: () => Date.now(),
    log: (...parts) => console.debug(...parts),
  });
}

/** The one way in: e-mail, a code by mail, then the backend sign-in with the token the code yields. */
export function AuthScreen() {
  useAppLanguage();
  const backend = useBackend();
  const device = useDevice();
  const [flow] = useState(() => retainedAuthFlow(backend, () => createAuthFlow(backend, device)));
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  const navigate = useNavigate();
  const [, setTick] = useState(0);
  const codeInput = useRef<HTMLInputElement | null>(null);
  const consentId = useId();

  useEffect(() => {
    const view: AuthFlowView = {
      notify: (kind, text) => showSnack({ message: text, tone: kind }),
    };
    flow.attach(view);
    return () => flow.detach(view);
  }, [flow]);

  // The wait is computed from its stored end: ticking only redraws, and the return to the foreground
  // redraws at once, so the figure is right after any pause.
  const resendSeconds = flow.resendSeconds();
  const waiting = resendSeconds > 0;
  useEffect(() => {
    if (!waiting) return;
    const redraw = () => setTick((n) => n + 1);
    const timer = window.setInterval(redraw, 1000);
    const stopWatching = device.lifecycle.onChange((next) => {
      if (next === 'foreground') redraw();
    });
    return () => {
      window.clearInterval(timer);
      stopWatching();
    };
  }, [device, waiting]);

  useEffect(() => {
    if (state.codeSent) codeInput.current?.focus();
  }, [state.codeSent]);

  const submit = () => void (state.codeSent ? flow.verify() : flow.sendCode());

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        px: 2.5,
        py: 2,
        overflowY: 'auto',
        background: (theme) =>
          `linear-gradient(180deg, ${theme.palette.primary.main}22 0%, transparent 45%)`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <LanguageSelector compact />
      </Box>
      <Stack spacing={3} sx={{ width: '100%', maxWidth: 440, mx: 'auto', mt: 3 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <AppMark size={48} />
          <Typography variant="h6" component="span" sx={{ fontWeight: 700 }}>
            {t('appName')}
          </Typography>
        </Stack>
        <Box>
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            {t('auth_welcome')}
          </Typography>
          <Typography color="text.secondary" sx={{ mt: 1 }}>
            {t('auth_tagline')}
          </Typography>
        </Box>
        <Card variant="outlined" sx={{ borderRadius: 4 }}>
          <CardContent
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              if (state.agreed) submit();
            }}
          >
            <Stack spacing={2}>
              <Typography variant="h6" component="h2">
                {t(state.codeSent ? 'auth_enter_code' : 'auth_email_sign_in')}
              </Typography>
              <OutlinedTextField
                label={t('auth_email')}
                placeholder={t('auth_email_example')}
                type="email"
                autoComplete="email"
                value={state.email}
                onChange={(event) => flow.setEmail(event.target.value)}
                disabled={state.codeSent}
                error={state.emailError !== null}
                helperText={state.emailError ? t(state.emailError) : undefined}
                htmlInput={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
                startAdornment={
                  <InputAdornment position="start">
                    <MailOutlinedIcon />
                  </InputAdornment>
                }
              />
              {state.codeSent && (
                <OutlinedTextField
                  label={t('auth_otp_code')}
                  placeholder={t('auth_code_example')}
                  value={state.code}
                  onChange={(event) => flow.setCode(event.target.value.slice(0, CODE_LENGTH))}
                  inputRef={codeInput}
                  error={state.codeError !== null}
                  helperText={
                    <Box component="span" sx={{ display: 'flex' }}>
                      <Box component="span" sx={{ flex: 1 }}>
                        {state.codeError ? t(state.codeError) : ''}
                      </Box>
                      <span>{`${state.code.length}/${CODE_LENGTH}`}</span>
                    </Box>
                  }
                  htmlInput={{
                    inputMode: 'numeric',
                    autoComplete: 'one-time-code',
                    maxLength: CODE_LENGTH,
                  }}
                  startAdornment={
                    <InputAdornment position="start">
                      <LockOutlinedIcon />
                    </InputAdornment>
                  }
                />
              )}
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'flex-start' }}>
                <Checkbox
                  checked={state.agreed}
                  onChange={(event) => flow.setAgreed(event.target.checked)}
                  slotProps={{ input: { 'aria-labelledby': consentId } }}
                  sx={{ mt: -0.75 }}
                />
                <ConsentText
                  id={consentId}
                  onOpen={(section) =>
                    void navigate(
                      section === 'terms'
                        ? paths.legalDocument.href('terms')
                        : paths.legalPolicies.href({ relatedOnly: true }),
                    )
                  }
                />
              </Stack>
              <Button
                type="submit"
                variant="contained"
                size="large"
                fullWidth
                disabled={state.busy || !state.agreed}
                aria-busy={state.busy}
              >
                {state.busy ? (
                  <CircularProgress size={22} color="inherit" aria-label={t('auth_otp_send_btn')} />
                ) : (
                  t(state.codeSent ? 'auth_otp_verify_btn' : 'auth_otp_send_btn')
                )}
              </Button>
              {state.codeSent && (
                <Button
                  variant="text"
                  disabled={resendSeconds > 0}
                  onClick={() => void flow.sendCode()}
                >
                  {resendSeconds > 0
                    ? fillPlaceholders(t('auth_otp_resend_in'), { n: resendSeconds })
                    : t('auth_otp_resend_btn')}
                </Button>
              )}
            </Stack>
          </CardContent>
        </Card>
        <Footnote icon={<ShieldOutlinedIcon fontSize="small" />}>
          {t('auth_code_security')}
        </Footnote>
      </Stack>
    </Box>
  );
}

function ConsentText({ id, onOpen }: { id: string; onOpen: (section?: string) => void }) {
  const linkSx = { fontWeight: 700, textDecoration: 'underline', cursor: 'pointer' } as const;
  return (
    <Typography id={id} variant="body2" sx={{ textAlign: 'start', flex: 1 }}>
      {t('auth_terms_consent_part1')}
      <Link component="button" type="button" sx={linkSx} onClick={() => onOpen('terms')}>
        {t('auth_terms_link')}
      </Link>
      {t('auth_terms_consent_part2')}
      <Link component="button" type="button" sx={linkSx} onClick={() => onOpen()}>
        {t('auth_policies_link')}
      </Link>
      {t('auth_terms_consent_part3')}
    </Typography>
  );
}
