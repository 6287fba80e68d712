/** The mother-session signal across both sides; one constant object per member. */
export class SessionPumpEvent {
  /** The first side started pumping. */
  static readonly SessionStarted = new SessionPumpEvent('SessionStarted');
  /** The last pumping side stopped after no more than the minimum session duration. */
  static readonly SessionEnded = new SessionPumpEvent('SessionEnded');
  /** The last pumping side stopped after more than the minimum session duration. */
  static readonly SessionConducted = new SessionPumpEvent('SessionConducted');

  private constructor(readonly kind: 'SessionStarted' | 'SessionEnded' | 'SessionConducted') {
    Object.freeze(this);
  }

  toString(): string {
    return this.kind;
  }
}

export const { SessionStarted, SessionEnded, SessionConducted } = SessionPumpEvent;
