/*
 * Covers the notification service from its calls down to the facility, and from a tap up to the
 * router. Most tests pair the service with the recording facility and compare both the recorded
 * notifications and the exact log lines; failures are tested with a facility whose methods reject.
 * The log is captured in one array shared by the whole file, and the router is held globally by
 * `RouterHandler`, so both are reset around each test. Navigation happens in promise callbacks,
 * which is why the tap test polls for its results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { BottomTabsConfig } from '@app/screen-kit/routes/bottom-tabs-config';
import type { AppRouter } from '@app/screen-kit/routes/app-router';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import type { LocalNotificationsFacility } from './local-notifications-facility';
import { PumpingPreferencesNotificationService, type TimeZoneDatabase } from './pumping-preferences-notification-service';
import { RecordingLocalNotifications } from './recording-local-notifications';

const lines: string[] = [];
beforeEach(() => {
  // Emptied in place, because `logged` and the print function both hold on to this same array.
  lines.length = 0;
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => void lines.push(String(line)) });
});
afterEach(() => {
  // The router outlives a test otherwise, and a tap in the next one would be served by it instead
  // of waiting.
  RouterHandler.dropRouter();
  AppLogger.setConsoleEnvironment();
});

const PREFIX = '[PumpingPreferencesNotificationService] [PumpingReminders] [PumpingRemindersTimer]';
/**
 * Keeps this service's lines, cuts everything through the prefix and the space after it, and drops
 * what follows the first line break. An error's further lines are thus left out, and only the
 * message is compared.
 */
const logged = () => lines.filter((line) => line.includes('[PumpingPreferencesNotificationService]')).map((line) => line.slice(line.indexOf(PREFIX) + PREFIX.length + 1).split('\n')[0]);

/**
 * Echoes the key behind "t:", so an expected text shows both which key was asked for and that it
 * went through translation.
 */
const translate = (key: string | null | undefined) => `t:${key}`;

/**
 * Leaving out `timeZones` passes undefined, which makes the service's constructor fall back to the
 * platform's zone data.
 */
function service(facility: LocalNotificationsFacility = new RecordingLocalNotifications(), timeZones?: TimeZoneDatabase) {
  return new PumpingPreferencesNotificationService(() => facility, { translate }, timeZones);
}

describe('PumpingPreferencesNotificationService', () => {
  it('logs every call but places nothing before it is initialised; a second initialisation changes nothing', async () => {
    const facility = new RecordingLocalNotifications();
    const notifications = service(facility);
    await notifications.showNotification('Done');
    await notifications.scheduleNotification(new Date('2026-05-04T11:30:00Z'), 7, true);
    await notifications.cancelAllNotifications();
    // With no facility yet the request is not passed on: the answer is missing, which reads as
    // false here and as "null" in the log, and the recorder still counts 0 requests.
    expect(await notifications.askPermission()).toBe(false);
    expect(facility.recorded).toEqual({ channels: [], pending: [], shown: [], cancelled: [], permissionRequests: 0 });
    // The closing lines such as "Notification shown" appear although nothing was placed: the
    // optional call is skipped and the log line after it still runs.
    expect(logged()).toEqual([
      'showing notification Done',
      'Notification shown',
      'Scheduling notification for 2026-05-04T11:30:00.000Z',
      'Notification scheduled',
      'Cancelling all notifications',
      'All notifications cancelled',
      'Android notification permissions granted: null',
    ]);

    lines.length = 0;
    const initialize = vi.spyOn(facility, 'initialize');
    await notifications.initializeNotifications();
    await notifications.initializeNotifications();
    // The service's own facility field is the guard, so the second call returns before it logs or
    // reaches the facility.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(logged()).toEqual(['Initializing notifications', 'Notifications initialized']);
    expect(facility.recorded.channels).toEqual(['pumping_reminders']);
  });

  it('schedules once or weekly with the reminder texts, shows number 2 and cancels all', async () => {
    const facility = new RecordingLocalNotifications();
    const notifications = service(facility);
    await notifications.initializeNotifications();
    // Built from local fields, so the weekly expectation of 7:30 holds in whichever zone the tests
    // run.
    const at = new Date(2026, 4, 4, 7, 30);
    await notifications.scheduleNotification(at, 1, false);
    await notifications.scheduleNotification(at, 12, true);
    await notifications.showNotification('15 minutes');
    expect(facility.recorded.pending).toEqual([
      { id: 1, title: 't:reminders_title', body: 't:reminders_body', channelId: 'pumping_reminders', schedule: { kind: 'once', at: at.toISOString() } },
      // Monday, on the phone's clock.
      { id: 12, title: 't:reminders_title', body: 't:reminders_body', channelId: 'pumping_reminders', schedule: { kind: 'weekly', weekday: 1, hour: 7, minute: 30 } },
    ]);
    // The title passed in is itself a translation key, hence "t:15 minutes".
    expect(facility.recorded.shown).toEqual([{ id: 2, title: 't:15 minutes', body: 't:pump_timers_notification_body', channelId: 'pumping_reminders' }]);
    await notifications.cancelAllNotifications();
    expect(facility.recorded.pending).toEqual([]);
    expect(facility.recorded.shown).toEqual([]);
    // Pending ones are recorded before shown ones, so 2 comes last although it was shown before
    // the cancelling.
    expect(facility.recorded.cancelled.map((n) => n.id)).toEqual([1, 12, 2]);
  });

  it('goes on without the time zones, and keeps every failure of the facility to its log', async () => {
    // `initialize` succeeds here on purpose, so that the later calls get as far as the facility
    // and fail there.
    const failing: LocalNotificationsFacility = {
      initialize: async () => undefined,
      schedule: async () => Promise.reject(new Error('schedule broke')),
      show: async () => Promise.reject(new Error('show broke')),
      cancelAll: async () => Promise.reject(new Error('cancel broke')),
      requestPermission: async () => Promise.reject(new Error('no permission service')),
    };
    // Loading the zones has its own try block, so its failure is logged and the facility is still
    // initialised afterwards.
    const notifications = service(failing, { load: async () => Promise.reject(new Error('no zones')) });
    await notifications.initializeNotifications();
    await notifications.scheduleNotification(new Date('2026-05-04T11:30:00Z'), 1, false);
    await notifications.showNotification('Done');
    await notifications.cancelAllNotifications();
    // Each failure line stands where the success line would be: the rejection skips the rest of
    // the try block, and the awaited calls above still resolve.
    expect(logged()).toEqual([
      'Initializing notifications',
      'Failed to initialize time zones',
      'Notifications initialized',
      'Scheduling notification for 2026-05-04T11:30:00.000Z',
      'Failed to schedule notification',
      'showing notification Done',
      'Failed to show notification',
      'Cancelling all notifications',
      'Failed to cancel notifications',
    ]);
    // The permission request alone lets the facility's error through.
    await expect(notifications.askPermission()).rejects.toThrow('no permission service');

    // Only `initialize` is swapped; the failure must end in the log, with the returned promise
    // resolving.
    const refusing = { ...failing, initialize: async () => Promise.reject(new Error('no plugin')) };
    lines.length = 0;
    await service(refusing).initializeNotifications();
    expect(logged()).toEqual(['Initializing notifications', 'Failed to initialize notifications']);
  });

  // Columns: the platform's answer, what the caller gets, and the word logged. A refusal and a
  // missing answer both give false, and only the log tells them apart.
  it.each([
    ['granted', true, 'true'],
    ['denied', false, 'false'],
    [undefined, false, 'null'],
  ] as const)('counts the answer %s as %s', async (answer, granted, text) => {
    const facility = new RecordingLocalNotifications();
    facility.permissionAnswer = answer;
    const notifications = service(facility);
    await notifications.initializeNotifications();
    expect(await notifications.askPermission()).toBe(granted);
    expect(logged().at(-1)).toBe(`Android notification permissions granted: ${text}`);
  });
});

