// Runs on the clocks of zones with daylight saving; each group sets its zone before making a date,
// and the zone of the run comes back at the end.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@app/core/logging/app-logger';
import { BinaryReader, BinaryWriter } from '@app/core/local-storage/box-store/binary-codec';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { PumpingReminderAlarm } from '@app/core/records/pumping-reminders';
import { localDateTime } from '@app/core/utils/local-date-time';
import { FakeClock, closeReminderBoxStores, remindersFixture, type RemindersFixture } from '../__fixtures__/reminders-fixture';
import { FIRST_WEEKLY_ALARM_NUMBER } from './reminder-notifications-scheduling-service';

/**
 * Read while the module loads, before any group has changed the variable, so it still holds the
 * zone the run started with.
 */
const runZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was unset has to be deleted instead.
  if (runZone === undefined) delete process.env.TZ;
  else process.env.TZ = runZone;
});

const opened: RemindersFixture[] = [];
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(async () => {
  for (const fixture of opened.splice(0)) await fixture.close();
  await closeReminderBoxStores();
  AppLogger.setConsoleEnvironment();
});

const alarm = (id: string, weekday: number, hour: number, minute: number) => new PumpingReminderAlarm({ id, time: localDateTime(0, 0, 1, hour, minute), isEnabled: true, weekdays: [weekday], label: '' });
/**
 * Shows a moment by its local fields, for example 'Sat 3/7 20:00', so a comparison ignores the UTC
 * offset, which the test checks separately.
 */
const local = (date: Date) => `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][date.getDay()]} ${date.getMonth() + 1}/${date.getDate()} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

// 2026: the Saturday morning before each change, and the UTC offsets in hours before and after it.
const changes = [
  { zone: 'America/New_York', saturday: [2026, 2, 7], offsets: [-5, -4] },
  { zone: 'America/New_York', saturday: [2026, 9, 31], offsets: [-4, -5] },
  { zone: 'Europe/Berlin', saturday: [2026, 2, 28], offsets: [1, 2] },
  { zone: 'Europe/Berlin', saturday: [2026, 9, 24], offsets: [2, 1] },
] as const;

// Vitest runs this body while collecting tests. The zone is therefore set in `beforeAll`: set
// here, the last row's zone would stand for all four groups.
describe.each(changes)('alarms set just before the change in $zone on $saturday', ({ zone, saturday, offsets }) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('ring at their local time before and after it', async () => {
    const [year, month, day] = saturday;
    // At 10:00 on Saturday the 20:00 alarm is still ahead on the same day, so its first ring falls
    // before the change.
    const fixture = await remindersFixture({ clock: new FakeClock(localDateTime(year, month, day, 10, 0)) });
    opened.push(fixture);
    // Saturday evening is before the change, Sunday morning after it.
    await fixture.alarmsStore.saveAlarms([alarm('a-saturday', 6, 20, 0), alarm('b-sunday', 0, 7, 30)]);
    const cubit = fixture.environment.newAlarms();
    await cubit.loadAlarms();
    const from = fixture.clock.now();
    // Numbers follow the alarms in id order, one per weekday: 'a-saturday' takes the first and
    // 'b-sunday' the next.
    const saturdays = fixture.facility.nextDeliveries(FIRST_WEEKLY_ALARM_NUMBER, from, 3);
    const sundays = fixture.facility.nextDeliveries(FIRST_WEEKLY_ALARM_NUMBER + 1, from, 3);
    const sat = new Date(year, month, day);
    // Adds calendar days, not multiples of 24 hours, which would land an hour off across the
    // change. Days past the month's end roll over: 31 October plus 1 is 1 November.
    const weekLater = (days: number, hour: number, minute: number) => local(localDateTime(sat.getFullYear(), sat.getMonth(), sat.getDate() + days, hour, minute));
    expect(saturdays.map(local)).toEqual([weekLater(0, 20, 0), weekLater(7, 20, 0), weekLater(14, 20, 0)]);
    expect(sundays.map(local)).toEqual([weekLater(1, 7, 30), weekLater(8, 7, 30), weekLater(15, 7, 30)]);
    // `getTimezoneOffset` gives minutes and is positive west of Greenwich, so New York in winter
    // gives 300, which becomes -5.
    const offset = (date: Date) => -date.getTimezoneOffset() / 60;
    expect([offset(saturdays[0]!), offset(saturdays[1]!), offset(sundays[0]!)]).toEqual([offsets[0], offsets[1], offsets[1]]);
    // The Sunday alarm is handed over at 07:30 local of the change day itself.
    const handed = fixture.facility.recorded.pending.find((n) => n.id === FIRST_WEEKLY_ALARM_NUMBER + 1)!.schedule;
    // The schedule carries a weekday and a wall-clock time but no instant, so it has no offset
    // that could go stale.
    expect(handed).toEqual({ kind: 'weekly', weekday: 0, hour: 7, minute: 30 });
  });
});

describe('a stored alarm time', () => {
  it('keeps its wall-clock time when the phone moves to another zone', () => {
    process.env.TZ = 'America/New_York';
    const store = new BoxStore();
    const writer = new BinaryWriter(store.adapters);
    writer.write(localDateTime(0, 0, 1, 7, 30));
    const bytes = writer.toBytes();
    // The bytes are written under one zone and read under another. Had the codec stored an
    // instant, the local hour would differ after the move.
    process.env.TZ = 'Europe/Berlin';
    const read = new BinaryReader(bytes, store.adapters).read() as Date;
    expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours(), read.getMinutes()]).toEqual([0, 0, 1, 7, 30]);
  });
});
