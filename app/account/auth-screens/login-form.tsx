/*
 * Shows the sign-in form and leads on to password reset and registration. Typed text lives in two
 * controllers; their listeners refresh the matching error once checking has begun, and the fields
 * read those errors back through their validators. A submit goes through signIn, which under the
 * lock checks the fields, covers the form with an overlay, calls the account holder and turns a
 * failure into a toast. After a successful sign-in the form navigates nowhere itself. The two side
 * screens hand their results back through the navigator, and these end up in the same controllers.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { Lock } from '@pkg/lock';
import { BriselInputTextFormField, TextEditingController, ToastType, useControllerText } from '@pkg/brisel-widgets';
import { AppLogger, LogTag, ConnectivityScope, useMountedRef } from '@app/core';
import { AuthScope } from '@app/account/account-scopes';
import { ToastScope, useAppNavigator, ForgotPasswordFormRoute, RegistrationRoute, LocaleUtils } from '@app/screen-kit';
import { BrandLogo, LoginLoadingOverlay } from './account-form-parts';
import { signInFailureKey } from './auth-failures';

const tag = new LogTag('LoginForm');

export const ACCOUNT_CREATED_ICON = 'assets/images/icons/Check-48.svg';

/** What the password-reset screen closes with. */
export interface PasswordResetResult {
  readonly didResetPassword: boolean;
  readonly email?: string;
}

/**
 * An absent message means the field is valid; validate relies on this when it compares with
 * undefined.
 */
interface LoginErrors {
  readonly email?: string;
  readonly password?: string;
}

/**
 * The sign-in form: no errors until the first press of the sign-in button, then errors that
 * follow every keystroke. A press while a sign-in runs is ignored; offline nothing is sent.
 * The credentials sit in a real form, so that the platform may offer to save them.
 */
export function LoginForm(): ReactNode {
  const { t, i18n } = useTranslation();
  const auth = AuthScope.use();
  const toasts = ToastScope.use();
  const connectivity = ConnectivityScope.use();
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  // The initialiser runs once per mount, so the same controller, with its text and listeners,
  // serves each render.
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [lock] = useState(() => new Lock());
  const [errors, setErrors] = useState<LoginErrors>({});
  const [validating, setValidating] = useState(false);
  // Mirrors validating for the listeners: they are registered by an effect that does not run again
  // when validating changes, so they would keep seeing the old false.
  const validatingRef = useRef(false);
  const [loading, setLoading] = useState(false);
  const emailText = useControllerText(email);
  const passwordText = useControllerText(password);

  useEffect(() => {
    const stopEmail = email.addListener(() => {
      // Replaces only its own field's message, so the other field's error stays.
      if (validatingRef.current) setErrors((current) => ({ ...current, email: auth.validateEmail(email.text) }));
    });
    const stopPassword = password.addListener(() => {
      if (validatingRef.current) setErrors((current) => ({ ...current, password: auth.validatePassword(password.text) }));
    });
    return () => {
      stopEmail();
      stopPassword();
    };
  }, [auth, email, password]);

  // Switches live checking on and checks both fields. The answer comes from next, because the
  // errors state still holds the previous render's value here.
  const validate = (): boolean => {
    validatingRef.current = true;
    setValidating(true);
    const next = { email: auth.validateEmail(email.text), password: auth.validatePassword(password.text) };
    setErrors(next);
    return next.email === undefined && next.password === undefined;
  };

  const toast = (key: string, customLeading?: string) => {
    if (!toasts.isClosed) toasts.showCustom(t(key), { customLeading });
  };

  const signIn = () =>
    void lock.run(async () => {
      if (!mounted.current) return;
      const userLocale = LocaleUtils.getUserRegionAndLanguage(i18n);
      // Read before the check but used after it: an offline press with a bad address shows the
      // field error and no connectivity toast.
      const online = connectivity.state;
      if (!validate()) return;
      setLoading(true);
      try {
        if (online) await auth.signIn(email.text, password.text, LocaleUtils.getLocale(i18n), userLocale);
        else if (!toasts.isClosed) toasts.addSimpleToast(ToastType.noConnectivity);
      } catch (error) {
        // A recognised failure gives its own toast key; undefined means an unexpected one, which
        // is logged with its stack and shown with a general message.
        const key = signInFailureKey(error);
        if (key === undefined) {
          AppLogger.e(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`, { tag });
          toast('login-other-problems');
        } else {
          toast(key);
        }
      } finally {
        // Runs after success, failure and the offline case alike; otherwise the form would stay
        // inert under the overlay. The form may be gone by now, hence the check.
        if (mounted.current) setLoading(false);
      }
    });

  const submit = (event: FormEvent) => {
    // The submission itself ends the platform's autofill context: it may offer to save the credentials.
    event.preventDefault();
    signIn();
  };

  const openPasswordReset = async () => {
    const typed = email.text;
    const result = await navigator.push<PasswordResetResult>(new ForgotPasswordFormRoute(typed === '' ? undefined : typed).location);
    // Closing the screen without a result, or with didResetPassword false, leaves the form as it
    // was.
    if (!result?.didResetPassword || !mounted.current) return;
    if (result.email !== undefined) email.text = result.email;
    if (!toasts.isClosed) toasts.addSimpleToast(ToastType.forgotPassword);
  };

  const openRegistration = async () => {
    const registered = await navigator.push<string>(new RegistrationRoute().location);
    if (!mounted.current) return;
    // The typed password goes on return even when nobody registered; the address is replaced only
    // when one came back.
    password.clear();
    if (registered === undefined) return;
    email.text = registered;
    toast('user-created-successfully', ACCOUNT_CREATED_ICON);
  };

  // Stays pressable until the first press, since that press is what reveals the errors; from then
  // on both texts must be valid.
  const enabled = !validating || auth.areCredentialsValid(emailText, passwordText);

  return (
    <>
      <Box
        component="form"
        noValidate
        aria-label={t('form-login-button-text')}
        onSubmit={submit}
        inert={loading}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 3, pt: 10, pb: 3 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 5 }}>
          <BrandLogo height={44} />
        </Box>
        <BriselInputTextFormField
          hintText={t('form-email')}
          labelText={t('form-email-caps')}
          fieldKey="username-input"
          controller={email}
          isEmail
          autofocus
          textInputAction="next"
          validator={() => errors.email}
        />
        <BriselInputTextFormField
          hintText={t('form-password')}
          labelText={t('form-password').toUpperCase()}
          fieldKey="password-input"
          controller={password}
          isPassword
          autoComplete="current-password"
          textInputAction="done"
          semanticsLabel="loginPassword-"
          validator={() => errors.password}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" onClick={() => void openPasswordReset()}>
            {t('forgot-your-password')}
          </Button>
        </Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Button type="submit" variant="contained" fullWidth disabled={!enabled}>
          {t('form-login-button-text')}
        </Button>
        <Button variant="text" fullWidth sx={{ mt: 1 }} onClick={() => void openRegistration()}>
          {t('form-login')}
        </Button>
      </Box>
      {loading && <LoginLoadingOverlay />}
    </>
  );
}
