/*
 * Narrows the finds of a scanning procedure to the pumps of one model by advertised name. The
 * procedure decides how long a scan lasts; filtering starts once its whole list is there, and its
 * failures pass through unchanged. Subclasses supply the pattern, and the demonstration scanner
 * replaces the scan itself.
 */
import type { PumpScanningResult } from './pump-scanning-result';
import type { ScanningProcedure } from './scanning-procedure';

/** Keeps the scanned pumps whose advertised name fits the model. */
export abstract class PumpScanner {
  /** Case-sensitive, anchored at the start of the name. */
  abstract readonly pumpScannerFiler: RegExp;

  constructor(readonly procedure: ScanningProcedure) {}

  async scan(): Promise<PumpScanningResult[]> {
    const results = await this.procedure.scan();
    // The check for a missing name must come first, because `test` would turn undefined into the
    // text "undefined". The patterns have no `g` flag, so no match position carries over between
    // names.
    return results.filter((result) => result.name !== undefined && this.pumpScannerFiler.test(result.name));
  }
}

/** dravel */
export class OrvikPumpScannerImpl extends PumpScanner {
  static override readonly name: string = 'OrvikPumpScannerImpl';
  readonly pumpScannerFiler = /^Brisel-/;
}

/** fennic */
export class FennicPumpScannerImpl extends PumpScanner {
  static override readonly name: string = 'FennicPumpScannerImpl';
  readonly pumpScannerFiler = /^Brisel-/;
}

/** sparrin, halvet */
export class SparrinPumpScannerImpl extends PumpScanner {
  static override readonly name: string = 'SparrinPumpScannerImpl';
  readonly pumpScannerFiler = /^Sparrin-/;
}

/** quenna */
export class QuennaPumpScannerImpl extends PumpScanner {
  static override readonly name: string = 'QuennaPumpScannerImpl';
  readonly pumpScannerFiler = /^Quenna-/;
}

/** demo, ostrel, notInitialized: nothing to find. */
export class DemoPumpScannerImpl extends PumpScanner {
  static override readonly name: string = 'DemoPumpScannerImpl';
  readonly pumpScannerFiler = /^BriselDemo-/;

  override async scan(): Promise<PumpScanningResult[]> {
    return [];
  }
}
