/*
 * Drives the sign-in, password-reset and registration screens through the app's router, against a
 * harness whose service records each request and can be told to fail or to wait. A case opens the
 * sign-in form, types and presses like a user, then compares what was sent, which toasts appeared
 * and which pages are on the stack. The harness object carries all of that state, so what a case
 * plants in it has to be there before the press that uses it. Only the case that changes a route's
 * address renders ForgotPasswordForm by itself, under hand-built providers. The router, the model
 * holder and the logger outlive a render, so they are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceType } from '@pkg/ble';
import type { SoftKeyboard } from '@pkg/brisel-widgets';
import { EmailVerificationFailedException } from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { accountScopes, authError, renderAuthScreens, type AuthScreensHarness, type AuthScreensHarnessOptions } from './__fixtures__/auth-screens-harness';
import { ForgotPasswordForm } from './forgot-password-form';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { createTranslations } from '@app/core/text/translations';
import { fakeNavigator } from '@app/pairing/dialogs/__fixtures__/pairing-dialog-host';
import { dialogTestHost } from '@app/shell/__fixtures__/dialog-test-host';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import { AppNavigatorProvider } from '@app/screen-kit/routes/app-router';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';

// These three are reached through their classes, not through a harness, so unmounting alone would
// leave them to the next case. The last call also takes back the print function that the sign-in
// failure cases plant, whose array belongs to a finished case.
afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
  AppLogger.setConsoleEnvironment();
});

// Each case drives the whole router, whose pages load on demand; a busy machine needs more than the default time for it.
const CASE_TIMEOUT = { timeout: 20_000 };
// One findBy or waitFor may take 5 seconds, well under the 20 of a whole case, so a wait that
// fails can report its own query instead of ending as a bare case timeout.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Lets one timer turn pass: promise callbacks that are already queued run before it, and act
 * applies the React updates they cause. The cases use it where they expect that nothing more
 * happens, since waitFor would succeed at once there.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Resolves only when the sign-in button is there, because the page loads on demand; the lookups
 * after it can then be synchronous. The user is added to the harness object itself, not to a copy,
 * so that any accessors on it keep giving current values. With a null delay, user-event does not
 * wait between keystrokes.
 */
async function open(options: AuthScreensHarnessOptions = {}): Promise<AuthScreensHarness & { user: ReturnType<typeof userEvent.setup> }> {
  const harness = await renderAuthScreens(options);
  await screen.findByRole('button', { name: 'Sign in' });
  return Object.assign(harness, { user: userEvent.setup({ delay: null }) });
}

/** The page on top of the stack; the pages under it stay mounted, out of sight. */
const top = () => within(document.querySelector<HTMLElement>('[data-testid="page-stack"] > [data-shown="true"]')!);
/**
 * Searches the top page only: the sign-in page stays mounted under the others and has an E-MAIL
 * field too, so a search of the whole document could find two. The element is looked up anew at
 * each call, which matters after a page change.
 */
const field = (name: RegExp | string) => top().getByLabelText(name);
const emailField = () => field('E-MAIL');
/**
 * The texts come in document order, so an expected list also fixes the order of the fields.
 * Without any alert the result is an empty list, where getAllByRole would throw.
 */
const errorsShown = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

/**
 * Clears each field before typing, so a text replaces what was there instead of being appended. An
 * empty text leaves the field cleared, and the fields are filled strictly in the order given.
 */
async function fill(user: AuthScreensHarness & { user: ReturnType<typeof userEvent.setup> }, entries: [HTMLElement, string][]) {
  for (const [input, text] of entries) {
    await user.user.clear(input);
    if (text !== '') await user.user.type(input, text);
  }
}

/**
 * The checkbox exists only on the registration page, so finding it means that the page has loaded
 * and field() now searches that page.
 */
async function openRegistration(h: Awaited<ReturnType<typeof open>>) {
  await h.user.click(screen.getByRole('button', { name: 'Create an account' }));
  await screen.findByRole('checkbox', { name: 'termsOfServiceAndPrivacyNotice-CheckBox' });
}

/**
 * A function and not a constant, because the inputs exist only once the page is open. The two
 * password labels are matched by their beginning alone.
 */
const registrationFields = () => ({
  email: field('E-MAIL'),
  password: field(/^registrationTypePassword-/),
  retyped: field(/^registrationRetypePassword-/),
});

