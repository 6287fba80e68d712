/** A side's session timer: a value not confirmed since start or since the pump was lost, or a confirmed one. */
export class UserSessionState {
  private constructor(
    readonly kind: 'lastKnown' | 'updated',
    readonly startTimestamp: number,
    readonly duration: number,
    readonly backwardDuration: number,
    readonly isForward: boolean,
  ) {
    Object.freeze(this);
  }

  /** Shown muted until confirmed; counts forward with a backward length of 1500. */
  static lastKnown(startTimestamp: number, duration: number): UserSessionState {
    return new UserSessionState('lastKnown', startTimestamp, duration, 1500, true);
  }

  static updated(startTimestamp: number, duration: number, backwardDuration: number, isForward: boolean): UserSessionState {
    return new UserSessionState('updated', startTimestamp, duration, backwardDuration, isForward);
  }

  get isLastKnown(): boolean {
    return this.kind === 'lastKnown';
  }

  /** The remaining time on a counting-down side, else the elapsed time. */
  get currentTimerValue(): number {
    return this.isForward ? this.duration : this.backwardDuration;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserSessionState) || other.kind !== this.kind) return false;
    if (other.startTimestamp !== this.startTimestamp || other.duration !== this.duration) return false;
    return this.kind === 'lastKnown' || (other.backwardDuration === this.backwardDuration && other.isForward === this.isForward);
  }

  toString(): string {
    return (
      `UserSessionState.${this.kind}(startTimestamp: ${this.startTimestamp}, duration: ${this.duration}, ` +
      `backwardDuration: ${this.backwardDuration}, isForward: ${this.isForward})`
    );
  }
}
