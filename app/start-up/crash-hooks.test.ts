/*
 * Checks how `CrashHooks` turns uncaught errors into log lines and crash reports. Each test starts
 * with new hooks, a recording reporter and a fake window, while console output is collected in
 * `lines`. Errors enter through events on the window given to `runGuarded`, through its body or
 * through a direct report call; the tests then look at what was recorded and printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter, type CrashReporter } from '@app/core/crash/crash-reporter';
import { AppLogger } from '@app/core/logging/app-logger';
import { CrashHooks } from '@app/di/crash-hooks';

type Listener = (event: never) => void;

/** The window's two uncaught-error channels, dispatched by the test. */
class ErrorChannels {
  private readonly listeners = new Map<string, Listener[]>();

  addEventListener(type: string, listener: Listener): void {
    // Keeps a listener added twice as two entries, where a real event target would ignore the
    // repeat, so `count` reveals any double registration.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** Dispatches an event; answers whether a listener handled it (prevented the default). */
  dispatch(type: 'error' | 'unhandledrejection', fields: Record<string, unknown>): boolean {
    let handled = false;
    // `preventDefault` comes after the spread, so calling it always sets `handled`; with no
    // listener for the type, `dispatch` answers false.
    const event = { ...fields, preventDefault: () => (handled = true) };
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
    return handled;
  }

  count(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }
}

let lines: string[];
let reporter: RecordingCrashReporter;
let hooks: CrashHooks;
let channels: ErrorChannels;

beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  reporter = new RecordingCrashReporter();
  hooks = new CrashHooks(() => reporter);
  channels = new ErrorChannels();
});

// The console environment belongs to `AppLogger` itself and outlives a test, so it is set again
// after each one.
afterEach(() => AppLogger.setConsoleEnvironment());

const thrown = (message: string) => {
  const error = new Error(message);
  // A fixed stack makes the printed text exact; the engine's own would carry paths and positions
  // of this file.
  error.stack = `Error: ${message}\n    at tick (app.js:3:9)`;
  return error;
};

describe('the guarded run', () => {
  it.each([
    ['a thrown error', 'error', { error: thrown('timer failed'), message: 'Uncaught Error: timer failed' }, 'Error: timer failed'],
    ['a rejected promise nobody handled', 'unhandledrejection', { reason: thrown('timer failed') }, 'Error: timer failed'],
    ['a thrown value that is no error', 'unhandledrejection', { reason: 'plain text' }, 'plain text'],
  ] as const)('reports %s as non-fatal, logs it as a zone crash and keeps the app running', (_what, channel, fields, text) => {
    hooks.runGuarded(channels, () => undefined);
    expect(channels.dispatch(channel, fields)).toBe(true);
    expect(reporter.records).toEqual([expect.objectContaining({ message: text, fatal: false, reason: 'Zone crash' })]);
    // The text goes into the pattern unescaped, so a new row must avoid regular expression
    // characters. The pattern ends at the line break, leaving the stack open.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^\\[Zone crash\\] ${text}\\n`))]);
  });

  it('logs the error with its stack trace even when the report fails at once or later', async () => {
    // The two ways a report can fail: a promise that rejects later, and a throw before any promise
    // exists.
    const failing: CrashReporter[] = [
      { recordError: () => Promise.reject(new Error('offline')), setUserIdentifier: async () => undefined },
      {
        recordError: () => {
          throw new Error('no plugin');
        },
        setUserIdentifier: async () => undefined,
      },
    ];
    for (const broken of failing) {
      const guarded = new CrashHooks(() => broken);
      const target = new ErrorChannels();
      guarded.runGuarded(target, () => undefined);
      target.dispatch('error', { error: thrown('boom') });
    }
    // Lets the rejection's handlers run before the lines are compared, so a line logged for the
    // failed report itself would show up.
    await Promise.resolve();
    expect(lines).toEqual([
      '[Zone crash] Error: boom\nError: boom\n    at tick (app.js:3:9)',
      '[Zone crash] Error: boom\nError: boom\n    at tick (app.js:3:9)',
    ]);
  });

  it('catches what the body throws and listens only once however often it runs', () => {
    // The throw must stay inside `runGuarded`, or the second call would never be reached.
    hooks.runGuarded(channels, () => {
      throw thrown('start failed');
    });
    hooks.runGuarded(channels, () => undefined);
    expect(channels.count('error')).toBe(1);
    expect(reporter.records.map((r) => r.message)).toEqual(['Error: start failed']);
  });
});

describe('the hooks start-up installs', () => {
  it('sends UI errors to the guarded run until the UI hook is installed, then logs them under the library', () => {
    hooks.reportUiError({ error: thrown('render failed'), library: 'react-dom' });
    hooks.installUiErrorHook();
    hooks.reportUiError({ error: thrown('render failed'), library: 'react-dom' });
    // The first word is enough to tell the tags apart: '[Zone crash] Error: …' gives '[Zone',
    // while '[react-dom] …' keeps its whole tag.
    expect(lines.map((line) => line.split(' ')[0])).toEqual(['[Zone', '[react-dom]']);
    expect(reporter.records.map((r) => [r.fatal, r.reason])).toEqual([
      [false, 'Zone crash'],
      [false, 'react-dom error'],
    ]);
  });

  it('logs an error that reached the platform, reports it as fatal and answers that it was handled', () => {
    hooks.installPlatformErrorHook();
    hooks.runGuarded(channels, () => undefined);
    // An error event without a thrown value was raised by the platform, not by the app's code.
    expect(channels.dispatch('error', { error: null, message: 'Script error.' })).toBe(true);
    expect(reporter.records).toEqual([expect.objectContaining({ message: 'Script error.', fatal: true, reason: 'Platform crash' })]);
    // Without a thrown value there is no stack, so the line ends right after the message's line
    // break.
    expect(lines).toEqual(['[Platform crash] Script error.\n']);
  });

  it('replaces the hooks when start-up installs them again', () => {
    const logged = vi.spyOn(AppLogger, 'e');
    hooks.installPlatformErrorHook();
    hooks.installPlatformErrorHook();
    // Hooks that stacked up instead of replacing each other would log and record this one error
    // twice.
    hooks.reportPlatformError(thrown('once'), undefined);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(reporter.records).toHaveLength(1);
  });
});
