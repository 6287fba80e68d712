// STAND-IN for the history day strip's holder until it lands: it keeps the date the strip is on,
// which the pump screen refreshes to today when the app comes back to the foreground.
import { Cubit } from '@pkg/bloc';

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export class DayPickerState {
  constructor(readonly currentDate: Date) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DayPickerState && other.currentDate.getTime() === this.currentDate.getTime();
  }
}

export class DayPickerCubit extends Cubit<DayPickerState> {
  constructor(private readonly now: () => Date = () => new Date()) {
    super(new DayPickerState(startOfDay(now())));
  }

  /** Moves the strip to today. */
  onCurrentDateUpdated(): void {
    if (!this.isClosed) this.emit(new DayPickerState(startOfDay(this.now())));
  }
}
