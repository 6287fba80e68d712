/*
 * Reports what a user does in the interface through the inherited `logUiEvent` and returns its
 * promise, so a caller can wait for it. Small parameter sets are built in place, while volume
 * edits and pump choices get theirs from `UiEvents`. Link and button events also take the parent
 * route from the shared route provider; it is read at the call, so a click has to be reported
 * before navigation changes that route.
 */
import type { DeviceType } from '@pkg/ble';
import { addIfNotNull } from '../analytics-value';
import type { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';
import { FirebaseEventLogger } from '../firebase-event-logger';
import type { SessionVolumeEdit } from '../session-volume-analytics';
import { AnalyticsRouteProvider } from '../ui/analytics-route-provider';
import { UiEvents } from './ui-events';

/** The named periods of the history screens a user picked; each only when given. */
export interface HistoryTimeperiod {
  readonly day?: string;
  readonly week?: string;
  readonly month?: string;
}

/** Screens, links, buttons and the account's sign-in: all on the UI path. */
export class UiEventLogger extends FirebaseEventLogger {
  constructor(
    firebaseAnalytics: FirebaseAnalytics,
    eventIdGenerator: EventIdGenerator,
    private readonly uiEvents: UiEvents = UiEvents.instance,
  ) {
    super(firebaseAnalytics, eventIdGenerator);
  }

  ratingPromptViewed(): Promise<void> {
    return this.logUiEvent('rating_prompt_viewed');
  }

  urlClicked(url: string, name: string): Promise<void> {
    return this.logUiEvent('url_clicked', { url, name, parent: AnalyticsRouteProvider.I.parent });
  }

  ctaClicked(label: string): Promise<void> {
    // The label travels under the key `name`, the same key `urlClicked` uses.
    return this.logUiEvent('cta_clicked', { name: label, parent: AnalyticsRouteProvider.I.parent });
  }

  sessionHistoryPeriodSwitched(oldTimeframe: string, newTimeframe: string): Promise<void> {
    return this.logUiEvent('session_history_period_switched', { old_timeframe: oldTimeframe, new_timeframe: newTimeframe });
  }

  historyTimeperiodSelected({ day, week, month }: HistoryTimeperiod): Promise<void> {
    // Each period may be undefined, hence `addIfNotNull`: when a user picks a week, `month` and
    // `day` reach it as undefined.
    return this.logUiEvent('history_timeperiod_selected', addIfNotNull({}, { month, week, day }));
  }

  sessionVolumeEdited(edit: SessionVolumeEdit): Promise<void> {
    return this.logUiEvent('session_volume_edited', this.uiEvents.sessionVolumeEdited(edit));
  }

  userPumpSelected(deviceType: DeviceType): Promise<void> {
    return this.logUiEvent('user_pump_selected', this.uiEvents.userPumpSelected(deviceType));
  }
}
