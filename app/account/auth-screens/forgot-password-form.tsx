/*
 * Lets a user ask for a password-reset e-mail and hands the address back to the page that opened
 * it. The text lives in a controller outside React state, and a listener on it refreshes the error
 * once a first submit has turned checking on. A submit checks the address, then the connection,
 * then sends the request; resetPasswordOutcome decides whether a failure still counts as sent.
 * Only the sent outcome closes the page with a result, while the back button closes it without
 * one.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { BriselInputTextFormField, TextEditingController, ToastType, textStyleCss, useThemeAccessors, withColor } from '@pkg/brisel-widgets';
import { AppLogger, LogTag, ConnectivityScope, useMountedRef } from '@app/core';
import { useSystemBackHeld, ToastScope, useAppNavigator, usePageEntry, ForgotPasswordFormRoute } from '@app/screen-kit';
import { AuthScope } from '@app/account/account-scopes';
import { AccountScreenFrame, BrandLogo, NavBackButton } from './account-form-parts';
import { resetPasswordOutcome } from './auth-failures';
import { useAuthScreensEnvironment } from './auth-screens-environment';
import type { PasswordResetResult } from './login-form';

const tag = new LogTag('ForgotPasswordForm');

/**
 * The password-reset screen, filled with the address the sign-in screen had. It closes with the
 * address once the reset e-mail is on its way (or the address is unknown, which is not told);
 * a request that failed keeps it open with a toast. The system back does not close it.
 */
export function ForgotPasswordForm({ email: given }: { email?: string }): ReactNode {
  const { t } = useTranslation();
  const auth = AuthScope.use();
  const toasts = ToastScope.use();
  const connectivity = ConnectivityScope.use();
  const navigator = useAppNavigator();
  const environment = useAuthScreensEnvironment();
  const mounted = useMountedRef();
  const { currentColorScheme: scheme, currentTextTheme } = useThemeAccessors();
  // The back press is held only while this page is on top. Outside the page stack there is no
  // entry, and the form then counts as the top.
  useSystemBackHeld(usePageEntry()?.isTop ?? true);

  // The initializer runs for the first render only, so a later address does not arrive here; the
  // effect on the given address brings it in.
  const [email] = useState(() => new TextEditingController(given ?? ''));
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref, because the listener has to read the current value and a change needs no render. The
  // first submit sets it, and nothing sets it back.
  const validatingRef = useRef(false);
  const validateEmail = (text: string) => environment.validation().validateEmail(text);

  useEffect(
    () =>
      email.addListener(() => {
        if (validatingRef.current) setError(environment.validation().validateEmail(email.text));
      }),
    [email, environment],
  );

  // Another address from the route replaces the typed one and is checked at once.
  const shownAddress = useRef(given);
  // The first run finds the same address and returns, so an address the page opens with is not
  // checked until a submit. The error is set here directly because the listener stays silent
  // before the first submit.
  useEffect(() => {
    if (given === shownAddress.current) return;
    shownAddress.current = given;
    email.text = given ?? '';
    setError(environment.validation().validateEmail(email.text));
  }, [given, email, environment]);

  const reset = async () => {
    validatingRef.current = true;
    const invalid = validateEmail(email.text);
    setError(invalid);
    if (invalid !== undefined) return;
    // Taken before the request is awaited: the user may go on typing meanwhile, and the result
    // must carry the address that was sent.
    const address = email.text;
    if (!connectivity.state) {
      if (!toasts.isClosed) toasts.addSimpleToast(ToastType.noConnectivity);
      return;
    }
    try {
      await auth.resetPassword(address);
    } catch (failure) {
      // A failure that counts as sent falls through to the closing line below, just like a
      // success. Any other one is logged even if the page has gone, but shown only while it is
      // still mounted.
      const outcome = resetPasswordOutcome(failure);
      if (!outcome.sent) {
        AppLogger.w(`The password reset was not requested: ${String(failure)}`, { tag });
        if (mounted.current && !toasts.isClosed) toasts.showCustom(t(outcome.toastKey));
        return;
      }
    }
    // If the page was closed during the request, a pop now would hit whichever page is on top
    // instead.
    if (mounted.current) void navigator.pop({ didResetPassword: true, email: address } satisfies PasswordResetResult);
  };

  // Without preventDefault the browser would submit the form itself and load the page anew.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void reset();
  };

  // noValidate keeps the browser's own checks from blocking the submit, so the messages come from
  // the validation service. The field's validator only returns the error already held in state.
  return (
    <AccountScreenFrame label={t('forgot-your-password')}>
      <Box component="form" noValidate aria-label={t('forgot-your-password')} onSubmit={submit} sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 3, pt: 2, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <NavBackButton onPressed={() => void navigator.pop()} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, mb: 4 }}>
          <BrandLogo height={34} />
        </Box>
        <Box component="h1" sx={{ m: 0, mb: 1, ...textStyleCss(withColor(currentTextTheme.headlineSmall, scheme.onSurface)) }}>
          {t('forgot-your-password')}
        </Box>
        <Box component="p" sx={{ m: 0, mb: 3, ...textStyleCss(withColor(currentTextTheme.bodyMedium, scheme.onSurface)) }}>
          {t('forgot-password-description')}
        </Box>
        <BriselInputTextFormField
          hintText={t('form-email')}
          labelText={t('form-email-caps')}
          fieldKey="forgot-password-email-input"
          controller={email}
          isEmail
          autofocus
          textInputAction="done"
          validator={() => error}
        />
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Button type="submit" variant="contained" fullWidth>
          {t('form-register')}
        </Button>
      </Box>
    </AccountScreenFrame>
  );
}

/** The page of `ForgotPasswordFormRoute`: the form with the route's address. */
export function ForgotPasswordPage({ route }: { route?: unknown }): ReactNode {
  // A route of another kind gives undefined, and the form then starts with an empty field.
  const email = route instanceof ForgotPasswordFormRoute ? route.email : undefined;
  return <ForgotPasswordForm email={email} />;
}
