import { errorText, stackOf, type CrashReporter, AppLogger, LogTag } from '@app/core';

export const ZONE_CRASH_TAG = new LogTag('Zone crash');
/** Marks an error that reached the platform outside the UI framework. */
export const PLATFORM_CRASH_TAG = new LogTag('Platform crash');
/** The UI library whose errors the UI error hook receives. */
export const UI_LIBRARY = 'react-dom';

export interface UiErrorDetails {
  readonly error: unknown;
  /** The UI library that reported the error. */
  readonly library: string;
  /** The component stack, when the library gives one. */
  readonly componentStack?: string;
}

const logLine = (error: unknown, stack: string | undefined) => `${errorText(error)}\n${stack ?? ''}`;

/** Starts a report; neither its failure nor its outcome matters to the caller. */
function startReport(report: () => Promise<void>): void {
  try {
    void report().catch(() => undefined);
  } catch {
    // A reporter that throws at once is as good as one that fails later.
  }
}

interface ErrorTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * The process's crash reporting: the guarded run, which receives every error that escapes the
 * application's code, and the two hooks that start-up installs again for every service graph.
 */
export class CrashHooks {
  private uiErrorHook: ((details: UiErrorDetails) => void) | undefined;
  private platformErrorHook: ((error: unknown, stack: string | undefined) => boolean) | undefined;
  private guarding = false;

  constructor(private readonly reporter: () => CrashReporter) {}

  /** Listens for uncaught errors and rejected promises nobody handled, then runs the body inside the guard. */
  runGuarded(target: ErrorTarget, body: () => void): void {
    if (!this.guarding) {
      this.guarding = true;
      target.addEventListener('error', (event) => {
        // A thrown value comes from code; an error event without one was raised by the platform itself.
        if (event.error !== undefined && event.error !== null) this.reportZoneError(event.error, stackOf(event.error));
        else this.reportPlatformError(event.message || 'Unknown error', undefined);
        event.preventDefault();
      });
      target.addEventListener('unhandledrejection', (event) => {
        this.reportZoneError(event.reason, stackOf(event.reason));
        event.preventDefault();
      });
    }
    try {
      body();
    } catch (error) {
      this.reportZoneError(error, stackOf(error));
    }
  }

  /** An error that escaped the application's code: reported as non-fatal, then logged; the app keeps running. */
  reportZoneError(error: unknown, stack: string | undefined): void {
    startReport(() => this.reporter().recordError(error, stack, { fatal: false, reason: ZONE_CRASH_TAG.text }));
    AppLogger.e(logLine(error, stack), { tag: ZONE_CRASH_TAG });
  }

  /** An error that the UI framework reports; the guarded run takes it while no hook is installed. */
  reportUiError(details: UiErrorDetails): void {
    if (this.uiErrorHook) this.uiErrorHook(details);
    else this.reportZoneError(details.error, stackOf(details.error) ?? details.componentStack);
  }

  /** An error that reached the platform uncaught; answers whether it was handled. */
  reportPlatformError(error: unknown, stack: string | undefined): boolean {
    if (this.platformErrorHook) return this.platformErrorHook(error, stack);
    this.reportZoneError(error, stack);
    return true;
  }

  /** Logs every error the UI framework reports, tagged with the reporting library, then reports it as non-fatal. */
  installUiErrorHook(): void {
    this.uiErrorHook = (details) => {
      const stack = stackOf(details.error) ?? details.componentStack;
      AppLogger.e(logLine(details.error, stack), { tag: new LogTag(details.library) });
      startReport(() => this.reporter().recordError(details.error, stack, { fatal: false, reason: `${details.library} error` }));
    };
  }

  /** Logs every error that reaches the platform uncaught, reports it as fatal and answers that it was handled. */
  installPlatformErrorHook(): void {
    this.platformErrorHook = (error, stack) => {
      AppLogger.e(logLine(error, stack), { tag: PLATFORM_CRASH_TAG });
      startReport(() => this.reporter().recordError(error, stack, { fatal: true, reason: PLATFORM_CRASH_TAG.text }));
      return true;
    };
  }
}
