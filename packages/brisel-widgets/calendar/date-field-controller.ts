import { useMemo } from 'react';
import { addDays, format, isSameMonth, startOfDay, startOfWeek } from 'date-fns';

const dateText = (date: Date | undefined) => (date === undefined ? 'null' : format(date, 'yyyy-MM-dd HH:mm:ss.SSS'));
const sameTime = (a: Date | undefined, b: Date | undefined) => (a === undefined || b === undefined ? a === b : a.getTime() === b.getTime());

function hashOf(...parts: unknown[]): number {
  let hash = 17;
  for (const part of parts) {
    const text = part instanceof Date ? String(part.getTime()) : String(part);
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

export interface DateFieldStateFields {
  readonly selectedDate?: Date;
  readonly isExpanded?: boolean;
  readonly textValue?: string;
  readonly hasFocus?: boolean;
  readonly visibleMonth?: Date;
}

/** What a date field shows: the picked day, whether its calendar is open, its text and focus, the month on view. */
export class DateFieldState {
  readonly selectedDate?: Date;
  readonly isExpanded: boolean;
  readonly textValue: string;
  readonly hasFocus: boolean;
  readonly visibleMonth?: Date;

  constructor(fields: DateFieldStateFields = {}) {
    this.selectedDate = fields.selectedDate;
    this.isExpanded = fields.isExpanded ?? false;
    this.textValue = fields.textValue ?? '';
    this.hasFocus = fields.hasFocus ?? false;
    this.visibleMonth = fields.visibleMonth;
    Object.freeze(this);
  }

  copyWith(fields: DateFieldStateFields): DateFieldState {
    return new DateFieldState({
      selectedDate: 'selectedDate' in fields ? fields.selectedDate : this.selectedDate,
      isExpanded: fields.isExpanded ?? this.isExpanded,
      textValue: fields.textValue ?? this.textValue,
      hasFocus: fields.hasFocus ?? this.hasFocus,
      visibleMonth: 'visibleMonth' in fields ? fields.visibleMonth : this.visibleMonth,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateFieldState &&
      sameTime(other.selectedDate, this.selectedDate) &&
      other.isExpanded === this.isExpanded &&
      other.textValue === this.textValue &&
      other.hasFocus === this.hasFocus &&
      sameTime(other.visibleMonth, this.visibleMonth)
    );
  }

  hashCode(): number {
    return hashOf('DateFieldState', this.selectedDate, this.isExpanded, this.textValue, this.hasFocus, this.visibleMonth);
  }

  toString(): string {
    return (
      `DateFieldState(selectedDate: ${dateText(this.selectedDate)}, isExpanded: ${this.isExpanded}, ` +
      `textValue: ${this.textValue}, hasFocus: ${this.hasFocus}, visibleMonth: ${dateText(this.visibleMonth)})`
    );
  }
}

/** The field's text of a date: two-digit month and day and the year, joined by "/". */
export const formatFieldDate = (date: Date): string => format(date, 'MM/dd/yyyy');

const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

/** The value of one date field, created by the screen that owns it; the field reads and writes it. */
export class DateFieldController {
  private current = new DateFieldState();
  private readonly listeners = new Set<() => void>();

  constructor(initialDate?: Date) {
    if (initialDate !== undefined) this.selectDate(initialDate);
  }

  get state(): DateFieldState {
    return this.current;
  }

  /** Notifies the listeners only for a state that differs from the current one. */
  set state(next: DateFieldState) {
    if (next.equals(this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Picks the day; the calendar stays as it is. */
  selectDate(date: Date): void {
    const day = startOfDay(date);
    this.state = this.current.copyWith({ selectedDate: day, textValue: formatFieldDate(day), visibleMonth: firstOfMonth(day) });
  }

  setExpanded(expanded: boolean): void {
    this.state = this.current.copyWith({ isExpanded: expanded, hasFocus: expanded });
  }

  toggleExpansion(): void {
    this.setExpanded(!this.current.isExpanded);
  }

  setFocus(focus: boolean): void {
    this.state = this.current.copyWith({ hasFocus: focus });
  }

  setVisibleMonth(date: Date): void {
    this.state = this.current.copyWith({ visibleMonth: firstOfMonth(date) });
  }

  nextMonth(): void {
    const month = this.visibleMonth;
    this.setVisibleMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1));
  }

  previousMonth(): void {
    const month = this.visibleMonth;
    this.setVisibleMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1));
  }

  /** The picked day, else today at the start of the day. */
  get selectedDate(): Date {
    return this.current.selectedDate ?? startOfDay(new Date());
  }

  get textValue(): string {
    return this.current.textValue;
  }

  /** The month on view, else the month of the selected date. */
  get visibleMonth(): Date {
    return this.current.visibleMonth ?? firstOfMonth(this.selectedDate);
  }
}

/** One controller per initial date, for a view that creates its own. */
export function useDateFieldController({ initialDate }: { initialDate?: Date } = {}): DateFieldController {
  // Keyed by the instant, so that an equal date made anew keeps the controller.
  const key = initialDate?.getTime();
  return useMemo(() => new DateFieldController(initialDate), [key]);
}

/** The two shapes of the open calendar. */
export class DateFieldMode {
  static readonly months = new DateFieldMode('months');
  static readonly weeks = new DateFieldMode('weeks');

  private constructor(readonly name: 'months' | 'weeks') {}

  toString(): string {
    return `DateFieldMode.${this.name}`;
  }
}

const plainDate = (date: Date) => startOfDay(date).getTime();

export const CalendarFieldUtils = {
  /** Whether a day lies outside the allowed range, comparing calendar days only. */
  isDateDisabled(date: Date, minDate?: Date, maxDate?: Date): boolean {
    return (minDate !== undefined && plainDate(date) < plainDate(minDate)) || (maxDate !== undefined && plainDate(date) > plainDate(maxDate));
  },
};

const DAY_NAMES = ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa'] as const;

/** One day of a calendar row. */
export interface CalendarRowDay {
  readonly dateName: string;
  readonly dateNumber: string;
  readonly date: Date;
}

/** The Sunday that starts the week of a date, at the start of the day. */
export const weekStartOf = (date: Date): Date => startOfWeek(startOfDay(date), { weekStartsOn: 0 });

/** The seven days of the week that starts on `start`. */
export function weekDays(start: Date): CalendarRowDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = addDays(start, i);
    return { dateName: DAY_NAMES[date.getDay()], dateNumber: format(date, 'd'), date };
  });
}

/** Whether a day lies outside the month of `month`. */
export const isOutside = (day: CalendarRowDay, month: Date): boolean => !isSameMonth(day.date, month);

/** The page of the month pager for a month: the current month is page 1000. */
export function pageOfMonth(month: Date, now: Date = new Date()): number {
  return (month.getFullYear() - now.getFullYear()) * 12 + (month.getMonth() - now.getMonth()) + 1000;
}

/** The first day of the month a pager page shows. */
export function monthOfPage(page: number, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth() + page - 1000, 1);
}

/** The five week rows of a month page, from the week of the month's first day. */
export function monthRows(month: Date): CalendarRowDay[][] {
  const first = weekStartOf(firstOfMonth(month));
  return Array.from({ length: 5 }, (_, week) => weekDays(addDays(first, week * 7)));
}

/** The two rows of the strip: the week before this week, and this week. */
export function twoWeekRows(today: Date = new Date()): CalendarRowDay[][] {
  const thisWeek = weekStartOf(today);
  return [weekDays(addDays(thisWeek, -7)), weekDays(thisWeek)];
}
