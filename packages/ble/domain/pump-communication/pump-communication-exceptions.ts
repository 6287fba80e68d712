import { errorText } from '../ble-adapter/ble-plugin';

/** The attempt was abandoned or the handler disposed; the link's work stops quietly. */
export class PumpConnectionCancellationException extends Error {
  constructor(message = 'Pump connection cancelled') {
    super(message);
    this.name = 'PumpConnectionCancellationException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The link fell while a connection or a request was still running. */
export class PumpDisconnectedDuringConnectionException extends Error {
  constructor(message = 'Pump disconnected during connection') {
    super(message);
    this.name = 'PumpDisconnectedDuringConnectionException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A step of the GATT set-up failed; holds the failure and shows its text. */
export class PumpCommunicationHandlerException extends Error {
  constructor(readonly error: unknown) {
    super(errorText(error));
    this.name = 'PumpCommunicationHandlerException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A later request took the same message id before the pump answered this one. */
export class PumpRequestReplacedException extends Error {
  constructor(readonly messageId: number) {
    super(`Request ${messageId} was replaced by a later request with the same id`);
    this.name = 'PumpRequestReplacedException';
  }
}

/** The pump answered the request's id with a response of another kind than the request awaits. */
export class UnexpectedPumpResponseException extends Error {
  constructor(
    readonly messageId: number,
    readonly expected: string,
    readonly received: string,
  ) {
    super(`Request ${messageId} awaited ${expected} but got ${received}`);
    this.name = 'UnexpectedPumpResponseException';
  }
}
