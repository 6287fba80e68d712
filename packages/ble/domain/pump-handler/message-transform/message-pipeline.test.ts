/*
 * Exercises the message stages alone and then joined, from decoded frames at the input to what the
 * pump layer receives. Timestamp and pump-information cases call their classes directly; the
 * hold-back cases build a whole side with `side()`, whose input is a subject and whose storage
 * lives in memory. A case pushes records, calls `settle` so the asynchronous storage steps finish,
 * and then compares output, stored frames and progress. `setQueueSize` has to come before the
 * records it is meant to hold, since without a running session they pass straight through.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, frame, hex, responseFrame } from '../../../data/messages/__fixtures__/frames';
import type { PumpMessage, PumpMessageOrResponse } from '../../../data/messages/pump/base-pump-message';
import { MarnikPumpStateUpdate } from '../../../data/messages/pump/marnik-pump-messages';
import {
  InLatchPurge,
  OutOfLatchUpdatePart1,
  OutOfLatchUpdatePart2,
  PumpSessionEnded,
  UserSessionEnded,
} from '../../../data/messages/pump/orvik-pump-messages';
import { PumpMessageFactoryOrvik } from '../../../data/messages/pump-message-factory-orvik';
import { PumpMessageFactorySparrin } from '../../../data/messages/pump-message-factory-sparrin';
import { PumpInformation } from '../../../entity/pump-information';
import { LogStreamer } from '../../../log/log-streamer';
import { SideLinkState } from '../../link-state/side-link-state';
import { InMemoryPumpMessageStorage } from '../__fixtures__/in-memory-pump-message-storage';
import { DownloadHistoryProgressState } from '../history/download-history-progress-state';
import { HistoryDownloadState } from '../history-download-state';
import { PumpInformationProvider } from '../pump-information-provider';
import type { AnalyticsTransformer } from './analytics-transformer';
import { HistoricalQueueTransformer } from './historical-queue-transformer';
import { bindMessagePipeline } from './message-pipeline';
import { TIMESTAMP_CORRECTION_THRESHOLD, TimestampTransformer } from './timestamp-transformer';

/**
 * One decoder serves both the test frames and the in-memory storage, so a stored frame is read
 * back by the rules it was first decoded with.
 */
const orvik = new PumpMessageFactoryOrvik();

const pump = new PumpInformation({
  model: 'dravel',
  name: 'Brisel-1',
  side: 'LEFT',
  serial: 'AB123',
  identifier: 'id',
  protocol: '',
  manufacturer: '',
  hardwareRevision: '',
  firmwareVersion: '',
  firmwareNumericVersion: '',
});

const decode = (bytes: Uint8Array): PumpMessage => orvik.messageFrom(bytes) as PumpMessage;

/** A replayed session end of the Orvik family with a distinct message id. */
const record = (messageId: number, timeStamp = 1_700_000_000): PumpMessage =>
  decode(frame({ opcode: 19, messageId, historical: true, timeStamp, bytes: at(8, hex('00 11 00 00 00 28 00 3C 00 05')) }));

const live = (messageId: number): PumpMessage => decode(frame({ opcode: 2, messageId }));

const ids = (messages: readonly PumpMessage[]): number[] => messages.map((m) => m.baseParameters.messageId);

let logs: string[];
beforeEach(() => {
  logs = [];
  LogStreamer.addListener({ log: (m) => void logs.push(m), err: (m) => void logs.push(m) });
});
afterEach(() => {
  LogStreamer.clearListeners();
  vi.useRealTimers();
});

