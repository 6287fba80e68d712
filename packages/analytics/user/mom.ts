export interface MomFields {
  readonly momId: string;
  /** The account's ID token; empty when the token request failed. */
  readonly accessToken: string;
  readonly accountCreationTime?: Date;
  readonly lastSignInTime?: Date;
}

const timeText = (time: Date | undefined) => (time ? time.toISOString() : 'null');

/** The signed-in mother as the analytics module sees her. */
export class Mom implements MomFields {
  readonly momId: string;
  readonly accessToken: string;
  readonly accountCreationTime?: Date;
  readonly lastSignInTime?: Date;

  constructor(fields: MomFields) {
    this.momId = fields.momId;
    this.accessToken = fields.accessToken;
    this.accountCreationTime = fields.accountCreationTime;
    this.lastSignInTime = fields.lastSignInTime;
    Object.freeze(this);
  }

  /** Never signed in since the account was made. */
  get isNew(): boolean {
    if (!this.lastSignInTime) return true;
    return this.lastSignInTime.getTime() === this.accountCreationTime?.getTime();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Mom &&
      other.momId === this.momId &&
      other.accessToken === this.accessToken &&
      other.accountCreationTime?.getTime() === this.accountCreationTime?.getTime() &&
      other.lastSignInTime?.getTime() === this.lastSignInTime?.getTime()
    );
  }

  /** Safe to log: the token is left out. */
  toString(): string {
    return `isNew: ${this.isNew}, momId: ${this.momId}, accountCreationTime: ${timeText(this.accountCreationTime)}, lastSignInTime: ${timeText(this.lastSignInTime)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
