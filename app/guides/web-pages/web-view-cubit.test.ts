/*
 * Tests the cubit behind an embedded help page, from its first load through history, error
 * recovery and navigation decisions, with a fake controller in place of a web view. The harness
 * builds the cubit and collects its states and launched links; a test then plays the web view's
 * part by showing addresses, failing loads or asking for navigations. The cubit reacts partly in
 * asynchronous steps, so many checks come after a flush or a moved fake clock. The last group
 * covers page addresses and the history stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@app/core/logging/app-logger';
import { FakeWebViewController } from './__fixtures__/fake-web-view-controller';
import { HistoryStack } from './history-stack';
import { IrvoConfigurationProviderImpl, IrvoServiceImpl } from './irvo-service';
import { localIrvoSiteSettings } from './irvo-site-settings';
import { LearnWebViewCubit, ServicesWebViewCubit, type WebViewCubit } from './web-view-cubit';
import { WebPage } from './web-page';
import { WebViewStateX } from './web-view-state';

const BASE = 'https://help.example.com';
const HOME = `${BASE}/home`;
const A = `${BASE}/articles/a`;
const B = `${BASE}/articles/b`;

const settings = { devBaseUrl: `https://dev.${BASE.slice(8)}`, stagingBaseUrl: `https://staging.${BASE.slice(8)}`, prodBaseUrl: BASE, servicesContentId: 'support' };
/**
 * Each turn lets the pending promise callbacks run, and five turns leave room for steps that start
 * further work. It needs a running clock: under fake timers it resolves only when a test advances
 * them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let lines: string[];
beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
// Restoring the timers here, and not at the end of the test that fakes them, keeps a failed
// assertion from leaving the fake clock to the next test.
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  vi.useRealTimers();
});

/**
 * Passing another service tests other base addresses. The first load has already been requested
 * when this returns, so tests start with one entry in controller.loads.
 */
async function harness(service = new IrvoServiceImpl(new IrvoConfigurationProviderImpl(settings))) {
  const controller = new FakeWebViewController();
  const launched: { url: string; name: string }[] = [];
  // The comma expression records the call and then yields true as the launcher's result.
  const launcher = { launchUrl: async (url: string, name: string) => (launched.push({ url, name }), true) };
  const cubit: WebViewCubit = new LearnWebViewCubit(service, WebPage.home, controller, () => launcher);
  // The state at construction is read directly, because the subscription on the next line starts
  // only afterwards.
  const states: string[] = [cubit.state.toString()];
  cubit.stream.subscribe((state) => states.push(state.toString()));
  await flush();
  return { controller, cubit, launched, states, history: () => WebViewStateX.history(cubit.state) };
}

