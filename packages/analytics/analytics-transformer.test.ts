/*
 * Tests the analytics stage with frames built by a simulated pump and decoded by the real message
 * factory, so the class checks in the stage meet genuine message objects. Each test pushes
 * messages into a Subject, reads the pass-through output at once, and calls settle before it looks
 * at the analytics side, which runs asynchronously behind a lock. A recorder stands in for both
 * the facade and the relay and keeps one common list, which makes the order between the two
 * destinations visible.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { PumpInformationProvider, PumpMessageFactorySparrin, type PumpInformation, type PumpMessage } from '@pkg/ble';
import { MemfaultLogMessage } from '@pkg/ble/messages';
import { BleStatusEvent, MarnikMessageOpcode, SimulatedPump, SimulatedPumpProtocol } from '@pkg/pump-simulator';
import { AnalyticsLog, type AnalyticsListener } from './analytics-log';
import { AnalyticsTransformer } from './analytics-transformer';
import type { BriselFirebaseAnalytics } from './brisel-firebase-analytics';
import type { Memfault } from './memfault/memfault';
import { pump, settle } from './__fixtures__/analytics-fakes';

const decoder = new PumpMessageFactorySparrin();

/** Frames as a simulated pump builds them, decoded as the pump link does. */
function simulatedMessages() {
  // The left side here belongs to the frames only; the serial number the stage reports comes from
  // the provider, not from this pump.
  const simulated = new SimulatedPump({ model: 'sparrin', side: 'LEFT', serialNumber: 'ABCDE12345' });
  const protocol = new SimulatedPumpProtocol(simulated);
  const decode = (bytes: Uint8Array) => decoder.messageFrom(bytes) as PumpMessage;
  return {
    status: (eventCode: number = BleStatusEvent.rebooted) => decode(protocol.bleStatusFrame({ eventCode, resetReason: 4 })),
    // Eleven consecutive byte values from `first`: 1 gives 1 to 11, and 50 gives 50 to 60, so two
    // chunks can be told apart by their payload.
    chunk: (first = 1) => decode(protocol.diagnosticFrame(Array.from({ length: 11 }, (_, i) => first + i))),
    state: () => decode(simulated.frame(MarnikMessageOpcode.stateUpdate, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1])),
    dispose: () => protocol.dispose(),
  };
}

/** Notes what reaches the facade and the relay, by message id; each call may be held until released. */
class Recorder {
  readonly seen: string[] = [];
  failOn: ((message: PumpMessage) => boolean) | undefined;
  /**
   * While set, each recorded call returns this promise, which keeps the stage's lock taken until
   * it resolves.
   */
  hold: Promise<void> | undefined;

  /**
   * The entry is written before the call fails or waits, so `seen` counts calls that were started,
   * not calls that succeeded. An entry reads like "facade:BLEStatusUpdate#7@ABCDE12345" for
   * message id 7.
   */
  private note(where: string, message: PumpMessage, information: PumpInformation): Promise<void> {
    this.seen.push(`${where}:${message.constructor.name}#${message.baseParameters.messageId}@${information.serial}`);
    if (this.failOn?.(message)) return Promise.reject(new Error('analytics down'));
    return this.hold ?? Promise.resolve();
  }

  /**
   * The cast goes through unknown because only triggerEvent is supplied; a stage that used another
   * member of the facade would fail here.
   */
  readonly facade = { triggerEvent: (m: PumpMessage, i: PumpInformation) => this.note('facade', m, i) } as unknown as BriselFirebaseAnalytics;
  readonly memfault: Memfault = { confirmMessageAccepted: (m, i) => this.note('relay', m, i) };
}

class ErrorLines implements AnalyticsListener {
  readonly lines: string[] = [];
  log(): void {}
  err(message: unknown): void {
    this.lines.push(String(message));
  }
}

/**
 * Builds one stage with its own recorder, provider and default lock. Two calls give two stages
 * that share none of these, which is what the test of the two sides relies on.
 */
function side() {
  const recorder = new Recorder();
  const provider = new PumpInformationProvider();
  const transformer = new AnalyticsTransformer(recorder.memfault, recorder.facade, provider);
  const input = new Subject<PumpMessage>();
  const output: PumpMessage[] = [];
  // The subscription is what starts the analytics: they hang on a tap, which does nothing until
  // somebody subscribes, and a Subject does not replay messages sent earlier.
  const subscription = transformer.bind(input).subscribe((message) => output.push(message));
  return { recorder, provider, transformer, input, output, subscription };
}

// The listeners belong to AnalyticsLog itself, not to a stage, so one left registered would go on
// collecting lines from later tests.
afterEach(() => AnalyticsLog.clearListeners());

