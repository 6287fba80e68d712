import { CalendarDate, DateTime, dateSerializerOf } from '@pkg/rest-client-frame';

/** The metrics client's calendar date; it never equals the `Date` of another client. */
export class Date extends CalendarDate {
  /** Local midnight at the start of this day; a day or month beyond its range carries over. */
  toDateTime(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }
}

export const DateSerializer = dateSerializerOf(Date);
