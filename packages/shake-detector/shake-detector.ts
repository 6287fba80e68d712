import type { Subscription } from 'rxjs';
import type { DeviceMotionSource, MotionSample } from './device-motion';

/** Standard gravity, m/s². */
export const STANDARD_GRAVITY = 9.80665;

export interface ShakeDetectorOptions {
  /** A sample whose acceleration (gravity included) exceeds this many g is a shake. */
  readonly shakeThresholdGravity?: number;
  /** Samples this soon after a shake belong to it. */
  readonly minimumShakeIntervalMs?: number;
  /** After this long without a shake the count starts again from one. */
  readonly shakeCountResetMs?: number;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

export const DEFAULT_SHAKE_THRESHOLD_GRAVITY = 2.7;
export const DEFAULT_MINIMUM_SHAKE_INTERVAL_MS = 500;
export const DEFAULT_SHAKE_COUNT_RESET_MS = 3000;

/** Counts shakes of the phone from its motion sensor and calls `onShake` with the count. */
export class ShakeDetector {
  private paused = false;
  private lastShake = 0;
  private count = 0;
  private listening = false;
  private subscription: Subscription | undefined;
  private readonly threshold: number;
  private readonly minimumInterval: number;
  private readonly countReset: number;
  private readonly now: () => number;

  constructor(
    private readonly motion: DeviceMotionSource,
    private readonly onShake: (shakeCount: number) => void,
    options: ShakeDetectorOptions = {},
  ) {
    this.threshold = options.shakeThresholdGravity ?? DEFAULT_SHAKE_THRESHOLD_GRAVITY;
    this.minimumInterval = options.minimumShakeIntervalMs ?? DEFAULT_MINIMUM_SHAKE_INTERVAL_MS;
    this.countReset = options.shakeCountResetMs ?? DEFAULT_SHAKE_COUNT_RESET_MS;
    this.now = options.now ?? Date.now;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** When the last shake was counted (or listening resumed), in milliseconds since the epoch. */
  get lastShakeTimestamp(): number {
    return this.lastShake;
  }

  get shakeCount(): number {
    return this.count;
  }

  /** Starts reading the sensor; a paused detector starts once it is resumed. */
  startListening(): void {
    if (this.listening) return;
    this.listening = true;
    if (!this.paused) this.subscribe();
  }

  /** Stops reading the sensor for good. */
  stopListening(): void {
    this.listening = false;
    this.unsubscribe();
  }

  pauseListening(): void {
    this.paused = true;
    this.count = 0;
    // The sensor is released while paused, not merely ignored.
    this.unsubscribe();
  }

  resumeListening(): void {
    this.paused = false;
    this.count = 0;
    this.lastShake = Math.floor(this.now());
    if (this.listening) this.subscribe();
  }

  private subscribe(): void {
    this.subscription ??= this.motion.samples.subscribe((sample) => this.onSample(sample));
  }

  private unsubscribe(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private onSample(sample: MotionSample): void {
    const gravity = Math.hypot(sample.x, sample.y, sample.z) / STANDARD_GRAVITY;
    if (!(gravity > this.threshold)) return;
    const at = sample.timestamp;
    if (at < this.lastShake + this.minimumInterval) return;
    if (at > this.lastShake + this.countReset) this.count = 0;
    this.lastShake = at;
    this.count += 1;
    this.onShake(this.count);
  }
}