describe('AnalyticsTransformer', () => {
  it('passes exactly the input on, in order and at once, before the pump is known', () => {
    const { input, output, recorder } = side();
    const messages = simulatedMessages();
    const sent = [messages.status(), messages.chunk(), messages.state()];
    for (const message of sent) {
      input.next(message);
      // Checked without an await in between and by identity: the same object must come out during
      // the call to next, not a copy and not a later turn.
      expect(output.at(-1)).toBe(message);
    }
    expect(output).toEqual(sent);
    expect(recorder.seen).toEqual([]);
    messages.dispose();
  });

  it('hands the messages that came before valid pump information on in arrival order once it is set', async () => {
    const { input, provider, recorder } = side();
    const messages = simulatedMessages();
    const sent = [messages.status(), messages.chunk(), messages.state()];
    input.next(sent[0]!);
    input.next(sent[1]!);
    // The provider does not count this serial as valid, so the first message goes on waiting
    // inside the lock and the second waits behind it.
    provider.pumpInformation = pump({ serial: 'Serial number' });
    await settle();
    expect(recorder.seen).toEqual([]);

    // A real serial releases the first message. The third is sent only now, yet must still come
    // last, because it queues behind the two that are waiting.
    provider.pumpInformation = pump({ serial: 'ABCDE12345' });
    input.next(sent[2]!);
    await settle();
    const id = (m: PumpMessage) => m.baseParameters.messageId;
    // The ids are read from the messages, so the test depends on no particular numbering. The
    // middle entry goes to the relay, which shows that one lock orders both destinations.
    expect(recorder.seen).toEqual([
      `facade:BLEStatusUpdate#${id(sent[0]!)}@ABCDE12345`,
      `relay:MemfaultLogMessage#${id(sent[1]!)}@ABCDE12345`,
      `facade:MarnikPumpStateUpdate#${id(sent[2]!)}@ABCDE12345`,
    ]);
    messages.dispose();
  });

  it('sends a diagnostic message only to the relay, and every other class only to the facade', async () => {
    const { input, provider, recorder } = side();
    const messages = simulatedMessages();
    provider.pumpInformation = pump();
    input.next(messages.chunk());
    input.next(messages.chunk(50));
    input.next(messages.status(BleStatusEvent.connect));
    await settle();
    // Cutting at "#" drops the id and serial and leaves destination and class, the only parts this
    // rule is about.
    expect(recorder.seen.map((entry) => entry.split('#')[0])).toEqual(['relay:MemfaultLogMessage', 'relay:MemfaultLogMessage', 'facade:BLEStatusUpdate']);
    messages.dispose();
  });

  it('logs a failing message with its text form and handles the next one; the stream goes on', async () => {
    const errors = new ErrorLines();
    AnalyticsLog.addListener(errors);
    const { input, output, provider, recorder } = side();
    const messages = simulatedMessages();
    const failing = messages.status();
    // Compares by identity, so just this one object fails and the state update after it succeeds.
    recorder.failOn = (message) => message === failing;
    provider.pumpInformation = pump();
    input.next(failing);
    input.next(messages.state());
    await settle();
    // The line holds the message's text form and not the reason "analytics down". Exactly one line
    // also proves that the second message was handled without an error.
    expect(errors.lines).toEqual([`Failed processing ${String(failing)}`]);
    expect(errors.lines[0]).toMatch(/^Failed processing BLEStatusUpdate\(/);
    expect(recorder.seen).toHaveLength(2);
    expect(output).toHaveLength(2);
    messages.dispose();
  });

  it('handles one message at a time per side, and the two sides never wait for each other', async () => {
    const left = side();
    const right = side();
    const messages = simulatedMessages();
    // The starting function only gives the variable a value; the Promise constructor runs its
    // callback at once, so the real resolve function is in place before the first message is sent.
    let release = () => undefined as void;
    left.recorder.hold = new Promise<void>((resolve) => (release = resolve));
    left.provider.pumpInformation = pump({ serial: 'LEFT1' });
    right.provider.pumpInformation = pump({ serial: 'RIGHT1' });

    left.input.next(messages.status());
    left.input.next(messages.state());
    right.input.next(messages.state());
    await settle();
    // The left facade still holds the first message; the second waits; the right side went on.
    expect(left.recorder.seen).toHaveLength(1);
    expect(right.recorder.seen).toHaveLength(1);

    // The second left message gets the same promise from the recorder, by now resolved, so a
    // single release lets both finish.
    release();
    await settle();
    expect(left.recorder.seen).toHaveLength(2);
    messages.dispose();
  });

  // Binds the same stage a second time to a separate source: the error ends that output alone, and
  // the first subscription stays open until it is dropped here.
  it('ends the output with the input error and unsubscribes from the input when the output is dropped', () => {
    const { input, subscription, transformer } = side();
    const failing = new Subject<PumpMessage>();
    let error: unknown;
    transformer.bind(failing).subscribe({ error: (e: unknown) => (error = e) });
    failing.error(new Error('link lost'));
    expect(String(error)).toBe('Error: link lost');
    subscription.unsubscribe();
    expect(input.observed).toBe(false);
  });

  it('reads the relay chunk as the eleven payload bytes of the simulated frame', () => {
    const messages = simulatedMessages();
    const chunk = messages.chunk(100) as MemfaultLogMessage;
    expect(Array.from(chunk.payload)).toEqual([100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    messages.dispose();
  });
});
