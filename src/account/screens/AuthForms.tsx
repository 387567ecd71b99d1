/*
 * Collects e-mail, password or provider sign-ins and turns them into credentials. The form itself
 * does not sign anyone in: it hands each credential to its parent, which is why the deletion page
 * can use it too, and calls the auth service directly only to register. The page component feeds
 * those credentials to the sign-in hook, which owns the busy flag and the error texts. Leaving the
 * page does not depend on which path succeeded, because an effect watches the service's current
 * user and closes the account screens once there is one. The password reset runs in its own
 * dialog, opened from the form, and reports back through its close callback.
 */
import Apple from '@mui/icons-material/Apple';
import Send from '@mui/icons-material/Send';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  InputAdornment,
  Stack,
  SvgIcon,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { mdiGoogle } from '@mdi/js';
import { crash } from '#platform/crash';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import type { AuthCredential } from '../../platform/auth/types.ts';
import { AppDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useAppNavigation, useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import {
  isUnexpectedSignInError,
  isValidEmail,
  registerErrorText,
  registerPasswordError,
  requestPasswordReset,
  signInErrorText,
} from '../authTexts.ts';
import { appAuthServiceEntry } from '../entries.ts';
import { isNetworkFailure, useErrorSnackBar } from './authFeedback.tsx';
import { closeAccountScreens, openEmailAuthForm, takeCarriedEmail } from './accountNavigation.ts';
import { fixedColors, viewColors } from '../../ui/theme/viewColors.ts';

/** The app icon above the forms; nothing on a screen narrower than 360 px. */
export function AuthHeaderImage() {
  // Hidden by default and switched on by the media query. The height follows the window up to a
  // cap: 20vh of a 600 px high window is 120 px, and from 850 px upwards it stays at 170 px.
  return (
    <Box
      sx={{ display: 'none', '@media (min-width: 360px)': { display: 'flex' }, justifyContent: 'center', py: '20px' }}
    >
      <Box component="img" src="/icon.svg" alt="" sx={{ maxHeight: 170, height: 'min(170px, 20vh)' }} />
    </Box>
  );
}

/**
 * Its colours come from fixedColors and so do not follow the light or dark theme, unlike the Apple
 * button. MUI gives a button the type "button" unless told otherwise, so a click does not submit
 * the form around it.
 */
function GoogleSignInButton({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <Button
      onClick={onClick}
      variant="contained"
      sx={{
        minWidth: 200,
        minHeight: 48,
        p: '10px',
        bgcolor: fixedColors.google.fill,
        color: fixedColors.google.text,
        textTransform: 'none',
        '&:hover': { bgcolor: fixedColors.google.hover },
      }}
      startIcon={
        <SvgIcon sx={{ fontSize: 20, color: fixedColors.google.logo }} aria-hidden>
          <path d={mdiGoogle} />
        </SvgIcon>
      }
    >
      {label}
    </Button>
  );
}

function AppleSignInButton({ onClick, label }: { onClick: () => void; label: string }) {
  const dark = useTheme().palette.mode === 'dark';
  // The theme's ink colour becomes the background and its inverse the text, so the button stands
  // out in both modes. The hover style repeats the background because a contained MUI button would
  // otherwise switch to the theme's own hover colour.
  const { ink: bg, inverseInk: fg } = viewColors(dark);
  return (
    <Button
      onClick={onClick}
      variant="contained"
      sx={{
        minWidth: 200,
        minHeight: 48,
        px: '10px',
        py: '6px',
        bgcolor: bg,
        color: fg,
        textTransform: 'none',
        '&:hover': { bgcolor: bg, opacity: 0.9 },
      }}
      startIcon={<Apple sx={{ fontSize: 16, mr: '4px' }} aria-hidden />}
    >
      {label}
    </Button>
  );
}

function EmailField({
  label,
  value,
  error,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Null means no error. The test is against null, so an empty string would still mark the field
   * red, without a text.
   */
  error: string | null;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      label={label}
      type="email"
      autoComplete="email"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      fullWidth
    />
  );
}

function PasswordField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Held by the parent together with onToggle, so in register mode the password and its repeat are
   * shown or hidden at the same time by either button.
   */
  visible: boolean;
  onToggle: () => void;
  error: string | null;
  /**
   * Tells the browser's password manager whether to fill in a saved password ("current-password")
   * or to treat the entry as a new one ("new-password").
   */
  autoComplete: string;
}) {
  const m = useMessages();
  return (
    <TextField
      label={props.label}
      type={props.visible ? 'text' : 'password'}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      autoComplete={props.autoComplete}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      fullWidth
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                size="small"
                onClick={props.onToggle}
                aria-label={props.label}
                aria-pressed={props.visible}
                title={m.password}
              >
                {props.visible ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export interface AuthMethodsFormProps {
  /** Receives every credential the form produces (sign-in mode, and the Google and Apple buttons). */
  onCredential: (credential: AuthCredential) => void;
  /**
   * Read once as the field's starting value; after that the form owns the text.
   */
  initialEmail?: string;
  /**
   * Called with the starting address after the first render and then on each edit, so a parent can
   * follow the address without controlling the field.
   */
  onEmailChanged?: (email: string) => void;
  /**
   * True makes the submit button create an account through the service; onCredential then receives
   * only what the Google and Apple buttons return.
   */
  register: boolean;
}

/** E-mail and password fields with the submit button, the password reset, and the Google and Apple buttons. */
export function AuthMethodsForm({ onCredential, initialEmail = '', onEmailChanged, register }: AuthMethodsFormProps) {
  const m = useMessages();
  const auth = useEntry(appAuthServiceEntry);
  const { open } = useDialogs();
  const { showToast } = useToast();
  const { errorSnackBar, snackBar } = useErrorSnackBar();
  const [email, setEmail] = useState(initialEmail);
  // Keeps an untouched form free of errors: the address is judged from its first edit or from the
  // first submit, the passwords only from the first submit.
  const [emailTouched, setEmailTouched] = useState(false);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [visible, setVisible] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Holds the latest callback so the effect below can depend on the address alone. EmailAuthForm
  // passes a new arrow function on each render; as a dependency it would rerun the effect and
  // report the starting address over the one already typed.
  const onEmail = useRef(onEmailChanged);
  onEmail.current = onEmailChanged;
  useEffect(() => {
    onEmail.current?.(initialEmail);
  }, [initialEmail]);

  const emailError = (emailTouched || submitted) && !isValidEmail(email) ? m.not_valid_email : null;
  // Recomputed on each render after the first submit, so the message goes away as soon as the
  // entry is acceptable. Sign-in mode asks only for a non-empty password and leaves the rest to
  // the service.
  const passwordError = !submitted
    ? null
    : register
      ? registerPasswordError(password, repeat, m)
      : password === ''
        ? m.cant_be_empty_error
        : null;
  // The same check with the arguments swapped, so that the repeated entry is the one being judged
  // and the message lands under the second field.
  const repeatError = submitted && register ? registerPasswordError(repeat, password, m) : null;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setSubmitted(true);
    setEmailTouched(true);
    // Checked again from the entries and not from the error constants above: those belong to the
    // current render, where submitted may still be false and the password errors therefore null.
    // The state setters just called take effect only in the next render.
    const valid =
      isValidEmail(email) &&
      (register
        ? registerPasswordError(password, repeat, m) === null && registerPasswordError(repeat, password, m) === null
        : password !== '');
    if (!valid) return;
    // Only the address is trimmed. The password goes out exactly as typed, since a space may
    // belong to it.
    const trimmed = email.trim();
    if (!register) {
      onCredential({ kind: 'email', email: trimmed, password });
      return;
    }
    // Success needs no step here, because EmailAuthForm closes itself when the service has a
    // current user. A failure keeps the form and its entries in place.
    try {
      await auth.register(trimmed, password);
    } catch (error) {
      errorSnackBar(registerErrorText(error, m));
    }
  };

  // Shared by the Google and Apple buttons. A null credential ends the attempt without a message,
  // while a rejection shows one general text. Errors of the sign-in that follows are not handled
  // here but by whoever supplied onCredential.
  const withProvider = async (get: () => Promise<AuthCredential | null>) => {
    try {
      const credential = await get();
      if (credential) onCredential(credential);
    } catch {
      errorSnackBar(m.error_at_sign_in);
    }
  };

  // The dialog starts with the address typed so far. Cancelling closes it with undefined, so the
  // toast appears only after a request that was accepted.
  const forgot = async () => {
    const sent = await open<boolean>((close) => <PasswordResetDialog initialEmail={email} close={close} />);
    if (sent) showToast(m.reset_password_sent);
  };

  // The browser's own validation is switched off by noValidate, so that the messages computed
  // above are shown instead of its pop-ups and submit runs even with invalid entries.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => void submit(e)}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      <Stack spacing="15px" sx={{ width: 300, maxWidth: '100%' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          {register ? m.register_with_email : m.sign_in_with_email}
        </Typography>
        <EmailField
          label={m.email}
          value={email}
          error={emailError}
          onChange={(value) => {
            setEmail(value);
            setEmailTouched(true);
            onEmailChanged?.(value);
          }}
        />
        <PasswordField
          label={m.password}
          value={password}
          onChange={setPassword}
          visible={visible}
          onToggle={() => setVisible((v) => !v)}
          error={passwordError}
          autoComplete={register ? 'new-password' : 'current-password'}
        />
        {register && (
          <PasswordField
            label={m.repeat_password}
            value={repeat}
            onChange={setRepeat}
            visible={visible}
            onToggle={() => setVisible((v) => !v)}
            error={repeatError}
            autoComplete="new-password"
          />
        )}
        {!register && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px !important' }}>
            <Button onClick={() => void forgot()} sx={{ textTransform: 'none', minHeight: 48 }}>
              {m.forgot_your_password}
            </Button>
          </Box>
        )}
      </Stack>
      <Stack spacing={1.5} sx={{ alignItems: 'center', mt: 2 }}>
        <Button type="submit" variant="contained" color="secondary" sx={{ minWidth: 200, minHeight: 48 }}>
          {register ? m.register : m.sign_in}
        </Button>
        {/* A provider this build has no platform for is not offered: its button could only fail. */}
        {(auth.googleSignInAvailable || auth.appleSignInAvailable) && (
          <Typography sx={{ fontSize: 13 }}>{m.or.toUpperCase()}</Typography>
        )}
        {auth.googleSignInAvailable && (
          <GoogleSignInButton
            label={m.sign_in_with_google}
            onClick={() => void withProvider(() => auth.googleCredential())}
          />
        )}
        {auth.appleSignInAvailable && (
          <AppleSignInButton
            label={m.sign_in_with_apple}
            onClick={() => void withProvider(() => auth.appleCredential())}
          />
        )}
      </Stack>
      {snackBar}
    </Box>
  );
}

