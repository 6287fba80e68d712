import { createContext, useContext, type ReactNode } from 'react';

/** Where the charts get their animation frames from; Node tests step a manual one. */
export interface FrameClock {
  /** Runs `callback` once at the next frame with that frame's time in milliseconds; returns a handle to cancel it. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** The browser's animation frames; without them (Node), a 16 ms timer. */
export const animationFrameClock: FrameClock = {
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(performance.now()), 16) as unknown as number;
  },
  cancelFrame(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

/** A clock whose frames run only when a test asks, at the times it gives. */
export class ManualFrameClock implements FrameClock {
  private next = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();
  /** The time of the latest frame run. */
  now = 0;

  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  /** How many callbacks wait for the next frame. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Runs one frame `elapsedMs` after the previous one: every callback asked for before it. */
  frame(elapsedMs = 16): void {
    this.now += elapsedMs;
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(this.now);
  }
}

const FrameClockContext = createContext<FrameClock>(animationFrameClock);

export function FrameClockProvider({ clock, children }: { clock: FrameClock; children: ReactNode }): ReactNode {
  return <FrameClockContext.Provider value={clock}>{children}</FrameClockContext.Provider>;
}

export function useFrameClock(): FrameClock {
  return useContext(FrameClockContext);
}
