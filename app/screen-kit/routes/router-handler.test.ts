/*
 * Checks which location the app starts at and how long RouterHandler holds on to its one router.
 * The routers are fakes that record their start location, pushes and disposals, so nothing is
 * rendered. Several tests change the language or the flag that the tab config reads, then call
 * getRouter again to see whether the held router comes back or a new one is built. RouterHandler
 * keeps its state in static fields, so the router is dropped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { BottomTabsConfig } from '@app/screen-kit/routes/bottom-tabs-config';
import type { AppRouter } from './app-router';
import type { StackEntry } from './app-navigator';
import { routerLocation } from '@app/core/navigation/router-location';
import { RouterHandler } from './router-handler';

// Does nothing when no router is held, as after the tests of getInitialRoute.
afterEach(() => RouterHandler.dropRouter());

/**
 * For tests whose settings stay fixed; those that change the language or the flag midway build
 * their config over local variables.
 */
function configOf(deviceType: DeviceType, language: SupportedLanguages, flag: boolean): BottomTabsConfig {
  return new BottomTabsConfig({ deviceType: () => deviceType, language: () => language, kelvanorDemoEnabled: () => flag });
}

/** A router of `branchCount` branches whose stack starts with the shell or a page. */
function fakeRouter(initialLocation: string, branchCount: number, first: StackEntry['kind']) {
  const made = { initialLocation, disposed: 0, pushed: [] as string[] };
  const router = {
    serial: Math.random(),
    branchCount,
    navigator: {
      stack: [{ id: 'a', href: initialLocation, routeId: initialLocation, kind: first }] as StackEntry[],
      // Worked out on each read, so the location reader follows later pushes.
      get top() {
        return this.stack.at(-1);
      },
      // The page is on the stack as soon as push returns. The promise never settles, so code that
      // awaited it before going on would hang here.
      push(href: string) {
        made.pushed.push(href);
        this.stack.push({ id: href, href, routeId: href, kind: 'page' });
        return new Promise(() => undefined);
      },
      settled: () => Promise.resolve(),
    },
    dispose: () => void made.disposed++,
  } as unknown as AppRouter;
  // Returns `made` itself with the router added, not a copy, so `disposed` and `pushed` stay up to
  // date for the test.
  return Object.assign(made, { router });
}

describe('the initial route', () => {
  // Crosses each model with each language and both flag values, so a tab list that starts with
  // another tab in just one language fails its own case.
  const cases = DeviceType.values.flatMap((m) => SupportedLanguages.values.flatMap((l) => [false, true].map((flag) => [m, l, flag] as const)));

  it.each(cases)('of %s in %s with the demonstration flag %s', (deviceType, language, flag) => {
    const config = configOf(deviceType, language, flag);
    // The flag decides the first tab for one model only; the others start at '/pumps' whatever the
    // flag and language.
    const first = deviceType === DeviceType.ostrel ? (flag ? '/tracking' : '/sessionHistory') : '/pumps';
    expect(RouterHandler.getInitialRoute(true, false, config)).toBe(first);
    expect(RouterHandler.getInitialRoute(true, true, config)).toBe('/onboarding_screen');
    // The sign-in page comes before the quick start guide, even when the guide is due.
    expect(RouterHandler.getInitialRoute(false, true, config)).toBe('/login');
    expect(RouterHandler.getInitialRoute(false, false, config)).toBe('/login');
  });
});

