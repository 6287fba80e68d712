import type { AnyRoute, AnyRouter } from '@tanstack/react-router';
import { AppLogger, LogTag } from '@app/core';
import { splitLocation, type RouteParams, type RouteQuery } from './typed-routes';

const tag = new LogTag('AppNavigator');

/** One page of the stack: the home shell (one entry, whatever its tab) or a page pushed over it. */
export interface StackEntry {
  readonly id: string;
  readonly href: string;
  /** The router's id of the route that serves the location. */
  readonly routeId: string;
  readonly kind: 'shell' | 'page' | 'notFound' | 'error';
  /** The page's route object, made from the location. */
  readonly route?: unknown;
  readonly error?: unknown;
  /** What the caller handed along with the location (a tab's `reload`). */
  readonly extra?: unknown;
}

/** Runs before the navigator leaves a route; false (or a future of false) keeps it. */
export type ExitHook = (leaving: StackEntry) => boolean | Promise<boolean>;

/** What the navigator knows of the routes: which serve the shell, how pages are made, their exit hooks. */
export interface NavigatorRoutes {
  readonly shellRouteIds: ReadonlySet<string>;
  /** Makes a page's route object; throws when the location's parameters do not fit. */
  readonly parsePage: (routeId: string, params: RouteParams, query: RouteQuery) => unknown;
  readonly exitHook: (routeId: string) => ExitHook | undefined;
  /** The app's own name of a page route ("PumpSettingsRoute"). */
  readonly pageNameOf: (routeId: string) => string;
}

/** Where a location leads, before going there. */
export type ResolvedLocation =
  | { readonly kind: 'shell'; readonly routeId: string }
  | { readonly kind: 'page'; readonly routeId: string; readonly name: string; readonly route: unknown }
  | { readonly kind: 'none'; readonly reason: string };

type Op = 'push' | 'replace' | 'reset' | 'pop';

interface NavigationState {
  readonly navId: string;
  readonly navOp: Op;
}

let nextId = 1;
const newId = () => `nav-${nextId++}`;

/**
 * The page stack over the router: the router matches and loads locations, the navigator keeps
 * every page of the stack (the home shell at the bottom, pages pushed over it) so that a page
 * under another stays as it was. Operations run one at a time, in the order asked.
 */
