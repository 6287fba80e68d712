/*
 * Holds the selected history tab as a frozen state and reports each switch to analytics.
 * `changeType` sends the report first and emits second, because the report takes the old tab from
 * the current state. Failures on the way to analytics are logged and go no further.
 */
import { Cubit } from '@pkg/bloc';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { defineEnum, type MemberOf } from '@pkg/record-kit';
import { AppLogger, LogTag } from '@app/core';

/** The history tabs, in their order; the bar never offers `month`. */
export const SessionHistoryTopNavBarType = defineEnum('SessionHistoryTopNavBarType', { day: 'day', week: 'week', month: 'month', all: 'all' });
/**
 * Shares its name with the constant above, so one import serves both as the value and as the type
 * of a member.
 */
export type SessionHistoryTopNavBarType = MemberOf<typeof SessionHistoryTopNavBarType>;

export class SessionHistorySelectorState {
  constructor(readonly selectedType: SessionHistoryTopNavBarType = SessionHistoryTopNavBarType.day) {
    Object.freeze(this);
  }

  /**
   * Each switch builds a new state object, so equality goes by the tab and not by identity.
   */
  equals(other: unknown): boolean {
    return other instanceof SessionHistorySelectorState && other.selectedType === this.selectedType;
  }

  toString(): string {
    return `SessionHistorySelectorState(selectedType: ${String(this.selectedType)})`;
  }
}

const tag = new LogTag('SessionHistorySelectorCubit');

/** The history screen's tab; one per screen. */
export class SessionHistorySelectorCubit extends Cubit<SessionHistorySelectorState> {
  static override readonly name: string = 'SessionHistorySelectorCubit';
  /**
   * Analytics come as a function, so the instance is looked up at each switch, inside the `try`,
   * and not when the selector is built.
   */
  constructor(
    initial: SessionHistoryTopNavBarType = SessionHistoryTopNavBarType.day,
    private readonly analytics: () => Pick<BriselFirebaseAnalytics, 'triggerSessionHistoryPeriodSwitched'> = () => BriselAnalytics.I,
  ) {
    super(new SessionHistorySelectorState(initial));
  }

  changeType(type: SessionHistoryTopNavBarType): void {
    try {
      // A report that cannot be sent never holds up the switch.
      void Promise.resolve(this.analytics().triggerSessionHistoryPeriodSwitched(this.state.selectedType.name, type.name)).catch((error: unknown) =>
        AppLogger.e('Failed to report the history tab switch', { tag, error }),
      );
    } catch (error) {
      AppLogger.e('Failed to report the history tab switch', { tag, error });
    }
    this.emit(new SessionHistorySelectorState(type));
  }
}
