import { format } from 'date-fns';

const clockFormat = new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit' });

/**
 * The English "jm" time of a moment cut into the clock time and the day-period marker
 * ("9:05", "PM"). Browsers put a narrow no-break space before the marker, so any blank splits.
 */
export function clockTimeParts(date: Date): readonly [string, string] {
  const [time = '', marker = ''] = clockFormat.format(date).split(/\s+/u);
  return [time, marker];
}

/** "9:05pm on May 03, 2024", with the translated "on". */
export function sessionTimestamp(date: Date, on: string): string {
  const [time, marker] = clockTimeParts(date);
  return `${time}${marker.toLowerCase()} ${on} ${format(date, 'MMMM dd, yyyy')}`;
}
