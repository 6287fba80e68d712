/*
 * Carries out the app's notification facility with the Capacitor plugin, translating schedules,
 * icon names and permission states between the two. Each public method first awaits the plugin
 * from the loader given to the constructor, then makes its calls. `initialize` attaches one tap
 * listener and sets up the channel, keeping both promises on the instance so that repeated or
 * overlapping calls share the work. Scheduling and showing do not check for the channel, they only
 * name its id, so `initialize` belongs before them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationSchema, LocalNotificationsPlugin, Schedule } from '@capacitor/local-notifications';
import type {
  LocalNotificationsFacility,
  NotificationChannelSettings,
  NotificationPermissionAnswer,
  NotificationSchedule,
  NotificationSettings,
  NotificationTapHandler,
  ScheduledNotification,
  ShownNotification,
} from './local-notifications-facility';

/** What the facility uses of the Capacitor plugin. */
export type LocalNotificationsPluginPart = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'getPending' | 'cancel' | 'getDeliveredNotifications' | 'removeDeliveredNotifications' | 'createChannel' | 'listChannels' | 'requestPermissions' | 'addListener'
>;

async function capacitorPlugin(): Promise<LocalNotificationsPluginPart> {
  // Imported inside the function, so loading this module alone does not load the plugin; the type
  // imports above leave nothing behind at run time.
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return LocalNotifications;
}

/** Android's channel importance "default". */
const IMPORTANCE_DEFAULT = 3;

/**
 * A resource name as Android looks it up: "@mipmap/ic_launcher" names a mipmap, which the
 * plugin finds when the type stays in the name.
 */
const iconResource = (icon: string) => (icon.startsWith('@') ? icon.slice(1) : icon);

/**
 * Weekdays shift by one: 0 (Sunday) becomes 1 and 6 (Saturday) becomes 7. Passed on unshifted, a
 * Monday reminder (1) would be set for Sunday.
 */
function scheduleOf(schedule: NotificationSchedule): Schedule {
  if (schedule.kind === 'once') return { at: schedule.at, allowWhileIdle: true };
  // The plugin counts Sunday as 1; it matches the fields on the phone's clock.
  return { on: { weekday: schedule.weekday + 1, hour: schedule.hour, minute: schedule.minute }, allowWhileIdle: true };
}

/**
 * The fields `schedule` and `show` share, picked one by one so that `settings` and `payload` do
 * not slip into the plugin's object. The channel id must be the one `initialize` set up.
 */
function schemaOf(notification: ShownNotification, settings: NotificationSettings): LocalNotificationSchema {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    channelId: settings.channel.id,
    smallIcon: iconResource(settings.smallIcon),
  };
}

/** Android: the Capacitor local-notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotificationsFacility {
  /**
   * Read by the listener at each tap, so replacing this field is enough to redirect taps without
   * registering again.
   */
  private onTap: NotificationTapHandler | undefined;
  private listening: Promise<PluginListenerHandle> | undefined;
  private channel: Promise<void> | undefined;

  constructor(private readonly plugin: () => Promise<LocalNotificationsPluginPart> = capacitorPlugin) {}

  async initialize(settings: NotificationSettings, onTap: NotificationTapHandler): Promise<void> {
    // Set before the first await, so the listener finds a handler from its first event on.
    this.onTap = onTap;
    const plugin = await this.plugin();
    // One listener for the process; every graph's service hands over the same tap handler.
    this.listening ??= plugin.addListener('localNotificationActionPerformed', (action) => this.onTap?.({ id: action.notification?.id }));
    await this.listening;
    // Overlapping calls await the same promise. A failure clears the field, so the next
    // `initialize` tries again, and is rethrown so that the present caller learns of it.
    this.channel ??= this.createChannelOnce(plugin, settings.channel).catch((error: unknown) => {
      this.channel = undefined;
      throw error;
    });
    await this.channel;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const plugin = await this.plugin();
    await plugin.schedule({
      notifications: [
        {
          ...schemaOf(notification, notification.settings),
          schedule: scheduleOf(notification.schedule),
          extra: { payload: notification.payload },
          // Inexact: the reminders need no exact-alarm permission.
          isExactNotification: false,
        },
      ],
    });
  }

  async show(notification: ShownNotification): Promise<void> {
    const plugin = await this.plugin();
    // Without a `schedule` the plugin posts the notification at once.
    await plugin.schedule({ notifications: [schemaOf(notification, notification.settings)] });
  }

  async cancelAll(): Promise<void> {
    const plugin = await this.plugin();
    // The ids come from the plugin and not from a list kept here, so reminders placed by an
    // earlier run of the app are cancelled too.
    const { notifications: pending } = await plugin.getPending();
    if (pending.length > 0) await plugin.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    const delivered = await plugin.getDeliveredNotifications();
    if (delivered.notifications.length > 0) await plugin.removeDeliveredNotifications(delivered);
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    const plugin = await this.plugin();
    const { display } = await plugin.requestPermissions();
    if (display === 'granted') return 'granted';
    if (display === 'denied') return 'denied';
    // Both prompt states end here: the user has not decided, which is kept apart from a refusal.
    return undefined;
  }

  private async createChannelOnce(plugin: LocalNotificationsPluginPart, channel: NotificationChannelSettings): Promise<void> {
    const { channels } = await plugin.listChannels();
    // Matched by id alone: an existing channel keeps its name and description even when the
    // settings now say otherwise.
    if (channels.some(({ id }) => id === channel.id)) return;
    await plugin.createChannel({ id: channel.id, name: channel.name, description: channel.description, importance: IMPORTANCE_DEFAULT });
  }
}
