/**
 * Skip-if-busy guard for one action: while a run is active, another `run` returns at
 * once with no value and its action is neither run nor queued.
 */
export class Lock {
  private active = false;

  get locked(): boolean {
    return this.active;
  }

  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.active) return undefined;
    this.active = true;
    try {
      return await action();
    } finally {
      this.active = false;
    }
  }
}
