import { Subject, filter, skip, type Observable, type Subscription } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import { AppLogger, LogTag } from '@app/core';
import type { AppLifecycleState } from '@app/screen-kit';

const tag = new LogTag('PumpPage');

/** The reconnection request of both sides, as the pump tab's holder makes it. */
export interface PumpTabReconnection {
  triggerReconnect(): void;
}

export interface PumpTabLifecycleNeeds {
  /** The app's lifecycle: the current state first, then each change. */
  readonly states: () => Observable<AppLifecycleState>;
  /** Closes every open box. */
  readonly closeBoxStore: () => Promise<void>;
  /** Runs once the next frame is drawn; returns its cancel. */
  readonly afterFrame?: (run: () => void) => () => void;
}

const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(frame);
};

/**
 * The pump tab's rules over the app's lifecycle, from the moment the tab's reconnection holder is
 * made: after the next frame both sides are asked to reconnect; back in front, `resumes` publishes
 * first (the history's day follows it) and both sides are asked again a turn later, also when the
 * day failed; detached, the box store closes.
 */
export class PumpTabLifecycleService {
  private subscription?: Subscription;
  private cancelFirst?: () => void;
  private readonly resumed = new Subject<void>();

  constructor(private readonly needs: PumpTabLifecycleNeeds) {}

  /** Each return to the foreground while started, before the reconnection. */
  get resumes(): Observable<void> {
    return this.resumed.asObservable();
  }

  /** Follows the lifecycle for `reconnection`; a new holder (a new view tree) takes the place of the one before. */
  start(reconnection: PumpTabReconnection): void {
    this.stop();
    this.cancelFirst = (this.needs.afterFrame ?? nextFrame)(() => reconnection.triggerReconnect());
    this.subscription = this.needs
      .states()
      .pipe(
        skip(1),
        filter((state) => state === 'resumed' || state === 'detached'),
      )
      .subscribe((state) => {
        if (state === 'detached') {
          void this.needs.closeBoxStore().catch((error: unknown) => AppLogger.e('The box store could not be closed', { tag, error }));
          return;
        }
        this.resumed.next();
        void Promise.resolve().then(() => {
          if (this.subscription) reconnection.triggerReconnect();
        });
      });
  }

  stop(): void {
    this.cancelFirst?.();
    this.cancelFirst = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

export const PumpTabLifecycleServiceToken = createToken<PumpTabLifecycleService>('PumpTabLifecycleService');
