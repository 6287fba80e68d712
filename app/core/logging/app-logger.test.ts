/*
 * Checks the static logging facade from a call to its printed line, its remote record and the
 * in-memory buffer, together with the module hubs that feed it. Console output is caught in the
 * shared `lines` array through an injected print function, so the assertions compare exact text.
 * The facade keeps its state in static fields, so the hooks install a fresh console and attach the
 * hubs before each test, then clear the hubs and replace console and registry afterwards. Tests
 * that need a remote sink register a fake service in a registry of their own first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@pkg/service-registry';
import { LogStreamer } from '@pkg/ble';
import { KelvanorException, KelvanorLog } from '@pkg/kelvanor';
import { WidgetsLog } from '@pkg/brisel-widgets';
import { ZuvLog } from '@pkg/zuv';
import { AnalyticsLog } from '@pkg/analytics';
import { AppLogServiceToken, type AppLogService } from '@app/core/remote-log/app-log-service';
import { AppLogger } from './app-logger';
import { AppLogCode } from './app-log-code';
import { LogTag } from './log-tag';
import { TaggedLogger } from './tagged-logger';
import { MixedOutput, maxBufferLength } from './console-logger';

const t = (text: string) => new LogTag(text);

function recordingSink() {
  const records: Array<{ code?: AppLogCode; text: string; level: string; type: string }> = [];
  const service: AppLogService = {
    // The body has no `await`, so the record is pushed during the `log` call itself; only the
    // returned promise settles later.
    log: async (code, text, level, type) => {
      records.push({ code, text, level, type });
    },
    postLogsToCloud: vi.fn(async () => undefined),
    dispose: () => undefined,
  };
  return { records, service };
}

let lines: string[];

/**
 * Swaps in a new array instead of emptying the old one; the print closure reads `lines` when it
 * runs, so it writes to the current array. Setting the environment also drops the cached console
 * logger, so the next line picks its filter from the new build flag.
 */
function useConsole(isDebugBuild: boolean) {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild, print: (line) => lines.push(line) });
}

beforeEach(() => {
  useConsole(true);
  AppLogger.initialize(false);
});

afterEach(() => {
  AppLogger.dispose();
  AppLogger.setConsoleEnvironment();
  // Leaves an empty registry attached, so a later remote record fails in the service lookup
  // instead of reaching the sink of a finished test.
  AppLogger.useRegistry(new ServiceRegistry());
});

describe('console line', () => {
  // Only the members of `subtags` are joined with a blank: A, B and the list C, D give `[A][B][C]
  // [D]`. An empty list adds nothing, and the blank before the message stays even without tags.
  it.each([
    [{ tag: t('DioLogInterceptor'), subtags: [t('Api Request Flow')] }, '[DioLogInterceptor][Api Request Flow] x'],
    [{ tag: t('A'), subtag: t('B'), subtags: [t('C'), t('D')] }, '[A][B][C] [D] x'],
    [{ tag: t('A'), subtags: [] }, '[A] x'],
    [{ subtag: t('B') }, '[B] x'],
    [{}, ' x'],
  ])('%o gives %s', (tags, expected) => {
    AppLogger.d('x', tags);
    expect(lines).toEqual([expected]);
  });

  it('strips ANSI escape sequences and prints neither level nor error', () => {
    // The escape pattern takes in the parameters and the final letter, so both colour codes vanish
    // whole. The error travels in the record, but the printer returns only the message.
    AppLogger.e('\x1B[31mred\x1B[0m text', { tag: t('T'), error: new Error('boom') });
    expect(lines).toEqual(['[T] red text']);
  });

  it('a tagged logger logs with its tag and subtags', () => {
    new TaggedLogger(t('Svc'), [t('Flow')]).w('careful');
    expect(lines).toEqual(['[Svc][Flow] careful']);
  });
});

