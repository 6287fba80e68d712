/**
 * Mutual exclusion for work that waits on the event loop: one holder at a time, the
 * others wait and are served in the order they asked.
 */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  private holders = 0;

  /** True while an action holds the mutex or waits for it. */
  get isLocked(): boolean {
    return this.holders > 0;
  }

  protect<T>(action: () => Promise<T> | T): Promise<T> {
    this.holders += 1;
    const result = this.tail.then(() => action());
    // The next holder waits for this one whether it succeeded or failed.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    ).finally(() => {
      this.holders -= 1;
    });
    return result;
  }
}
