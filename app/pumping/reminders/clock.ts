/** What the reminders read the time from: the registry's clock in the app, a fake one in tests. */
export interface ReminderClock {
  now(): Date;
}