/**
 * Asks for the address and waits for the request: "Email sent!" only once it was accepted. An address without an
 * account reads as sent, so the dialog tells nobody which addresses have one.
 */
export function PasswordResetDialog({
  initialEmail,
  close,
}: {
  initialEmail: string;
  /**
   * Called with true after an accepted request and with undefined when the dialog is dismissed; a
   * failure does not call it.
   */
  close: (sent?: boolean) => void;
}) {
  const m = useMessages();
  const auth = useEntry(appAuthServiceEntry);
  const [email, setEmail] = useState(initialEmail);
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const error = touched && !isValidEmail(email) ? m.not_valid_email : null;
  const submit = async () => {
    setTouched(true);
    // Tests the address itself, because the error constant of this render may predate the
    // setTouched call above.
    if (!isValidEmail(email)) return;
    setBusy(true);
    setFailure(null);
    // The arrow function keeps the service as "this", which passing the bare method would lose.
    // The last argument decides which failures count as network trouble and so which message is
    // shown.
    const outcome = await requestPasswordReset(
      (address) => auth.sendPasswordResetEmail(address),
      email,
      isNetworkFailure,
    );
    // Cleared for every outcome, so the submit button works again after a failure. The dialog then
    // stays open with the address still in it.
    setBusy(false);
    if (outcome === 'sent') close(true);
    else setFailure(outcome === 'network' ? m.network_error_msg : m.unexpected_error);
  };
  // The submit button is passed as an action and sits outside the inner form, so it calls submit
  // by click, while Enter in the field arrives through the form's onSubmit. Both lead to the same
  // function.
  return (
    <AppDialog
      onClose={() => close(undefined)}
      title={m.reset_password}
      actionsAlignment="space-between"
      actions={
        <>
          <Button onClick={() => close(undefined)}>{m.cancel}</Button>
          <Button
            onClick={() => void submit()}
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} aria-label={m.submit} /> : <Send />}
          >
            {m.submit}
          </Button>
        </>
      }
    >
      <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void submit())} sx={{ pt: 1 }}>
        <EmailField
          label={m.email}
          value={email}
          error={error}
          onChange={(value) => {
            setEmail(value);
            setTouched(true);
          }}
        />
        {failure && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>
            {failure}
          </Typography>
        )}
      </Box>
    </AppDialog>
  );
}