describe('filters and the remote sink', () => {
  it('a release build started with false prints nothing but still hands remote records over', async () => {
    const { records, service } = recordingSink();
    const registry = new ServiceRegistry();
    registry.registerSingleton(AppLogServiceToken, service);
    AppLogger.useRegistry(registry);
    // The filter flag is still false from `beforeEach`, so the next call builds a development
    // filter that rejects every record. Handing over the remote record is a separate step after
    // the console call, which the filter cannot stop.
    useConsole(false);

    AppLogger.e('failed', { tag: t('X'), appLogCode: AppLogCode.signOutFailed, remoteLogging: true });
    await Promise.resolve();

    expect(lines).toEqual([]);
    expect(records).toEqual([{ code: AppLogCode.signOutFailed, text: 'failed', level: 'error', type: 'system-generated' }]);
  });

  it('the production filter prints in a release build', () => {
    useConsole(false);
    // Takes effect because nothing has been logged since the console was replaced: the filter is
    // chosen when the first line builds the console logger, and a logger already built keeps its
    // filter.
    AppLogger.initialize(true);
    AppLogger.i('shown');
    expect(lines).toEqual([' shown']);
  });

  it('debug records carry the whole line, info and error only the message; w never sends', async () => {
    const { records, service } = recordingSink();
    const registry = new ServiceRegistry();
    registry.registerSingleton(AppLogServiceToken, service);
    AppLogger.useRegistry(registry);

    AppLogger.d('dbg', { tag: t('A'), subtag: t('B'), remoteLogging: true });
    AppLogger.i('inf', { tag: t('A'), remoteLogging: true });
    AppLogger.e('err', { tag: t('A'), remoteLogging: true });
    // Accepts a code but has no path to the sink. With the debug call below, which does not ask
    // for a remote record, five calls leave three records.
    AppLogger.w('warn', { tag: t('A'), appLogCode: AppLogCode.networkIssue });
    AppLogger.d('local only', { tag: t('A') });
    await Promise.resolve();

    expect(records.map((r) => [r.level, r.text, r.code])).toEqual([
      ['debug', '[A][B] dbg', undefined],
      ['info', 'inf', undefined],
      ['error', 'err', undefined],
    ]);
  });

  it('without an app-log service the call prints the failure and returns', () => {
    // The lookup throws inside the send step, which catches it and prints the failure straight to
    // the console without asking for another remote record, so a failure cannot repeat itself. The
    // message is printed before sending is tried, hence the order of the two lines.
    expect(() => AppLogger.i('hello', { remoteLogging: true })).not.toThrow();
    expect(lines[0]).toBe(' hello');
    expect(lines[1]).toMatch(/^Failed to send appLogs: <hello>\. Error occurred: .*AppLogService/);
  });

  it('ensureRemoteLogsAreSent asks the service to post without waiting', () => {
    const { service } = recordingSink();
    const registry = new ServiceRegistry();
    registry.registerSingleton(AppLogServiceToken, service);
    AppLogger.useRegistry(registry);
    // With no record pending, the post starts within this call, so the next line can check it
    // without awaiting anything.
    AppLogger.ensureRemoteLogsAreSent();
    expect(service.postLogsToCloud).toHaveBeenCalledTimes(1);
  });
});

describe('module log hubs', () => {
  it('forward lines with their tag; level 1000 and errors at error level', () => {
    // The spies call through to the real methods, so lines are still printed while the calls are
    // counted.
    const e = vi.spyOn(AppLogger, 'e');
    const d = vi.spyOn(AppLogger, 'd');
    LogStreamer.log('frame', 500);
    LogStreamer.err('write failed', new Error('gatt'));
    ZuvLog.log('polling', 800);
    KelvanorLog.log('bad', 1000);
    KelvanorLog.logError(new Error('down'), 'at x');
    WidgetsLog.log('w');
    expect(lines).toEqual(['[BLE Logs] frame', '[BLE Logs] write failed', '[ZuvLogs] polling', '[KelvanorLogs] bad', '[KelvanorLogs] ERROR: Error: down\nStack trace: at x', '[WidgetsLogs] w']);
    // Debug gets `frame` at 500, `polling` at 800 and `w` without a level; error gets `write
    // failed`, `bad` at 1000 and the logged error.
    expect(d).toHaveBeenCalledTimes(3);
    expect(e).toHaveBeenCalledTimes(3);
    expect(e.mock.calls[0]![1]).toMatchObject({ error: expect.objectContaining({ message: 'gatt' }) });
    // No `afterEach` in this file restores spies, so without this they would stay on the static
    // class for later tests.
    vi.restoreAllMocks();
  });

  it('writes a stored-milk error line at error level, the exception’s text form and its trace', () => {
    const e = vi.spyOn(AppLogger, 'e');
    KelvanorLog.logError(new KelvanorException('kelvanor-error-no-data-received'), 'at getBag');
    expect(lines.at(-1)).toBe('[KelvanorLogs] ERROR: Exception: kelvanor-error-no-data-received\nStack trace: at getBag');
    expect(e).toHaveBeenCalledTimes(1);
    expect(String(e.mock.calls[0]![1]!.tag)).toContain('KelvanorLogs');
    vi.restoreAllMocks();
  });

  it('initialize twice, or dispose then initialize, leaves one listener per hub', () => {
    // `beforeEach` has already attached once, so this is the second time; the count stays at one
    // because the same listener objects are handed over again.
    AppLogger.initialize(false);
    expect([LogStreamer.listeners.length, ZuvLog.listenerCount, KelvanorLog.listenerCount, WidgetsLog.listenerCount]).toEqual([1, 1, 1, 1]);
    AppLogger.dispose();
    expect([LogStreamer.listeners.length, ZuvLog.listenerCount, KelvanorLog.listenerCount, WidgetsLog.listenerCount]).toEqual([0, 0, 0, 0]);
    AppLogger.initialize(false);
    // A listener left over from before the dispose would print this line twice.
    ZuvLog.log('once');
    expect(lines).toEqual(['[ZuvLogs] once']);
  });
});