describe('TimestampTransformer', () => {
  const withOffset = (offset: number): TimestampTransformer => Object.assign(new TimestampTransformer(), { offset });

  it('re-times a message one second below the threshold and keeps the old time', () => {
    const message = decode(frame({ opcode: 8, timeStamp: TIMESTAMP_CORRECTION_THRESHOLD - 1 }));
    const corrected = withOffset(500).correct(message);
    // 1609459199 + 500 = 1609459699, which is the threshold plus 499.
    expect(corrected.baseParameters.timeStamp).toBe(TIMESTAMP_CORRECTION_THRESHOLD + 499);
    expect(corrected.baseParameters.originalTimeStamp).toBe(TIMESTAMP_CORRECTION_THRESHOLD - 1);
    expect(corrected.baseParameters.bytes).toEqual(message.baseParameters.bytes);
    expect(logs).toContain('[TimestampTransformer] Fixing corrupted timestamp...');
    expect(logs).toContain(`[TimestampTransformer] Updated timestamp to: ${TIMESTAMP_CORRECTION_THRESHOLD + 499}`);
  });

  it('passes a message at the threshold unchanged', () => {
    const message = decode(frame({ opcode: 8, timeStamp: TIMESTAMP_CORRECTION_THRESHOLD }));
    // The comparison is `>=`, so the boundary value itself counts as a set clock: the same object
    // comes back and no log line is written.
    expect(withOffset(500).correct(message)).toBe(message);
    expect(logs).toEqual([]);
  });

  it.each([
    // class, opcode, own field, bytes of that field, moved?
    [PumpSessionEnded, 19, 'sessionStartTimeStamp', 10, true],
    [UserSessionEnded, 16, 'sessionStartTimeStamp', 10, false],
    [OutOfLatchUpdatePart1, 3, 'lastUserSessionStartTimeStamp', 10, true],
    [OutOfLatchUpdatePart2, 4, 'lastUserSessionEndTimeStamp', 10, true],
  ])('%o with offset 1000: header 100 becomes 1100, own time 40 moved: %s', (type, opcode, field, position, moved) => {
    // The four-byte field starts at `position` with its highest byte first, so setting the byte
    // three further on, 13 here, gives the value 40.
    const message = decode(frame({ opcode, timeStamp: 100, bytes: { [position + 3]: 40 } }));
    expect(message).toBeInstanceOf(type);
    const corrected = withOffset(1000).correct(message) as unknown as Record<string, number>;
    expect(corrected).toBeInstanceOf(type);
    expect((corrected as unknown as PumpMessage).baseParameters.timeStamp).toBe(1100);
    // 40 + 1000 = 1040 for the classes with a rule of their own; `UserSessionEnded` is handled as
    // header-only, so its start stays 40 while the header moves to 1100.
    expect(corrected[field]).toBe(moved ? 1040 : 40);
  });

  it('moves the state update’s session start of the Marnik protocol', () => {
    const message = new PumpMessageFactorySparrin().messageFrom(
      frame({ opcode: 32, timeStamp: 100, bytes: { 13: 40 } }),
    ) as MarnikPumpStateUpdate;
    const corrected = withOffset(1000).correct(message) as MarnikPumpStateUpdate;
    expect([corrected.baseParameters.timeStamp, corrected.pumpSessionStartTime]).toEqual([1100, 1040]);
  });

  it('keeps a message without a re-timing rule unchanged and says so', () => {
    const message = decode(frame({ opcode: 1, timeStamp: 100 }));
    expect(message).toBeInstanceOf(InLatchPurge);
    // The same object is expected, not a copy: the header stays at 100 even though `correct` found
    // it below the threshold.
    expect(withOffset(1000).correct(message)).toBe(message);
    expect(logs.some((l) => l.startsWith('Unknown message type was received! cannot update Timestamp, InLatchPurge('))).toBe(true);
  });
});

describe('PumpInformationProvider', () => {
  it('waits for a valid record, ignores invalid ones and waits again after none', async () => {
    const provider = new PumpInformationProvider();
    let got: PumpInformation | undefined;
    void provider.getPumpInformation().then((info) => (got = info));

    provider.pumpInformation = pump.copyWith({ serial: 'Serial number' });
    // Two turns of the microtask queue give a wrongly resolved promise the chance to run its
    // `then` before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toBeUndefined();

    provider.pumpInformation = pump;
    await vi.waitFor(() => expect(got).toBe(pump));

    // Clearing the record makes later requests wait anew; handing out the earlier pump would file
    // records under the wrong list.
    provider.pumpInformation = null;
    let next: PumpInformation | undefined;
    void provider.getPumpInformation().then((info) => (next = info));
    await Promise.resolve();
    await Promise.resolve();
    expect(next).toBeUndefined();
    const other = pump.copyWith({ serial: 'ZZ9' });
    provider.pumpInformation = other;
    await vi.waitFor(() => expect(next).toBe(other));
  });
});

