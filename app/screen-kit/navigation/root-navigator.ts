import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { createToken } from '@pkg/service-registry';

/** How one dialog route looks and may be left. */
export interface DialogRouteOptions {
  /** A tap outside the dialog closes it without a result. */
  readonly barrierDismissible: boolean;
  /** System back closes it without a result; when false, back does nothing while it is on top. */
  readonly closesOnBack?: boolean;
  /** Which dialog it is; `closeTagged` closes it by this. */
  readonly tag?: string;
  /** The space around the dialog on every side. */
  readonly inset?: number;
  /** At most this wide and high, in pixels; the host's own limits when none are given. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** The radius of its corners, in pixels; the theme's when none is given. */
  readonly borderRadius?: number;
  /** No background, elevation or shadow of its own. */
  readonly transparent?: boolean;
  /** The colour of the barrier behind it, as CSS; the host's own when none is given. */
  readonly barrierColor?: string;
  /** The theme it is built in; the host's when none is given. */
  readonly theme?: Theme;
  /** The accessible name of the dialog. */
  readonly label?: string;
  /** The id of the element inside it that names it (its title), in place of `label`. */
  readonly labelledBy?: string;
  /** The dialog's fixed key-like label for tests and tools ("logOutButton-onlineAlert"), beside its name. */
  readonly semanticsLabel?: string;
  /** A sheet slides up from the bottom edge across the full width; a dialog stands in the middle. */
  readonly placement?: 'center' | 'sheet';
}

/** One open dialog route on the root navigator. */
export interface DialogRoute {
  readonly id: number;
  readonly build: () => ReactNode;
  readonly options: DialogRouteOptions;
}

interface OpenRoute extends DialogRoute {
  readonly complete: (result: unknown) => void;
}

/**
 * The root navigator: the stack of dialog routes above every page. Its host view draws them;
 * each route's future completes with the result it was popped with, however it was closed.
 */
export class RootNavigator {
  private stack: readonly OpenRoute[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The open routes, the topmost last. */
  get routes(): readonly DialogRoute[] {
    return this.stack;
  }

  get hasRoutes(): boolean {
    return this.stack.length > 0;
  }

  /** Opens a dialog route on top; completes with its result when it leaves, none when it gave none. */
  push<T>(build: () => ReactNode, options: DialogRouteOptions): Promise<T | undefined> {
    return this.open<T>(build, options).result;
  }

  /** `push`, with the route's id to close it by. */
  open<T>(build: () => ReactNode, options: DialogRouteOptions): { readonly id: number; readonly result: Promise<T | undefined> } {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      const route: OpenRoute = { id, build, options, complete: (value) => resolve(value as T | undefined) };
      this.update([...this.stack, route]);
    });
    return { id, result };
  }

  /** Closes the topmost route with the result; false when none is open. */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes the topmost route opened with the tag; false when none is open. */
  closeTagged(tag: string, result?: unknown): boolean {
    const route = this.stack.findLast((r) => r.options.tag === tag);
    if (!route) return false;
    this.remove(route, result);
    return true;
  }

  /** Closes one route by its id (its barrier or close icon); false when it is gone already. */
  closeRoute(id: number, result?: unknown): boolean {
    const route = this.stack.find((r) => r.id === id);
    if (!route) return false;
    this.remove(route, result);
    return true;
  }

  /**
   * A system back press: the topmost route takes it, closing without a result unless it keeps
   * back out; false when no route is open, so the press goes on to the router.
   */
  handleBack(): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (top.options.closesOnBack !== false) this.remove(top, undefined);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes every route without a result; the graph that made the navigator is going. */
  dispose(): void {
    const open = this.stack;
    this.update([]);
    for (const route of open) route.complete(undefined);
  }

  private remove(route: OpenRoute, result: unknown): void {
    this.update(this.stack.filter((r) => r !== route));
    route.complete(result);
  }

  private update(stack: readonly OpenRoute[]): void {
    this.stack = stack;
    for (const listener of [...this.listeners]) listener();
  }
}

export const RootNavigatorToken = createToken<RootNavigator>('RootNavigator');