describe('a tap on a notification', () => {
  const config = new BottomTabsConfig({ deviceType: () => DeviceType.dravel, language: () => SupportedLanguages.english, kelvanorDemoEnabled: () => false });

  // A stub with just enough of a router for a tap: `go` notes each location in `gone` and
  // navigates nowhere.
  function router() {
    const gone: string[] = [];
    const made = {
      serial: Math.random(),
      branchCount: 5,
      navigator: { stack: [{ id: 'a', href: '/pumps', routeId: '/pumps', kind: 'shell' }], top: undefined, go: async (location: string) => void gone.push(location) },
      dispose: () => undefined,
    } as unknown as AppRouter;
    return { made, gone };
  }

  it('opens the history for number 2 and the pump tab for any other, once a router exists, the router of the moment', async () => {
    const facility = new RecordingLocalNotifications();
    // From here the facility has its handler, so the early tap goes straight to the service; what
    // waits is the service's request for a router, not the recorder's list of held taps.
    await service(facility).initializeNotifications();
    // Before the first router: the tap waits for it.
    facility.tapNotification(2);
    const first = router();
    RouterHandler.getRouter(true, false, config, () => first.made);
    // The navigation follows in a later promise callback, so the expectation is retried until it
    // holds.
    await vi.waitFor(() => expect(first.gone).toEqual(['/sessionHistory']));
    // The countdown's number, a number without a constant of its own, and a tap without a number:
    // three ways to be anything but 2, so three visits to the pump tab.
    for (const id of [1, 1042, undefined]) facility.tapNotification(id);
    await vi.waitFor(() => expect(first.gone).toEqual(['/sessionHistory', '/pumps', '/pumps', '/pumps']));

    // A model switch drops the router; the next graph's service hands the same facility its handler.
    RouterHandler.dropRouter();
    // A new service on the same facility replaces the handler there, so the next tap is handled
    // once, not twice.
    await service(facility).initializeNotifications();
    facility.tapNotification(2);
    const second = router();
    RouterHandler.getRouter(true, false, config, () => second.made);
    await vi.waitFor(() => expect(second.gone).toEqual(['/sessionHistory']));
    // One history visit and three pump visits; the tap made after the drop must not reach the old
    // router.
    expect(first.gone).toHaveLength(4);
    // 1 early tap, 3 in the loop and 1 after the switch make 5, one line for each.
    expect(logged().filter((line) => line === 'Received notification response')).toHaveLength(5);
  });
});
