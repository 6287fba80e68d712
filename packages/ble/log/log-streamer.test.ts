/*
 * Exercises the shared log hub with listeners that write each call into an array, checking
 * delivery order, duplicate registration and clearing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogStreamer, type LogListener } from './log-streamer';

function recorder(lines: string[]): LogListener {
  return {
    log: (message, level) => void lines.push(`${message}|${level ?? 'none'}`),
    err: (message, error) => void lines.push(`${message}|${String(error)}`),
  };
}

describe('LogStreamer', () => {
  // The hub keeps one listener list for the whole module, so without this a listener would leak
  // into the next test.
  afterEach(() => LogStreamer.clearListeners());

  it('hands every line to each listener once, in the order they were added', () => {
    const first: string[] = [];
    const second: string[] = [];
    const a = recorder(first);
    LogStreamer.addListener(a);
    LogStreamer.addListener(recorder(second));
    // Adding the same object again is ignored, which is why two listeners remain and the first
    // array holds three lines, not six.
    LogStreamer.addListener(a);

    LogStreamer.log('hello');
    LogStreamer.log('bad', 1000);
    LogStreamer.err('failed', new Error('boom'));

    expect(LogStreamer.listeners).toHaveLength(2);
    expect(first).toEqual(['hello|none', 'bad|1000', 'failed|Error: boom']);
    expect(second).toEqual(first);
  });

  it('stops delivering after the listeners are cleared', () => {
    const lines: string[] = [];
    LogStreamer.addListener(recorder(lines));
    LogStreamer.clearListeners();
    LogStreamer.log('dropped');
    expect(lines).toEqual([]);
  });
});
