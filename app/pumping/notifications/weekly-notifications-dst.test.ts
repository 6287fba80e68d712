// Runs on the clock of a zone with daylight saving; set before any date is made.
const previousZone = process.env.TZ;
process.env.TZ = 'America/New_York';

import { afterAll, describe, expect, it } from 'vitest';
import { PumpingPreferencesNotificationService } from './pumping-preferences-notification-service';
import { RecordingLocalNotifications } from './recording-local-notifications';

afterAll(() => {
  // Assigning undefined would store the text 'undefined', so a variable that was unset before has
  // to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe('a weekly notification across the daylight-saving changes', () => {
  it('is handed over as Sunday 07:30 local and delivered at 07:30 local every week of 2026', async () => {
    const facility = new RecordingLocalNotifications();
    const notifications = new PumpingPreferencesNotificationService(() => facility, { translate: (key) => String(key) });
    await notifications.initializeNotifications();
    // The morning the clocks go forward.
    const moment = new Date(2026, 2, 8, 7, 30);
    // 07:30 plus the four summer hours is 11:30 UTC, so this also fails at once if the zone did
    // not take effect.
    expect(moment.toISOString()).toBe('2026-03-08T11:30:00.000Z');
    await notifications.scheduleNotification(moment, 30, true);
    // Only the weekday and the local time are kept, with Sunday as 0 like getDay; the date and its
    // offset are gone, so later weeks can't inherit an offset.
    expect(facility.recorded.pending[0]!.schedule).toEqual({ kind: 'weekly', weekday: 0, hour: 7, minute: 30 });

    // Sunday 1 March plus 44 weeks ends on 3 January 2027, so the 45 deliveries span both clock
    // changes.
    const deliveries = facility.nextDeliveries(30, new Date(2026, 2, 1), 45);
    expect(deliveries).toHaveLength(45);
    expect(deliveries.every((at) => at.getDay() === 0 && at.getHours() === 7 && at.getMinutes() === 30)).toBe(true);
    const utc = (year: number, month: number, day: number) => deliveries.find((at) => at.getFullYear() === year && at.getMonth() === month && at.getDate() === day)?.toISOString();
    // Standard time, summer time after 8 March, standard time again after 1 November.
    expect(utc(2026, 2, 1)).toBe('2026-03-01T12:30:00.000Z');
    expect(utc(2026, 2, 8)).toBe('2026-03-08T11:30:00.000Z');
    expect(utc(2026, 9, 25)).toBe('2026-10-25T11:30:00.000Z');
    // Clocks go back at 02:00 that night, so 07:30 is already standard time: five hours more give
    // 12:30 UTC.
    expect(utc(2026, 10, 1)).toBe('2026-11-01T12:30:00.000Z');
    expect(utc(2026, 11, 27)).toBe('2026-12-27T12:30:00.000Z');
  });

  it('starts in the week of the moment when the moment is later than now, else the week after', () => {
    const facility = new RecordingLocalNotifications();
    // Not awaited: the lines below rely on the entry being recorded before this call returns.
    void facility.schedule({
      id: 31,
      title: '',
      body: '',
      payload: '',
      schedule: { kind: 'weekly', weekday: 0, hour: 7, minute: 30 },
      settings: { smallIcon: '', channel: { id: 'c', name: '', description: '' } },
    });
    expect(facility.nextDeliveries(31, new Date(2026, 2, 8, 7, 0), 1)[0]).toEqual(new Date(2026, 2, 8, 7, 30));
    // A moment equal to now does not count as later, so the first delivery moves seven days on.
    expect(facility.nextDeliveries(31, new Date(2026, 2, 8, 7, 30), 1)[0]).toEqual(new Date(2026, 2, 15, 7, 30));
  });
});
