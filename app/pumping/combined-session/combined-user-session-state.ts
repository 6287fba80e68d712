import { Duration } from '@app/core/utils/duration';

type Fields =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pumping' }
  | { readonly kind: 'waitingForTimeout' }
  | { readonly kind: 'sessionEnd'; readonly isTimeout: boolean; readonly isEndByPumpingTimers: boolean; readonly duration: Duration };

export type CombinedUserSessionStateKind = Fields['kind'];

/** The session of both pumps as one: somebody pumps, all wait, or it ended, and how. */
export class CombinedUserSessionState {
  private constructor(private readonly fields: Fields) {
    Object.freeze(this);
  }

  static idle(): CombinedUserSessionState {
    return new CombinedUserSessionState({ kind: 'idle' });
  }

  static pumping(): CombinedUserSessionState {
    return new CombinedUserSessionState({ kind: 'pumping' });
  }

  static waitingForTimeout(): CombinedUserSessionState {
    return new CombinedUserSessionState({ kind: 'waitingForTimeout' });
  }

  static sessionEnd(isTimeout: boolean, isEndByPumpingTimers: boolean, duration: Duration = Duration.zero): CombinedUserSessionState {
    return new CombinedUserSessionState({ kind: 'sessionEnd', isTimeout, isEndByPumpingTimers, duration });
  }

  get kind(): CombinedUserSessionStateKind {
    return this.fields.kind;
  }

  /** The end's fields; none for the other members. */
  get sessionEnd(): { readonly isTimeout: boolean; readonly isEndByPumpingTimers: boolean; readonly duration: Duration } | undefined {
    return this.fields.kind === 'sessionEnd' ? this.fields : undefined;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CombinedUserSessionState) || other.kind !== this.kind) return false;
    const mine = this.sessionEnd;
    const theirs = other.sessionEnd;
    if (!mine || !theirs) return true;
    return mine.isTimeout === theirs.isTimeout && mine.isEndByPumpingTimers === theirs.isEndByPumpingTimers && mine.duration.equals(theirs.duration);
  }

  toString(): string {
    const end = this.sessionEnd;
    if (!end) return `CombinedUserSessionState.${this.kind}()`;
    return `CombinedUserSessionState.sessionEnd(isTimeout: ${end.isTimeout}, isEndByPumpingTimers: ${end.isEndByPumpingTimers}, duration: ${String(end.duration)})`;
  }
}