describe('WebViewCubit', () => {
  it('first load: loading at 0 %, then the page alone in the history and no back arrow', async () => {
    const { controller, cubit, states, history } = await harness();
    expect(controller.loads).toEqual([HOME]);
    controller.show(HOME);
    await flush();
    expect(history()).toEqual([HOME]);
    expect(cubit.canNavigateBack).toBe(false);
    // Initial, then idle once the handlers are in, then the first load: all within the constructor.
    expect(states).toEqual([
      'WebViewState.loading(loadingPercentage: 0, history: [])',
      `WebViewState.loaded(currentUrl: ${HOME}, history: [], initiated: true)`,
      `WebViewState.loaded(currentUrl: ${HOME}, history: [${HOME}], initiated: true)`,
    ]);
    expect(lines.some((l) => l.includes(`[LearnWebViewCubit] WebViewCubit - loadUrl ${HOME}`))).toBe(true);
  });

  it('keeps the in-site history: A then B, back to A, the own page again resets it; a repeated address changes nothing', async () => {
    const { controller, cubit, states, history } = await harness();
    // Each row is an address shown and the history expected after it. In the fourth row A is
    // already in [HOME, A, B], so B is dropped and A is not pushed twice; in the last, the page's
    // own address cuts the list down to itself.
    const steps: [string, string[]][] = [
      [HOME, [HOME]],
      [A, [HOME, A]],
      [B, [HOME, A, B]],
      [A, [HOME, A]],
      [B, [HOME, A, B]],
      [HOME, [HOME]],
    ];
    for (const [url, expected] of steps) {
      controller.show(url);
      await flush();
      expect(history()).toEqual(expected);
    }
    // Neither refresh may emit a state: the first comes while the page is closed, the second while
    // it is open but at the address that already ends the history.
    const count = states.length;
    controller.current = HOME;
    await cubit.updateNavigationState();
    cubit.isOpen = true;
    await cubit.updateNavigationState();
    expect(states).toHaveLength(count);
    // A frozen list means that a subscriber cannot alter the history through the state it
    // receives.
    expect(Object.isFrozen(history())).toBe(true);
  });

  // What counts is the first path segment below the base: /404/x gives "404" and loads the page
  // again, while /other/404 gives "other", so the later segment has no effect.
  it.each([
    ['a "404" page', `${BASE}/404/x`, true],
    ['a "request-link" page', `${BASE}/request-link/y`, true],
    ['no address at all', undefined, true],
    ['another page', `${BASE}/other/404`, false],
  ])('%s loads the own page again', async (_name, address, reloads) => {
    const { controller } = await harness();
    controller.show(HOME);
    await flush();
    controller.show(address);
    await flush();
    // The first HOME is the load made at construction, the second the reload caused by the dead
    // end.
    expect(controller.loads).toEqual(reloads ? [HOME, HOME] : [HOME]);
  });

  it('finds the dead-end category below the stand-in base of the local profile', async () => {
    const local = localIrvoSiteSettings('http://127.0.0.1:5314');
    const { controller, cubit } = await harness(new IrvoServiceImpl(new IrvoConfigurationProviderImpl(local)));
    const home = 'http://127.0.0.1:5314/help-site/home';
    expect(controller.loads).toEqual([home]);
    // The local base has a path of its own, /help-site, which must be cut off before the first
    // segment is taken; otherwise the category would be "help-site".
    expect(cubit.getPageCategory('http://127.0.0.1:5314/help-site/404/x')).toBe('404');
    // This address is on another origin than the local base, so its whole path counts; the query
    // plays no part.
    expect(cubit.getPageCategory(`${BASE}/request-link/y?z=1`)).toBe('request-link');
    expect(cubit.getPageCategory('')).toBe('');
    controller.show('http://127.0.0.1:5314/help-site/request-link/z');
    await flush();
    expect(controller.loads).toEqual([home, home]);
  });

  it('the one-second refresh acts only while the page is open', async () => {
    const { controller, cubit, history } = await harness();
    controller.show(HOME);
    await flush();
    // A single-page site changed its address without a page load.
    controller.current = A;
    // The page has not been opened yet, so the changed address is not taken into the history.
    await cubit.updateNavigationState();
    expect(history()).toEqual([HOME]);
    cubit.onPageOpened();
    await cubit.updateNavigationState();
    expect(history()).toEqual([HOME, A]);
    // No page load reports this address, so the refresh alone has to notice the dead end and load
    // the own page again.
    controller.current = `${BASE}/404/scripted`;
    await cubit.updateNavigationState();
    expect(controller.loads).toEqual([HOME, HOME]);
    cubit.isOpen = false;
    // A missing address counts as a dead end too, so an open page would load a third time here;
    // the closed one must not.
    controller.current = undefined;
    await cubit.updateNavigationState();
    expect(controller.loads).toEqual([HOME, HOME]);
  });

  it('two back presses within 500 ms make one step; the next press after the lock steps again', async () => {
    vi.useFakeTimers();
    // The harness waits on timers that are now fake, so awaiting it directly would never finish.
    // It is started first, and the clock is moved while it is pending.
    const { controller, cubit } = await (async () => {
      const h = harness();
      await vi.advanceTimersByTimeAsync(10);
      return h;
    })();
    controller.show(HOME);
    await vi.advanceTimersByTimeAsync(10);
    // The presses fall at 0, 300 and 550 ms (300 + 150 + 100). The one at 300 is swallowed and the
    // one at 550 steps back, so the lock runs from the first press; if the swallowed press renewed
    // it, it would last until 800.
    void cubit.navigateBack();
    await vi.advanceTimersByTimeAsync(300);
    void cubit.navigateBack();
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.backs).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    void cubit.navigateBack();
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.backs).toBe(2);
  });

  it('ignores code -1 and errors of a page resource; a page error reloads once, a second failure waits for connectivity or an opening', async () => {
    const { controller, cubit, states } = await harness();
    controller.show(HOME);
    await flush();
    const count = states.length;
    controller.fail({ isForMainFrame: true, errorCode: -1, description: 'unknown' });
    // One broken picture: logged, the page stays.
    controller.fail({ isForMainFrame: false, errorCode: -7, description: 'image failed' });
    // Neither failure above may leave anything to retry, so even regained connectivity causes no
    // reload.
    await cubit.reloadWebPageAfterError('connectivity');
    expect(states).toHaveLength(count);
    expect(controller.reloads).toBe(0);
    expect(lines.some((l) => l.includes('onWebResourceError [mainFrame: false][errorCode: -7][description: image failed]'))).toBe(true);

    controller.fail({ isForMainFrame: true, errorCode: -6, description: 'no route' });
    // Checked without a flush: the error state has to be there as soon as the failure is reported.
    expect(cubit.state.toString()).toBe(`WebViewState.error(history: [${HOME}], message: Web resource error occurred: no route)`);
    expect(cubit.hasResourceError).toBe(true);
    await cubit.reloadWebPageAfterError('error');
    expect(controller.reloads).toBe(1);
    // The flag goes down when the reload is requested, before its outcome is known.
    expect(cubit.hasResourceError).toBe(false);

    // The reload fails too: no third load behind the spinner.
    controller.delegate!.onPageStarted(HOME);
    controller.fail({ isForMainFrame: true, errorCode: -6, description: 'no route' });
    // The failed load still reports that it finished. That must not pass for a good load, or the
    // automatic reload would be allowed again and the two calls below would raise the count.
    controller.delegate!.onPageFinished(HOME);
    await flush();
    await cubit.reloadWebPageAfterError('error');
    await cubit.reloadWebPageAfterError('error');
    expect(controller.reloads).toBe(1);

    // Regained connectivity is a new reason to try, so the limit of one automatic reload does not
    // hold it back.
    await cubit.reloadWebPageAfterError('connectivity');
    expect(controller.reloads).toBe(2);
    controller.show(HOME);
    await flush();
    // A good load ends the wait: the next error reloads by itself again.
    controller.fail({ isForMainFrame: true, errorCode: -2, description: 'host' });
    await cubit.reloadWebPageAfterError('error');
    expect(controller.reloads).toBe(3);
  });

  it('a page whose reloads wait loads again when it is opened', async () => {
    const { controller, cubit } = await harness();
    controller.fail({ isForMainFrame: true, errorCode: -6, description: 'down' });
    await cubit.reloadWebPageAfterError('error');
    // The second failure in a row uses up the automatic reload, so the next call with 'error' does
    // nothing and the count stays at 1.
    controller.fail({ isForMainFrame: true, errorCode: -6, description: 'down' });
    await cubit.reloadWebPageAfterError('error');
    expect(controller.reloads).toBe(1);
    cubit.onPageOpened();
    await flush();
    expect(controller.reloads).toBe(2);
  });

  it('a load that cannot start gives the error form', async () => {
    // The base cannot be parsed as a URL, so the URL constructor throws a TypeError; the cubit has
    // to turn that into an error state instead of letting it escape.
    const broken = new IrvoServiceImpl(new IrvoConfigurationProviderImpl({ ...settings, prodBaseUrl: 'not an address' }));
    const { cubit } = await harness(broken);
    expect(cubit.state.kind).toBe('error');
    expect((cubit.state as { message: string }).message).toMatch(/^Failed to load page: TypeError/);
  });
});

