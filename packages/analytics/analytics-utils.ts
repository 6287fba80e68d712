import { format } from 'date-fns';

/** Above this a time counts as milliseconds since the epoch, up to it as seconds. */
export const SECONDS_LIMIT = 1_000_000_000_000;

/** Local date and time without a zone, to the millisecond: 2024-03-05T14:07:09.512. */
function localIsoText(instant: Date): string {
  if (Number.isNaN(instant.getTime())) return '';
  return format(instant, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The local time texts of analytics events. */
export class AnalyticsUtils {
  constructor(private readonly clock: () => Date = () => new Date()) {}

  getGeneratedLocalTime(): string {
    return localIsoText(this.clock());
  }

  /** No value gives the empty text; a value up to 10^12 is read as seconds, a larger one as milliseconds. */
  getLocalTime(time?: number | null): string {
    if (time === undefined || time === null || !Number.isFinite(time)) return '';
    return localIsoText(new Date(time <= SECONDS_LIMIT ? time * 1000 : time));
  }
}