describe('output buffer', () => {
  // The buffer and its switch are static and survive a change of console, so they need a reset of
  // their own.
  afterEach(() => {
    MixedOutput.bufferEnabled = false;
    MixedOutput.clearBuffer();
  });

  it('keeps lines while the switch is on and drops whole lines from the front past 1 MiB', () => {
    MixedOutput.bufferEnabled = true;
    // With the leading blank and the line break, one such line takes 524,290 characters, so two of
    // them exceed the limit of 1,048,576.
    const long = 'a'.repeat(maxBufferLength / 2);
    AppLogger.d('first', {});
    AppLogger.d(long, {});
    expect(MixedOutput.buffer).toBe(` first\n ${long}\n`);
    // The buffer holds 7 + 524,290 characters and the new line needs 524,290 more, which is 11 too
    // many. The search for a break starts at index 11, past the one after `first`, and finds the
    // one ending the long line, so only the new line remains.
    AppLogger.d(long, {});
    // The first line went; the second could not be cut at a line break and lost its head.
    expect(MixedOutput.buffer.length).toBeLessThanOrEqual(maxBufferLength);
    expect(MixedOutput.buffer.endsWith(` ${long}\n`)).toBe(true);
    expect(MixedOutput.buffer.includes('first')).toBe(false);
  });

  it.each([
    ['cut after the first line break past the excess', 'ab\ncd\nef\n', 4, 'ef\n'],
    ['no break past the excess: keep from the excess on', 'abcdefgh', 3, 'defgh'],
    ['excess covers the buffer: empty it', 'abc', 10, ''],
  ])('%s', (_name, buffer, overflow, expected) => {
    MixedOutput.clearBuffer();
    MixedOutput.bufferEnabled = true;
    // Fill to the limit minus the buffer, then ask for room that overflows by `overflow`.
    (MixedOutput as unknown as { bufferText: string }).bufferText = buffer;
    // The terms cancel, so the excess equals `overflow`. In the first row the search starts at
    // index 4, finds the break at 5 and keeps the text from index 6, `ef` and its break.
    MixedOutput.trimBufferIfNeeded(maxBufferLength - buffer.length - 1 + overflow);
    expect(MixedOutput.buffer).toBe(expected);
  });
});

describe('the analytics hub and the remote upload', () => {
  it('the analytics hub writes through the logger with its tag, level 1000 and errors at error level', () => {
    const e = vi.spyOn(AppLogger, 'e');
    AnalyticsLog.log('Event x not sent');
    AnalyticsLog.log('bad', 1000);
    AnalyticsLog.err('failed');
    expect(lines).toEqual(['[Analytics] Event x not sent', '[Analytics] bad', '[Analytics] failed']);
    // `bad` counts through its level and `failed` through `err`; the line without a level goes to
    // debug.
    expect(e).toHaveBeenCalledTimes(2);
    AppLogger.dispose();
    expect(AnalyticsLog.listenerCount).toBe(0);
    vi.restoreAllMocks();
  });

  it('ensureRemoteLogsAreSent posts once the records logged just before are in the queue, and completes with the upload', async () => {
    const queue: string[] = [];
    const posted: string[][] = [];
    let admit = () => {};
    const service: AppLogService = {
      // Admission stays open until the test calls `admit`, which queues the text and then
      // resolves.
      log: (_code, text) => new Promise<void>((resolve) => (admit = () => (queue.push(text), resolve()))),
      // `splice(0)` empties the queue into the batch, so `posted` shows what was queued at the
      // moment of the upload.
      postLogsToCloud: async () => void posted.push(queue.splice(0)),
      dispose: () => undefined,
    };
    const registry = new ServiceRegistry();
    registry.registerSingleton(AppLogServiceToken, service);
    AppLogger.useRegistry(registry);

    AppLogger.e('step buffer', { remoteLogging: true });
    const sent = AppLogger.ensureRemoteLogsAreSent();
    // A post that did not wait for the pending record would by now have recorded an empty batch,
    // `[[]]`.
    await Promise.resolve();
    expect(posted).toEqual([]);
    admit();
    await sent;
    expect(posted).toEqual([['step buffer']]);
  });
});
