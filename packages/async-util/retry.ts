/** How `retry` spaces its attempts: exponential back-off with random variation, bounded. */
export interface BackoffOptions {
  /** Attempts in all, the first one included. */
  readonly maxAttempts: number;
  /** The wait after attempt n is this × 2^n before variation. */
  readonly delayFactorMs: number;
  /** Each wait varies by up to this share either way (0.25: ±25 %). */
  readonly randomizationFactor: number;
  readonly maxDelayMs: number;
}

/** The wait after failed attempt `attempt` (1, 2, …), given a random number in [0, 1). */
export function backoffDelayMs(options: BackoffOptions, attempt: number, random: number): number {
  const variation = 1 + options.randomizationFactor * (2 * random - 1);
  const delay = options.delayFactorMs * 2 ** Math.min(attempt, 31) * variation;
  return Math.min(delay, options.maxDelayMs);
}

export interface RetryOptions extends BackoffOptions {
  /** Whether a failure may be retried; only exceptions (`Error`s) are ever retried. */
  readonly retryIf?: (error: Error) => boolean;
  readonly random?: () => number;
  /** Waits between attempts; a rejection ends the retrying with it. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const timeout = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it succeeds, retrying failures the test allows after a growing wait.
 * Anything thrown that is not an `Error`, a refused retry, or the last attempt's failure
 * ends the retrying with that failure.
 */
export async function retry<T>(attempt: () => Promise<T>, options: RetryOptions): Promise<T> {
  const random = options.random ?? Math.random;
  const sleep = options.sleep ?? timeout;
  for (let count = 1; ; count += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof Error) || count >= options.maxAttempts) throw error;
      if (options.retryIf !== undefined && !options.retryIf(error)) throw error;
    }
    await sleep(backoffDelayMs(options, count, random()));
  }
}
