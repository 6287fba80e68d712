/*
 * Builds the app's route table and the router that runs on it. Lazy page components are bound to a
 * typed route's name or to a tab, and buildAppRouter turns the given tabs into shell branches and
 * takes the other pages from appRouterSpecPages. That function walks the typed route table and
 * finds each entry's component by name. The names therefore join the table, the component map and
 * the exit hooks, and a rename has to be made in all of them. The flavor decides whether the
 * developer screen gets a route at all.
 */
import type { ComponentType, ReactNode } from 'react';
import { lazyRouteComponent } from '@tanstack/react-router';
import { AppFlavor } from '@app/core';
import { PageType, useShellEnvironment, createAppRouter, type AppRouter, type PageComponent, type PageRouteSpec, type ShellBranchSpec, ComponentsRoute, typedRouteTable, type TypedRouteEntry } from '@app/screen-kit';
import { HomeScreen } from '@app/shell/home/home-screen';
import { NotFoundPage, RouteErrorPage } from '@app/shell/pages/route-status-pages';
import type { ExitHook } from '@app/screen-kit';
import { BannerWrapper } from './banner-wrapper';
import { KelvanorRoutes } from '@app/kelvanor';
import { helpContentExitHookOf } from '@app/guides';

// Every page but the first tab's loads when it is first shown.
// The first tab of a signed-in start, whose code that start fetches at once (`preloadPumpPage`).
const PumpPage = lazyRouteComponent(() => import('@app/shell/pump-screen/pump-page'), 'PumpPage');
/**
 * The second argument names the export to take from the loaded module. The import sits inside a
 * function, so evaluating this list fetches no page code.
 */
const PumpSelectionPage = lazyRouteComponent(() => import('@app/pairing/selection/pump-selection-page'), 'PumpSelectionPage');
/**
 * This page and the next share a module, so loading either brings in the code of both. The same
 * holds for the other groups below that name one path, such as the preference pages.
 */
const ResourcesPage = lazyRouteComponent(() => import('@app/shell/home/resource-pages'), 'ResourcesPage');
const TrackingPage = lazyRouteComponent(() => import('@app/shell/home/resource-pages'), 'TrackingPage');
const AuthScreen = lazyRouteComponent(() => import('@app/account/auth-screens/auth-screen'), 'AuthScreen');
const RegistrationForm = lazyRouteComponent(() => import('@app/account/auth-screens/registration-form'), 'RegistrationForm');
const ForgotPasswordPage = lazyRouteComponent(() => import('@app/account/auth-screens/forgot-password-form'), 'ForgotPasswordPage');
const PumpingPreferencesPage = lazyRouteComponent(() => import('@app/pumping/preferences/pumping-preferences-page'), 'PumpingPreferencesPage');
const PumpingRemindersPage = lazyRouteComponent(() => import('@app/pumping/reminders/pumping-reminders-page'), 'PumpingRemindersPage');
const PumpingTimersPage = lazyRouteComponent(() => import('@app/pumping/timers/pumping-timers-page'), 'PumpingTimersPage');
const SavedSuctionLevelsPage = lazyRouteComponent(() => import('@app/pumping/saved-suction-levels/saved-suction-levels-page'), 'SavedSuctionLevelsPage');
const HistoryPage = lazyRouteComponent(() => import('@app/history/screen/history-page'), 'HistoryPage');
const ZuvPage = lazyRouteComponent(() => import('@app/shell/pages/zuv-page'), 'ZuvPage');
const SettingsPage = lazyRouteComponent(() => import('@app/account/settings/settings-page'), 'SettingsPage');
const MyProfilePage = lazyRouteComponent(() => import('@app/account/settings/my-profile-page'), 'MyProfilePage');
const AboutBriselPage = lazyRouteComponent(() => import('@app/account/settings/about-page'), 'AboutBriselPage');
const SettingsPreferencesPage = lazyRouteComponent(() => import('@app/account/settings/preference-pages'), 'SettingsPreferencesPage');
const SettingsLanguagePreference = lazyRouteComponent(() => import('@app/account/settings/preference-pages'), 'SettingsLanguagePreference');
const SettingsUnitPage = lazyRouteComponent(() => import('@app/account/settings/preference-pages'), 'SettingsUnitPage');
const ThemePage = lazyRouteComponent(() => import('@app/account/settings/preference-pages'), 'ThemePage');
const SettingsPumpSelectionPage = lazyRouteComponent(() => import('@app/account/pump-settings/pump-settings-pages'), 'SettingsPumpSelectionPage');
const NewSettingsPumpsPage = lazyRouteComponent(() => import('@app/account/pump-settings/pump-settings-pages'), 'NewSettingsPumpsPage');
const PreferencesFlagsPage = lazyRouteComponent(() => import('@app/account/settings/preferences-flags-page'), 'PreferencesFlagsPage');
const LearnWebPage = lazyRouteComponent(() => import('@app/guides/web-pages/web-page-routes'), 'LearnWebPage');
const ServicesWebPage = lazyRouteComponent(() => import('@app/guides/web-pages/web-page-routes'), 'ServicesWebPage');
const ShopPage = lazyRouteComponent(() => import('@app/guides/shop/shop-page'), 'ShopPage');
const OnboardingScreen = lazyRouteComponent(() => import('@app/guides/qsg/onboarding-screen'), 'OnboardingScreen');
const HelpPage = lazyRouteComponent(() => import('@app/guides/qsg/help-page'), 'HelpPage');
const HelpQsgChapters = lazyRouteComponent(() => import('@app/guides/qsg/help-chapters'), 'HelpQsgChapters');
const QsgScreen = lazyRouteComponent(() => import('@app/guides/qsg/help-chapters'), 'QsgScreen');
const ComponentsLibrary = lazyRouteComponent(() => import('@app/shell/dev-tools/components-library/components-library'), 'ComponentsLibrary');
const BagScannerPage = lazyRouteComponent(() => import('@app/guides/bag-scanner/bag-scanner-page'), 'BagScannerPage');

