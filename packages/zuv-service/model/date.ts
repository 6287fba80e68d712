import { CalendarDate, dateSerializerOf } from '@pkg/rest-client-frame';

/** This client's calendar date; it never equals the `Date` of another client. No model uses it. */
export class Date extends CalendarDate {}

export const DateSerializer = dateSerializerOf(Date);
