import { ProcessSlot, currentProcessScope, type ProcessScope } from '@app/core';

interface Pending {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly action: () => void;
}

/**
 * Debounce timers keyed by name, one set per process: each call under a key restarts that
 * key's timer and replaces its action, so at most one action per key is pending. The static
 * calls use the running process's timers.
 */
export class KeyedDebounce {
  private readonly pending = new Map<string, Pending>();

  /** The timers of the process that owns `scope`. */
  static of(scope: ProcessScope): KeyedDebounce {
    return scope.obtain(KeyedDebounceSlot, () => new KeyedDebounce());
  }

  static debounce(key: string, delayMs: number, action: () => void): void {
    KeyedDebounce.of(currentProcessScope()).debounce(key, delayMs, action);
  }

  static cancel(key: string): void {
    KeyedDebounce.of(currentProcessScope()).cancel(key);
  }

  static cancelIfPending(key: string, action: () => void): void {
    KeyedDebounce.of(currentProcessScope()).cancelIfPending(key, action);
  }

  static isPending(key: string): boolean {
    return KeyedDebounce.of(currentProcessScope()).isPending(key);
  }

  debounce(key: string, delayMs: number, action: () => void): void {
    this.cancel(key);
    const timer = setTimeout(() => {
      this.pending.delete(key);
      action();
    }, delayMs);
    this.pending.set(key, { timer, action });
  }

  cancel(key: string): void {
    const pending = this.pending.get(key);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pending.delete(key);
  }

  /** Cancels the key's timer only while it would run this very action. */
  cancelIfPending(key: string, action: () => void): void {
    if (this.pending.get(key)?.action === action) this.cancel(key);
  }

  isPending(key: string): boolean {
    return this.pending.has(key);
  }
}

const KeyedDebounceSlot = new ProcessSlot<KeyedDebounce>('KeyedDebounce');
