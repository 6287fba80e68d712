import type { DateTexts } from '@pkg/brisel-widgets';
import type { DateTime } from '@pkg/rest-client-frame';
import type { Date as MetricsDate } from '@pkg/data-aggregator';
import { Units } from '@app/core';
import { localDayOf } from './dual-axis-chart-helper';

/** What a tooltip reads of a day's totals or of a logged session. */
export interface VolumeRecord {
  readonly volume?: { readonly ml?: number; readonly oz?: number };
}

export interface MinutesRecord {
  readonly minutes?: number;
}

/** The texts of the history charts' tooltips and axes, in the user's unit and the app's language. */
export class ChartTooltipHelper {
  constructor(
    readonly unit: Units,
    readonly texts: DateTexts,
  ) {}

  /** "Jan 5" ("5 ene"); empty without a date. */
  tooltipDateLabel(record: { readonly date?: MetricsDate }): string {
    const day = localDayOf(record.date);
    return day ? this.texts.shortMonthDay(day) : '';
  }

  /** "120ml" (whole millilitres) or "3.7oz" (one decimal); a missing volume counts as 0. */
  tooltipVolumeLabel(record: VolumeRecord): string {
    if (this.unit === Units.milliliters) return `${Math.trunc(record.volume?.ml ?? 0)}ml`;
    return `${(record.volume?.oz ?? 0).toFixed(1)}oz`;
  }

  /** "25min": the whole minutes. */
  tooltipMinutesLabel(record: MinutesRecord): string {
    return `${Math.trunc(record.minutes ?? 0)}min`;
  }

  /** "Jan 5, 6:30 AM" ("5 ene, 6:30 a.m.") in local time; empty without a time. */
  tooltipDateDetailedLabelSession(session: { readonly datetime?: DateTime }): string {
    return session.datetime ? this.texts.shortMonthDayTime(session.datetime.toLocal().toJsDate()) : '';
  }
}