/** Signs in with a credential under a modal spinner; a refusal shows its text, an unexpected one is also reported. */
export function useCredentialSignIn(): {
  /**
   * Resolves after a refused sign-in too, since the error is handled inside; the caller should not
   * read completion as success.
   */
  signIn(credential: AuthCredential): Promise<void>;
  busy: boolean;
  /**
   * Has to be rendered by the component using the hook, or the error text is never seen.
   */
  snackBar: ReturnType<typeof useErrorSnackBar>['snackBar'];
} {
  const m = useMessages();
  const auth = useEntry(appAuthServiceEntry);
  const { errorSnackBar, snackBar } = useErrorSnackBar();
  const [busy, setBusy] = useState(false);
  // Tells whether the component is still mounted. A successful sign-in can close the page before
  // the promise settles, and the state updates after that point are skipped.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's StrictMode runs effect, cleanup and effect once
    // more in development; the initial value alone would leave it false there.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const signIn = async (credential: AuthCredential) => {
    setBusy(true);
    try {
      await auth.signInWithCredential(credential);
    } catch (error) {
      if (isUnexpectedSignInError(error)) {
        // Takes the error's own stackTrace field first, then the stack of a real Error, and an
        // empty string when there is neither.
        const stack =
          (error as { stackTrace?: string }).stackTrace ?? (error instanceof Error ? (error.stack ?? '') : '');
        // Not awaited, and its own failure is dropped, so a broken report can neither delay nor
        // replace the message for the user. It does not depend on the live flag and is sent even
        // when the page is gone.
        void crash.client.captureError(`Unknown error at sign in: ${String(error)}`, stack).catch(() => undefined);
      }
      if (live.current) errorSnackBar(signInErrorText(error, m));
    } finally {
      if (live.current) setBusy(false);
    }
  };
  return { signIn, busy, snackBar };
}

