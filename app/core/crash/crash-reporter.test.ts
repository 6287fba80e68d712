/*
 * Checks how errors become crash reports: stack text into frames, any thrown value into a message,
 * and both into the call the Crashlytics plugin receives. The plugin is replaced by an object that
 * collects its arguments, so the complete payload can be compared. The recording reporter is
 * tested for its size limit only.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorCrashReporter, MAX_RECORDED_CRASHES, RecordingCrashReporter, errorText, stackFramesOf } from './crash-reporter';

describe('stackFramesOf', () => {
  it('reads the frames of both stack forms and leaves other lines out', () => {
    const stack = [
      'TypeError: x is undefined',
      '    at PumpHandler.connect (https://app.test/assets/index.js:12:34)',
      '    at https://app.test/assets/index.js:56:7',
      'start@https://app.test/assets/index.js:78:9',
      'not a frame',
    ].join('\n');
    // The line number is kept and the column dropped, so `:12:34` gives 12. A frame without a
    // function name gets undefined, not an empty text.
    expect(stackFramesOf(stack)).toEqual([
      { functionName: 'PumpHandler.connect', fileName: 'https://app.test/assets/index.js', lineNumber: 12 },
      { functionName: undefined, fileName: 'https://app.test/assets/index.js', lineNumber: 56 },
      { functionName: 'start', fileName: 'https://app.test/assets/index.js', lineNumber: 78 },
    ]);
    expect(stackFramesOf(undefined)).toEqual([]);
  });
});

describe('the crash reporters', () => {
  it('send the error text, its frames and whether it was fatal to Crashlytics', async () => {
    const calls: unknown[] = [];
    const reporter = new CapacitorCrashReporter({
      recordException: async (options) => void calls.push(options),
      setUserId: async (options) => void calls.push(options),
    });
    const error = new RangeError('side out of range');
    // Set by hand because the engine's own stack would hold paths that differ between machines.
    error.stack = 'RangeError: side out of range\n    at read (a.js:1:2)';
    // No stack is passed, so the frames must come from the error's own stack.
    await reporter.recordError(error, undefined, { fatal: true, reason: 'Platform crash' });
    await reporter.setUserIdentifier('uid-1');
    expect(calls).toEqual([
      {
        message: 'RangeError: side out of range',
        stacktrace: [{ functionName: 'read', fileName: 'a.js', lineNumber: 1 }],
        keysAndValues: [
          { key: 'fatal', value: true, type: 'boolean' },
          { key: 'reason', value: 'Platform crash', type: 'string' },
        ],
      },
      { userId: 'uid-1' },
    ]);
  });

  it('keep only the latest reports in the local profile', async () => {
    const reporter = new RecordingCrashReporter();
    // Five more than the limit: failures 0 to 4 are dropped, and failure 5 becomes the oldest one
    // kept.
    for (let i = 0; i < MAX_RECORDED_CRASHES + 5; i++) await reporter.recordError(`failure ${i}`, undefined, { fatal: false });
    expect(reporter.records).toHaveLength(MAX_RECORDED_CRASHES);
    expect(reporter.records[0]!.message).toBe('failure 5');
  });

  // In the last row `String` itself throws, so the text falls back to the object's type tag.
  it.each([
    ['an error', new Error('m'), 'Error: m'],
    ['an error without message', new TypeError(''), 'TypeError'],
    ['a number', 42, '42'],
    ['a value whose text fails', { toString: () => { throw new Error('x'); } }, '[object Object]'],
  ])('shows %s by its text', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
