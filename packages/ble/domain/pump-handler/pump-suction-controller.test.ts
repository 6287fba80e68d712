/*
 * Checks on a fake clock that a burst of level changes becomes one request, that the request
 * carries the right ramp rate, and that disposal cancels it. `controller` builds a new controller
 * around a sender that only records messages; a test then moves the clock and compares the record.
 * `LogStreamer` keeps its listeners on the class, so they outlive a test unless cleared.
 */
import { AppRequestMessage } from '../../data/messages/app-request-message';
import { MessageIdentifierProviderImpl } from '../../data/messages/message-identifier-provider';
import { LogStreamer } from '../../log/log-streamer';
import { SessionSaltGenerator } from '../connection/session-salt-generator';
import { PumpSuctionController, suctionRampRate } from './pump-suction-controller';

let logs: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  LogStreamer.addListener({ log: (m) => void logs.push(m), err: (m) => void logs.push(m) });
});
afterEach(() => {
  vi.useRealTimers();
  LogStreamer.clearListeners();
});

function controller(currentLevel: number) {
  const sent: AppRequestMessage[] = [];
  const suction = new PumpSuctionController(
    { send: async (message) => void sent.push(message) },
    new MessageIdentifierProviderImpl(),
    new SessionSaltGenerator(),
  );
  suction.currentLevel = currentLevel;
  return { suction, sent };
}

describe('PumpSuctionController', () => {
  it('sends only the last of calls 100 ms apart, 500 ms after it, with the raising rate clamped to 3', async () => {
    const { suction, sent } = controller(2);
    for (const level of [3, 4, 5]) {
      suction.setSuction(level);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Every call restarts the 500 ms timer. The last came at 200 ms and the loop ended at 300 ms,
    // so 399 ms more reaches 699 ms, just before the 700 ms deadline.
    await vi.advanceTimersByTimeAsync(399);
    expect(sent).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([AppRequestMessage.setSuctionLevel(5, 3)]);
    expect(suction.currentLevel).toBe(2);
    expect(logs).toEqual(['[PumpSuctionController] Setting suction level from 2 to 5 with ramp rate 3']);
  });

  // Only raising is capped: 1 to 9 is 8 steps but gives 3, while 6 to 2 keeps 4. An unchanged
  // level is still sent, with rate 0.
  it.each([
    [6, 2, 4],
    [6, 6, 0],
    [2, 3, 1],
    [1, 3, 2],
    [1, 9, 3],
  ])('from level %i to %i uses ramp rate %i', async (current, target, rate) => {
    expect(suctionRampRate(current, target)).toBe(rate);
    const { suction, sent } = controller(current);
    suction.setSuction(target);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toEqual([AppRequestMessage.setSuctionLevel(target, rate)]);
  });

  it('drops a change still waiting when disposed', async () => {
    const { suction, sent } = controller(1);
    suction.setSuction(4);
    suction.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent).toEqual([]);
  });
});
