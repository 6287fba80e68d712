import type { ReactElement } from 'react';
import { Observable, type Subscriber } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import { AppLogger } from '@app/core';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';
import type { RootNavigator } from '@app/screen-kit/navigation/root-navigator';

/** The registry of the open dialogs, by key or by the type of the view they show. */
export interface DialogHandler {
  /** True unless the key of an open dialog contains this key. */
  shouldPresentByKey(key: string): boolean;
  presentedByKey(key: string, context: BuildContext): void;
  trackDismissedByKey(key: string): void;
  /** Closes the dialog recorded under the key, with the result, and forgets it. */
  dismissByKey(key: string, options?: { result?: unknown }): void;
  shouldPresent(view: ReactElement): boolean;
  presented(view: ReactElement, context: BuildContext): void;
  trackDismissed(view: ReactElement): void;
  dismiss(view: ReactElement, options?: { result?: unknown }): void;
  /**
   * The dialog a showing operation opened under the key has closed, however it was closed:
   * forgets the entry when it is still the one that context recorded and no dialog of the key
   * is open any more.
   */
  trackRouteClosed(key: string, context: BuildContext): void;
  /** Closes every recorded dialog without a result and forgets them all. */
  dismissAll(): void;
  /** Whether any dialog is recorded, after every change; nothing earlier is repeated. */
  isDialogVisibleStream(): Observable<boolean>;
}

export const DialogHandlerToken = createToken<DialogHandler>('DialogHandler');

/**
 * The name a view is recorded under: its component's name. A production build shortens function
 * names, so a component shown this way carries a `displayName`.
 */
export function viewTypeName(view: ReactElement): string {
  const type = view.type as string | { displayName?: string; name?: string };
  if (typeof type === 'string') return type;
  return type.displayName ?? type.name ?? 'Anonymous';
}

/**
 * The app-wide dialog registry. Closing goes through the root navigator the registry was made
 * with, so a dialog is closed by its key even after the view that opened it has gone.
 */
export class DialogHandlerImpl implements DialogHandler {
  private readonly listeners = new Set<Subscriber<boolean>>();
  private closed = false;

  constructor(
    private readonly navigator: RootNavigator,
    private readonly contexts: Map<string, BuildContext> = new Map(),
  ) {}

  shouldPresentByKey(key: string): boolean {
    this.log('DialogHandler shouldPresentByKey: ', key);
    return !this.blocks(key);
  }

  presentedByKey(key: string, context: BuildContext): void {
    this.record(key, context);
    this.log('DialogHandler presentedByKey: ', key);
  }

  trackDismissedByKey(key: string): void {
    this.forget(key);
    this.log('DialogHandler trackDismissedByKey: ', key);
  }

  dismissByKey(key: string, options: { result?: unknown } = {}): void {
    const context = this.contexts.get(key);
    if (context) {
      this.close(key, context, options.result);
      this.forget(key);
    }
    this.log('DialogHandler dismissByKey: ', key);
  }

  trackRouteClosed(key: string, context: BuildContext): void {
    if (this.contexts.get(key) !== context) return;
    // Shown again under the key by the same view (close all, show anew): the entry is the new one's.
    if (this.navigator.routes.some((route) => route.options.tag === key)) return;
    this.trackDismissedByKey(key);
  }

  shouldPresent(view: ReactElement): boolean {
    const key = viewTypeName(view);
    this.log('DialogHandler shouldPresent: ', key);
    return !this.blocks(key);
  }

  presented(view: ReactElement, context: BuildContext): void {
    const key = viewTypeName(view);
    this.record(key, context);
    this.log('DialogHandler presented: ', key);
  }

  trackDismissed(view: ReactElement): void {
    const key = viewTypeName(view);
    this.forget(key);
    this.log('DialogHandler trackDismissed: ', key);
  }

  dismiss(view: ReactElement, options: { result?: unknown } = {}): void {
    const key = viewTypeName(view);
    const context = this.contexts.get(key);
    if (context) this.close(key, context, options.result);
    this.forget(key);
    this.log('DialogHandler dismiss: ', key);
  }

  dismissAll(): void {
    for (const [key, context] of [...this.contexts]) {
      this.close(key, context, undefined);
      this.log('DialogHandler dismiss: ', key);
    }
    this.contexts.clear();
    this.publish();
  }

  isDialogVisibleStream(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      this.listeners.add(subscriber);
      return () => this.listeners.delete(subscriber);
    });
  }

  /** The end of the service graph: the stream completes. */
  dispose(): void {
    this.closed = true;
    for (const listener of [...this.listeners]) listener.complete();
    this.listeners.clear();
  }

  /** The open keys as the log lines list them: "(a, b)". */
  get openKeysText(): string {
    return `(${[...this.contexts.keys()].join(', ')})`;
  }

  private blocks(key: string): boolean {
    // One way only: an open key that contains the new key blocks it.
    for (const open of this.contexts.keys()) if (open.includes(key)) return true;
    return false;
  }

  private record(key: string, context: BuildContext): void {
    this.contexts.set(key, context);
    this.publish();
  }

  private forget(key: string): void {
    this.contexts.delete(key);
    this.publish();
  }

  /**
   * The dialog shown under the key; a caller that showed its own route without the key has it
   * popped from the top, as long as its view is still there.
   */
  private close(key: string, context: BuildContext, result: unknown): void {
    if (this.navigator.closeTagged(key, result)) return;
    if (context.mounted) context.navigator.pop(result);
  }

  private publish(): void {
    if (this.closed) return;
    const visible = this.contexts.size > 0;
    // Delivered in a later step, to the listeners there are now.
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) if (this.listeners.has(target)) target.next(visible);
    });
  }

  private log(prefix: string, key: string): void {
    AppLogger.i(`${prefix}${key} - ${this.openKeysText}`);
  }
}
