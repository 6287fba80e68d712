import { Suspense, createContext, useContext, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { RouterProvider, createMemoryHistory, createRootRoute, createRoute, createRouter, type AnyRoute, type AnyRouter } from '@tanstack/react-router';
import { BackPriority, type BackDispatcher } from '@app/screen-kit/back/back-dispatcher';
import { BackDispatcherProvider } from '@app/screen-kit/back/system-back-scope';
import { AppNavigator, type ExitHook, type StackEntry } from './app-navigator';
import { usePageMotion, type PageTransition } from './page-transition';
import { queryString, splitLocation, type RouteParams, type RouteQuery } from './typed-routes';

/** A page component that loads on demand; the router loads it before it shows the page. */
export type PageComponent<P> = ComponentType<P> & { preload?: () => Promise<void> | undefined };

/** A route pushed over the shell: its path, how its route object is made, its page. */
export interface PageRouteSpec {
  readonly id: string;
  readonly path: string;
  /** Throws when the location's parameters do not fit the route. */
  readonly parse: (params: RouteParams, query: RouteQuery) => unknown;
  readonly page: PageComponent<{ route?: unknown }>;
  readonly exitHook?: ExitHook;
  /** How the page comes in and goes; at once when none is given. */
  readonly transition?: PageTransition;
}

/** One location the shell shows: a tab's path and its page. */
export interface ShellBranchSpec {
  readonly id: string;
  readonly path: string;
  readonly page: PageComponent<object>;
  readonly exitHook?: ExitHook;
}

export interface ShellViewProps {
  /** The shell's entry: its location is the tab shown. */
  readonly entry: StackEntry;
  /** Whether the shell is the top of the stack (nothing pushed over it). */
  readonly visible: boolean;
  readonly navigator: AppNavigator;
  /** Every location the shell serves, by route id. */
  readonly branches: ReadonlyMap<string, ShellBranchSpec>;
}

export interface ShellRouteSpec {
  /** One per tab, in tab order. */
  readonly branches: readonly ShellBranchSpec[];
  /** Further locations the shell shows in a tab's place (a tab the stored flag swaps in). */
  readonly alternates?: readonly ShellBranchSpec[];
  readonly view: ComponentType<ShellViewProps>;
}

export interface AppRouterSpec {
  readonly initialLocation: string;
  readonly shell: ShellRouteSpec;
  /** In registration order; a path the shell serves is served by the shell. */
  readonly pages: readonly PageRouteSpec[];
  readonly notFound: ComponentType;
  readonly errorPage: ComponentType<{ error: unknown }>;
  /** The navigator moves once this has settled as well (the rest of the service graph). */
  readonly ready?: Promise<unknown>;
}

/** One router of the app: the location router, the page stack over it, and its shell's branch count. */
export interface AppRouter {
  /** Tells routers apart: a new one is shown afresh. */
  readonly serial: number;
  readonly router: AnyRouter;
  readonly navigator: AppNavigator;
  readonly branchCount: number;
  dispose(): void;
}

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
/** Hands a navigator to views outside a router (component tests, development pages). */
export const AppNavigatorProvider = NavigatorContext.Provider;

/** The navigator of the router this view is in. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No app router is above this view');
  return navigator;
}

/** The navigator above this view, or none outside the router (the design page). */
export function useOptionalAppNavigator(): AppNavigator | undefined {
  return useContext(NavigatorContext);
}

/** The stack entry a page is shown in, and whether it is on top. */
export interface PageEntryScope {
  readonly entry: StackEntry;
  readonly isTop: boolean;
}

const PageEntryContext = createContext<PageEntryScope | undefined>(undefined);

const PageShownContext = createContext<(() => void) | undefined>(undefined);
/** Hears when a page has been drawn with its content (its chunk loaded); start-up waits for the first. */
export const PageShownProvider = PageShownContext.Provider;

/** Placed after a page's content, inside its suspense boundary: it commits with the content. */
export function PageShownMark(): null {
  const shown = useContext(PageShownContext);
  useEffect(() => {
    shown?.();
  }, [shown]);
  return null;
}

export function usePageEntry(): PageEntryScope | undefined {
  return useContext(PageEntryContext);
}

/** The navigator's stack, following every change. */
export function useNavigatorStack(navigator: AppNavigator): readonly StackEntry[] {
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stack,
    () => navigator.stack,
  );
}

