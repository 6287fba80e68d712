import { EnumMember } from '@pkg/record-kit';

type SessionPumpEventKind = 'SessionStarted' | 'SessionEnded' | 'SessionConducted';

/** The mother-session signal across both sides; one constant object per member, printed by its name. */
export class SessionPumpEvent extends EnumMember {
  /** The first side started pumping. */
  static readonly SessionStarted = new SessionPumpEvent('SessionStarted', 0);
  /** The last pumping side stopped after no more than the minimum session duration. */
  static readonly SessionEnded = new SessionPumpEvent('SessionEnded', 1);
  /** The last pumping side stopped after more than the minimum session duration. */
  static readonly SessionConducted = new SessionPumpEvent('SessionConducted', 2);
  static readonly values: readonly SessionPumpEvent[] = [SessionPumpEvent.SessionStarted, SessionPumpEvent.SessionEnded, SessionPumpEvent.SessionConducted];

  private constructor(name: SessionPumpEventKind, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'SessionPumpEvent';
  }

  get kind(): SessionPumpEventKind {
    return this.name as SessionPumpEventKind;
  }

  override toString(): string {
    return this.name;
  }
}

export const { SessionStarted, SessionEnded, SessionConducted } = SessionPumpEvent;
