/*
 * Pins down how merged mother sessions become history entries, how entries add up to a day, and
 * where a day begins and ends. Entries built by hand cover the value rules, while sessions made
 * through the builder go through entryOf, which picks side, cup, volumes, duration and family. The
 * boundary cases pass a fixed time zone, so their expected UTC texts hold on any machine. The last
 * test drives the selected-day repository directly. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType, PumpSide } from '@pkg/ble';
import {
  MotherSession,
  MotherSessionLeftTypeEnum,
  MotherSessionPumpFamilyEnum,
  MotherSessionRightTypeEnum,
  MotherSessionSessionStatusEnum,
  type MotherSessionBuilder,
} from '@pkg/unified-pump-service';
import { DailyMetricsData, DayEntry, Entry, MotherSessionEntryData } from './entry';
import { entryOf } from './mother-sessions-repository';
import { SessionHistorySelectedDateRepositoryImpl } from './session-history-selected-date-repository';
import { SessionHistoryUtils } from './session-history-utils';

/**
 * The given fields are spread last and replace the zeros, so a test names only what it is about;
 * pump family, side and cup stay unset and print as null.
 */
const entry = (fields: Partial<ConstructorParameters<typeof Entry>[0]> = {}) =>
  new Entry({ motherSessionId: 'm1', timeEntry: 0, duration: 0, leftPumpVolumeMl: 0, rightPumpVolumeMl: 0, ...fields });

describe('Entry and the day records', () => {
  // A volume on either side is enough to make an entry finished; only 0 ml on both leaves it
  // unfinished.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [0, 1, true],
  ])('%i + %i ml is finished: %s', (left, right, finished) => {
    expect(entry({ leftPumpVolumeMl: left, rightPumpVolumeMl: right }).isFinished).toBe(finished);
  });

  it('has value equality, copies, whole minutes and the local start of its day', () => {
    // The time is built from local calendar parts, so the expected local midnight further down
    // holds in whatever zone the test runs. The 119 seconds sit just under two minutes and must
    // give 1, which shows that minutes are cut off and not rounded.
    const a = entry({ timeEntry: new Date(2024, 4, 7, 13, 45).getTime(), duration: 119, pumpSide: PumpSide.LEFT });
    expect(a.equals(entry({ timeEntry: a.timeEntry, duration: 119, pumpSide: PumpSide.LEFT }))).toBe(true);
    // An unset cup flag and an explicit false are different values, so this copy no longer equals
    // its source.
    expect(a.equals(a.copyWith({ isCupConnected: false }))).toBe(false);
    expect(a.hashCode()).toBe(entry({ timeEntry: a.timeEntry, duration: 119, pumpSide: PumpSide.LEFT }).hashCode());
    expect(a.durationMinutes).toBe(1);
    expect(a.daySessionPerformed).toEqual(new Date(2024, 4, 7));
    expect(String(entry())).toBe(
      'Entry(motherSessionId: m1, timeEntry: 0, duration: 0, leftPumpVolumeMl: 0, rightPumpVolumeMl: 0, pumpFamily: null, pumpSide: null, isCupConnected: null)',
    );
  });

  it('adds up a day, and writes the day records as JSON', () => {
    // Volumes add up to 40 + 25 + 10 = 75 ml. The durations make 1199 + 60 = 1259 seconds, which
    // is 20 whole minutes; rounding to the nearest minute would give 21.
    const day = [entry({ leftPumpVolumeMl: 40, rightPumpVolumeMl: 25, duration: 1199 }), entry({ rightPumpVolumeMl: 10, duration: 60 })];
    expect(DailyMetricsData.ofEntries(day).toJson()).toEqual({ totalVolumeMl: 75, totalDuration: 20, totalSessions: 2 });
    expect(DailyMetricsData.ofEntries([]).equals(new DailyMetricsData())).toBe(true);
    const strip = new DayEntry({ dateName: 'Tue', dateNumber: '7', date: new Date(2024, 4, 7), isSelected: true, hasData: false });
    // The date is written as local time without a zone suffix, so the literal matches in any zone.
    expect(JSON.parse(JSON.stringify(strip))).toEqual({ dateName: 'Tue', dateNumber: '7', date: '2024-05-07T00:00:00.000', isSelected: true, hasData: false });
    // Spreading into a new array shows that the entries are compared by content, not by array
    // identity; the reversed copy below shows that their order counts.
    expect(new MotherSessionEntryData(day, new Date(2024, 4, 7)).equals(new MotherSessionEntryData([...day], new Date(2024, 4, 7)))).toBe(true);
    expect(new MotherSessionEntryData(day).equals(new MotherSessionEntryData([...day].reverse()))).toBe(false);
  });
});

