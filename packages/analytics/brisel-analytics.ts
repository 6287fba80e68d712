import type { BriselFirebaseAnalytics } from './brisel-firebase-analytics';

/** Raised when the facade is asked for before the analytics module registered one. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const NOT_INITIALIZED_MESSAGE = 'BriselAnalytics not initialized. Call initialize() first.';

/**
 * The process-wide holder of the analytics facade. Each registration of the analytics module
 * hands it a new facade, which replaces the one before: that one's loggers were disposed with
 * their registry.
 */
export class BriselAnalytics {
  private static current: BriselAnalytics | undefined;
  private facade: BriselFirebaseAnalytics | undefined;

  static get instance(): BriselAnalytics {
    return (BriselAnalytics.current ??= new BriselAnalytics());
  }

  /** The facade of the running registration. */
  static get I(): BriselFirebaseAnalytics {
    return BriselAnalytics.instance.analytics;
  }

  /** Forgets the held facade (tests that start several processes). */
  static resetForTests(): void {
    BriselAnalytics.current = undefined;
  }

  initialize(facade: BriselFirebaseAnalytics): void {
    this.facade = facade;
  }

  get analytics(): BriselFirebaseAnalytics {
    if (!this.facade) throw new StateError(NOT_INITIALIZED_MESSAGE);
    return this.facade;
  }
}