describe('the sign-in form', CASE_TIMEOUT, () => {
  // The last column holds the expected errors and also decides about the request: an empty list
  // means that exactly one sign-in goes out. The rows with '12345' and '123456' stand on both
  // sides of the minimum of 6 characters.
  it.each([
    ['both fields empty', '', '', ['Please enter your e-mail address.', 'Please enter your password.']],
    ['an address without its domain ending and five characters', 'ana@example', '12345', ['Please enter a valid e-mail address.', 'The password must have at least 6 characters.']],
    ['a digit in the domain', 'ana@exa1mple.com', 'secret-1', ['Please enter a valid e-mail address.']],
    ['six characters', 'ana@example.com', '123456', []],
  ])('validates %s only at the press and sends only valid credentials', async (_case, email, password, expected) => {
    const h = await open();
    await fill(h, [
      [emailField(), email],
      [field(/^loginPassword-/), password],
    ]);
    // Checked before the press: even the invalid texts of the first three rows show no error while
    // they are only typed.
    expect(errorsShown()).toEqual([]);
    await h.user.click(signInButton());
    await settle();
    expect(errorsShown()).toEqual(expected);
    expect(h.service.requests).toEqual(expected.length === 0 ? ['signIn ana@example.com'] : []);
  });

  // The first press on the empty form turns the checking on, and from then on each keystroke
  // decides about the errors and the button. The address removes its own error and leaves the
  // password's, and the six characters of 'secret' remove that one too.
  it('keeps the button enabled until the first press, then only while both fields pass, the errors following each keystroke', async () => {
    const h = await open();
    expect(signInButton()).toBeEnabled();
    await h.user.click(signInButton());
    expect(signInButton()).toBeDisabled();
    await h.user.type(emailField(), 'ana@example.com');
    expect(errorsShown()).toEqual(['Please enter your password.']);
    await h.user.type(field(/^loginPassword-/), 'secret');
    expect(errorsShown()).toEqual([]);
    expect(signInButton()).toBeEnabled();
    // Leaves 'secre', five characters and so one too few, which brings the error back and disables
    // the button again.
    await h.user.type(field(/^loginPassword-/), '{Backspace}');
    expect(errorsShown()).toEqual(['The password must have at least 6 characters.']);
    expect(signInButton()).toBeDisabled();
    // The only press found both fields empty, and the button becoming enabled later sends nothing
    // by itself.
    expect(h.service.requests).toEqual([]);
  });

  it('sends one sign-in for two presses, under the loading overlay until it ends', async () => {
    const h = await open();
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it. Until then the service keeps the sign-in pending, which gives the case time to look
    // at the overlay.
    h.service.hold = new Promise((resolve) => (release = resolve));
    await fill(h, [
      [emailField(), 'ana@example.com'],
      [field(/^loginPassword-/), 'wrong-password'],
    ]);
    const form = screen.getByRole('form', { name: 'Sign in' });
    // The submit events go straight to the form, past any disabled button or covering overlay.
    // What keeps the second one from being sent must therefore be the form's own handling.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await settle();
    expect(screen.getByRole('progressbar', { name: 'loginLoadingIndicator' })).toHaveTextContent('Loading…');
    await act(async () => release());
    await settle();
    // One request and one toast for two submits: the second was dropped, not queued until the
    // first had ended.
    expect(h.service.requests).toEqual(['signIn ana@example.com']);
    expect(screen.queryByRole('progressbar', { name: 'loginLoadingIndicator' })).toBeNull();
    expect(h.toastTexts()).toEqual(['The e-mail address or the password is not correct.']);
  });

  // Both fields are valid, so the missing connection is the only thing left that can stop the
  // request.
  it('sends nothing offline and shows the no-connectivity toast, the overlay gone at once', async () => {
    const h = await open({ online: false });
    await fill(h, [
      [emailField(), 'ana@example.com'],
      [field(/^loginPassword-/), 'secret-1'],
    ]);
    await h.user.click(signInButton());
    await settle();
    expect(h.service.requests).toEqual([]);
    expect(h.toastTexts()).toEqual(['noConnectivity']);
    expect(screen.queryByRole('progressbar', { name: 'loginLoadingIndicator' })).toBeNull();
    expect(await screen.findByRole('status', { name: 'No internet connection' })).toBeVisible();
  });

  // Where the third column is undefined, the service's own accounts produce the failure: a
  // password that does not match, or an account that is not verified. The other rows send the
  // right password and plant the error that the next sign-in throws.
  it.each<[string, string, unknown, string]>([
    ['a wrong password', 'wrong-pass', undefined, 'The e-mail address or the password is not correct.'],
    ['an unverified account', 'fresh-pass', undefined, 'Please verify your e-mail address. We have sent you a verification e-mail.'],
    ['a malformed address', 'secret-1', authError('invalid-email'), 'The e-mail address is not valid.'],
    ['a failed verification e-mail', 'secret-1', new EmailVerificationFailedException(AppLogCode.emailVerificationFailed, 'x'), 'Please verify your e-mail address. We have sent you a verification e-mail.'],
    ['anything else', 'secret-1', new TypeError('the stored user is broken'), 'Something went wrong. Please try again later.'],
  ])('shows %s as its toast and stays on the form', async (_case, password, planted, text) => {
    const lines: string[] = [];
    // Set before the screens open, so the lines written while they start are collected as well.
    AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
    const h = await open();
    h.service.accounts.set('new@example.com', { password: 'fresh-pass', verified: false });
    // Planted only when there is something to plant, so the first two rows get the service's
    // normal answer.
    if (planted !== undefined) h.service.failNext.set('signIn', planted);
    await fill(h, [
      [emailField(), password === 'fresh-pass' ? 'new@example.com' : 'ana@example.com'],
      [field(/^loginPassword-/), password],
    ]);
    await h.user.click(signInButton());
    await settle();
    expect(h.toastTexts()).toEqual([text]);
    expect(await screen.findByRole('status', { name: text })).toBeVisible();
    expect(h.auth.state.kind).toBe('signedOut');
    expect(signInButton()).toBeEnabled();
    // Only the unexpected failure is the form's to log.
    expect(lines.some((line) => line.includes('LoginForm') && line.includes('the stored user is broken'))).toBe(planted instanceof TypeError);
    // Joins every collected line, whichever part of the app wrote it, so the typed password may
    // not turn up in any of them.
    expect(lines.join('\n')).not.toContain(password);
  });
});

