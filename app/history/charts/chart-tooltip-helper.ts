import { format } from 'date-fns';
import type { DateTime } from '@pkg/rest-client-frame';
import type { Date as MetricsDate } from '@pkg/data-aggregator';
import { Units } from '@app/core/models/units';
import { localDayOf } from './dual-axis-chart-helper';

/** What a tooltip reads of a day's totals or of a logged session. */
export interface VolumeRecord {
  readonly volume?: { readonly ml?: number; readonly oz?: number };
}

export interface MinutesRecord {
  readonly minutes?: number;
}

/** The texts of the history charts' tooltips, in the user's unit. */
export class ChartTooltipHelper {
  constructor(readonly unit: Units) {}

  /** "Jan 5"; empty without a date. */
  tooltipDateLabel(record: { readonly date?: MetricsDate }): string {
    const day = localDayOf(record.date);
    return day ? format(day, 'MMM d') : '';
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

  /** "Jan 5, 6:30 AM" in local time; empty without a time. */
  tooltipDateDetailedLabelSession(session: { readonly datetime?: DateTime }): string {
    return session.datetime ? format(session.datetime.toLocal().toJsDate(), 'MMM d, h:mm a') : '';
  }
}
