/*
 * Drives the sign-in, registration and password-reset screens in a browser against the local back
 * end, and checks that the passwords it types turn up nowhere outside their fields. An automatic
 * fixture plants a recorder in the page before its first load and passes the test an object that
 * gathers texts; the helpers register a password there, fill it in and take a checkpoint. When the
 * test body ends, the fixture takes a last checkpoint and searches what was gathered for the
 * registered passwords. A password that is not registered is not searched for, so a new test must
 * type through the helper or register it itself.
 */
import type { APIRequestContext, CDPSession, Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test as base, backendUrl } from './fixtures';

/**
 * The tests append a method such as ":signUp" to this address. The offline test also uses it as a
 * prefix, so a request to any of these account methods counts as one that got through.
 */
const identity = `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts`;

// The texts the screens show, in English.
const TEXT = {
  created: 'Your account has been created. Follow the link in the e-mail we sent you to verify your address, then sign in.',
  notVerified: 'Please verify your e-mail address. We have sent you a verification e-mail.',
  wrongCredentials: 'The e-mail address or the password is not correct.',
  resetSent: 'If an account exists for this address, we have sent it a link to choose a new password.',
  otherProblems: 'Something went wrong. Please try again later.',
  offline: 'No internet connection',
};

/**
 * The part of a protocol tree node that is read here. The tree arrives as a flat list linked by
 * parentId, and the values are untyped, so they are tested for being strings before use.
 */
interface AxNode {
  nodeId: string;
  parentId?: string;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
}

/**
 * Everything a run exposes besides the password fields' own values: the console, the remote log
 * records, the toasts, the accessibility names and descriptions (the browser's computed tree at
 * each checkpoint, and every attribute and text the page ever held) and the analytics events.
 * No typed password may appear in any of it.
 */
class Exposure {
  /**
   * Filled before a password is typed; the fixture's final scan loops over it. With no entry the
   * scan has nothing to compare and passes.
   */
  readonly passwords = new Set<string>();
  readonly console: string[] = [];
  readonly accessibility: string[] = [];
  readonly toasts = new Set<string>();
  /**
   * Holds the latest non-empty snapshot, not a running collection: a later checkpoint replaces it.
   */
  analytics: unknown[] = [];

  constructor(
    private readonly page: Page,
    // One session for the whole test: closing one ends the browser's offline emulation.
    private readonly cdp: CDPSession,
  ) {
    // Listening starts in the constructor, which the fixture runs before the test body, so
    // messages of the first page load are kept too.
    page.on('console', (message) => this.console.push(message.text()));
  }

  /** The accessibility tree as the browser computed it now, and the toasts shown so far. */
  async checkpoint(): Promise<void> {
    const cdp = this.cdp;
    {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
      // Nodes name their parent by id, so the climb to the ancestors needs this index.
      const byId = new Map(nodes.map((node) => [node.nodeId, node]));
      // The text inside a text field is its value (a shown password), not a label.
      const inField = (node: AxNode): boolean => {
        // The climb starts at the parent, not at the node itself. The textbox node is therefore
        // kept and its label gets scanned, while a text node below it, which holds the typed
        // characters, is left out.
        for (let up = node.parentId ? byId.get(node.parentId) : undefined; up; up = up.parentId ? byId.get(up.parentId) : undefined) {
          if (up.role?.value === 'textbox') return true;
        }
        return false;
      };
      for (const node of nodes) {
        if (inField(node)) continue;
        // Missing and empty names are dropped. The rest goes into a list that grows over the
        // checkpoints, so a label seen early is still scanned at the end.
        for (const text of [node.name?.value, node.description?.value]) if (typeof text === 'string' && text !== '') this.accessibility.push(text);
      }
    }
    // The recorder starts afresh with each document, so the toasts are merged into a set on this
    // side. The fallback covers a page where the recorder has not run.
    for (const toast of await this.page.evaluate(() => (window as unknown as { __seenToasts?: string[] }).__seenToasts ?? [])) this.toasts.add(toast);
    // The handle may not exist yet and the call itself may fail; both give an empty list, which
    // the next line ignores so that an earlier snapshot survives.
    const analytics = await this.page.evaluate(() => window.__pumpCompanion?.recordedAnalytics().events ?? []).catch(() => []);
    if (analytics.length > 0) this.analytics = analytics;
  }

  async pageTexts(): Promise<string[]> {
    // One read at the end is enough for a document, because its recorder adds texts and never
    // removes them.
    return this.page.evaluate(() => (window as unknown as { __seenTexts?: string[] }).__seenTexts ?? []);
  }
}