describe('a merged session as an entry', () => {
  // The change runs after the defaults, so a test can overwrite them or even clear the id. The
  // start time carries a fraction of a millisecond on purpose, to show that the mapping drops it.
  const session = (change: (b: MotherSessionBuilder) => void) =>
    new MotherSession((b) => {
      b.id = 'm1';
      b.userId = 'u1';
      b.sessionUtcStartedAt = 1_714_550_400_123.9;
      b.sessionStatus = MotherSessionSessionStatusEnum.completed;
      change(b);
    });

  // The side comes from whichever type is a pump, and the cup flag is true only in the case where
  // the other side is a cup. The second case leaves the left type unset, and the mapping still
  // gives false instead of an unset flag.
  it.each([
    ['left pump, right cup', (b: MotherSessionBuilder) => ((b.leftType = MotherSessionLeftTypeEnum.pump), (b.rightType = MotherSessionRightTypeEnum.cup)), PumpSide.LEFT, true],
    ['right pump only', (b: MotherSessionBuilder) => (b.rightType = MotherSessionRightTypeEnum.pump), PumpSide.RIGHT, false],
    ['no types', (b: MotherSessionBuilder) => ((b.leftType = MotherSessionLeftTypeEnum.none), (b.rightType = MotherSessionRightTypeEnum.none)), undefined, false],
  ])('%s', (_what, change, side, cup) => {
    const mapped = entryOf(session(change));
    expect([mapped.pumpSide, mapped.isCupConnected]).toEqual([side, cup]);
  });

  it('takes the pumping duration, absent volumes as 0, and the family as a model', () => {
    const mapped = entryOf(
      session((b) => {
        // Both durations are set to different values so that the result shows which one is used:
        // 1500.8 gives 1500, and the 1800 is ignored. The right volume is left out and must come
        // back as 0.
        b.sessionDuration = 1800;
        b.sessionPumpingDuration = 1500.8;
        b.leftVolumeMl = 30;
        b.pumpFamily = MotherSessionPumpFamilyEnum.orvik;
      }),
    );
    expect([mapped.timeEntry, mapped.duration, mapped.leftPumpVolumeMl, mapped.rightPumpVolumeMl, mapped.pumpFamily]).toEqual([
      1_714_550_400_123,
      1500,
      30,
      0,
      DeviceType.dravel,
    ]);
    expect(entryOf(session((b) => (b.id = undefined))).motherSessionId).toBe('');
    // A session without a pump family still gets a model, sparrin, so the mapped family is not
    // left empty here.
    expect(entryOf(session(() => undefined)).pumpFamily).toBe(DeviceType.sparrin);
  });
});

describe('the day boundaries', () => {
  const zone = 'America/New_York';
  // New York is UTC-4 in summer and UTC-5 in winter, so the day of 10 March starts at 05:00Z and
  // ends at 04:00Z, and 3 November does the reverse. In the last case 03:59:59Z on 8 May is
  // 23:59:59 on 7 May locally, so the local date, not the UTC date, must choose the day.
  it.each([
    ['an ordinary day', Date.UTC(2024, 4, 7, 16), '2024-05-07T04:00:00Z', '2024-05-08T04:00:00Z'],
    ['the day the clock moves forward (23 h)', Date.UTC(2024, 2, 10, 16), '2024-03-10T05:00:00Z', '2024-03-11T04:00:00Z'],
    ['the day the clock moves back (25 h)', Date.UTC(2024, 10, 3, 16), '2024-11-03T04:00:00Z', '2024-11-04T05:00:00Z'],
    ['just before midnight', Date.UTC(2024, 4, 8, 3, 59, 59), '2024-05-07T04:00:00Z', '2024-05-08T04:00:00Z'],
  ])('run from midnight to the next midnight on %s', (_what, instant, start, end) => {
    expect(SessionHistoryUtils.startOfDayTimestamp(instant, zone)).toBe(start);
    expect(SessionHistoryUtils.endOfDayTimestamp(instant, zone)).toBe(end);
  });

  it("use the phone's zone by default", () => {
    const noon = new Date(2024, 4, 7, 12);
    // The expected text is computed from the machine's own local midnight, with the milliseconds
    // removed to match the form the utility writes.
    expect(SessionHistoryUtils.startOfDayTimestamp(noon)).toBe(new Date(2024, 4, 7).toISOString().replace('.000Z', 'Z'));
    expect(SessionHistoryUtils.endOfDayTimestamp(noon)).toBe(new Date(2024, 4, 8).toISOString().replace('.000Z', 'Z'));
  });
});

describe('the selected day', () => {
  it('replays the current day to each new listener, then every change', () => {
    const repository = new SessionHistorySelectedDateRepositoryImpl(new Date(2024, 4, 7, 9));
    const seen: number[] = [];
    // This change comes before anyone listens, so the new listener receives 6 first and does not
    // see the initial 7. Delivery is synchronous, which is why the list can be checked without
    // waiting.
    repository.setSelectedDate(new Date(2024, 4, 6));
    repository.selectedDateStream.subscribe((d) => seen.push(d.getDate()));
    repository.setSelectedDate(new Date(2024, 4, 5));
    expect([seen, repository.selectedDate.getDate()]).toEqual([[6, 5], 5]);
  });
});