describe('after the sign-in', CASE_TIMEOUT, () => {
  // The first turn lets the sign-in itself end. The second is for what the signed-in state sets
  // off in AuthScreen, which chooses the next page in an async function of its own.
  const signIn = async (h: Awaited<ReturnType<typeof open>>) => {
    await fill(h, [
      [emailField(), 'ana@example.com'],
      [field(/^loginPassword-/), 'secret-1'],
    ]);
    await h.user.click(signInButton());
    await settle();
    await settle();
  };

  // The rows follow the branches of AuthScreen's enter function: no usable stored model, a stored
  // model other than the one in force, and the same model, where shouldPresentQsg picks the first
  // page. The last column is the model that is expected to be in force at the end.
  it.each<[string, AuthScreensHarnessOptions, string[], DeviceType]>([
    ['no stored model goes to the pump selection', {}, ['/pumpsSelection'], DeviceType.notInitialized],
    ['a stored "no model" goes to the pump selection', { storedModel: DeviceType.notInitialized }, ['/pumpsSelection'], DeviceType.notInitialized],
    ['another stored model is published for the rebuild', { storedModel: DeviceType.fennic }, ['/login'], DeviceType.fennic],
    ['the model in force opens its first tab', { modelInForce: DeviceType.fennic, storedModel: DeviceType.fennic }, ['/pumps'], DeviceType.fennic],
    ['the model in force with its guide due opens the guide', { modelInForce: DeviceType.sparrin, storedModel: DeviceType.sparrin, qsgDue: true }, ['/onboarding_screen'], DeviceType.sparrin],
  ])('%s', async (_case, options, stack, model) => {
    const h = await open(options);
    const published: DeviceType[] = [];
    // Subscribed before the sign-in, so a model published during it is not missed.
    h.models.stream.subscribe((state) => published.push(state.deviceType));
    await signIn(h);
    await waitFor(() => expect(h.stack).toEqual(stack));
    expect(h.auth.state.kind).toBe('signedIn');
    // A model equal to the one at the start must not be published again. With fennic stored and
    // nothing in force the list is [fennic]; with fennic both stored and in force it is empty, and
    // navigation alone leads on. In the first of these the stack stays at /login under the splash,
    // since the rebuild belongs to the code above this screen.
    expect(published).toEqual(model === (options.modelInForce ?? DeviceType.notInitialized) ? [] : [model]);
    if (stack[0] === '/login') expect(screen.getByTestId('auth-splash')).toBeInTheDocument();
  });

  // With fennic stored and another model in force, enter would normally call initialize on the
  // holder. The isClosed check comes first and leads to the pump selection instead.
  it('goes to the pump selection when the model holder is already closed', async () => {
    const h = await open({ storedModel: DeviceType.fennic });
    await act(async () => h.models.close());
    await signIn(h);
    await waitFor(() => expect(h.stack).toEqual(['/pumpsSelection']));
  });
});

