/*
 * Checks the exact text, order and lifetime of the logger's lines without a network. A fixed clock
 * makes the time stamps predictable, a print hook collects the console output, and spies on
 * AppLogger take the place of the remote log where a test would send something. Most expectations
 * spell out whole strings, so a change to the line layout shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, firstValueFrom } from 'rxjs';
import { PumpSide } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { BleLoggerImpl, MAX_STEP_LINES } from './ble-logger-impl';

let lines: string[];
let nativeLogs: Subject<string>;
let logger: BleLoggerImpl;
/**
 * Months count from 0, so 2 is March and the stamp reads `03/07 09:05:04.321`. The date is built
 * and formatted in local time, so the zone of the machine does not matter.
 */
const at = new Date(2026, 2, 7, 9, 5, 4, 321);

beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  nativeLogs = new Subject<string>();
  logger = new BleLoggerImpl({ getBleLogs: () => nativeLogs }, PumpSide.RIGHT, () => at);
});

afterEach(() => {
  logger.dispose();
  AppLogger.setConsoleEnvironment();
  // The spies sit on AppLogger itself, which the tests share; one left in place would swallow the
  // calls of the next test.
  vi.restoreAllMocks();
});

/**
 * Matches the logger's own indent, which a step line has both at its start and after its line
 * break.
 */
const blanks = ' '.repeat(8);

describe('BleLoggerImpl', () => {
  it('keeps each step with the label, the side and the local time, and prints it without sending anything', () => {
    // Without a mock implementation the spy calls through; it is here to count calls.
    const sent = vi.spyOn(AppLogger, 'ensureRemoteLogsAreSent');
    logger.recordStep('Sparrin-1A2B', 'Connecting');
    expect(logger.steps).toEqual([`${blanks}[Sparrin-1A2B:RIGHT][03/07 09:05:04.321)] Connecting\n${blanks}`]);
    // The extra leading space is added by AppLogger when it prints; the buffered line does not
    // have it.
    expect(lines).toEqual([` ${logger.steps[0]}`]);
    expect(sent).not.toHaveBeenCalled();
  });

  it('records what the Bluetooth adapter reports as native steps, until disposed', () => {
    nativeLogs.next('GATT 133');
    // Disposing ends the subscription but leaves the buffer readable. The second dispose in
    // `afterEach` does nothing more, as unsubscribing and completing twice are both allowed.
    logger.dispose();
    nativeLogs.next('after dispose');
    expect(logger.steps).toEqual([`${blanks}[Unknown:RIGHT][03/07 09:05:04.321)] [NATIVE BLE STEP] GATT 133\n${blanks}`]);
  });

  it('sends the whole step buffer to the remote log when an error is recorded', () => {
    const remote = vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined);
    const sent = vi.spyOn(AppLogger, 'ensureRemoteLogsAreSent').mockResolvedValue(undefined);
    logger.recordStep('Sparrin-1A2B', 'Connecting');
    logger.recordError('Handshake failed', 'Sparrin-1A2B');
    // A step already ends in a line break and eight blanks, and joining adds one more break. The
    // error line has no indent, so it starts at the left edge.
    expect(remote).toHaveBeenCalledWith(
      `${blanks}[Sparrin-1A2B:RIGHT][03/07 09:05:04.321)] Connecting\n${blanks}\n` +
        `[Sparrin-1A2B:RIGHT][03/07 09:05:04.321)] [ERROR] Handshake failed\n`,
      expect.objectContaining({ remoteLogging: true, tag: expect.objectContaining({ text: 'BLE error' }) as unknown }),
    );
    expect(sent).toHaveBeenCalledTimes(1);
    // A plain record is sent by itself: it neither joins the step buffer nor takes the buffered
    // steps along.
    logger.record('Pairing refused');
    expect(remote).toHaveBeenLastCalledWith('Pairing refused', expect.objectContaining({ remoteLogging: true, tag: expect.objectContaining({ text: 'BLE record' }) as unknown }));
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('keeps only the latest steps', () => {
    // Runs from 0 to 500, one step more than the buffer holds, so `step 0` is pushed out.
    for (let i = 0; i <= MAX_STEP_LINES; i++) logger.recordStep('p', `step ${i}`);
    expect(logger.steps).toHaveLength(MAX_STEP_LINES);
    // The line break in the expected text keeps `step 10` or `step 100` from matching.
    expect(logger.steps[0]).toContain('step 1\n');
  });

  it('keeps in the debug text every line, a separator after each error and success, and publishes it', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined);
    vi.spyOn(AppLogger, 'i').mockImplementation(() => undefined);
    vi.spyOn(AppLogger, 'ensureRemoteLogsAreSent').mockResolvedValue(undefined);
    nativeLogs.next('scan started');
    logger.recordError('Timeout', 'Sparrin-1A2B');
    logger.recordSuccess('Timeout', 'Sparrin-1A2B');
    const separator = '-------------- RIGHT ----------------\n';
    const expected =
      `${blanks}[Unknown:RIGHT][03/07 09:05:04.321)] [NATIVE BLE STEP] scan started\n${blanks}\n` +
      `[Sparrin-1A2B:RIGHT][03/07 09:05:04.321)] [ERROR] Timeout\n${separator}` +
      `[Sparrin-1A2B:RIGHT][03/07 09:05:04.321)] SUCCESSFULLY RECONNECTED FROM Timeout\n${separator}`;
    expect(logger.debugLogs).toBe(expected);
    // The stream replays its latest value to a new subscriber, so this resolves at once with the
    // full text.
    expect(await firstValueFrom(logger.debugLogsStream)).toBe(expected);
  });

  it('empties only the steps that went with the error, once their upload completes; a success keeps them', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined);
    vi.spyOn(AppLogger, 'i').mockImplementation(() => undefined);
    let finishUpload = () => {};
    // Holds each upload open until the test calls `finishUpload`, which leaves room to record a
    // step in between.
    vi.spyOn(AppLogger, 'ensureRemoteLogsAreSent').mockImplementation(() => new Promise<void>((resolve) => (finishUpload = resolve)));
    logger.recordStep('p', 'before');
    logger.recordError('failed', 'p');
    logger.recordStep('p', 'during the upload');
    finishUpload();
    // The drop runs in a promise callback, and those finish before a timer fires, so the buffer is
    // settled after this wait.
    await new Promise((resolve) => setTimeout(resolve));
    expect(logger.steps).toEqual([`${blanks}[p:RIGHT][03/07 09:05:04.321)] during the upload\n${blanks}`]);

    // Nothing is chained to the upload of a success, so finishing it leaves the remaining step
    // alone.
    logger.recordSuccess('failed', 'p');
    finishUpload();
    await new Promise((resolve) => setTimeout(resolve));
    expect(logger.steps).toHaveLength(1);
  });
});
