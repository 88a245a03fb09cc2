/*
 * Draws the e-mail sign-in form and passes its input to an AuthFlow, which holds the form's state
 * outside React. The snapshot of that flow fills the fields, and edits and submits go back through
 * the flow's methods. While mounted, the screen is attached to the flow as the view that shows its
 * messages as snack bars. One form serves both steps: codeSent decides whether a submit asks for a
 * code or verifies the typed one.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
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
import styles from './auth_screen.module.css';

/**
 * Limits the code twice, in the input's maxLength and in the change handler's slice, and is also
 * the total in the counter below the field, such as 4/6.
 */
const CODE_LENGTH = 6;

/** The theme's colours the screen's stylesheet reads. */
function themeColours({ palette }: Theme): CSSProperties {
  // CSSProperties does not know custom properties, hence the cast. The 22 appended to the primary
  // colour is a hexadecimal alpha, 34 of 255 or about 13 percent, so primary.main has to be a
  // six-digit hex colour; an rgb() value would give an invalid tint.
  return {
    '--auth-tint': `${palette.primary.main}22`,
    '--auth-text-secondary': palette.text.secondary,
    '--auth-link': palette.primary.main,
    '--auth-card': palette.scheme.raisedSurface,
    '--auth-card-line': alpha(palette.scheme.outlineVariant, 0.4),
  } as CSSProperties;
}

/**
 * Builds the flow out of platform parts and callbacks. AuthScreen passes this on as a factory, so
 * nothing is built until retainedAuthFlow calls it.
 */
function createAuthFlow(backend: Backend, device: Device): AuthFlow {
  return new AuthFlow({
    functions: backend.functions,
    auth: backend.auth,
    preferences: device.preferences,
    // The profile service is not needed to show the screen: it loads once someone has signed in.
    recordPolicyAcceptance: (locale, uid) =>
      recordPolicyAcceptanceOrKeep(
        async (...record) => {
          // Importing inside the callback means that a module that fails to load rejects the same
          // promise as a failed write, so recordPolicyAcceptanceOrKeep meets both as one kind of
          // failure.
          const { FirestoreService } = await import('../../core/firestore_service');
          await new FirestoreService(backend, device.appInfo).recordPolicyAcceptance(...record);
        },
        device.preferences,
        locale,
        uid,
      ),
    // A function rather than a value, so that the flow gets the language in use when it asks, even
    // if the user switched it after the flow was created.
    currentLocale: () => appLang.value,
    now: () => Date.now(),
    log: (...parts) => console.debug(...parts),
  });
}