describe('navigation requests', () => {
  // Decision and launch are separate results: web addresses outside the site are prevented and
  // launched, other schemes only prevented. "evilhelp.example.com" ends with the site's host but
  // not with a dot and that host, so it is outside. In the user name row the real host is
  // evil.example.org, since everything before the @ is only credentials.
  it.each([
    ['the site host', `${BASE}/articles/a`, 'navigate', false],
    ['a subdomain', `https://media.help.example.com/v`, 'navigate', false],
    ['the staging host', `https://staging.help.example.com/home`, 'navigate', false],
    ['a look-alike suffix', `https://evilhelp.example.com/home`, 'prevent', true],
    ['the site over http', `http://help.example.com/home`, 'prevent', true],
    ['another host', `https://shop.example.org/x`, 'prevent', true],
    ['a user name on the site host', `https://help.example.com@evil.example.org/`, 'prevent', true],
    ['a script link', `javascript:alert(1)`, 'prevent', false],
    ['a data link', `data:text/html,<b>x</b>`, 'prevent', false],
    ['a file link', `file:///etc/passwd`, 'prevent', false],
    ['an intent link', `intent://scan/#Intent;scheme=zxing;end`, 'prevent', false],
  ])('%s: %s', async (_name, url, decision, launched) => {
    const h = await harness();
    expect(await h.controller.ask(url)).toBe(decision);
    expect(h.launched).toEqual(launched ? [{ url, name: 'WebPage url' }] : []);
    // Deciding must not load anything by itself, so only the first load is listed.
    expect(h.controller.loads).toEqual([HOME]);
  });

  it('the local stand-in opens inside only on its own origin and path; a frame inside the page never opens the browser', async () => {
    const local = localIrvoSiteSettings('http://127.0.0.1:5314');
    const h = await harness(new IrvoServiceImpl(new IrvoConfigurationProviderImpl(local)));
    expect(await h.controller.ask('http://127.0.0.1:5314/help-site/articles/a')).toBe('navigate');
    // The origin is right but /pumps is not below /help-site; the next address has the path right
    // but another port, which makes it another origin.
    expect(await h.controller.ask('http://127.0.0.1:5314/pumps')).toBe('prevent');
    expect(await h.controller.ask('http://127.0.0.1:9999/help-site/home')).toBe('prevent');
    // The second argument marks a request from a frame inside the page. It is prevented like the
    // others, but its address is absent from the launched list below.
    expect(await h.controller.ask('https://video.example.org/embed', false)).toBe('prevent');
    expect(h.launched.map((entry) => entry.url)).toEqual(['http://127.0.0.1:5314/pumps', 'http://127.0.0.1:9999/help-site/home']);
  });
});

