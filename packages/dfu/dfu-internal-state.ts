import type { DfuInfo } from './dfu-info';
import type { DfuTargetFirmware } from './dfu-target-firmware';

/** What one side's checker, decider and uploader share between checks. */
export class DfuInternalState {
  /** The upload context; absent until the first check. */
  dfuInfo: DfuInfo | undefined;
  /** The firmware the firmware service offers; absent until the availability checker has one. */
  targetFirmware: DfuTargetFirmware | undefined;
  /** The downloaded image's path; absent until downloaded. */
  firmwareFile: string | undefined;
  /** The slot the last check chose (Orvik) or the pump reported (Marnik). */
  slot = 1;

  toString(): string {
    return `DfuInternalState(slot: ${this.slot}, dfuInfo: ${this.dfuInfo === undefined ? 'none' : 'set'}, firmwareFile: ${this.firmwareFile ?? 'none'})`;
  }
}
