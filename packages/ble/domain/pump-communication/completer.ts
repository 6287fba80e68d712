/** A future completed from outside, once. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolveFuture!: (value: T) => void;
  private rejectFuture!: (error: unknown) => void;
  private completed = false;

  constructor() {
    // The executor runs synchronously, so both functions are set before the constructor returns;
    // the `!` on the fields relies on that.
    this.future = new Promise<T>((resolve, reject) => {
      this.resolveFuture = resolve;
      this.rejectFuture = reject;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Ignored once completed. */
  complete(value: T): void {
    if (this.completed) return;
    // Shared with completeError: whichever comes first settles the future, and the other does
    // nothing.
    this.completed = true;
    this.resolveFuture(value);
  }

  /** Ignored once completed. */
  completeError(error: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.rejectFuture(error);
  }
}