describe('the password-reset screen', CASE_TIMEOUT, () => {
  async function openReset(h: Awaited<ReturnType<typeof open>>, typed: string) {
    if (typed !== '') await h.user.type(emailField(), typed);
    await h.user.click(screen.getByRole('button', { name: 'Forgot your password?' }));
    await screen.findByRole('heading', { name: 'Forgot your password?' });
    await waitFor(() => expect(h.stack).toEqual(['/login', typed === '' ? '/forgotpasswordform_screen' : `/forgotpasswordform_screen?email=${encodeURIComponent(typed)}`]));
  }

  // The address is changed on the reset page on purpose: what comes back must be the one the
  // request was made for, not the one the page was opened with.
  it('starts with the typed address and returns it with the forgot-password toast', async () => {
    const h = await open();
    await openReset(h, 'ana@example.com');
    const resetField = field('E-MAIL');
    expect(resetField).toHaveValue('ana@example.com');
    await h.user.clear(resetField);
    await h.user.type(resetField, 'other@example.com');
    await h.user.click(continueButton());
    await waitFor(() => expect(h.stack).toEqual(['/login']));
    expect(h.service.requests).toEqual(['resetPassword other@example.com']);
    // The reset page is closed by now, so this lookup finds the sign-in page's own field, filled
    // from the result.
    expect(emailField()).toHaveValue('other@example.com');
    expect(h.toastTexts()).toEqual(['forgotPassword']);
  });

  // An undefined toast marks the row that has to end just like a success, with the page closed and
  // the usual toast. The other two rows keep the page open.
  it.each<[string, unknown, string | undefined]>([
    ['an unknown address counts as sent, so that accounts cannot be probed', authError('user-not-found'), undefined],
    ['a malformed address stays with its toast', authError('invalid-email'), 'The e-mail address is not valid.'],
    ['a failed request is not reported as sent', authError('network-request-failed'), 'Something went wrong. Please try again later.'],
  ])('%s', async (_case, failure, toast) => {
    const h = await open();
    await openReset(h, 'ana@example.com');
    // Planted after the page is open and before its only request, which takes the failure.
    h.service.failNext.set('resetPassword', failure);
    await h.user.click(continueButton());
    await settle();
    expect(h.service.requests).toEqual(['resetPassword ana@example.com']);
    if (toast === undefined) {
      await waitFor(() => expect(h.stack).toEqual(['/login']));
      expect(h.toastTexts()).toEqual(['forgotPassword']);
    } else {
      // Two entries mean that the reset page still lies on top of the sign-in page.
      expect(h.stack).toHaveLength(2);
      expect(h.toastTexts()).toEqual([toast]);
      expect(screen.getByRole('form', { name: 'Forgot your password?' })).toBeInTheDocument();
    }
  });

  // Goes through both reasons for not sending, in the order the form checks them: first the
  // address, then the connection.
  it('sends nothing for an invalid address or offline, and keeps the screen', async () => {
    const h = await open();
    await openReset(h, '');
    await h.user.click(continueButton());
    expect(errorsShown()).toEqual(['Please enter your e-mail address.']);
    await h.user.type(field('E-MAIL'), 'ana@');
    // There was no second press: after the first one, each keystroke is checked.
    expect(errorsShown()).toEqual(['Please enter a valid e-mail address.']);
    await h.user.type(field('E-MAIL'), 'example.com');
    await h.setOnline(false);
    await h.user.click(continueButton());
    expect(h.service.requests).toEqual([]);
    expect(h.toastTexts()).toContain('noConnectivity');
    expect(h.stack).toHaveLength(2);
  });

  // Renders the form without the router, so that its email prop can be changed directly while it
  // stays mounted.
  it('takes another address from its route while shown and checks it at once', async () => {
    const translations = await createTranslations('en-US');
    const scopes = await accountScopes(translations, { pumpContext: () => undefined });
    const host = dialogTestHost();
    // Builds the same tree for each address. React then updates the mounted form on rerender
    // instead of replacing it, and a replaced form would take the new address as its initial one,
    // without checking it.
    const ui = (email: string) => (
      <I18nextProvider i18n={translations}>
        <ThemeProvider theme={deviceTypeThemeData(DeviceType.sparrin, 'light')}>
          <DialogHost scope={host.scope} backDispatcher={host.back}>
            {scopes.wrap(
              <AppNavigatorProvider value={fakeNavigator('/login').asNavigator}>
                <ForgotPasswordForm email={email} />
              </AppNavigatorProvider>,
            )}
          </DialogHost>
        </ThemeProvider>
      </I18nextProvider>
    );
    const view = render(ui('ana@example.com'));
    expect(screen.getByLabelText('E-MAIL')).toHaveValue('ana@example.com');
    expect(errorsShown()).toEqual([]);
    view.rerender(ui('not-an-address'));
    expect(screen.getByLabelText('E-MAIL')).toHaveValue('not-an-address');
    // No press came before this error, so it comes from the change of the address and not from the
    // checking that a press turns on.
    expect(errorsShown()).toEqual(['Please enter a valid e-mail address.']);
  });

  it('ignores the system back; its own back button closes it without a result', async () => {
    const h = await open();
    await openReset(h, 'ana@example.com');
    // True means that the back press was consumed, although the stack stays as it is. Unconsumed,
    // it would be left to whatever handles back next.
    expect(h.host.back.back()).toBe(true);
    await settle();
    expect(h.stack).toHaveLength(2);
    await h.user.click(screen.getByRole('button', { name: 'back-button-nav' }));
    await waitFor(() => expect(h.stack).toEqual(['/login']));
    // Closed without a result, the page must not make the sign-in screen announce a reset e-mail.
    expect(h.toastTexts()).toEqual([]);
    // Back on the sign-in screen the system back is the router's again: nothing under it.
    expect(h.host.back.back()).toBe(false);
  });
});

