/*
 * Tests the static log hub with two listeners, clearing it after each test because the list is
 * shared by the whole module.
 */
import { ZuvLog, type ZuvLogSink } from './zuv-log';

afterEach(() => ZuvLog.clearListeners());

describe('ZuvLog', () => {
  it('keeps one entry per listener, hands lines in order and reaches nobody once cleared', () => {
    const lines: string[] = [];
    const first: ZuvLogSink = { onLog: (message, level) => lines.push(`1 ${String(message)} ${level}`) };
    const second: ZuvLogSink = { onLog: (message) => lines.push(`2 ${String(message)}`) };
    ZuvLog.addListener(first);
    // Adding the same object again is ignored, so its line appears once below.
    ZuvLog.addListener(first);
    ZuvLog.addListener(second);
    ZuvLog.log('polling', 1000);
    expect(lines).toEqual(['1 polling 1000', '2 polling']);
    ZuvLog.clearListeners();
    ZuvLog.log('gone');
    expect(lines).toHaveLength(2);
  });
});
