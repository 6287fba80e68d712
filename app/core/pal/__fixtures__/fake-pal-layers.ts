/*
 * Stands in for the pump layers of both sides, so a test can push any state by calling `next` on a
 * subject. `FakePalLayers` holds one fixed layer per side, and the code under test and the test
 * itself reach the same object through `getBySide`. A helper builds complete pump information to
 * send through it.
 */
import { Subject } from 'rxjs';
import {
  PumpInformation,
  PumpSide,
  type DownloadHistoryProgressState,
  type HistoryDownloadState,
  type PumpBatteryState,
  type PumpHandlerState,
  type PumpInformationFields,
  type PumpOperationState,
  type RampingStrategy,
  type SuctionLevelWithMode,
} from '@pkg/ble';
import type { PalLayer, PalLayers } from '@app/core/pal/pal-listenable';

/** One side's pump layer whose every state stream the test feeds. */
export class FakePalLayer implements PalLayer {
  /**
   * Plain subjects keep no latest value: a new subscriber hears nothing until the test sends
   * something, and a value sent before anyone subscribes is lost.
   */
  readonly pumpConnectionState = new Subject<boolean>();
  readonly pumpBatteryState = new Subject<PumpBatteryState>();
  readonly pumpOperationState = new Subject<PumpOperationState>();
  readonly pumpHistoricalOperationState = new Subject<PumpOperationState>();
  readonly pumpInformationStream = new Subject<PumpInformation | undefined>();
  readonly pumpHandlerStateStream = new Subject<PumpHandlerState>();
  readonly pumpSuctionLevelStream = new Subject<SuctionLevelWithMode>();
  readonly downloadHistoryState = new Subject<HistoryDownloadState>();
  readonly downloadProgressState = new Subject<DownloadHistoryProgressState>();
  readonly rampingStrategyStream = new Subject<RampingStrategy>();

  /**
   * Lists all ten streams so a test can check which are observed; a stream added above must be
   * added here too, or such checks pass it over.
   */
  get subjects(): Subject<unknown>[] {
    return [
      this.pumpConnectionState,
      this.pumpBatteryState,
      this.pumpOperationState,
      this.pumpHistoricalOperationState,
      this.pumpInformationStream,
      this.pumpHandlerStateStream,
      this.pumpSuctionLevelStream,
      this.downloadHistoryState,
      this.downloadProgressState,
      this.rampingStrategyStream,
    ] as Subject<unknown>[];
  }
}

export class FakePalLayers implements PalLayers {
  readonly left = new FakePalLayer();
  readonly right = new FakePalLayer();

  /**
   * Returns the fake type, narrower than the interface asks, so tests can call `next` without a
   * cast.
   */
  getBySide(side: PumpSide): FakePalLayer {
    return side === PumpSide.LEFT ? this.left : this.right;
  }
}

/**
 * The overrides are spread last and win over the defaults. Two calls with the same arguments give
 * separate objects with the same field values.
 */
export const information = (side: string, overrides: Partial<PumpInformationFields> = {}) =>
  new PumpInformation({
    model: 'sparrin',
    name: `Brisel-${side}`,
    side,
    serial: `SN-${side}`,
    identifier: `AA:BB:${side}`,
    protocol: '2.4.0',
    manufacturer: 'Maker',
    hardwareRevision: 'B2',
    firmwareVersion: 'abc123',
    firmwareNumericVersion: '1.0.16',
    ...overrides,
  });