/** The page of the e-mail form ("SignIn-RegisterForm"); once a user is signed in it closes the account screens. */
export default function EmailAuthForm() {
  const m = useMessages();
  const navigation = useAppNavigation();
  // Any other mode, or none, means signing in.
  const register = useScreenParams().mode === 'register';
  const auth = useEntry(appAuthServiceEntry);
  // The function itself is passed, not its result, so React calls it to create the initial state
  // and not again on re-renders.
  const [initialEmail] = useState(takeCarriedEmail);
  // A ref and not state, because nothing drawn on this page depends on the address; it is needed
  // only when the link to the other mode is pressed.
  const typed = useRef(initialEmail);
  const signedIn = useNotifier(auth, (a) => a.currentUser !== null);
  const { signIn, busy, snackBar } = useCredentialSignIn();
  // Covers registering, e-mail and provider sign-in alike. It also runs after the first render, so
  // opening the page with a user already signed in closes it at once.
  useEffect(() => {
    if (signedIn) closeAccountScreens(navigation);
  }, [signedIn, navigation]);
  // The link below the form opens the opposite mode and carries the typed address along. The
  // spinner dialog has no onClose, so neither Escape nor a click beside it dismisses it; it goes
  // when busy turns false. The snackBar here shows failed sign-ins, while the form renders its own
  // for registration and provider errors.
  return (
    <AppPage title={register ? m.register_screen_title : m.sign_in_screen_title} back testId="email-auth-form">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, pb: 4 }}>
        <AuthHeaderImage />
        <AuthMethodsForm
          onCredential={(c) => void signIn(c)}
          initialEmail={initialEmail}
          onEmailChanged={(e) => (typed.current = e)}
          register={register}
        />
        <Button
          onClick={() => openEmailAuthForm(navigation, !register, true, typed.current)}
          sx={{ mt: 2, textTransform: 'none', minHeight: 48 }}
        >
          <Typography component="span" sx={{ color: 'text.primary' }}>
            {register ? m.already_an_user_question : m.not_registered_question}
          </Typography>
          &nbsp;
          <Typography
            component="span"
            sx={{ color: (t) => viewColors(t.palette.mode === 'dark').link, fontWeight: 700 }}
          >
            {register ? m.sign_in : m.register}
          </Typography>
        </Button>
      </Box>
      <Dialog open={busy} aria-label={m.sign_in}>
        <Box sx={{ p: 3, display: 'flex' }}>
          <CircularProgress aria-label={m.sign_in} />
        </Box>
      </Dialog>
      {snackBar}
    </AppPage>
  );
}
