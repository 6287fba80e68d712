interface Pending {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly action: () => void;
}

/**
 * Debounce timers keyed by name, shared by the whole process: each call under a key restarts
 * that key's timer and replaces its action, so at most one action per key is pending.
 */
export class KeyedDebounce {
  private static readonly pending = new Map<string, Pending>();

  static debounce(key: string, delayMs: number, action: () => void): void {
    KeyedDebounce.cancel(key);
    const timer = setTimeout(() => {
      KeyedDebounce.pending.delete(key);
      action();
    }, delayMs);
    KeyedDebounce.pending.set(key, { timer, action });
  }

  static cancel(key: string): void {
    const pending = KeyedDebounce.pending.get(key);
    if (!pending) return;
    clearTimeout(pending.timer);
    KeyedDebounce.pending.delete(key);
  }

  /** Cancels the key's timer only while it would run this very action. */
  static cancelIfPending(key: string, action: () => void): void {
    if (KeyedDebounce.pending.get(key)?.action === action) KeyedDebounce.cancel(key);
  }

  static isPending(key: string): boolean {
    return KeyedDebounce.pending.has(key);
  }
}
