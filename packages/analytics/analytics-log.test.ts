/*
 * Checks that the shared log hub reaches each listener once and in order, and none after clearing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsLog, type AnalyticsListener } from './analytics-log';

// The listener list is static, so listeners left here would also hear later tests.
afterEach(() => AnalyticsLog.clearListeners());

describe('AnalyticsLog', () => {
  it('hands lines and errors to each listener once, in the order they were added, until cleared', () => {
    const heard: string[] = [];
    const listener = (name: string): AnalyticsListener => ({
      log: (message, level) => heard.push(`${name} log ${String(message)} ${level ?? 'none'}`),
      err: (message) => heard.push(`${name} err ${String(message)}`),
    });
    const first = listener('first');
    AnalyticsLog.addListener(first);
    // The same object is added again and ignored, so 'first' appears once per call in the expected
    // list.
    AnalyticsLog.addListener(first);
    AnalyticsLog.addListener(listener('second'));
    AnalyticsLog.log('line', 1000);
    AnalyticsLog.err('broken');
    AnalyticsLog.clearListeners();
    AnalyticsLog.log('lost');
    expect(heard).toEqual(['first log line 1000', 'second log line 1000', 'first err broken', 'second err broken']);
  });
});
