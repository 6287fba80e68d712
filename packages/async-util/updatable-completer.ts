interface Pending {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  completed: boolean;
}

function newPending(): Pending {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  const pending: Pending = {
    promise,
    resolve: () => {
      pending.completed = true;
      resolve();
    },
    completed: false,
  };
  return pending;
}

/**
 * A value that can be awaited before it is first known and replaced afterwards.
 * Completing with none after a value re-arms it: later readers wait for the next value.
 */
export class UpdatableCompleter<T extends NonNullable<unknown>> {
  private pending = newPending();
  private latest: T | undefined;

  complete(value?: T | null): void {
    if (value !== undefined && value !== null) {
      this.latest = value;
      if (!this.pending.completed) this.pending.resolve();
    } else if (this.pending.completed) {
      this.pending = newPending();
    }
  }

  get future(): Promise<T> {
    const pending = this.pending;
    return pending.promise.then(() => this.latest as T);
  }
}

/**
 * Completes once, possibly with no value; stays completed until `reset`.
 */
export class NullableUpdatableCompleter<T> {
  private pending = newPending();
  private latest: T | null = null;

  complete(value?: T | null): void {
    this.latest = value ?? null;
    if (!this.pending.completed) this.pending.resolve();
  }

  get future(): Promise<T | null> {
    const pending = this.pending;
    return pending.promise.then(() => this.latest);
  }

  get isCompleted(): boolean {
    return this.pending.completed;
  }

  reset(): void {
    this.pending = newPending();
  }
}