interface Side {
  input: Subject<PumpMessageOrResponse>;
  output: PumpMessage[];
  errors: unknown[];
  seenByAnalytics: PumpMessage[];
  progress: BehaviorSubject<DownloadHistoryProgressState>;
  historyState: BehaviorSubject<HistoryDownloadState>;
  storage: InMemoryPumpMessageStorage;
  provider: PumpInformationProvider;
  timestamps: TimestampTransformer;
  history: HistoricalQueueTransformer;
  progressSeen: string[];
}

function side(): Side {
  const input = new Subject<PumpMessageOrResponse>();
  const storage = new InMemoryPumpMessageStorage(orvik);
  const provider = new PumpInformationProvider();
  provider.pumpInformation = pump;
  const linkState = new SideLinkState();
  linkState.historyStarting();
  // What the side's link state shows, held for the assertions.
  const progress = new BehaviorSubject(DownloadHistoryProgressState.zero);
  const historyState = new BehaviorSubject(HistoryDownloadState.starting());
  linkState.downloadProgressState.subscribe(progress);
  linkState.downloadHistoryState.subscribe(historyState);
  const timestamps = new TimestampTransformer();
  const history = new HistoricalQueueTransformer({ linkState, storage, informationProvider: provider, timestamps });
  const seenByAnalytics: PumpMessage[] = [];
  const analytics: AnalyticsTransformer = {
    bind: (messages: Observable<PumpMessage>) => {
      // This subscription is made while the pipeline is being bound, ahead of the hold-back's, so
      // a message is noted here before the third stage takes it.
      messages.subscribe((m) => seenByAnalytics.push(m));
      return messages;
    },
  };
  const output: PumpMessage[] = [];
  const errors: unknown[] = [];
  const progressSeen: string[] = [];
  // Subscribed after the link state's current value has already reached `progress`, so the list
  // opens with a single `0/0`.
  progress.subscribe((p) => progressSeen.push(`${p.queueSize}/${p.numberOfDownloadedEvents}`));
  history.errors.subscribe((e) => errors.push(e));
  bindMessagePipeline(input, { timestamps, analytics, history }).subscribe((m) => output.push(m));
  return { input, output, errors, seenByAnalytics, progress, historyState, storage, provider, timestamps, history, progressSeen };
}

/** Lets the pipeline finish its queued storage steps. */
const settle = async (): Promise<void> => {
  // Advancing by 0 ms runs pending promise steps but leaves the clock where it is, so the timer
  // for `downloaded` set during a release is still a full 1000 ms away.
  await vi.advanceTimersByTimeAsync(0);
};

