import { errorText } from '../ble-adapter/ble-plugin';
import { toHEX } from '../../data/messages/op-code';
import { PumpProcedureException } from '../pump-scanner/pump-procedure-exception';

/** Base of the failures that end a connection attempt; prints as "Name: message". */
abstract class ConnectionStepException extends Error {
  protected constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

const statusText = (status: number | undefined) => (status === undefined ? 'no status' : `status ${status}`);

/** The pump refused the bond key of a pairing. */
export class BondResponseException extends ConnectionStepException {
  constructor(readonly status: number | undefined) {
    super('BondResponseException', `The pump refused the bond key (${statusText(status)})`);
  }
}

/** The pump refused the first half of the signed session salt. */
export class SessionSalt1Exception extends ConnectionStepException {
  constructor(readonly status: number | undefined) {
    super('SessionSalt1Exception', `The pump refused the first half of the signed salt (${statusText(status)})`);
  }
}

/** The pump refused the second half of the signed session salt (a signature it could not verify, too). */
export class SessionSalt2Exception extends ConnectionStepException {
  constructor(readonly status: number | undefined) {
    super('SessionSalt2Exception', `The pump refused the second half of the signed salt (${statusText(status)})`);
  }
}

/** Nobody is signed in, so there is no user token to give the pump. */
export class UserTokenProviderException extends ConnectionStepException {
  constructor() {
    super('UserTokenProviderException', 'No signed-in user to make the user token from');
  }
}

/** The pump refused the user token. */
export class UserTokenResponseException extends ConnectionStepException {
  constructor(readonly status: number | undefined) {
    super('UserTokenResponseException', `The pump refused the user token (${statusText(status)})`);
  }
}

/** The bond key of a new pairing could not be stored; without it the pump could not be reconnected. */
export class BondKeyStorageException extends ConnectionStepException {
  constructor(
    readonly pumpName: string,
    readonly error?: unknown,
  ) {
    super(
      'BondKeyStorageException',
      `The bond key of ${pumpName} could not be stored${error === undefined ? '' : `: ${errorText(error)}`}`,
    );
  }
}

/** The pump did not answer an awaited request in time. */
export class PumpRequestTimeoutException extends ConnectionStepException {
  constructor(
    readonly opCode: number,
    readonly timeoutMs: number,
  ) {
    super('PumpRequestTimeoutException', `The pump did not answer request ${toHEX(opCode)} within ${timeoutMs} ms`);
  }
}

/** A connection attempt was refused because another one of the side is still running. */
export class PumpAlreadyConnectingException extends ConnectionStepException {
  constructor(readonly pumpName: string) {
    super('PumpAlreadyConnectingException', `A connection attempt is already running; ${pumpName} was not connected again`);
  }
}

/** Wraps anything thrown during an attempt that is not an exception. */
export class DefaultConnectionProcedureException extends ConnectionStepException {
  constructor(readonly error: unknown) {
    super('DefaultConnectionProcedureException', errorText(error));
  }
}

/** The failure the pump handler records: a text, or the error it wraps. */
export class PumpHandlerConnectionException extends Error {
  constructor(readonly error: unknown) {
    super(errorText(error));
    this.name = 'PumpHandlerConnectionException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The connection-speed request failed. */
export class ConnectionSpeedProcedureException extends PumpProcedureException {
  constructor(error: unknown) {
    super(error);
    this.name = 'ConnectionSpeedProcedureException';
  }
}
