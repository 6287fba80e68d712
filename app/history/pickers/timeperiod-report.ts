import { BriselAnalytics, type HistoryTimeperiod } from '@pkg/analytics';
import { DateTime } from '@pkg/rest-client-frame';
import { AppLogger, LogTag } from '@app/core';

const tag = new LogTag('HistoryPickers');

/** A day or a week's start as the analytics event carries it: local ISO-8601 text. */
export const isoText = (date: Date): string => DateTime.fromDate(date).toIso8601String();

/** Reports "history_timeperiod_selected"; a report that cannot be sent never holds up the choice. */
export function reportTimeperiodSelected(period: HistoryTimeperiod): void {
  try {
    void Promise.resolve(BriselAnalytics.I.triggerHistoryTimeperiodSelected(period)).catch((error: unknown) =>
      AppLogger.e('Failed to report the history time period', { tag, error }),
    );
  } catch (error) {
    AppLogger.e('Failed to report the history time period', { tag, error });
  }
}
