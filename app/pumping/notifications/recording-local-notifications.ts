import {
  nextWeeklyDeliveries,
  type LocalNotificationsFacility,
  type NotificationPermissionAnswer,
  type NotificationSchedule,
  type NotificationSettings,
  type NotificationTapHandler,
  type ScheduledNotification,
  type ShownNotification,
} from './local-notifications-facility';

/** One recorded notification in plain values (dates as ISO texts), as tests read it. */
export interface RecordedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly schedule?: { readonly kind: 'once'; readonly at: string } | { readonly kind: 'weekly'; readonly weekday: number; readonly hour: number; readonly minute: number };
}

/** What the stand-in holds: pending and shown notifications, and what `cancelAll` took away. */
export interface RecordedNotifications {
  readonly channels: readonly string[];
  readonly pending: readonly RecordedNotification[];
  readonly shown: readonly RecordedNotification[];
  readonly cancelled: readonly RecordedNotification[];
  readonly permissionRequests: number;
}

const plainSchedule = (schedule: NotificationSchedule): RecordedNotification['schedule'] =>
  schedule.kind === 'once' ? { kind: 'once', at: schedule.at.toISOString() } : { ...schedule };

function recorded(notification: ShownNotification | ScheduledNotification): RecordedNotification {
  const base = { id: notification.id, title: notification.title, body: notification.body, channelId: notification.settings.channel.id };
  return 'schedule' in notification ? { ...base, schedule: plainSchedule(notification.schedule) } : base;
}

/** Where the stand-in keeps what the phone's system would keep across a restart of the app. */
export interface RecordedNotificationsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const RECORDED_NOTIFICATIONS_KEY = 'recorded-local-notifications';

type KeptSchedule = { kind: 'once'; at: string } | { kind: 'weekly'; weekday: number; hour: number; minute: number };
interface Kept {
  readonly channels: string[];
  readonly pending: (Omit<ScheduledNotification, 'schedule'> & { schedule: KeptSchedule })[];
  readonly shown: ShownNotification[];
}

/**
 * The local profile's notifications: nothing reaches the desktop; what was scheduled, shown and
 * cancelled is kept, a tap and the permission answer come from the development handle. With a
 * storage, the scheduled and shown ones outlive the page, as the phone keeps them when the app
 * restarts.
 */
export class RecordingLocalNotifications implements LocalNotificationsFacility {
  /** What the next permission request is answered with. */
  permissionAnswer: NotificationPermissionAnswer = 'granted';
  private readonly channels = new Set<string>();
  private readonly pending = new Map<number, ScheduledNotification>();
  private readonly shown = new Map<number, ShownNotification>();
  private readonly cancelled: Array<ShownNotification | ScheduledNotification> = [];
  private permissionRequests = 0;
  private onTap: NotificationTapHandler | undefined;
  private readonly heldTaps: Array<number | undefined> = [];

  constructor(private readonly storage?: RecordedNotificationsStorage) {
    this.restore();
  }

  async initialize(settings: NotificationSettings, onTap: NotificationTapHandler): Promise<void> {
    this.channels.add(settings.channel.id);
    this.keep();
    this.onTap = onTap;
    // As on the phone: a tap that came before the app listened is handed over now.
    for (const id of this.heldTaps.splice(0)) onTap({ id });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.pending.set(notification.id, notification);
    this.keep();
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.set(notification.id, notification);
    this.keep();
  }

  async cancelAll(): Promise<void> {
    this.cancelled.push(...this.pending.values(), ...this.shown.values());
    this.pending.clear();
    this.shown.clear();
    this.keep();
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  /** The user taps notification `id` (a shown or a pending one, or one the app no longer knows). */
  tapNotification(id: number | undefined): void {
    if (this.onTap) this.onTap({ id });
    else this.heldTaps.push(id);
  }

  /** The next deliveries of pending notification `id` after `from`: one for a single one, `count` for a weekly one. */
  nextDeliveries(id: number, from: Date, count: number): Date[] {
    const notification = this.pending.get(id);
    if (!notification) return [];
    const { schedule } = notification;
    if (schedule.kind === 'once') return schedule.at.getTime() > from.getTime() ? [schedule.at] : [];
    return nextWeeklyDeliveries(schedule, from, count);
  }

  get recorded(): RecordedNotifications {
    return {
      channels: [...this.channels],
      pending: [...this.pending.values()].map(recorded),
      shown: [...this.shown.values()].map(recorded),
      cancelled: this.cancelled.map(recorded),
      permissionRequests: this.permissionRequests,
    };
  }

  private keep(): void {
    if (!this.storage) return;
    const kept: Kept = {
      channels: [...this.channels],
      pending: [...this.pending.values()].map((n) => ({ ...n, schedule: n.schedule.kind === 'once' ? { kind: 'once', at: n.schedule.at.toISOString() } : { ...n.schedule } })),
      shown: [...this.shown.values()],
    };
    try {
      this.storage.setItem(RECORDED_NOTIFICATIONS_KEY, JSON.stringify(kept));
    } catch {
      // A full or refused storage keeps them for this page only.
    }
  }

  private restore(): void {
    let kept: Kept;
    try {
      const text = this.storage?.getItem(RECORDED_NOTIFICATIONS_KEY);
      if (!text) return;
      kept = JSON.parse(text) as Kept;
      if (!Array.isArray(kept.channels) || !Array.isArray(kept.pending) || !Array.isArray(kept.shown)) return;
    } catch {
      return;
    }
    for (const channel of kept.channels) this.channels.add(channel);
    for (const n of kept.pending) {
      const schedule: NotificationSchedule = n.schedule.kind === 'once' ? { kind: 'once', at: new Date(n.schedule.at) } : n.schedule;
      if (schedule.kind === 'once' && Number.isNaN(schedule.at.getTime())) continue;
      this.pending.set(n.id, { ...n, schedule });
    }
    for (const n of kept.shown) this.shown.set(n.id, n);
  }
}
