/*
 * Collects an address and a twice-typed password, registers the account and opens the legal pages.
 * Controllers hold the texts, and their listeners refresh the errors once the first press has
 * switched checking on. A submit runs register under the lock: check the fields, check the
 * connection, create the account, request the verification mail, then pop with the address for the
 * screen that opened this one. Known failures become toasts and the rest are rethrown. The
 * keyboard hook turns window and keyboard measurements into the bottom margin of the register
 * button.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Box, Button, Link } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { Lock } from '@pkg/lock';
import {
  BriselCheckbox,
  BriselInputTextFormField,
  TextEditingController,
  ToastType,
  argbToCss,
  legiblePair,
  textStyleCss,
  useControllerText,
  useSoftKeyboard,
  useThemeAccessors,
  withColor,
} from '@pkg/brisel-widgets';
import { AppLogger, LogTag, ConnectivityScope, useMountedRef } from '@app/core';
import { useSystemBackHeld, ToastScope, useAppNavigator, usePageEntry, AuthRoute, LocaleUtils } from '@app/screen-kit';
import { AuthScope } from '@app/account/account-scopes';
import { AccountScreenFrame, BrandLogo, NavBackButton } from './account-form-parts';
import { registerFailureKey } from './auth-failures';
import { useAuthScreensEnvironment } from './auth-screens-environment';

const tag = new LogTag('RegistrationForm');

/**
 * A missing message stands for a valid field, which is how validate decides whether to go on.
 */
interface RegistrationErrors {
  readonly email?: string;
  readonly password?: string;
  readonly retyped?: string;
}

/**
 * How far the soft keyboard reaches into the page now: its height, less what the window has
 * already given up for it where the platform shrinks the window (so the button is not lifted twice).
 */
function useKeyboardLift(): number {
  const keyboard = useSoftKeyboard();
  // The greatest window height seen at the current width, taken as the height without a keyboard.
  // It is a ref because measuring must not cause a render.
  const tallest = useRef({ width: window.innerWidth, height: window.innerHeight });
  // Example with a tallest height of 800 and a keyboard of 300: if the window stays at 800, shrunk
  // is 0 and the lift 300; if the platform shrinks it to 500, shrunk is 300 and the lift 0. It
  // reads only the ref, the window and the keyboard, so the effect may keep the copy from an older
  // render.
  const measure = () => {
    const full = tallest.current;
    // A new width is a turned phone: its full height starts anew.
    if (window.innerWidth !== full.width) tallest.current = { width: window.innerWidth, height: window.innerHeight };
    else if (window.innerHeight > full.height) tallest.current = { ...full, height: window.innerHeight };
    const shrunk = tallest.current.height - window.innerHeight;
    // The floor of 0 covers a window that lost more height than the keyboard takes, which would
    // otherwise give a negative margin.
    return Math.max(0, keyboard.bottomInset() - shrunk);
  };
  const [lift, setLift] = useState(measure);
  useEffect(() => {
    const read = () => setLift(measure());
    const stopMetrics = keyboard.onMetricsChange(read);
    const stopVisibility = keyboard.onVisibilityChange(read);
    // Reads once more after subscribing, to catch a change that fell between the first render and
    // this effect.
    read();
    return () => {
      stopMetrics();
      stopVisibility();
    };
  }, [keyboard]);
  return lift;
}

/** Opens one of the two legal pages, when the asset links have an address for it. */
export function useLegalLinks(): { openTerms: () => void; openPrivacyNotice: () => void } {
  const { t, i18n } = useTranslation();
  const auth = AuthScope.use();
  const environment = useAuthScreensEnvironment();
  // Takes the address as a promise, so both pages share one path: a missing or empty address opens
  // nothing, and a failed lookup or launch is logged without telling the user.
  const open = (address: Promise<string | undefined>, nameKey: string) =>
    void address
      .then(async (url) => {
        if (url) await environment.urlLauncher().launchUrl(url, t(nameKey), { mode: 'externalApplication' });
      })
      .catch((error: unknown) => AppLogger.e(`The ${nameKey} page could not be opened`, { tag, error }));
  return {
    // The two lookups take different arguments: the terms want a locale already worked out, the
    // privacy notice takes the i18n object and leaves that to the account holder.
    openTerms: () => open(auth.getTermsOfServiceUrl(LocaleUtils.getLocale(i18n)), 'brisel-terms-of-service'),
    openPrivacyNotice: () => open(auth.getPrivacyNoticeUrl(i18n), 'privacy-notice'),
  };
}

/**
 * The registration screen: register only with the terms ticked and, after the first press, with
 * every field valid. On success it asks for the verification e-mail and closes with the address.
 * The system back does not close it; the soft keyboard lifts the register button instead of
 * resizing the screen.
 */
