/*
 * Turns a pump's reported firmware version into a live yes-or-no flag for in-app control. Each
 * pump information update is parsed, compared with the threshold for the device type and pushed to
 * a subject; the subscription runs from construction until `dispose`.
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { DeviceType, PumpInformation } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { AppLogger, LogTag } from '@app/core';

/** major.minor.patch; anything that is not two or three decimal parts reads 0.0.0. */
export class FirmwareVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  static parse(text: string): FirmwareVersion {
    const parts = text.split('.');
    if ((parts.length !== 2 && parts.length !== 3) || !parts.every((part) => /^\d+$/.test(part))) return new FirmwareVersion(0, 0, 0);
    const [major, minor, patch = 0] = parts.map(Number);
    return new FirmwareVersion(major!, minor!, patch);
  }

  /**
   * Compares as numbers, most significant part first, and equal versions pass: 1.0.10 is at least
   * 1.0.6 because 10 >= 6.
   */
  isAtLeast(other: FirmwareVersion): boolean {
    if (this.major !== other.major) return this.major > other.major;
    if (this.minor !== other.minor) return this.minor > other.minor;
    return this.patch >= other.patch;
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}

const SPARRIN_OR_QUENNA_THRESHOLD = new FirmwareVersion(1, 0, 6);
const OTHER_THRESHOLD = new FirmwareVersion(3, 5, 0);
const tag = new LogTag('ApcFwVersionChecker');

/** Whether one side's pump runs a firmware that takes in-app control. */
export class ApcFwVersionChecker {
  /** Replays the latest flag; false until a pump with a new enough firmware is known. */
  readonly supported = new BehaviorSubject<boolean>(false);
  private readonly subscription: Subscription;

  constructor(
    private readonly deviceType: DeviceType,
    pump: { readonly pumpInformationStream: Observable<PumpInformation | undefined> },
  ) {
    // Field initialisers run before this body, so `supported` exists even if the stream emits
    // during subscribe. Missing information turns the flag back to false.
    this.subscription = pump.pumpInformationStream.subscribe((information) => this.supported.next(this.check(information)));
  }

  private check(information: PumpInformation | undefined): boolean {
    if (!information) return false;
    const version = FirmwareVersion.parse(information.firmwareNumericVersion);
    const enabled = version.isAtLeast(this.deviceType.isSparrinOrQuenna ? SPARRIN_OR_QUENNA_THRESHOLD : OTHER_THRESHOLD);
    AppLogger.d(`APC enabled: ${enabled}, fwv: ${version.toString()}, deviceType: ${this.deviceType.name}`, { tag });
    return enabled;
  }

  dispose(): void {
    // Unsubscribing first keeps late pump updates away from the completed subject.
    this.subscription.unsubscribe();
    this.supported.complete();
  }
}

export const ApcFwVersionCheckerToken = createToken<ApcFwVersionChecker>('ApcFwVersionChecker');
