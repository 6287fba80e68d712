/*
 * Exercises the Capacitor facility against a hand-written fake plugin, with no device involved.
 * Each test hands the facility a loader returning the fake, drives the facility's methods, then
 * compares what the fake recorded with the exact expected values. The fake has state: channels
 * created are listed back, and cancelling or removing empties its lists, so a repeated call meets
 * the result of the first one. Taps travel the other way, from the fake through the registered
 * listener to the handler given to `initialize`.
 */
import { describe, expect, it } from 'vitest';
import type { ActionPerformed, Channel, DeliveredNotifications, PermissionStatus, ScheduleOptions } from '@capacitor/local-notifications';
import { CapacitorLocalNotifications, type LocalNotificationsPluginPart } from './capacitor-local-notifications';
import { PUMPING_NOTIFICATION_SETTINGS } from './pumping-preferences-notification-service';

/** The plugin's calls, with what it holds. */
function fakePlugin(options: { display?: PermissionStatus['display'] } = {}) {
  // Holds only listening, cancelling and removing, in call order. Channels and scheduled
  // notifications go to their own arrays, so an exact match on this list also proves that no extra
  // call of those three kinds was made.
  const calls: string[] = [];
  const channels: Channel[] = [];
  const scheduled: ScheduleOptions[] = [];
  let pending = [{ id: 1 }, { id: 12 }];
  let delivered: DeliveredNotifications = { notifications: [{ id: 2, title: 't', body: 'b' }] };
  // One slot, overwritten by each registration; a second listener would therefore go unnoticed
  // here and shows up only as a second "listen" entry in `calls`.
  let tap: ((action: ActionPerformed) => void) | undefined;
  const plugin = {
    addListener: async (event: string, listener: (action: ActionPerformed) => void) => {
      calls.push(`listen ${event}`);
      tap = listener;
      return { remove: async () => undefined };
    },
    listChannels: async () => ({ channels: [...channels] }),
    createChannel: async (channel: Channel) => void channels.push(channel),
    schedule: async (options: ScheduleOptions) => {
      scheduled.push(options);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    getPending: async () => ({ notifications: pending.map(({ id }) => ({ id, title: '', body: '' })) }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      calls.push(`cancel ${notifications.map(({ id }) => id).join(',')}`);
      pending = [];
    },
    getDeliveredNotifications: async () => delivered,
    removeDeliveredNotifications: async (removed: DeliveredNotifications) => {
      calls.push(`remove ${removed.notifications.map(({ id }) => id).join(',')}`);
      delivered = { notifications: [] };
    },
    requestPermissions: async () => ({ display: options.display ?? 'granted' }),
  } as unknown as LocalNotificationsPluginPart;
  // `tap` is wrapped in a function so that it reads the listener at the moment of the tap;
  // returning the variable itself would hand out `undefined`, its value before `initialize` ran.
  return { plugin, calls, channels, scheduled, tap: (id: number) => tap?.({ actionId: 'tap', notification: { id, title: '', body: '' } }) };
}

describe('CapacitorLocalNotifications', () => {
  it('creates the channel once and listens once, handing taps to the latest handler', async () => {
    const fake = fakePlugin();
    const facility = new CapacitorLocalNotifications(async () => fake.plugin);
    const taps: Array<number | undefined> = [];
    // The first handler pushes -1 whatever the id, so a tap that still reached it would show up as
    // -1 in `taps`.
    await facility.initialize(PUMPING_NOTIFICATION_SETTINGS, () => taps.push(-1));
    await facility.initialize(PUMPING_NOTIFICATION_SETTINGS, ({ id }) => taps.push(id));
    expect(fake.channels).toEqual([{ id: 'pumping_reminders', name: 'Pumping Reminders', description: 'Reminders set by using a pumping reminders feature', importance: 3 }]);
    expect(fake.calls).toEqual(['listen localNotificationActionPerformed']);
    fake.tap(2);
    expect(taps).toEqual([2]);
  });

  it('places a single notification at its moment and a weekly one on its local day and time, inexact and allowed while idle', async () => {
    const fake = fakePlugin();
    const facility = new CapacitorLocalNotifications(async () => fake.plugin);
    // Month 4 is May, and the fields are local. The weekly case below does not use this date: it
    // gives its weekday directly.
    const at = new Date(2026, 4, 4, 7, 30);
    const base = { title: 'Pump', body: 'Time to pump', payload: '', settings: PUMPING_NOTIFICATION_SETTINGS };
    await facility.schedule({ ...base, id: 1, schedule: { kind: 'once', at } });
    await facility.schedule({ ...base, id: 12, schedule: { kind: 'weekly', weekday: 0, hour: 7, minute: 30 } });
    await facility.show({ id: 2, title: 'Done', body: 'Well done', settings: PUMPING_NOTIFICATION_SETTINGS });
    const common = { channelId: 'pumping_reminders', smallIcon: 'mipmap/ic_launcher' };
    // The third entry comes from `show`: it has no schedule, extra or exactness field, which sets
    // it apart from the two scheduled ones.
    expect(fake.scheduled.map((options) => options.notifications)).toEqual([
      [{ ...common, id: 1, title: 'Pump', body: 'Time to pump', schedule: { at, allowWhileIdle: true }, extra: { payload: '' }, isExactNotification: false }],
      // The plugin counts Sunday as 1.
      [{ ...common, id: 12, title: 'Pump', body: 'Time to pump', schedule: { on: { weekday: 1, hour: 7, minute: 30 }, allowWhileIdle: true }, extra: { payload: '' }, isExactNotification: false }],
      [{ ...common, id: 2, title: 'Done', body: 'Well done' }],
    ]);
  });

  it('cancels the pending ones by id and removes the shown ones', async () => {
    const fake = fakePlugin();
    const facility = new CapacitorLocalNotifications(async () => fake.plugin);
    await facility.cancelAll();
    // The first call emptied both of the fake's lists, so this one must skip the cancel and the
    // removal; the expected log holds one pair, not two.
    await facility.cancelAll();
    expect(fake.calls).toEqual(['cancel 1,12', 'remove 2']);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', undefined],
    ['prompt-with-rationale', undefined],
  ] as const)('reads the permission %s as %s', async (display, answer) => {
    const facility = new CapacitorLocalNotifications(async () => fakePlugin({ display }).plugin);
    expect(await facility.requestPermission()).toBe(answer);
  });
});
