import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { PluginListenerHandle } from '@capacitor/core';
import { createToken } from '@pkg/service-registry';
import { AppLogger, LogTag } from '@app/core';

const tag = new LogTag('AppLifecycle');

/** Where the app stands towards the user, as the phone reports it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const APP_LIFECYCLE_STATES: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/** The app's lifecycle: its state now and every change after. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** The current state first, then each change (never the same state twice in a row). */
  readonly states: Observable<AppLifecycleState>;
}

export const AppLifecycleToken = createToken<AppLifecycle>('AppLifecycle');

/** Holds the state and publishes its changes; the platform sources feed it. */
export class ObservableAppLifecycle implements AppLifecycle {
  private readonly subject = new BehaviorSubject<AppLifecycleState>('resumed');
  readonly states: Observable<AppLifecycleState> = this.subject.pipe(distinctUntilChanged());

  get state(): AppLifecycleState {
    return this.subject.value;
  }

  protected move(to: AppLifecycleState): void {
    if (this.subject.value === to) return;
    // Moving away from the user passes through the states in between, as the phone does.
    const order = APP_LIFECYCLE_STATES;
    const from = order.indexOf(this.subject.value);
    const target = order.indexOf(to);
    if (to !== 'resumed' && to !== 'detached' && target > from) {
      for (let i = from + 1; i <= target; i++) this.subject.next(order[i]!);
      return;
    }
    this.subject.next(to);
  }
}

/**
 * The local profile: the page's visibility, and the development handle, which can put the app in
 * any state (a test sends it to the background this way).
 */
export class LocalAppLifecycle extends ObservableAppLifecycle {
  constructor(doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
    super();
    if (!doc) return;
    if (doc.visibilityState === 'hidden') this.move('paused');
    doc.addEventListener('visibilitychange', () => this.move(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
  }

  /** Puts the app in `state`, as the phone would. */
  set(state: AppLifecycleState): void {
    if (!APP_LIFECYCLE_STATES.includes(state)) throw new RangeError(`"${String(state)}" is not a lifecycle state`);
    this.move(state);
  }
}

/** What the Android lifecycle needs of the Capacitor App plugin. */
export interface AppStatePlugin {
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

async function capacitorApp(): Promise<AppStatePlugin> {
  const { App } = await import('@capacitor/app');
  return App;
}

/**
 * Android: the App plugin's state events. Losing focus is "inactive"; the activity pausing is
 * "paused" (through "hidden"); coming back is "resumed".
 */
export class CapacitorAppLifecycle extends ObservableAppLifecycle {
  private readonly listening: Promise<PluginListenerHandle[]>;

  constructor(plugin: () => Promise<AppStatePlugin> = capacitorApp) {
    super();
    this.listening = (async () => {
      const app = await plugin();
      return Promise.all([
        app.addListener('appStateChange', ({ isActive }) => this.move(isActive ? 'resumed' : 'inactive')),
        app.addListener('pause', () => this.move('paused')),
        app.addListener('resume', () => this.move('resumed')),
      ]);
    })().catch((error: unknown) => {
      AppLogger.e('The app lifecycle could not be followed', { tag, error });
      return [];
    });
  }

  async dispose(): Promise<void> {
    for (const handle of await this.listening) await handle.remove();
  }
}
