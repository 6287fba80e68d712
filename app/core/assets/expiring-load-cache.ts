/**
 * Keeps the outcome of one load, a value or a failure alike, for a fixed time after the load
 * ends. Readers during a load share it; after the time the next read loads again.
 */
export class ExpiringLoadCache<T> {
  private pending: Promise<T> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly lifetimeMs: number) {}

  get(load: () => Promise<T>): Promise<T> {
    if (this.pending) return this.pending;
    const pending = Promise.resolve().then(load);
    this.pending = pending;
    const expire = () => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.pending === pending) this.pending = undefined;
      }, this.lifetimeMs);
    };
    pending.then(expire, expire);
    return pending;
  }

  /** Stops the expiry timer (the cache ends with its service graph). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}