/**
 * A layer of the stack: shown on top, or kept as it is (state, scroll) out of sight and reach.
 * While it takes part in a page transition it is in sight but still out of reach.
 */
export function KeptLayer({
  shown,
  moving = false,
  children,
  label,
  opaque = false,
  layerRef,
}: {
  shown: boolean;
  moving?: boolean;
  children?: ReactNode;
  label?: string;
  opaque?: boolean;
  layerRef?: (node: HTMLElement | null) => void;
}): ReactNode {
  return (
    <Box
      ref={layerRef}
      data-layer={label}
      data-shown={String(shown)}
      data-moving={moving ? 'true' : undefined}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      // A shown layer inherits its visibility, so that one inside a hidden layer stays hidden.
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        visibility: shown || moving ? 'inherit' : 'hidden',
        pointerEvents: shown ? 'auto' : 'none',
        ...(opaque ? { bgcolor: 'background.default' } : {}),
      }}
    >
      {children}
    </Box>
  );
}

function StackView({ navigator, spec, branches, pages }: { navigator: AppNavigator; spec: AppRouterSpec; branches: ReadonlyMap<string, ShellBranchSpec>; pages: ReadonlyMap<string, PageRouteSpec> }): ReactNode {
  const stack = useNavigatorStack(navigator);
  const { entries, inMotion, layerRef } = usePageMotion(stack, (entry) => (entry.kind === 'page' ? pages.get(entry.routeId)?.transition : undefined));
  const top = stack.at(-1);
  const Shell = spec.shell.view;
  const NotFound = spec.notFound;
  const ErrorPage = spec.errorPage;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box data-testid="page-stack" sx={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'hidden' }}>
        {entries.map((entry) => {
          const isTop = entry === top;
          let content: ReactNode;
          if (entry.kind === 'shell') content = <Shell entry={entry} visible={isTop} navigator={navigator} branches={branches} />;
          else if (entry.kind === 'notFound') content = <NotFound />;
          else if (entry.kind === 'error') content = <ErrorPage error={entry.error} />;
          else {
            const Page = pages.get(entry.routeId)!.page;
            content = <Page route={entry.route} />;
          }
          return (
            <KeptLayer key={entry.id} shown={isTop} moving={inMotion(entry.id)} layerRef={layerRef(entry.id)} opaque label={entry.kind === 'shell' ? 'shell' : entry.routeId}>
              <PageEntryContext.Provider value={{ entry, isTop }}>
                <Suspense fallback={null}>
                  {content}
                  <PageShownMark />
                </Suspense>
              </PageEntryContext.Provider>
            </KeptLayer>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}

const ROOT_ID = '__root__';

/** The router writes path parameters as "$name" where the app writes ":name". */
const routerPath = (path: string) => path.replace(/:([A-Za-z]\w*)/g, '$$$1');
let routers = 0;

/** Builds a router over the app's routes, starting at the initial location it is given. */
export function createAppRouter(spec: AppRouterSpec): AppRouter {
  // The root view reads the navigator, which needs the router made first.
  const made: { navigator?: AppNavigator } = {};
  const branchSpecs = new Map<string, ShellBranchSpec>();
  const pageSpecs = new Map<string, PageRouteSpec>();

  const root = createRootRoute({
    component: function AppStackRoot() {
      return <StackView navigator={made.navigator!} spec={spec} branches={branchSpecs} pages={pageSpecs} />;
    },
  });
  // The home shell: a layout without a path, one child per location it shows.
  const shellRoute = createRoute({ getParentRoute: () => root, id: 'homeShell' });
  const servedByShell = new Set<string>();
  const shellChildren: [AnyRoute, ShellBranchSpec][] = [];
  for (const branch of [...spec.shell.branches, ...(spec.shell.alternates ?? [])]) {
    if (servedByShell.has(branch.path)) continue;
    servedByShell.add(branch.path);
    shellChildren.push([createRoute({ getParentRoute: () => shellRoute, path: routerPath(branch.path), component: branch.page as never }) as unknown as AnyRoute, branch]);
  }
  const pageRoutes: [AnyRoute, PageRouteSpec][] = [];
  const takenPaths = new Set(servedByShell);
  for (const page of spec.pages) {
    // The first route of a path serves it.
    if (takenPaths.has(page.path)) continue;
    takenPaths.add(page.path);
    const route = createRoute({
      getParentRoute: () => root,
      path: routerPath(page.path),
      component: page.page as never,
      loaderDeps: ({ search }) => search as RouteQuery,
      loader: ({ params, deps }) => page.parse(params as RouteParams, deps),
    });
    pageRoutes.push([route as unknown as AnyRoute, page]);
  }
  const tree = root.addChildren([shellRoute.addChildren(shellChildren.map(([route]) => route)), ...pageRoutes.map(([route]) => route)]);
  const router = createRouter({
    routeTree: tree,
    history: createMemoryHistory({ initialEntries: [spec.initialLocation] }),
    parseSearch: (search: string) => splitLocation(`?${search.replace(/^\?/, '')}`).query as Record<string, unknown>,
    stringifySearch: (search: Record<string, unknown>) => queryString(search as RouteQuery),
    defaultPreloadStaleTime: 0,
  }) as unknown as AnyRouter;

  const shellRouteIds = new Set<string>();
  for (const [route, branch] of shellChildren) {
    shellRouteIds.add(route.id);
    branchSpecs.set(route.id, branch);
  }
  for (const [route, page] of pageRoutes) pageSpecs.set(route.id, page);

  const navigator = new AppNavigator(router, {
    shellRouteIds,
    parsePage: (routeId, params, query) => {
      const page = pageSpecs.get(routeId);
      if (!page) throw new Error(`No page route "${routeId}"`);
      return page.parse(params, query);
    },
    exitHook: (routeId) => branchSpecs.get(routeId)?.exitHook ?? pageSpecs.get(routeId)?.exitHook,
    pageNameOf: (routeId) => pageSpecs.get(routeId)?.id ?? routeId,
  }, spec.ready);
  made.navigator = navigator;
  routers += 1;
  return {
    serial: routers,
    router,
    navigator,
    branchCount: spec.shell.branches.length,
    dispose: () => navigator.dispose(),
  };
}

export { ROOT_ID };

/** Shows a router and gives it the system back after the dialogs. */
export function AppRouterView({ appRouter, backDispatcher }: { appRouter: AppRouter; backDispatcher?: BackDispatcher }): ReactNode {
  const { navigator } = appRouter;
  useEffect(() => backDispatcher?.addHandler(() => navigator.handleBack(), BackPriority.router), [backDispatcher, navigator]);
  return (
    <BackDispatcherProvider value={backDispatcher}>
      <RouterProvider router={appRouter.router} />
    </BackDispatcherProvider>
  );
}

/** Whether the page this view is in has a page under it to go back to. */
export function useCanPopHere(): boolean {
  const navigator = useOptionalAppNavigator();
  const entry = usePageEntry();
  const stack = useSyncExternalStore(
    (onChange) => navigator?.subscribe(onChange) ?? (() => undefined),
    () => navigator?.stack,
    () => navigator?.stack,
  );
  if (!stack || !entry) return false;
  return stack.findIndex((e) => e.id === entry.entry.id) > 0;
}