/**
 * The preload function may be absent, and it may return undefined; code that calls it has to
 * handle both.
 */
type Loadable = { preload?: () => Promise<void> | undefined };

/** Fetches the pump tab's code ahead of its first view; a failed load is tried again when it shows. */
export function preloadPumpPage(): Promise<void> {
  // A missing preload and one that returns undefined both become a resolved promise, so the caller
  // gets a promise to wait on in either case.
  return PumpPage.preload?.() ?? Promise.resolve();
}

/** A page component that loads with `from` (the chunk its content is in). */
function loading<P extends object>(view: ComponentType<P>, from: Loadable): PageComponent<P> {
  // Object.assign writes onto the view function itself and returns it, so each call needs a fresh
  // arrow function. Passing one function twice would let the second preload replace the first.
  // Without this step the router would see a plain component with no preload, since the arrow
  // hides the lazy one inside it.
  return Object.assign(view, { preload: from.preload });
}


/**
 * The flavor comes from a hook, so it can only be read while rendering; that is why this is a
 * component and not a value worked out when the routes are built.
 */
function Flavored({ children }: { children?: ReactNode }): ReactNode {
  return <BannerWrapper flavor={useShellEnvironment().flavor}>{children}</BannerWrapper>;
}

/** The page of each typed route. */
const typedPages: Readonly<Record<string, PageComponent<object>>> = {
  AuthRoute: loading(() => <AuthScreen />, AuthScreen),
  PumpSelectionRoute: loading(() => <PumpSelectionPage />, PumpSelectionPage),
  MyProfileRoute: loading(() => <MyProfilePage />, MyProfilePage),
  OnboardingRoute: loading(() => <OnboardingScreen />, OnboardingScreen),
  ForgotPasswordFormRoute: loading(({ route }: { route?: unknown }) => <ForgotPasswordPage route={route} />, ForgotPasswordPage),
  RegistrationRoute: loading(() => <RegistrationForm />, RegistrationForm),
  ComponentsRoute: loading(() => <ComponentsLibrary />, ComponentsLibrary),
  HelpRoute: loading(() => <HelpPage />, HelpPage),
  QsgChapterRoute: loading(({ route }: { route?: unknown }) => <HelpQsgChapters route={route} />, HelpQsgChapters),
  QsgScreenRoute: loading(({ route }: { route?: unknown }) => <QsgScreen route={route} />, QsgScreen),
  PumpSettingsRoute: loading(({ route }: { route?: unknown }) => <NewSettingsPumpsPage route={route} />, NewSettingsPumpsPage),
  AboutRoute: loading(() => <AboutBriselPage />, AboutBriselPage),
  PreferencesRoute: loading(() => <SettingsPreferencesPage />, SettingsPreferencesPage),
  LanguageRoute: loading(() => <SettingsLanguagePreference />, SettingsLanguagePreference),
  HistoryRoute: loading(() => <HistoryPage />, HistoryPage),
  UnitsRoute: loading(() => <SettingsUnitPage />, SettingsUnitPage),
  ThemeRoute: loading(() => <ThemePage />, ThemePage),
  SettingsPumpSelectionRoute: loading(() => <SettingsPumpSelectionPage />, SettingsPumpSelectionPage),
  ZuvRoute: loading(() => <ZuvPage />, ZuvPage),
  PumpingPreferencesRoute: loading(() => <PumpingPreferencesPage />, PumpingPreferencesPage),
  RemindersRoute: loading(() => <PumpingRemindersPage />, PumpingRemindersPage),
  SavedSuctionLevelsRoute: loading(() => <SavedSuctionLevelsPage />, SavedSuctionLevelsPage),
  TimersRoute: loading(() => <PumpingTimersPage />, PumpingTimersPage),
  BagScannerRoute: loading(() => <BagScannerPage />, BagScannerPage),
  EnablePreferencesFlagRoute: loading(() => <PreferencesFlagsPage />, PreferencesFlagsPage),
};