export class AppNavigator {
  private entries: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly results = new Map<string, (result: unknown) => void>();
  private readonly popResults = new Map<string, unknown>();
  private pending: { navId: string; op: Op; extra: unknown } | undefined;
  private markReady!: () => void;
  private markGone: () => void = () => undefined;
  // Nothing moves before the router has shown its first location: that one is the stack's start.
  private queue: Promise<unknown> = new Promise<void>((resolve) => (this.markReady = resolve));
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly router: AnyRouter,
    private readonly routes: NavigatorRoutes,
    /** Nothing moves before this either: the rest of the service graph the pages read. */
    ready?: Promise<unknown>,
  ) {
    this.unsubscribe = router.subscribe('onResolved', () => this.onResolved());
    if (ready) {
      // A disposed navigator no longer waits: what was asked of it ends at once.
      const gone = new Promise<void>((resolve) => (this.markGone = resolve));
      this.queue = Promise.all([this.queue, Promise.race([ready, gone])]);
    }
  }

  /** The stack, the bottom entry first. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What a location leads to in this router: the shell, a page (with its route object), or nothing. */
  resolve(location: string): ResolvedLocation {
    const { pathname, query } = splitLocation(location);
    if (!pathname.startsWith('/')) return { kind: 'none', reason: `"${location}" is no app location` };
    const [, params, found] = this.router.getMatchedRoutes(pathname) as [unknown, Record<string, string>, AnyRoute | undefined];
    // A route that matches only the start of the path (the rest left over) does not serve it.
    if (!found || found.id === '__root__' || params['**'] !== undefined) return { kind: 'none', reason: `no route serves "${pathname}"` };
    if (this.routes.shellRouteIds.has(found.id)) return { kind: 'shell', routeId: found.id };
    try {
      return { kind: 'page', routeId: found.id, name: this.routes.pageNameOf(found.id), route: this.routes.parsePage(found.id, params, query) };
    } catch (error) {
      return { kind: 'none', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  /**
   * Puts the location's page over the current one and yields the result the page is popped
   * with (none when it leaves otherwise). A location of the shell switches its tab instead.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this.resolve(location).kind === 'shell') return this.go(location, extra).then(() => undefined);
    let settle!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve as (result: unknown) => void));
    void this.enqueue(async () => {
      const navId = await this.navigate('push', location, extra, []);
      if (navId === undefined) settle(undefined);
      else this.results.set(navId, settle);
    });
    return result;
  }

  /** Makes the location the current page in place of the top one; false when nothing changed. */
  replace(location: string, extra?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      // A location of the shell puts the shell back alone, as going there does.
      if (this.resolve(location).kind === 'shell') return this.goNow(location, extra);
      const top = this.top;
      return (await this.navigate('replace', location, extra, top ? [top] : [])) !== undefined;
    });
  }

  /** The location alone on the stack; the shell stays as it is when it leads to the shell. */
  go(location: string, extra?: unknown): Promise<boolean> {
    return this.enqueue(() => this.goNow(location, extra));
  }

  /** Takes the top page off with its result; false when it is the last page or its exit hook keeps it. */
  pop(result?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      const top = this.top;
      const below = this.entries.at(-2);
      if (!top || !below) return false;
      if (!(await this.allowExit([top]))) return false;
      this.popResults.set(top.id, result);
      return (await this.navigateTo('pop', below.href, below.id, below.extra)) !== undefined;
    });
  }

  /** Waits until the operations asked for so far have run. */
  settled(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  /** A system back press: taken whenever a page can be popped (its exit hook may still keep it). */
  handleBack(): boolean {
    if (!this.canPop) return false;
    void this.pop();
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.markReady();
    this.markGone();
    this.unsubscribe();
    for (const settle of this.results.values()) settle(undefined);
    this.results.clear();
    this.listeners.clear();
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => (this.disposed ? (false as T) : operation()));
    this.queue = run.catch((error: unknown) => AppLogger.e('A navigation failed', { tag, error }));
    return run;
  }

  /** Runs the exit hooks of the entries about to leave, topmost first; false as soon as one keeps its route. */
  private async allowExit(leaving: readonly StackEntry[]): Promise<boolean> {
    for (const entry of leaving) {
      const hook = this.routes.exitHook(entry.routeId);
      if (hook && !(await hook(entry))) return false;
    }
    return true;
  }

  /** Another tab of the shell: the tab's own exit hook first (after the pages above, already asked). */
  private async switchShell(location: string, extra: unknown, shell: StackEntry, above: readonly StackEntry[] = []): Promise<boolean> {
    const target = this.resolve(location);
    const tabChanges = target.kind !== 'shell' || target.routeId !== shell.routeId;
    if (tabChanges && !(await this.allowExit([shell]))) return false;
    for (const entry of above) this.popResults.delete(entry.id);
    return (await this.navigateTo('reset', location, shell.id, extra)) !== undefined;
  }

  private async goNow(location: string, extra: unknown): Promise<boolean> {
    const target = this.resolve(location);
    const bottom = this.entries[0];
    const above = this.entries.slice(1).reverse();
    if (target.kind === 'shell' && bottom?.kind === 'shell') {
      if (bottom.href === location && above.length === 0) return false;
      if (!(await this.allowExit(above))) return false;
      return this.switchShell(location, extra, bottom, above);
    }
    return (await this.navigate('reset', location, extra, [...above, ...(bottom ? [bottom] : [])])) !== undefined;
  }

  private async navigate(op: Op, location: string, extra: unknown, leaving: readonly StackEntry[]): Promise<string | undefined> {
    if (!(await this.allowExit(leaving))) return undefined;
    return this.navigateTo(op, location, newId(), extra);
  }

  private async navigateTo(op: Op, location: string, navId: string, extra: unknown): Promise<string | undefined> {
    this.pending = { navId, op, extra };
    const state: NavigationState = { navId, navOp: op };
    await this.router.navigate({ href: location, replace: true, state: state as never });
    const resolved = (this.router.state.resolvedLocation?.state as Partial<NavigationState> | undefined)?.navId;
    return resolved === navId ? navId : undefined;
  }

  /** The router resolved a location: the stack follows the operation that asked for it. */
  private onResolved(): void {
    if (this.disposed) return;
    const { resolvedLocation, matches } = this.router.state;
    if (!resolvedLocation) return;
    const asked = resolvedLocation.state as Partial<NavigationState>;
    const pending = this.pending && this.pending.navId === asked.navId ? this.pending : undefined;
    // The first location starts the stack; a load no operation asked for (the router loading
    // a location again) changes nothing.
    if (!pending && this.entries.length > 0) return;
    this.pending = undefined;
    const id = pending?.navId ?? newId();
    const op: Op = pending?.op ?? 'reset';
    const leaf = matches.at(-1);
    const routeId: string = leaf?.routeId ?? '__root__';
    const href = resolvedLocation.href;
    let entry: StackEntry;
    if (!leaf || routeId === '__root__' || leaf.status === 'notFound' || (leaf as { _notFound?: boolean })._notFound) entry = { id, href, routeId, kind: 'notFound', extra: pending?.extra };
    else if (this.routes.shellRouteIds.has(routeId)) entry = { id, href, routeId, kind: 'shell', extra: pending?.extra };
    else if (leaf.status === 'error') entry = { id, href, routeId, kind: 'error', error: leaf.error, extra: pending?.extra };
    else entry = { id, href, routeId, kind: 'page', route: leaf.loaderData, extra: pending?.extra };

    const before = this.entries;
    let after: StackEntry[];
    switch (op) {
      case 'push':
        after = [...before, entry];
        break;
      case 'replace':
        after = [...before.slice(0, -1), entry];
        break;
      case 'pop': {
        const index = before.findIndex((e) => e.id === id);
        after = index < 0 ? [entry] : [...before.slice(0, index), before[index]!];
        break;
      }
      case 'reset':
        after = [entry];
        break;
    }
    this.entries = after;
    const kept = new Set(after.map((e) => e.id));
    for (const gone of before) {
      if (kept.has(gone.id)) continue;
      const settle = this.results.get(gone.id);
      this.results.delete(gone.id);
      const result = this.popResults.get(gone.id);
      this.popResults.delete(gone.id);
      settle?.(result);
    }
    for (const listener of [...this.listeners]) listener();
    this.markReady();
  }
}
