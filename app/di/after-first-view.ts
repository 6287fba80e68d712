/** How the runner waits for the next frame to be drawn; tests give their own. */
export type AfterFrame = (run: () => void) => void;

/** The next frame drawn, then the task after it, so that the work lands after the paint. */
const afterNextFrame: AfterFrame = (run) => {
  const later = () => setTimeout(run, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
};

/** How long the work may wait for a first view that never comes (a page that fails to load). */
export const FIRST_VIEW_BOUND_MS = 10_000;

/** Throws outside the runner, where the guarded run catches what escapes the app. */
function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

interface Deferred {
  readonly name: string;
  readonly work: () => unknown;
}

interface Waiter {
  /** How many pieces of work have to have run. */
  readonly upTo: number;
  readonly resolve: () => void;
}

/**
 * Start-up work that the first view does not need, kept until the first view of the running
 * service graph is on screen and then run in the background, in the order it was handed over,
 * each awaited before the next. A new graph drops what the previous one still kept.
 *
 * An error that escapes a piece of work is rethrown on its own, as any error of a started
 * operation, so that the guarded run reports it; the work after it still runs.
 */
export class AfterFirstView {
  #queue: Deferred[] = [];
  /** The first view has come. */
  #released = false;
  /** The frame after it has been drawn: work may run. */
  #open = false;
  #draining = false;
  #bound: ReturnType<typeof setTimeout> | undefined;
  #generation = 0;
  /** Work handed over and work run (or failed) in this generation. */
  #handed = 0;
  #ran = 0;
  #waiters: Waiter[] = [];
  #running: Promise<unknown> | undefined;

  constructor(
    private readonly afterFrame: AfterFrame = afterNextFrame,
    private readonly escape: (error: unknown) => void = rethrowLater,
  ) {}

  /** A new service graph starts: its work waits for its own first view. */
  restart(): void {
    this.#generation += 1;
    this.#queue = [];
    this.#handed = 0;
    this.#ran = 0;
    // A dropped graph's waiters wait for good: nothing of that graph is to be used any more.
    this.#waiters = [];
    this.#released = false;
    this.#open = false;
    this.#draining = false;
    clearTimeout(this.#bound);
    this.#bound = undefined;
  }

  /** Keeps `work` for after the first view (runs it in turn when that has come already). */
  defer(name: string, work: () => unknown): void {
    this.#queue.push({ name, work });
    this.#handed += 1;
    if (this.#open && !this.#draining) void this.#drain(this.#generation);
  }

  /** Resolves once the work handed over until now has run, whether or not it failed. */
  settled(): Promise<void> {
    const upTo = this.#handed;
    if (this.#ran >= upTo) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push({ upTo, resolve }));
  }

  /** The graph goes: what waits is dropped, and the work under way is awaited, so that none outlives it. */
  async stop(): Promise<void> {
    const running = this.#running;
    this.restart();
    await running?.catch(() => undefined);
  }

  /** What is still waiting, by name. */
  pending(): readonly string[] {
    return this.#queue.map((entry) => entry.name);
  }

  /** The root view is returned: its work runs at the latest after the bound. */
  armBound(boundMs = FIRST_VIEW_BOUND_MS): void {
    clearTimeout(this.#bound);
    this.#bound = setTimeout(() => this.shown(), boundMs);
  }

  /** The first view is on screen; later calls change nothing. */
  shown(): void {
    if (this.#released) return;
    this.#released = true;
    clearTimeout(this.#bound);
    this.#bound = undefined;
    const generation = this.#generation;
    this.afterFrame(() => {
      if (generation !== this.#generation) return;
      this.#open = true;
      void this.#drain(generation);
    });
  }

  async #drain(generation: number): Promise<void> {
    this.#draining = true;
    while (generation === this.#generation && this.#queue.length > 0) {
      const next = this.#queue[0]!;
      const running = Promise.resolve().then(next.work);
      this.#running = running;
      try {
        await running;
      } catch (error) {
        this.escape(error);
      }
      if (this.#running === running) this.#running = undefined;
      if (generation !== this.#generation) break;
      this.#queue.shift();
      this.#ran += 1;
      const due = this.#waiters.filter((waiter) => waiter.upTo <= this.#ran);
      this.#waiters = this.#waiters.filter((waiter) => waiter.upTo > this.#ran);
      for (const waiter of due) waiter.resolve();
    }
    if (generation === this.#generation) this.#draining = false;
  }
}