/** The one way in: e-mail, a code by mail, then the backend sign-in with the token the code yields. */
export function AuthScreen() {
  // Called for the redraw alone: the texts below are looked up during rendering and would
  // otherwise stay in the old language.
  useAppLanguage();
  const backend = useBackend();
  const device = useDevice();
  // The initialiser is skipped on redraws, so the screen keeps one flow for as long as it is
  // mounted. There is no setter, and a different backend or device on a later render would not
  // replace the flow.
  const [flow] = useState(() => retainedAuthFlow(backend, () => createAuthFlow(backend, device)));
  // Both methods are passed without their object, so they must not depend on being called on flow.
  // getSnapshot also has to return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  const navigate = useNavigate();
  // Only the setter is used. The seconds left come from a method call and not from the snapshot,
  // so the passing of time needs its own way to cause a render.
  const [, setTick] = useState(0);
  const codeInput = useRef<HTMLInputElement | null>(null);
  const consentId = useId();
  const theme = useTheme();

  useEffect(() => {
    const view: AuthFlowView = {
      // The flow's kind is used directly as the snack bar's tone, so a new kind must also be a
      // valid tone.
      notify: (kind, text) => showSnack({ message: text, tone: kind }),
    };
    // Attaching and detaching use the same view object, which is why it is created inside the
    // effect. A verification can outlast the screen, because signing in may remove it, and the
    // flow should not keep a view that has gone.
    flow.attach(view);
    return () => flow.detach(view);
  }, [flow]);

  // The wait is computed from its stored end: ticking only redraws, and the return to the foreground
  // redraws at once, so the figure is right after any pause.
  const resendSeconds = flow.resendSeconds();
  // The effect depends on this flag and not on the seconds, so the interval is not rebuilt at each
  // tick. Going from 60 to 59 leaves it true; going from 1 to 0 turns it false, and the cleanup
  // stops the timer.
  const waiting = resendSeconds > 0;
  useEffect(() => {
    if (!waiting) return;
    // Counting up gives a new state value each time; setting an unchanged value would let React
    // skip the render.
    const redraw = () => setTick((n) => n + 1);
    const timer = window.setInterval(redraw, 1000);
    const stopWatching = device.lifecycle.onChange((next) => {
      if (next === 'foreground') redraw();
    });
    // Both sources of redraws end together, when the wait is over or the screen goes.
    return () => {
      window.clearInterval(timer);
      stopWatching();
    };
  }, [device, waiting]);

  useEffect(() => {
    // The code field is rendered only once codeSent is true. Effects run after the commit, so the
    // ref is already filled here; when codeSent turns false again there is no field, and the call
    // is skipped.
    if (state.codeSent) codeInput.current?.focus();
  }, [state.codeSent]);

  // The promise is dropped, so verify and sendCode have to deal with their own failures; a
  // rejection would reach nobody here.
  const submit = () => void (state.codeSent ? flow.verify() : flow.sendCode());

  return (
    <main className={styles.page} style={themeColours(theme)}>
      <div className={styles.languageRow}>
        <LanguageSelector compact />
      </div>
      <div className={styles.column}>
        <div className={styles.brand}>
          <AppMark size={48} />
          <span className={styles.appName}>{t('appName')}</span>
        </div>
        <div>
          <h1 className={styles.welcome}>{t('auth_welcome')}</h1>
          <p className={styles.tagline}>{t('auth_tagline')}</p>
        </div>
        <form
          className={`${styles.card} ${styles.form}`}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed.
            event.preventDefault();
            // Consent is checked here as well as on the button, so a submit event that arrives
            // without a click on it sends nothing before the box is ticked.
            if (state.agreed) submit();
          }}
        >
          <h2 className={styles.formTitle}>
            {t(state.codeSent ? 'auth_enter_code' : 'auth_email_sign_in')}
          </h2>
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
                <span className={styles.counterLine}>
                  <span>{state.codeError ? t(state.codeError) : ''}</span>
                  <span>{`${state.code.length}/${CODE_LENGTH}`}</span>
                </span>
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
          <div className={styles.consentRow}>
            <Checkbox
              checked={state.agreed}
              onChange={(event) => flow.setAgreed(event.target.checked)}
              slotProps={{ input: { 'aria-labelledby': consentId } }}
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
          </div>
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
        </form>
        <Footnote icon={<ShieldOutlinedIcon fontSize="small" />}>
          {t('auth_code_security')}
        </Footnote>
      </div>
    </main>
  );
}

/**
 * The sentence is put together from three translated parts around two links. Its id names the
 * checkbox through aria-labelledby, so a screen reader reads the whole sentence as the label. Both
 * links need type="button", since a button in a form submits by default and opening a policy would
 * also send the form. onOpen receives 'terms' from the first link and nothing from the second,
 * which the screen turns into the terms document or the list of policies.
 */
function ConsentText({ id, onOpen }: { id: string; onOpen: (section?: string) => void }) {
  return (
    <p id={id} className={styles.consent}>
      {t('auth_terms_consent_part1')}
      <button type="button" className={styles.link} onClick={() => onOpen('terms')}>
        {t('auth_terms_link')}
      </button>
      {t('auth_terms_consent_part2')}
      <button type="button" className={styles.link} onClick={() => onOpen()}>
        {t('auth_policies_link')}
      </button>
      {t('auth_terms_consent_part3')}
    </p>
  );
}