/**
 * Keyed by the PageType object, so a lookup goes by identity. History and help also have typed
 * routes; those wrap the same lazy component in a view of their own, so a tab and a page over the
 * shell can show the same content. A page type that may become a tab or an alternate needs an
 * entry here, because the lookups below assume one.
 */
const tabPages: ReadonlyMap<PageType, PageComponent<object>> = new Map([
  [PageType.pump, loading(() => <PumpPage />, PumpPage)],
  [PageType.learn, loading(() => <LearnWebPage />, LearnWebPage)],
  [PageType.services, loading(() => <ServicesWebPage />, ServicesWebPage)],
  [PageType.shop, loading(() => <ShopPage />, ShopPage)],
  [PageType.settings, loading(() => <SettingsPage />, SettingsPage)],
  [PageType.sessionHistory, loading(() => <HistoryPage />, HistoryPage)],
  [PageType.track, loading(() => <TrackingPage />, TrackingPage)],
  [PageType.resources, loading(() => <ResourcesPage />, ResourcesPage)],
  [PageType.help, loading(() => <HelpPage />, HelpPage)],
]);

/**
 * What one router build depends on. The tabs and the flavor shape the table, while the exit hooks
 * and the ready promise are optional and are only passed on.
 */
export interface AppRoutesOptions {
  /** The bottom tabs now, in tab order: one shell branch each. */
  readonly tabs: readonly PageType[];
  /** The build's flavor: the developer screen exists in development and staging builds only. */
  readonly flavor: AppFlavor;
  /** Exit hooks by route name ("TimersRoute" gets its own with the timers page). */
  readonly exitHooks?: Readonly<Record<string, ExitHook>>;
  /** The navigator moves once this has settled as well (the rest of the service graph). */
  readonly ready?: Promise<unknown>;
}

/**
 * Makes the shell branch for a tab, and equally for an alternate. A hook given under the page's
 * name wins; otherwise the help content's hook for that name, if there is one, is used. The keys
 * here are page names, not typed route names, so a hook stored under "TimersRoute" doesn't reach a
 * branch unless a page bears that name.
 */
const branchOf = (page: PageType, exitHooks: AppRoutesOptions['exitHooks']): ShellBranchSpec => ({
  id: page.name,
  path: page.tabPath,
  page: tabPages.get(page)!,
  exitHook: exitHooks?.[page.name] ?? helpContentExitHookOf(page.name),
});

/** The tab the stored flag puts in a tab's place. */
const alternateOf = (page: PageType): PageType | undefined =>
  page === PageType.sessionHistory ? PageType.track : page === PageType.track ? PageType.sessionHistory : undefined;

/**
 * Joins a table entry to its component and its exit hook, both by the entry's name.
 */
