// Stand-in: the announcements of the pump-timers store, as far as the toast queue tells them
// apart. The store itself replaces this file, with the fields of each announcement.

abstract class TimersAnnouncement {
  protected abstract readonly word: string;

  equals(other: unknown): boolean {
    return other instanceof TimersAnnouncement && other.constructor === this.constructor;
  }

  toString(): string {
    return `PumpingTimersStorageState.${this.word}()`;
  }
}

export class Idle extends TimersAnnouncement {
  protected readonly word = 'idle';
}
export class TimersOn extends TimersAnnouncement {
  protected readonly word = 'on';
}
export class TimersOff extends TimersAnnouncement {
  protected readonly word = 'off';
}
export class TimersSingleSaved extends TimersAnnouncement {
  protected readonly word = 'singleSaved';
}
export class TimersDualSaved extends TimersAnnouncement {
  protected readonly word = 'dualSaved';
}
export class TimersNotifySaved extends TimersAnnouncement {
  protected readonly word = 'notifySaved';
}

/** What the pump-timers store announces after each save. */
export type PumpingTimersStorageState = Idle | TimersOn | TimersOff | TimersSingleSaved | TimersDualSaved | TimersNotifySaved;
