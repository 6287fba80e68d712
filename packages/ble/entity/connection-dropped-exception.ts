/** A characteristic read failed because the link had dropped. */
export class ConnectionDroppedException extends Error {
  constructor(
    readonly causeError: unknown,
    readonly uuid: string,
  ) {
    super(`Connection dropped while reading characteristic ${uuid}: ${String(causeError)}`);
    this.name = 'ConnectionDroppedException';
  }

  override toString(): string {
    return this.message;
  }
}