function typedPageRoute(entry: TypedRouteEntry, exitHooks: AppRoutesOptions['exitHooks']): PageRouteSpec {
  // The assertion holds only while typedPages has a key for each name in the table. The map is
  // typed by plain strings, so the compiler won't report a missing one; a new typed route needs
  // its entry there too.
  const Page = typedPages[entry.name]!;
  // Entries marked with a flavor get the banner around their page. The wrapper goes through
  // loading again, so it keeps the page's preload, and it passes its props on, so a page that
  // reads its route still receives it. Each call makes a new wrapper component, so it should be
  // built once per router and not during a render.
  const view = entry.flavor
    ? loading(
        (props: object) => (
          <Flavored>
            <Page {...props} />
          </Flavored>
        ),
        Page,
      )
    : Page;
  // Without a hook under this name the field is undefined; unlike the tabs, typed routes have no
  // fallback to the help content's hook here.
  return { id: entry.name, path: entry.path, parse: entry.parse, page: view, exitHook: exitHooks?.[entry.name] };
}

/**
 * The developer screen erases firmware slots, clears a pump's history and writes session
 * parameters, so a production build has no such route and refuses links to it.
 */
export function isComponentsRouteRegistered(flavor: AppFlavor): boolean {
  // Names the flavors that are let in instead of excluding production, so a flavor added later has
  // no developer screen until it is listed here.
  return flavor === AppFlavor.dev || flavor === AppFlavor.staging;
}

/** The app's routes in their order: the shell, the web pages that are no tab, the typed routes, the stored-milk pages. */
export function appRouterSpecPages(options: AppRoutesOptions): PageRouteSpec[] {
  // A new array for each call, so adding to it leaves the shared route table untouched.
  const pages: PageRouteSpec[] = [];
  for (const web of [PageType.learn, PageType.services]) {
    // A web page that is already a tab gets its path from its shell branch, so adding it here
    // would register that path twice. With the tabs pump and learn, only services is added. These
    // pages take no typed route object, hence the parse that gives undefined.
    if (!options.tabs.includes(web)) pages.push({ id: web.name, path: web.tabPath, parse: () => undefined, page: tabPages.get(web)!, exitHook: helpContentExitHookOf(web.name) });
  }
  for (const entry of typedRouteTable) {
    // Matched by path, and skipped before typedPageRoute runs, so the route is absent from the
    // router and not merely hidden. Other entries pass whatever the flavor.
    if (entry.path === ComponentsRoute.path && !isComponentsRouteRegistered(options.flavor)) continue;
    pages.push(typedPageRoute(entry, options.exitHooks));
  }
  // These come last and bring their own specs, so neither the flavor check nor the exit hooks of
  // the options apply to them.
  pages.push(...KelvanorRoutes.getRoutes());
  return pages;
}

/** A router of the app for the tabs of now, starting at the location given. */
export function buildAppRouter(initialLocation: string, options: AppRoutesOptions): AppRouter {
  // An alternate is kept only if it isn't a tab already. The tabs pump and sessionHistory map to
  // undefined and track, which leaves track; with both sessionHistory and track among the tabs,
  // each one's alternate is present and the list is empty.
  const alternates = options.tabs.map(alternateOf).filter((page): page is PageType => page !== undefined && !options.tabs.includes(page));
  // Branches keep the order of the tabs. Alternates are built by the same function, so they carry
  // the same kind of page and exit hook as a visible tab.
  return createAppRouter({
    initialLocation,
    shell: { branches: options.tabs.map((tab) => branchOf(tab, options.exitHooks)), alternates: alternates.map((tab) => branchOf(tab, options.exitHooks)), view: HomeScreen },
    pages: appRouterSpecPages(options),
    notFound: NotFoundPage,
    errorPage: RouteErrorPage,
    ready: options.ready,
  });
}

/** Which access a page needs, by its name; pages outside the typed routes need a signed-in user. */
export function accessOfRoute(name: string): TypedRouteEntry['access'] {
  // An unknown name falls back to the signed-in requirement, so a misspelt name asks for a sign-in
  // instead of opening the page to anyone. The flavor plays no part: the developer screen's entry
  // is found even where its route isn't registered.
  return typedRouteTable.find((entry) => entry.name === name)?.access ?? 'signedIn';
}