describe('the registration screen', CASE_TIMEOUT, () => {
  // Leaves the terms checkbox alone, so that each case decides when to tick it.
  async function fillRegistration(h: Awaited<ReturnType<typeof open>>, email: string, password: string, retyped: string) {
    const f = registrationFields();
    await fill(h, [
      [f.email, email],
      [f.password, password],
      [f.retyped, retyped],
    ]);
  }
  // A click toggles the box, so a second call takes the consent back.
  const tickTerms = (h: Awaited<ReturnType<typeof open>>) => h.user.click(screen.getByRole('checkbox', { name: 'termsOfServiceAndPrivacyNotice-CheckBox' }));

  it('registers only with the terms ticked, then only while every field passes', async () => {
    const h = await open();
    await openRegistration(h);
    expect(continueButton()).toBeDisabled();
    // The passwords differ in their last letter only, which the form does not report before the
    // first press. Until then the button depends on the terms alone.
    await fillRegistration(h, 'new@example.com', 'fresh-pass', 'fresh-past');
    expect(continueButton()).toBeDisabled();
    await tickTerms(h);
    expect(continueButton()).toBeEnabled();
    await h.user.click(continueButton());
    expect(errorsShown()).toEqual(['The passwords do not match.']);
    expect(continueButton()).toBeDisabled();
    // A change of either password checks both.
    await h.user.type(registrationFields().password, '{Backspace}t');
    expect(errorsShown()).toEqual([]);
    expect(continueButton()).toBeEnabled();
    await tickTerms(h);
    expect(continueButton()).toBeDisabled();
    // The single press met the mismatch, so nothing was sent, and ticking or unticking the terms
    // sends nothing either.
    expect(h.service.requests).toEqual([]);
  });

  it('returns the new address to the sign-in screen with an empty password and the account-created toast', async () => {
    const h = await open();
    // Typed only to be lost: without it, the empty password field at the end would prove nothing.
    await h.user.type(field(/^loginPassword-/), 'typed-before');
    await openRegistration(h);
    // The platform may offer a new password, and then save it with the address.
    expect([registrationFields().email, registrationFields().password, registrationFields().retyped].map((input) => input.getAttribute('autocomplete'))).toEqual([
      'username',
      'new-password',
      'new-password',
    ]);
    await fillRegistration(h, 'new@example.com', 'fresh-pass', 'fresh-pass');
    await tickTerms(h);
    const form = screen.getByRole('form', { name: 'Create an account' });
    // Two submits in a row must lead to one registration; a second one would add further entries
    // to the requests compared below.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await waitFor(() => expect(h.stack).toEqual(['/login']));
    // The order counts: the account is created first, and the verification e-mail is requested
    // after it.
    expect(h.service.requests).toEqual(['register new@example.com', 'sendEmailVerification']);
    expect(emailField()).toHaveValue('new@example.com');
    expect(field(/^loginPassword-/)).toHaveValue('');
    const toast = h.toasts.state.toasts[0] as { customText?: string; customLeading?: string };
    expect(toast.customText).toBe(h.t('user-created-successfully'));
    expect(toast.customLeading).toBe('assets/images/icons/Check-48.svg');
    // Still signed out: the address is not verified yet.
    expect(h.auth.state.kind).toBe('signedOut');
  });

  it.each<[string, string, 'register' | 'sendEmailVerification' | undefined, unknown, string]>([
    ['an address in use', 'ana@example.com', undefined, undefined, 'An account with this e-mail address already exists.'],
    ['a weak password', 'new@example.com', 'register', authError('weak-password'), 'The password is too weak.'],
    ['a malformed address', 'new@example.com', 'register', authError('invalid-email'), 'The e-mail address is not valid.'],
    ['another account error', 'new@example.com', 'register', authError('too-many-requests'), 'The registration failed. Please try again.'],
    ['a failed verification e-mail', 'new@example.com', 'sendEmailVerification', new Error('mail down'), 'Please verify your e-mail address. We have sent you a verification e-mail.'],
  ])('shows %s as its toast and stays', async (_case, email, operation, failure, text) => {
    const h = await open();
    await openRegistration(h);
    if (operation) h.service.failNext.set(operation, failure);
    await fillRegistration(h, email, 'fresh-pass', 'fresh-pass');
    await tickTerms(h);
    await h.user.click(continueButton());
    await settle();
    expect(h.toastTexts()).toEqual([text]);
    // The registration page stays on top after each of these failures, the last row included.
    expect(h.stack).toEqual(['/login', '/registration_screen']);
  });

  // The fields are valid and the terms ticked, so only the connection check can hold the request
  // back.
  it('sends nothing offline', async () => {
    const h = await open({ online: false });
    await openRegistration(h);
    await fillRegistration(h, 'new@example.com', 'fresh-pass', 'fresh-pass');
    await tickTerms(h);
    await h.user.click(continueButton());
    expect(h.service.requests).toEqual([]);
    expect(h.toastTexts()).toEqual(['noConnectivity']);
  });

  // The system back is consumed without effect, while the page's own button leaves.
  it('ignores the system back; its back button goes to a fresh sign-in screen', async () => {
    const h = await open();
    await h.user.type(emailField(), 'typed@example.com');
    await openRegistration(h);
    expect(h.host.back.back()).toBe(true);
    await settle();
    expect(h.stack).toEqual(['/login', '/registration_screen']);
    await h.user.click(screen.getByRole('button', { name: 'back-button-nav' }));
    await waitFor(() => expect(h.stack).toEqual(['/login']));
    // The address typed before is gone, so this is a new sign-in page and not the one that lay
    // under the registration.
    expect(emailField()).toHaveValue('');
    expect(h.toastTexts()).toEqual([]);
  });

  // The margin is the keyboard's inset minus the height the window has lost: 312 - 0 = 312 pixels
  // at first, then 312 - 300 = 12 once the window has shrunk.
  it('lifts the register button by the soft keyboard’s height, less what the window gave up for it', async () => {
    let inset = 0;
    const listeners = new Set<() => void>();
    const keyboard: SoftKeyboard = {
      bottomInset: () => inset,
      // The comma expression registers the listener and returns the function that removes it
      // again. The inset is a plain variable, so the screen learns of a change only when the
      // listeners are called.
      onMetricsChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      onVisibilityChange: () => () => undefined,
    };
    const h = await open({ keyboard });
    await openRegistration(h);
    expect(getComputedStyle(continueButton()).marginBottom).toBe('0px');
    await act(async () => {
      inset = 312;
      listeners.forEach((listener) => listener());
    });
    expect(getComputedStyle(continueButton()).marginBottom).toBe('312px');
    // Where the platform shrinks the window for the keyboard, only the rest lifts the button.
    const fullHeight = window.innerHeight;
    // The window is shared with the cases that follow, so its height is put back even when the
    // expectation fails.
    try {
      await act(async () => {
        // Has to be configurable, or the second defineProperty in the finally block would throw.
        Object.defineProperty(window, 'innerHeight', { configurable: true, value: fullHeight - 300 });
        listeners.forEach((listener) => listener());
      });
      expect(getComputedStyle(continueButton()).marginBottom).toBe('12px');
    } finally {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: fullHeight });
    }
  });

  // An empty link and an absent one end alike: the lookup is still made, with the locale, but
  // nothing is opened.
  it.each<[string, string, { terms?: string; privacy?: string }, string[]]>([
    ['Terms of Service', 'terms en_US', { terms: 'https://example.com/terms' }, ['https://example.com/terms']],
    ['Privacy Notice', 'privacy en_US', { privacy: 'https://example.com/privacy' }, ['https://example.com/privacy']],
    ['Terms of Service', 'terms en_US', { terms: '' }, []],
    ['Privacy Notice', 'privacy en_US', {}, []],
  ])('the %s link asks with the display locale and opens what it gets', async (name, lookup, legalLinks, opened) => {
    const h = await open({ legalLinks });
    await openRegistration(h);
    await h.user.click(screen.getByRole('link', { name }));
    await settle();
    expect(h.assetLookups).toEqual([lookup]);
    // Each opened link carries its visible name along with the address and is meant for an
    // application outside this one.
    expect(h.launcher.opened).toEqual(opened.map((url) => ({ url, name, mode: 'externalApplication' })));
  });
});

