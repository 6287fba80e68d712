/*
 * Checks that HistoryDaySessions passes the day's sessions, refreshes, changes and toasts between
 * the repository, the selected date and the upload queue. The first test builds it directly on
 * fakes that log each call; the second resolves it from a service registry and reads the day
 * through the day tab's holder. Both push data through subjects and assert on what comes out the
 * other end.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { ServiceRegistry } from '@pkg/service-registry';
import { ToastType } from '@pkg/brisel-widgets';
import { Entry, MotherSessionEntryData } from '@app/session-records/day-sessions/entry';
import { MotherSessionsRepositoryToken, type MotherSessionsRepository } from '@app/session-records/day-sessions/mother-sessions-repository';
import { SessionHistorySelectedDateRepositoryImpl, SessionHistorySelectedDateRepositoryToken } from '@app/session-records/day-sessions/session-history-selected-date-repository';
import { SessionHistoryServiceToken, type SessionHistoryService } from '@app/session-records/event-queue/session-history-service';
import { registerHistory } from '../register-history';
import { HistoryDaySessions, HistoryDaySessionsToken } from './history-day-sessions';
import { ShDayPageCubitToken } from './sh-day-page-cubit';

/**
 * All entries share one fixed start time. The fake repository does no filtering by day, so the
 * time need not fall on the selected date.
 */
const entry = (id: string) => new Entry({ motherSessionId: id, timeEntry: 1_714_760_000_000, duration: 600, leftPumpVolumeMl: 40, rightPumpVolumeMl: 30 });

/**
 * Builds a fresh set of fakes per test, so the call log and the subjects are not shared between
 * tests.
 */
function parts() {
  // A BehaviorSubject replays its current value, so a subscriber receives the initial, empty day
  // at once.
  const day = new BehaviorSubject(MotherSessionEntryData.initial);
  const calls: string[] = [];
  const motherSessions = {
    motherSessionEntryDataStream: day.asObservable(),
    // The log keeps the day of the month and the refresh flag, the two things the calls differ in;
    // void drops the length that push returns.
    fetchMotherSessionsInRange: async (date: Date, refreshCache: boolean) => void calls.push(`fetch ${date.getDate()} ${refreshCache}`),
    updateMotherSession: async (e: Entry) => void calls.push(`update ${e.motherSessionId}`),
    // Logs the call, then answers true through the comma expression, so the test can see the
    // result being handed back.
    deleteMotherSession: async (e: Entry) => (calls.push(`delete ${e.motherSessionId}`), true),
  };
  const selectedDate = new SessionHistorySelectedDateRepositoryImpl(new Date(2024, 4, 1));
  // A plain Subject replays nothing: a toast sent before anyone subscribes is lost.
  const toasts = new Subject<ToastType>();
  const queue = { toastStream: toasts.asObservable(), latestSavedHistoricalEntryDate: new Date(2024, 3, 28) };
  return { day, calls, motherSessions, selectedDate, toasts, queue };
}

describe('HistoryDaySessions', () => {
  it("returns the day's sessions as the repository publishes them; reads the day again, changes and deletes through it", async () => {
    const p = parts();
    const sessions = new HistoryDaySessions({ motherSessions: p.motherSessions, selectedDate: p.selectedDate, queue: p.queue });
    const seen: string[][] = [];
    sessions.motherSessionEntryDataStream.subscribe((data) => seen.push(data.entry.map((e) => e.motherSessionId ?? '')));
    p.day.next(new MotherSessionEntryData([entry('m1'), entry('m2')], new Date(2024, 4, 1)));
    // The empty list is the replayed initial day, and the second is the one just published.
    expect(seen).toEqual([[], ['m1', 'm2']]);

    // Without a date the selected one is used, here the 1st; the next call overrides it with 30
    // April. Both ask for the cache to be refreshed.
    await sessions.refreshMotherSessions();
    await sessions.refreshMotherSessions({ date: new Date(2024, 3, 30) });
    await sessions.updateSessionEntry(entry('m1'));
    expect(await sessions.deleteSession(entry('m2'))).toBe(true);
    expect(p.calls).toEqual(['fetch 1 true', 'fetch 30 true', 'update m1', 'delete m2']);

    // The upload queue's toasts and the day of its last saved session.
    const toasts: ToastType[] = [];
    // Subscribing has to come before the toast is sent, since the subject does not replay it.
    sessions.toastStream.subscribe((t) => toasts.push(t));
    p.toasts.next(ToastType.savingSession);
    expect([toasts, sessions.latestSavedHistoricalEntryDate.getDate()]).toEqual([[ToastType.savingSession], 28]);
  });

  it("is registered by the history, whose day tab's holder reads the day through it", async () => {
    const p = parts();
    const registry = new ServiceRegistry();
    // The fakes implement just the members these tests touch, hence the casts. They are registered
    // before anything is resolved, so the history's services are built on them.
    registry.registerSingleton(MotherSessionsRepositoryToken, p.motherSessions as unknown as MotherSessionsRepository);
    registry.registerSingleton(SessionHistorySelectedDateRepositoryToken, p.selectedDate);
    registry.registerSingleton(SessionHistoryServiceToken, p.queue as unknown as SessionHistoryService);
    registerHistory(registry);
    // Two lookups giving the same object show that it is registered as a singleton.
    expect(registry.get(HistoryDaySessionsToken)).toBe(registry.get(HistoryDaySessionsToken));
    // The holder is resolved before the day is published, and its state is read straight
    // afterwards with no waiting, so the update has to travel synchronously.
    const holder = registry.get(ShDayPageCubitToken);
    p.day.next(new MotherSessionEntryData([entry('m3')], new Date(2024, 4, 1)));
    expect(holder.state.allMotherSessionEntryData.entry.map((e) => e.motherSessionId)).toEqual(['m3']);
    // Closed at the end so that the holder does not outlive the test.
    await holder.close();
  });
});