/**
 * The fixture is automatic, so a test that does not ask for it still gets the recorder and the
 * teardown below.
 */
const test = base.extend<{ exposure: Exposure }>({
  exposure: [
    async ({ page, request }, use) => {
      // Every attribute (but an input's value) and every text the page holds, from its first node on.
      await page.addInitScript(() => {
        // Sets keep one copy of a text however often the same node is noted again, which happens
        // with every attribute change on it.
        const seen = new Set<string>();
        const toasts = new Set<string>();
        const w = window as unknown as { __seenTexts: string[]; __seenToasts: string[] };
        // The getter copies the set into a new array on each read, so the value can be passed out
        // of the page and the recorder's own set stays out of reach.
        Object.defineProperty(w, '__seenTexts', { get: () => [...seen] });
        Object.defineProperty(w, '__seenToasts', { get: () => [...toasts] });
        // Records a node and everything below it. The observer reports just the root of an
        // inserted subtree, so without the recursion the texts inside a newly mounted screen would
        // be missed.
        const note = (node: Node) => {
          if (node instanceof Text) {
            if (node.data.trim() !== '') seen.add(node.data);
            return;
          }
          if (!(node instanceof Element)) return;
          for (const attribute of node.attributes) {
            // A script may mirror the typed text into the field's own value attribute. Recording
            // that would fail the scan for a password that is exactly where it belongs.
            if (attribute.name === 'value' && node instanceof HTMLInputElement) continue;
            seen.add(attribute.value);
          }
          // A toast is stored as label and text joined by a bar: a status labelled "Saved" with
          // the text "Done" becomes "Saved|Done", and one without a label starts with the bar.
          if (node.getAttribute('role') === 'status') toasts.add(`${node.getAttribute('aria-label') ?? ''}|${node.textContent ?? ''}`);
          for (const child of node.childNodes) note(child);
        };
        // Watching the document itself works before it has any element. Additions, attribute
        // changes and text edited in place are three separate record types, and each would go
        // unseen without its option.
        new MutationObserver((records) => {
          for (const record of records) {
            if (record.type === 'characterData') note(record.target);
            else if (record.type === 'attributes') note(record.target);
            else record.addedNodes.forEach(note);
          }
        }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      const cdp = await page.context().newCDPSession(page);
      const exposure = new Exposure(page, cdp);
      // The test body runs during this call. What follows is teardown, and a failed expectation
      // there fails the test.
      await use(exposure);
      // Must come before the detach, since the tree is read through this session. It catches what
      // appeared after the last typed password, such as a toast or the next screen.
      await exposure.checkpoint();
      await cdp.detach();
      const logs = await (await request.get(`${backendUrl}/__dev/app-logs`)).text();
      // Each source is paired with the name that the failure message prints, so a failure tells
      // where the password came out. The server's log is searched as one unparsed string.
      const corpus: [string, string[]][] = [
        ['accessibility', exposure.accessibility],
        ['page texts and attributes', await exposure.pageTexts()],
        ['console', exposure.console],
        ['toasts', [...exposure.toasts]],
        ['analytics', exposure.analytics.map((event) => JSON.stringify(event))],
        ['remote log', [logs]],
      ];
      // The scan sees what the screens showed: the fixed labels of the password fields among them.
      if (exposure.passwords.size > 0) expect(exposure.accessibility.some((name) => /^(loginPassword|registration\w+Password)- /.test(name))).toBe(true);
      // The filter keeps the offending texts instead of a yes or no, so a failure lists them. The
      // match is by substring: a password inside a longer message or a JSON event counts as well.
      for (const password of exposure.passwords) {
        for (const [where, texts] of corpus) expect(texts.filter((text) => text.includes(password)), `the typed password in the ${where}`).toEqual([]);
      }
    },
    { auto: true },
  ],
});

// A failed sign-in or reset is an answer of 400 (or the injected 500): the browser reports it.
test.use({ expectedErrors: [/status of 400|status of 500|ERR_INTERNET_DISCONNECTED/] });

/**
 * The routes from bottom to top, for example "/login" then "/registration_screen". It is a
 * snapshot of the moment, so the tests poll it while a navigation may still be running.
 */
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const appRoot = (page: Page) => page.getByTestId('app-root');
/**
 * A name given as a string matches any part of the label, ignoring case.
 */
const toast = (page: Page, text: string) => page.getByRole('status', { name: text });
/** The page on top; the pages under it stay in the document, out of sight. */
const shown = (page: Page) => page.locator('[data-testid="page-stack"] > [data-shown="true"]');
/**
 * Exact, because a plain name would also match a longer button label that contains these words.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true });

/**
 * Registers the password before filling it, so it is searched for even if a later step fails. The
 * checkpoint follows at once, while the field still holds the text.
 */
async function typePassword(exposure: Exposure, field: Locator, password: string): Promise<void> {
  exposure.passwords.add(password);
  await field.fill(password);
  await exposure.checkpoint();
}

/**
 * Waits for the button and for the stack, so a test starts from the sign-in page alone with
 * nothing above it.
 */
async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  await expect(signInButton(page)).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/login']);
}

/**
 * Fills the fields of the top page and presses the button without waiting for the outcome, because
 * callers expect different ones: a new page, a refusal, or nothing sent at all.
 */
async function signInWithForm(page: Page, exposure: Exposure, email: string, password: string): Promise<void> {
  const screen = shown(page);
  await screen.getByLabel('E-MAIL', { exact: true }).fill(email);
  await typePassword(exposure, screen.getByLabel(/^loginPassword-/), password);
  await signInButton(page).click();
}

/** A new account whose address is verified already. */
async function verifiedAccount(request: APIRequestContext, label: string, password: string): Promise<string> {
  // The timestamp keeps addresses apart between runs, as a second sign-up with the same address
  // would be refused.
  const email = `${label}-${Date.now()}@example.com`;
  expect((await request.post(`${identity}:signUp?key=local`, { data: { email, password } })).ok()).toBe(true);
  // Without this step the sign-in would be refused with the request to verify the address.
  expect((await request.post(`${backendUrl}/__dev/auth/verify-email`, { data: { email } })).ok()).toBe(true);
  return email;
}

/**
 * Asserts that a code exists before returning it, so a call whose result is dropped still checks
 * that the message was issued.
 */
async function lastCode(request: APIRequestContext, email: string, requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET'): Promise<string> {
  const answer = await request.get(`${backendUrl}/__dev/auth/last-code?email=${encodeURIComponent(email)}&requestType=${requestType}`);
  expect(answer.ok(), `a ${requestType} code was issued for ${email}`).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

test.describe('the account screens', () => {
  // An injected fault that its test did not use up would otherwise hit the next test.
  test.afterEach(async ({ request }) => {
    await request.delete(`${backendUrl}/__dev/faults`);
  });

  test('signing in hands over to the pump model: the selection, the rebuilt app, and the first screen of the model in force', async ({ page, exposure }) => {
    await openSignedOut(page);
    await expect(appRoot(page)).toHaveAttribute('data-logged-in', 'false');
    await page.screenshot({ path: 'test-results/account/sign-in.png' });
    await signInWithForm(page, exposure, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // The seeded account has no pump model yet.
    await expect.poll(() => stack(page)).toEqual(['/pumpsSelection']);

    await page.getByRole('button', { name: 'ostrel', exact: true }).click();
    await expect(appRoot(page)).toHaveAttribute('data-device-type', 'ostrel');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Noted here instead of written out, so the later sign-ins are compared with the screen this
    // model really opened.
    const firstScreen = await stack(page);

    // The settings' sign-out: the model is reset and the app rebuilt; signing in reopens it for the model.
    await page.evaluate(() => window.__pumpCompanion.signOut({ resetModel: true }));
    await expect(appRoot(page)).toHaveAttribute('data-device-type', 'notInitialized');
    await expect(signInButton(page)).toBeVisible();
    await signInWithForm(page, exposure, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // The model comes back without a visit to the selection page.
    await expect(appRoot(page)).toHaveAttribute('data-device-type', 'ostrel');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(firstScreen);

    // A sign-out that kept the model: no rebuild comes after the next sign-in, the screen goes there itself.
    await page.evaluate(() => window.__pumpCompanion.signOut());
    await expect(signInButton(page)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/login']);
    // Read after the sign-out and compared after the next sign-in: an equal key shows that the app
    // tree was not rebuilt in between.
    const tree = await page.getByTestId('app-tree').getAttribute('data-tree-key');
    await signInWithForm(page, exposure, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(firstScreen);
    expect(await page.getByTestId('app-tree').getAttribute('data-tree-key')).toBe(tree);
    await expect(appRoot(page)).toHaveAttribute('data-device-type', 'ostrel');
  });

  test('signing up returns to the sign-in screen; the account signs in once its address is verified', async ({ page, request, exposure }) => {
    const email = `new-${Date.now()}@example.com`;
    // The digits vary by run, for example 1700000012345 gives "Fresh-12345-pw". Such a string is
    // unlikely to occur in the page by chance, which the substring scan relies on.
    const password = `Fresh-${Date.now() % 100000}-pw`;
    await openSignedOut(page);
    await page.getByRole('button', { name: 'Create an account' }).click();
    const register = page.getByRole('button', { name: 'Continue' });
    // Disabled at first and still disabled with both passwords filled in below: the terms checkbox
    // is the last condition.
    await expect(register).toBeDisabled();
    const screen = shown(page);
    await screen.getByLabel('E-MAIL', { exact: true }).fill(email);
    await typePassword(exposure, screen.getByLabel(/^registrationTypePassword-/), password);
    await typePassword(exposure, screen.getByLabel(/^registrationRetypePassword-/), password);
    // Shows the first password in clear text. The checkpoint after it scans the tree in that
    // state, where the value may appear only inside its field.
    await page.getByRole('button', { name: 'Show password' }).first().click();
    await exposure.checkpoint();
    await expect(register).toBeDisabled();
    await page.getByRole('checkbox', { name: 'termsOfServiceAndPrivacyNotice-CheckBox' }).click();
    // The legal pages open with the addresses of the display locale.
    await page.getByRole('link', { name: 'Terms of Service' }).click();
    await page.getByRole('link', { name: 'Privacy Notice' }).click();
    await expect.poll(() => page.evaluate(() => window.__pumpCompanion.launchedUrls())).toEqual([`${backendUrl}/pages/terms`, `${backendUrl}/pages/privacy`]);
    // The system back leaves the form where it is.
    expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
    await expect.poll(() => stack(page)).toEqual(['/login', '/registration_screen']);
    await page.screenshot({ path: 'test-results/account/registration.png' });
    await register.click();

    await expect(toast(page, TEXT.created)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/login']);
    await expect(shown(page).getByLabel('E-MAIL', { exact: true })).toHaveValue(email);
    // The address is carried over to the sign-in form, but the password is not and has to be typed
    // again.
    await expect(shown(page).getByLabel(/^loginPassword-/)).toHaveValue('');
    // Called for its built-in assertion: registering must have issued a verification code.
    await lastCode(request, email, 'VERIFY_EMAIL');

    await typePassword(exposure, shown(page).getByLabel(/^loginPassword-/), password);
    await signInButton(page).click();
    await expect(toast(page, TEXT.notVerified)).toBeVisible();
    await expect(appRoot(page)).toHaveAttribute('data-logged-in', 'false');

    // As the e-mail's link would: the emulator's action page applies the code.
    const code = await lastCode(request, email, 'VERIFY_EMAIL');
    expect((await request.get(`${backendUrl}/emulator/action?mode=verifyEmail&oobCode=${code}`)).ok()).toBe(true);
    // Nothing is typed again, so this also relies on the form keeping both fields after the
    // refused sign-in.
    await signInButton(page).click();
    await expect.poll(() => stack(page)).toEqual(['/pumpsSelection']);
  });

  test('a forgotten password: the reset starts with the typed address, and the new password replaces the old', async ({ page, request, exposure }) => {
    // The two differ in their prefix and neither contains the other, so the scan and the sign-ins
    // below can tell them apart.
    const oldPassword = `Old-${Date.now() % 100000}-pw`;
    const newPassword = `New-${Date.now() % 100000}-pw`;
    const email = await verifiedAccount(request, 'reset', oldPassword);
    await openSignedOut(page);
    await shown(page).getByLabel('E-MAIL', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    await expect(shown(page).getByLabel('E-MAIL', { exact: true })).toHaveValue(email);
    // The back press is handled, yet the reset screen stays: the next steps carry on in the same
    // form.
    expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
    await page.screenshot({ path: 'test-results/account/password-reset.png' });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(toast(page, TEXT.resetSent)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/login']);
    await expect(shown(page).getByLabel('E-MAIL', { exact: true })).toHaveValue(email);

    const code = await lastCode(request, email, 'PASSWORD_RESET');
    // Registered by hand, because the password is first typed in a second tab with a plain fill,
    // outside the helper.
    exposure.passwords.add(newPassword);
    // The message's link opens the back end's page, where she types the new password twice.
    const resetPage = await page.context().newPage();
    await resetPage.goto(`${backendUrl}/emulator/action?mode=resetPassword&oobCode=${code}`);
    await expect(resetPage.getByText(email)).toBeVisible();
    await resetPage.getByLabel('New password', { exact: true }).fill(newPassword);
    await resetPage.getByLabel('New password again').fill(newPassword);
    await resetPage.getByRole('button', { name: 'Change the password' }).click();
    await expect(resetPage.getByRole('status')).toHaveText(`The password of ${email} is changed: sign in with it now.`);
    // The link is used up.
    await resetPage.goto(`${backendUrl}/emulator/action?mode=resetPassword&oobCode=${code}`);
    await expect(resetPage.getByRole('status')).toContainText('This link cannot be used any more');
    await resetPage.close();

    await signInWithForm(page, exposure, email, oldPassword);
    await expect(toast(page, TEXT.wrongCredentials)).toBeVisible();
    // The address is still in the form after the refusal, so the password alone is replaced.
    await typePassword(exposure, shown(page).getByLabel(/^loginPassword-/), newPassword);
    await signInButton(page).click();
    await expect.poll(() => stack(page)).toEqual(['/pumpsSelection']);
  });

  test('a reset request that fails keeps the screen with its toast and is not reported as sent', async ({ page, request }) => {
    const email = await verifiedAccount(request, 'fault', 'Some-pass-1');
    await openSignedOut(page);
    await shown(page).getByLabel('E-MAIL', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    // Set after the account exists and the form is open. It answers one POST to this method with
    // 500, so it hits the press below.
    const fault = await request.post(`${backendUrl}/__dev/faults`, {
      data: { path: '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode', method: 'POST', status: 500, times: 1 },
    });
    expect(fault.ok()).toBe(true);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(toast(page, TEXT.otherProblems)).toBeVisible();
    // The address travels in the route's query, encoded: the "@" appears as "%40".
    await expect.poll(() => stack(page)).toEqual(['/login', `/forgotpasswordform_screen?email=${encodeURIComponent(email)}`]);
    await expect(shown(page).getByLabel('E-MAIL', { exact: true })).toHaveValue(email);
    // No reset code was issued.
    expect((await request.get(`${backendUrl}/__dev/auth/last-code?email=${encodeURIComponent(email)}&requestType=PASSWORD_RESET`)).status()).toBe(404);
  });

  test('offline, no press reaches the emulator and the no-connectivity toast shows', async ({ page, context, exposure }) => {
    await openSignedOut(page);
    // The pages come with the app on a phone; here they load from the preview server, so once while online.
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await shown(page).getByRole('button', { name: 'back-button-nav' }).click();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await shown(page).getByRole('button', { name: 'back-button-nav' }).click();
    await expect.poll(() => stack(page)).toEqual(['/login']);
    const sent: string[] = [];
    // Attached after the screens were visited online, so the list holds just what the offline
    // presses cause.
    page.on('request', (request) => {
      if (request.url().startsWith(identity)) sent.push(request.url());
    });
    await context.setOffline(true);
    // The toast follows the loss of connection itself; no button has been pressed yet.
    await expect(toast(page, TEXT.offline)).toBeVisible();
    await page.screenshot({ path: 'test-results/account/offline.png' });
    await signInWithForm(page, exposure, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Passes when the indicator is gone or was never there. A press that failed offline must not
    // leave the form loading.
    await expect(page.getByRole('progressbar', { name: 'loginLoadingIndicator' })).toBeHidden();

    await shown(page).getByLabel('E-MAIL', { exact: true }).fill('someone@example.com');
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    // Two pages mean that the reset screen is still on top; a reset taken as sent would have
    // returned to the sign-in page.
    await expect.poll(() => stack(page)).toHaveLength(2);
    await shown(page).getByRole('button', { name: 'back-button-nav' }).click();

    await page.getByRole('button', { name: 'Create an account' }).click();
    // The registration form by its name: the page stack may still be swapping its pages.
    const screen = page.getByRole('form', { name: 'Create an account' });
    await screen.getByLabel('E-MAIL', { exact: true }).fill('someone@example.com');
    await typePassword(exposure, screen.getByLabel(/^registrationTypePassword-/), 'Offline-pass-1');
    await typePassword(exposure, screen.getByLabel(/^registrationRetypePassword-/), 'Offline-pass-1');
    await page.getByRole('checkbox', { name: 'termsOfServiceAndPrivacyNotice-CheckBox' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(toast(page, TEXT.offline)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/login', '/registration_screen']);
    // Checked before the connection returns, so the list covers the offline time alone.
    expect(sent).toEqual([]);
    await context.setOffline(false);
    await expect(toast(page, TEXT.offline)).toBeHidden();
  });
});