describe('WebPage addresses and HistoryStack', () => {
  it('builds each page below the base of the flavour', async () => {
    const { AppFlavor } = await import('@app/core/config/app-flavor');
    const prod = new IrvoConfigurationProviderImpl(settings);
    // The services address carries the content id "support" from the settings, and the root page
    // adds nothing to the base.
    expect(WebPage.values.map((page) => prod.getPageUrl(page))).toEqual([`${BASE}/early-access`, HOME, `${BASE}/live_services_categories/support`, BASE]);
    expect(new IrvoConfigurationProviderImpl(settings, AppFlavor.staging).getPageUrl(WebPage.home)).toBe('https://staging.help.example.com/home');
    expect(String(WebPage.services)).toBe('WebPage.services');
    const services = new ServicesWebViewCubit(new IrvoServiceImpl(prod), WebPage.services, new FakeWebViewController(), () => ({ launchUrl: async () => true }));
    expect(services.logTag.text).toBe('ServicesWebViewCubit');
    await services.close();
  });

  // An address that is already last changes nothing, and an unknown one is pushed. One found
  // earlier cuts the list after its last occurrence: b in [a, b, c, b, d] leaves [a, b, c, b], not
  // [a, b].
  it.each([
    [[], 'a', ['a'], true],
    [['a', 'b'], 'b', ['a', 'b'], false],
    [['a', 'b', 'c', 'b', 'd'], 'b', ['a', 'b', 'c', 'b'], true],
    [['a', 'b', 'c'], 'a', ['a'], true],
    [['a'], 'b', ['a', 'b'], true],
  ])('maybePushOrPop(%j, %s) gives %j', (start, address, expected, changed) => {
    // The stack changes the list it is given in place, so each row is copied first; the return
    // value says whether anything changed.
    const list = [...start];
    expect(HistoryStack.maybePushOrPop(list, address)).toBe(changed);
    expect(list).toEqual(expected);
  });
});