describe('the typed password', CASE_TIMEOUT, () => {
  // Searches the whole document twice: with the sign-in password made visible, and with the
  // registration form showing its errors.
  it('is in no accessibility label, text or attribute of the screens, shown or hidden', async () => {
    const h = await open();
    // Unusual enough that no label or fixed text can contain it by chance, so each hit is the
    // typed password itself.
    const secret = 'Zq9-unique-secret';
    // Records the tag and the attribute of each hit, so a failing case tells where the password
    // went. An input's typed value is not part of textContent, so the text check covers only what
    // is rendered as text.
    const exposed = () => {
      const found: string[] = [];
      for (const element of document.body.querySelectorAll('*')) {
        for (const attribute of element.attributes) {
          // The field's own value is where the password belongs.
          if (attribute.name === 'value' && element instanceof HTMLInputElement) continue;
          if (attribute.value.includes(secret)) found.push(`${element.tagName} ${attribute.name}`);
        }
      }
      if ((document.body.textContent ?? '').includes(secret)) found.push('text');
      return found;
    };
    await h.user.type(field(/^loginPassword-/), secret);
    await h.user.click(screen.getByRole('button', { name: 'Show password' }));
    // Being shown means that the input's type is now text; the password still may not be copied
    // anywhere outside the field's value.
    expect(field(/^loginPassword-/)).toHaveAttribute('type', 'text');
    expect(exposed()).toEqual([]);
    await openRegistration(h);
    await h.user.type(registrationFields().password, secret);
    // The extra letter causes the mismatch error on purpose, to show that its message does not
    // quote either password.
    await h.user.type(registrationFields().retyped, `${secret}x`);
    await h.user.click(screen.getByRole('checkbox', { name: 'termsOfServiceAndPrivacyNotice-CheckBox' }));
    await h.user.click(continueButton());
    expect(errorsShown()).toEqual(['Please enter your e-mail address.', 'The passwords do not match.']);
    expect(exposed()).toEqual([]);
    expect(vi.isMockFunction(console.log)).toBe(false);
  });
});