describe('RouterHandler', () => {
  it('builds one router at the initial location and keeps it across builds', () => {
    const config = configOf(DeviceType.dravel, SupportedLanguages.english, false);
    const built: ReturnType<typeof fakeRouter>[] = [];
    const build = (location: string) => {
      // The branch count has to equal the number of tabs of this config, or the second getRouter
      // would drop the router.
      const made = fakeRouter(location, 5, 'shell');
      built.push(made);
      return made.router;
    };
    const first = RouterHandler.getRouter(true, false, config, build);
    expect(RouterHandler.getRouter(true, false, config, build)).toBe(first);
    expect(built.map((b) => b.initialLocation)).toEqual(['/pumps']);
    // The location shown is what the pump store reports, until the router is dropped.
    expect(routerLocation().current()).toBe('/pumps');
    RouterHandler.dropRouter();
    // Dropping detaches the location reader, so the location falls back to the empty string.
    expect(routerLocation().current()).toBe('');
  });

  it('drops the router when the shell has another branch count than the tabs, and only then', () => {
    let language = SupportedLanguages.english;
    let flag = false;
    const config = new BottomTabsConfig({ deviceType: () => DeviceType.dravel, language: () => language, kelvanorDemoEnabled: () => flag });
    const built: ReturnType<typeof fakeRouter>[] = [];
    const build = (location: string) => {
      // Takes the number of tabs at the time of building. The English router keeps that count when
      // the language changes, and the difference from the three Spanish tabs is what makes
      // getRouter replace it.
      const made = fakeRouter(location, config.tabs().length, 'shell');
      built.push(made);
      return made.router;
    };
    const english = RouterHandler.getRouter(true, false, config, build);
    // The stored flag swaps a tab and keeps the count.
    flag = true;
    expect(RouterHandler.getRouter(true, false, config, build)).toBe(english);
    language = SupportedLanguages.spanish;
    const spanish = RouterHandler.getRouter(true, false, config, build);
    expect(spanish).not.toBe(english);
    expect(built[0]!.disposed).toBe(1);
    expect(built.map((b) => b.initialLocation)).toEqual(['/pumps', '/pumps']);
    expect(spanish.branchCount).toBe(3);
  });

  // '/settings' is a tab in both languages and is kept. '/shop' is missing from the Spanish tabs,
  // so placeIn falls back to the first one, '/pumps'.
  it.each([
    ['on the settings tab', '/settings', ['/preferences', '/language'], '/settings'],
    ['on a tab the new language has not', '/shop', [], '/pumps'],
  ])('keeps her place when the tabs change %s: the same tab, the pages above it again', async (_name, tab, pages, newTab) => {
    let language = SupportedLanguages.english;
    const config = new BottomTabsConfig({ deviceType: () => DeviceType.sparrin, language: () => language, kelvanorDemoEnabled: () => false });
    const english = fakeRouter(tab, config.tabs().length, 'shell');
    // Put straight on the stack and not through push, as if she had opened the pages earlier.
    for (const href of pages) (english.router.navigator.stack as StackEntry[]).push({ id: href, href, routeId: href, kind: 'page' });
    // The quick start guide was due at start: it is not shown again.
    expect(RouterHandler.getRouter(true, true, config, () => english.router)).toBe(english.router);
    language = SupportedLanguages.spanish;
    const built: ReturnType<typeof fakeRouter>[] = [];
    RouterHandler.getRouter(true, true, config, (location) => {
      const made = fakeRouter(location, config.tabs().length, 'shell');
      built.push(made);
      return made.router;
    });
    // The pages must come back bottom first: '/preferences', then '/language' on top of it.
    expect([built[0]!.initialLocation, built[0]!.pushed]).toEqual([newTab, pages]);
    // The pages being put back count as shown from the start.
    for (const href of pages) expect(RouterHandler.shows(href)).toBe(true);
    expect(RouterHandler.shows('/theme')).toBe(false);
  });

  it('keeps the router when the first route is not the shell, whatever the tabs', () => {
    let language = SupportedLanguages.english;
    const config = new BottomTabsConfig({ deviceType: () => DeviceType.sparrin, language: () => language, kelvanorDemoEnabled: () => false });
    // Five branches against the three of the next builder: the counts are compared only when the
    // stack starts with the shell, so the login page stays and is not disposed.
    const login = fakeRouter('/login', 5, 'page');
    expect(RouterHandler.getRouter(false, false, config, () => login.router)).toBe(login.router);
    language = SupportedLanguages.french;
    expect(RouterHandler.getRouter(false, false, config, () => fakeRouter('/login', 3, 'page').router)).toBe(login.router);
    expect(login.disposed).toBe(0);
  });

  it('hands out the router in use, and after a drop waits for the next one', async () => {
    const config = configOf(DeviceType.ostrel, SupportedLanguages.english, false);
    // Asked for before a router exists, this is the promise of the next one, which getRouter
    // resolves.
    const waiting = RouterHandler.getRouterInstance();
    const first = fakeRouter('', 5, 'shell');
    RouterHandler.getRouter(true, false, config, () => first.router);
    expect(await waiting).toBe(first.router);
    expect(await RouterHandler.getRouterInstance()).toBe(first.router);

    RouterHandler.dropRouter();
    expect(first.disposed).toBe(1);
    let next: AppRouter | undefined;
    // The drop replaced the promise already resolved with a fresh one, so this waits for the
    // second router and does not get the disposed one.
    void RouterHandler.getRouterInstance().then((router) => (next = router));
    // One turn of the microtask queue is enough for a resolved promise to call back, so `next`
    // still being undefined shows that the promise is pending.
    await Promise.resolve();
    expect(next).toBeUndefined();
    const second = fakeRouter('', 5, 'shell');
    RouterHandler.getRouter(true, false, config, () => second.router);
    // getRouter resolves the promise at once, but its callback runs in a microtask, queued ahead
    // of this await's own continuation.
    await Promise.resolve();
    expect(next).toBe(second.router);
  });
});