describe('message pipeline with history hold-back', () => {
  beforeEach(() => vi.useFakeTimers());

  it('holds back a session of 3 records, stores them, releases them in order, then marks the download 1 s later', async () => {
    const s = side();
    s.history.setQueueSize(3);
    s.input.next(record(11));
    s.input.next(record(12));
    await settle();
    expect(s.output).toEqual([]);
    expect(s.storage.stored(pump)).toHaveLength(2);

    s.input.next(record(13));
    await settle();
    expect(s.progressSeen).toEqual(['0/0', '3/1', '3/2', '3/3']);
    expect(ids(s.output)).toEqual([11, 12, 13]);
    expect(s.output.every((m) => m.baseParameters.isHistorical)).toBe(true);
    expect(s.storage.stored(pump)).toEqual([]);
    expect(s.historyState.value.kind).toBe('starting');

    // The delay runs from the release and `settle` took none of it: 999 ms is one short, and one
    // more reaches `DOWNLOADED_DELAY_MS`.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.historyState.value.kind).toBe('starting');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.historyState.value.kind).toBe('downloaded');
    expect(logs).toContain('[HistoricalQueueTransformer] Download complete - yielding all events');
    expect(logs).toContain('[HistoricalQueueTransformer] History download completed');
    expect(logs).toContain('[HistoricalQueueTransformer] Processing historical event: PumpSessionEnded');
  });

  it('passes a history record straight through when no download runs, and stores nothing', async () => {
    const s = side();
    s.input.next(record(5));
    await settle();
    expect(ids(s.output)).toEqual([5]);
    expect(s.storage.frames.size).toBe(0);
  });

  it('passes a live message between held-back records on at once', async () => {
    const s = side();
    s.history.setQueueSize(2);
    s.input.next(record(1));
    s.input.next(live(50));
    s.input.next(record(2));
    await settle();
    expect(ids(s.output)).toEqual([50, 1, 2]);
  });

  it('releases records left from an interrupted session first, with the next completed session', async () => {
    const s = side();
    s.history.setQueueSize(5);
    s.input.next(record(1));
    s.input.next(record(2));
    await settle();
    // The new session resets the count to 0 but leaves records 1 and 2 stored. Four more arrivals
    // bring the count to 4, and the load then returns six frames.
    s.history.setQueueSize(4);
    expect(logs).toContain('[HistoricalQueueTransformer] Starting new download session with queue size: 4');
    for (const id of [3, 4, 5, 6]) s.input.next(record(id));
    await settle();
    expect(ids(s.output)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(s.progressSeen.slice(-1)).toEqual(['4/4']);
  });

  // With queue size 3 the repeat falls inside the session: counting it would end the download at
  // 1, 1, 2. With size 1 the session is already over, yet the repeat is still dropped, because the
  // last frame is compared before the session check; 2 and 3 then pass straight through and the
  // progress stays at 1/1.
  it.each([
    ['during a download', 3],
    ['after the download', 1],
  ])('takes a history record that arrives a second time (the replay of a reconnection) in once, %s', async (_label, queueSize) => {
    const s = side();
    s.history.setQueueSize(queueSize);
    s.input.next(record(1));
    await settle();
    s.input.next(record(1));
    s.input.next(record(2));
    s.input.next(record(3));
    await settle();
    expect(ids(s.output)).toEqual([1, 2, 3]);
    expect(s.progressSeen.at(-1)).toBe(`${queueSize}/${queueSize}`);
  });

  it('leaves responses out and lets analytics see every message corrected, before the hold-back', async () => {
    const s = side();
    s.timestamps.offset = 1_600_000_000;
    s.history.setQueueSize(1);
    s.input.next(responseFrameMessage());
    s.input.next(record(7, 100));
    await settle();
    expect(s.seenByAnalytics.map((m) => m.baseParameters.timeStamp)).toEqual([1_600_000_100]);
    expect(s.output).toHaveLength(1);
  });

  it('re-times released records of an unset clock with the current offset; the stored frames stay raw', async () => {
    const s = side();
    s.timestamps.offset = 1_000;
    s.history.setQueueSize(2);
    s.input.next(record(1, 100));
    await settle();
    // Bytes 3 to 6 hold the header time, highest byte first. They still read 100 although the
    // first stage had already moved the decoded time to 1100.
    expect(Array.from(s.storage.stored(pump)[0]!.subarray(3, 7))).toEqual([0, 0, 0, 100]);

    // The offset measured at a later connection applies on release.
    s.timestamps.offset = 1_700_000_000;
    s.input.next(record(2, 1_700_000_500));
    await settle();
    const [first, second] = s.output as PumpSessionEnded[];
    // 100 + 1700000000. Had the corrected 1100 been stored, the later offset would have come on
    // top of the earlier one.
    expect(first!.baseParameters.timeStamp).toBe(1_700_000_100);
    expect(first!.baseParameters.originalTimeStamp).toBe(100);
    expect(first!.sessionStartTimeStamp).toBe(1_700_000_040);
    expect(second!.baseParameters.timeStamp).toBe(1_700_000_500);
    expect(second!.baseParameters.originalTimeStamp).toBeNull();
  });

  it('waits for a valid pump before storing', async () => {
    const s = side();
    s.provider.pumpInformation = null;
    s.history.setQueueSize(1);
    s.input.next(record(1));
    s.input.next(live(2));
    // The record waits for the pump's identity inside `holdBack`. The live message behind it waits
    // as well, since one message is finished before the next is taken.
    await settle();
    expect(s.output).toEqual([]);
    s.provider.pumpInformation = pump;
    await settle();
    expect(ids(s.output)).toEqual([1, 2]);
  });

  it('goes on after a failed save, leaving the record uncounted', async () => {
    const s = side();
    s.history.setQueueSize(2);
    // The failing save belongs to record 1: the count rises only after a save, so records 2 and 4
    // make up the session of two, and record 1 is in no output.
    s.storage.failNext('save');
    s.input.next(record(1));
    s.input.next(record(2));
    s.input.next(live(3));
    await settle();
    expect(s.errors).toHaveLength(1);
    expect(ids(s.output)).toEqual([3]);
    s.input.next(record(4));
    await settle();
    expect(ids(s.output)).toEqual([3, 2, 4]);
  });

  it('retries the release with the next record after a failed load, losing nothing', async () => {
    const s = side();
    s.history.setQueueSize(2);
    s.input.next(record(1));
    // Record 2 is saved and counted before the load fails. The queue size is reset only after a
    // successful clear, so the session stays open, and record 3 raises the count to 3, which is
    // still not below 2 and starts the release again.
    s.storage.failNext('load');
    s.input.next(record(2));
    await settle();
    expect(s.errors).toHaveLength(1);
    expect(s.output).toEqual([]);
    expect(s.storage.stored(pump)).toHaveLength(2);

    s.input.next(record(3));
    await settle();
    expect(ids(s.output)).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.historyState.value.kind).toBe('downloaded');
  });

  it('cancels a pending download mark on dispose', async () => {
    const s = side();
    s.history.setQueueSize(1);
    s.input.next(record(1));
    await settle();
    s.history.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.historyState.value.kind).toBe('starting');
  });

  it('takes a burst of thousands of messages in arrival order, completes after the last, and takes none once unsubscribed', async () => {
    const s = side();
    // 3000 records and 3 live messages: the first is taken at once, and 3002 wait together. That
    // is enough for the FIFO to cut its array, which happens once 1501 are taken, so order across
    // the cut is covered too.
    const burst = 3_000;
    s.history.setQueueSize(burst);
    let completed = false;
    const seen: number[] = [];
    const input = new Subject<PumpMessage>();
    s.history.bind(input).subscribe({ next: (m) => seen.push(m.baseParameters.messageId), complete: () => (completed = true) });
    for (let i = 0; i < burst; i += 1) {
      // Ids repeat after 250, so the rising time stamp keeps the frames distinct, and 251 marks
      // the live messages at i = 0, 1000 and 2000.
      input.next(record(i % 250, 1_700_000_000 + i));
      if (i % 1000 === 0) input.next(live(251));
    }
    input.complete();
    // The source has ended, but the first record's storage step is still running; completing now
    // would lose what waits.
    expect(completed).toBe(false);
    await settle();
    // Live messages pass at once; the records follow in the order they came once the last is stored.
    expect(seen).toEqual([251, 251, 251, ...Array.from({ length: burst }, (_, i) => i % 250)]);
    expect(completed).toBe(true);

    const later = new Subject<PumpMessage>();
    const after: PumpMessage[] = [];
    const subscription = s.history.bind(later).subscribe((m) => after.push(m));
    s.history.setQueueSize(2);
    // This record is already on its way to storage when the subscription ends, so its save still
    // finishes. The live message is dropped with the waiting list, and record 3 finds no
    // subscriber.
    later.next(record(1));
    later.next(live(2));
    subscription.unsubscribe();
    later.next(record(3));
    await settle();
    expect(after).toEqual([]);
    expect(s.storage.stored(pump)).toHaveLength(1);
  });
});

function responseFrameMessage(): PumpMessageOrResponse {
  return orvik.messageFrom(responseFrame(13, { 10: 0, 11: 3 }));
}