export function RegistrationForm(): ReactNode {
  const { t } = useTranslation();
  const auth = AuthScope.use();
  const toasts = ToastScope.use();
  const connectivity = ConnectivityScope.use();
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const { currentColorScheme: scheme, currentTextTheme } = useThemeAccessors();
  const { openTerms, openPrivacyNotice } = useLegalLinks();
  // Holds the back action only while this page is on top, so a page opened above it keeps its own.
  // Without a page entry the form counts as the top one.
  useSystemBackHeld(usePageEntry()?.isTop ?? true);
  const keyboardLift = useKeyboardLift();

  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [retyped] = useState(() => new TextEditingController());
  const [lock] = useState(() => new Lock());
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [validating, setValidating] = useState(false);
  // The listeners below outlive the render that registered them, so they need a ref to see that
  // checking has begun; the state of the same name serves the button.
  const validatingRef = useRef(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const emailText = useControllerText(email);
  const passwordText = useControllerText(password);
  const retypedText = useControllerText(retyped);

  useEffect(() => {
    // Shared by both password fields, because editing either one can make or break the match:
    // after "secret" and "secret", changing the first to "secret1" must put an error on the
    // second.
    const passwords = () => {
      if (!validatingRef.current) return;
      setErrors((current) => ({
        ...current,
        password: auth.validatePassword(password.text),
        retyped: auth.validateRetypePassword(password.text, retyped.text),
      }));
    };
    const stops = [
      email.addListener(() => {
        if (validatingRef.current) setErrors((current) => ({ ...current, email: auth.validateEmail(email.text) }));
      }),
      password.addListener(passwords),
      retyped.addListener(passwords),
    ];
    return () => stops.forEach((stop) => stop());
  }, [auth, email, password, retyped]);

  // Judges the freshly computed messages, since the state set just above is not readable until the
  // next render. From here on the listeners keep the errors current.
  const validate = (): boolean => {
    validatingRef.current = true;
    setValidating(true);
    const next = {
      email: auth.validateEmail(email.text),
      password: auth.validatePassword(password.text),
      retyped: auth.validateRetypePassword(password.text, retyped.text),
    };
    setErrors(next);
    return next.email === undefined && next.password === undefined && next.retyped === undefined;
  };

  const register = () =>
    void lock.run(async () => {
      if (!validate()) return;
      // Kept before the first await: the fields stay editable during the request, and the caller
      // must get the address that was really registered.
      const address = email.text;
      // Comes after the check, so field errors show offline too and only a valid form gets the
      // connectivity toast.
      if (!connectivity.state) {
        if (!toasts.isClosed) toasts.addSimpleToast(ToastType.noConnectivity);
        return;
      }
      try {
        await auth.register(address, password.text);
        // Has to follow register, because the link is for the account that call has just created.
        // The screen closes only when both have succeeded.
        await auth.sendVerificationLink();
        if (mounted.current) void navigator.pop(address);
      } catch (error) {
        // A key means a failure the user can be told about; the screen then stays open with its
        // texts, ready for another try.
        const key = registerFailureKey(error);
        // Anything else is not the form's to handle: it reaches the app's guarded run.
        if (key === undefined) throw error;
        if (!toasts.isClosed) toasts.showCustom(t(key));
      }
    });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    register();
  };

  // Unticked terms disable the button in each case. With them ticked it is enabled until the first
  // press, and after that only while address, password and retyped password are valid together.
  const enabled = termsAccepted && (!validating || auth.areCredentialsValid(emailText, passwordText, retypedText));
  const body = textStyleCss(withColor(currentTextTheme.bodySmall, scheme.onSurface));
  // The teal falls short of AA on the page: its nearest legible shade.
  const link = { ...body, color: argbToCss(legiblePair(scheme.onSecondary, scheme.surface, { keepFill: true }).text), textDecorationColor: 'currentColor', verticalAlign: 'baseline' };

  return (
    <AccountScreenFrame label={t('form-register')}>
      <Box component="form" noValidate aria-label={t('form-login')} onSubmit={submit} sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 3, pt: 2, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <NavBackButton onPressed={() => void navigator.go(AuthRoute.path)} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, mb: 4 }}>
          <BrandLogo height={34} />
        </Box>
        <BriselInputTextFormField
          hintText={t('form-email')}
          labelText={t('form-email-caps')}
          fieldKey="register-email-input"
          controller={email}
          isEmail
          autofocus
          textInputAction="next"
          validator={() => errors.email}
        />
        <BriselInputTextFormField
          hintText={t('form-password')}
          labelText={t('form-password').toUpperCase()}
          fieldKey="register-password-input"
          controller={password}
          isPassword
          autoComplete="new-password"
          textInputAction="next"
          semanticsLabel="registrationTypePassword-"
          validator={() => errors.password}
        />
        <BriselInputTextFormField
          hintText={t('form-retype-password')}
          labelText={t('form-password').toUpperCase()}
          fieldKey="register-retype-password-input"
          controller={retyped}
          isPassword
          autoComplete="new-password"
          textInputAction="done"
          semanticsLabel="registrationRetypePassword-"
          validator={() => errors.retyped}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <BriselCheckbox value={termsAccepted} onTap={() => setTermsAccepted((ticked) => !ticked)} label="termsOfServiceAndPrivacyNotice-CheckBox" />
          <Box sx={{ ...body, pt: '6px' }}>
            <span data-semantics-label="byClickingThisBoxIHaveReadAndAgreeTo">{t('by-clicking-this-box-i-have-read-and-agree-to')}</span>{' '}
            <Link component="button" type="button" role="link" data-semantics-label="briselTermsOfService" onClick={openTerms} sx={link}>
              {t('brisel-terms-of-service')}
            </Link>
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Button type="submit" variant="contained" fullWidth disabled={!enabled} sx={{ mb: `${keyboardLift}px` }}>
          {t('form-register')}
        </Button>
        <Box sx={{ ...body, mt: 2, textAlign: 'center' }}>
          <span data-semantics-label="privacyNoticeDescription">{t('privacy-notice-description')}</span>{' '}
          <Link component="button" type="button" role="link" data-semantics-label="privacyNotice" onClick={openPrivacyNotice} sx={link}>
            {t('privacy-notice')}
          </Link>
        </Box>
      </Box>
    </AccountScreenFrame>
  );
}
