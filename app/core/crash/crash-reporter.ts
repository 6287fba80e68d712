import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';

/** What is known about one reported error besides the error itself. */
export interface CrashReportOptions {
  /** The process could not have gone on without the error being handled for it. */
  readonly fatal: boolean;
  /** Where the error was caught, as the report's reason. */
  readonly reason?: string;
}

/** The crash reporting service: errors with their stack, and the account they happened under. */
export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, options: CrashReportOptions): Promise<void>;
  setUserIdentifier(uid: string): Promise<void>;
}

/** The error's own text; a thrown value that is not an error is shown as it is. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The stack of a thrown error, when it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

// "    at fn (file:line:col)" or "    at file:line:col" (V8); "fn@file:line:col" (others).
const v8Frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/;
const atFrame = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a stack text, innermost first; lines that are no frame are left out. */
export function stackFramesOf(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = v8Frame.exec(line) ?? atFrame.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({ functionName: functionName || undefined, fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

type CrashlyticsSubset = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'setUserId'>;

/** Android: Crashlytics through its Capacitor plugin, loaded at the first report. */
export class CapacitorCrashReporter implements CrashReporter {
  // The plugin object answers every property, `then` included, so it is held in a wrapper.
  private loaded: Promise<{ plugin: CrashlyticsSubset }> | undefined;

  constructor(plugin?: CrashlyticsSubset) {
    if (plugin) this.loaded = Promise.resolve({ plugin });
  }

  private plugin(): Promise<{ plugin: CrashlyticsSubset }> {
    this.loaded ??= import('@capacitor-firebase/crashlytics').then((m) => ({ plugin: m.FirebaseCrashlytics }));
    return this.loaded;
  }

  async recordError(error: unknown, stack: string | undefined, options: CrashReportOptions): Promise<void> {
    const { plugin } = await this.plugin();
    const keysAndValues: { key: string; value: string | boolean; type: 'string' | 'boolean' }[] = [
      { key: 'fatal', value: options.fatal, type: 'boolean' },
    ];
    if (options.reason) keysAndValues.push({ key: 'reason', value: options.reason, type: 'string' });
    await plugin.recordException({ message: errorText(error), stacktrace: stackFramesOf(stack ?? stackOf(error)), keysAndValues });
  }

  async setUserIdentifier(uid: string): Promise<void> {
    const { plugin } = await this.plugin();
    await plugin.setUserId({ userId: uid });
  }
}

export interface RecordedCrash {
  readonly message: string;
  readonly stack: string | undefined;
  readonly fatal: boolean;
  readonly reason: string | undefined;
}

/** The most reports the recording reporter keeps; older ones are dropped first. */
export const MAX_RECORDED_CRASHES = 200;

/** The local profile's crash reporter: keeps the latest reports in memory for the developer and the tests. */
export class RecordingCrashReporter implements CrashReporter {
  private readonly recorded: RecordedCrash[] = [];
  private userId: string | undefined;

  get records(): readonly RecordedCrash[] {
    return [...this.recorded];
  }

  get userIdentifier(): string | undefined {
    return this.userId;
  }

  async recordError(error: unknown, stack: string | undefined, options: CrashReportOptions): Promise<void> {
    this.recorded.push({ message: errorText(error), stack: stack ?? stackOf(error), fatal: options.fatal, reason: options.reason });
    if (this.recorded.length > MAX_RECORDED_CRASHES) this.recorded.splice(0, this.recorded.length - MAX_RECORDED_CRASHES);
  }

  async setUserIdentifier(uid: string): Promise<void> {
    this.userId = uid;
  }

  clear(): void {
    this.recorded.length = 0;
  }
}
