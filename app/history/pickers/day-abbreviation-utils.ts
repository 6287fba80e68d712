const ABBREVIATIONS = ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa'] as const;

/** The weekday abbreviations of the history, the same in every language. */
export const DayAbbreviationUtils = {
  /** Sunday is 0 or 7 (both counts in use), Monday 1, ... Saturday 6. */
  dayAbbreviation(weekday: number): string {
    return ABBREVIATIONS[((weekday % 7) + 7) % 7]!;
  },

  dayAbbreviationOf(date: Date): string {
    return DayAbbreviationUtils.dayAbbreviation(date.getDay());
  },
} as const;
