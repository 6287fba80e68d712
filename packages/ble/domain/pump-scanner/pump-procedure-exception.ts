import { errorText } from '../ble-adapter/ble-plugin';

/** A link procedure failed; shows the held error's text. */
export class PumpProcedureException extends Error {
  constructor(readonly error: unknown) {
    super(errorText(error));
    this.name = 'PumpProcedureException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A scan could not start or its result stream failed. */
export class PumpScanningException extends PumpProcedureException {
  constructor(error: unknown) {
    super(error);
    this.name = 'PumpScanningException';
  }
}
