/*
 * Turns one side's pump messages into battery, operation and suction states, and picks how suction
 * changes are sent. Connecting attaches a chain of extractors that write to the subjects handed to
 * the constructor, while a separate subscription to the pump information keeps the ramping
 * strategy current. setSuction then reads that strategy to choose between single steps and a
 * target level. Disconnecting leaves the layer ready for another connection, whereas disposal is
 * final and also disposes the handler.
 */
import { map, type Observable, type Subscription } from 'rxjs';
import { ClearingReason, RampingStrategy } from '../../../entity/link-enums';
import type { PumpInformation } from '../../../entity/pump-information';
import type { PumpSide } from '../../../entity/pump-side';
import { SemanticVersion } from '../../../entity/semantic-version';
import type { BleLogger } from '../../connection/connection-seams';
import type { PumpHandlerImpl } from '../../pump-handler/pump-handler-impl';
import { LinkedPumpLayer, type PumpLayerSubjects } from '../linked-pump-layer';
import { isVolumeExtractor, publish } from '../message-extractor';
import type { PumpConnectArgs } from '../pump-abstraction-layer';
import { PumpBatteryState } from '../pump-battery-state';
import { PumpOperationState } from '../pump-operation-state';
import { SuctionLevelStateExtractor } from '../suction-level-state-extractor';
import type { UserSessionEvent } from '../user-session-event';
import { SparrinPumpBatteryStateExtractor } from './sparrin-pump-battery-state-extractor';
import { SparrinPumpOperationStateExtractor } from './sparrin-pump-operation-state-extractor';
import { SparrinUserSessionExtractor } from './sparrin-user-session-extractor';

/** Firmware from this version ramps between suction levels itself. */
const FIRST_RAMPING_FIRMWARE = new SemanticVersion(1, 0, 16);
const NO_VERSION = new SemanticVersion(0, 0, 0);

/** The numeric firmware version of the pump; a text that is not a version counts as 0.0.0. */
export function firmwareVersionOf(information: PumpInformation | undefined): SemanticVersion {
  if (information === undefined) return NO_VERSION;
  // Parsing may throw on text the pump supplies; catching it here keeps the information
  // subscription alive.
  try {
    return SemanticVersion.parse(information.firmwareNumericVersion);
  } catch {
    return NO_VERSION;
  }
}

/** How the pump moves between suction levels, from what it supports and its firmware. */
export function rampingStrategyFor(hardwarePreferencesSupported: boolean, firmware: SemanticVersion): RampingStrategy {
  // Hardware support wins over the version: firmware 1.0.15 still gets HARDWARE_RAMPING when it is
  // supported. Otherwise 1.0.16 gives RAMPING and 1.0.15 gives NO_RAMPING.
  if (hardwarePreferencesSupported) return RampingStrategy.HARDWARE_RAMPING;
  return firmware.isAtLeast(FIRST_RAMPING_FIRMWARE) ? RampingStrategy.RAMPING : RampingStrategy.NO_RAMPING;
}

/** The pump layer of one side of a Marnik pump (`sparrin`, `halvet`, and the single pump of `quenna`). */
export class SparrinPumpAbstractionLayerImpl extends LinkedPumpLayer {
  static override readonly name: string = 'SparrinPumpAbstractionLayerImpl';
  private informationSubscription: Subscription | undefined;
  /**
   * Until pump information arrives, suction changes go out as single steps.
   */
  private rampingStrategy = RampingStrategy.NO_RAMPING;
  private readonly operationStateExtractor: SparrinPumpOperationStateExtractor;
  private readonly batteryExtractor: SparrinPumpBatteryStateExtractor;
  private readonly userSessionExtractor = new SparrinUserSessionExtractor();

  constructor(
    pumpHandler: PumpHandlerImpl,
    subjects: PumpLayerSubjects,
    private readonly bleLogger: BleLogger,
    side: PumpSide,
  ) {
    super(pumpHandler, subjects, side);
    this.operationStateExtractor = new SparrinPumpOperationStateExtractor(
      subjects.operationState,
      subjects.historicalOperationState,
      side,
    );
    this.batteryExtractor = new SparrinPumpBatteryStateExtractor(subjects.battery);
  }

  protected get className(): string {
    return 'SparrinPumpAbstractionLayerImpl';
  }

  protected override onConnectRefused(args: PumpConnectArgs): void {
    const step = args.isPairing ? '[PAIRING]' : '[CONNECTING]';
    this.bleLogger.recordStep(args.name, `${step} SparrinPumpAbstractionLayerImpl is disposed, cannot connect or pair.`);
  }

  protected prepareConnection(): void {
    // A reconnect comes through here again, so the old chain and subscription go first; otherwise
    // messages and information would be handled twice.
    this.cancelChain();
    this.informationSubscription?.unsubscribe();
    this.informationSubscription = this.pumpHandler.pumpInformationStream.subscribe({
      next: (information) => this.onPumpInformation(information),
      error: (error: unknown) => this.logError('pump information failed', error),
    });
    // The battery and operation extractors live as long as the layer and keep their state across
    // connections; the suction extractor is built anew for each one.
    this.attachChain([
      this.batteryExtractor,
      this.operationStateExtractor,
      new SuctionLevelStateExtractor(this.subjects.suction, this.pumpHandler.suctionController),
    ]);
  }

  private onPumpInformation(information: PumpInformation | undefined): void {
    const version = firmwareVersionOf(information);
    // Missing information leaves the extractor on the last known version, while the ramping
    // strategy below falls back to that of 0.0.0.
    if (information !== undefined) this.operationStateExtractor.setFirmwareVersion(version);
    this.rampingStrategy = rampingStrategyFor(this.pumpHandler.isHardwarePreferencesSupported, version);
    publish(this.subjects.ramping, this.rampingStrategy);
  }

  async disconnect(): Promise<void> {
    // After disposal the handler and its subjects have ended, so there is nothing left to reset.
    if (this.disposed) return;
    this.log('disconnect initiated');
    // The chain is still attached while the handler clears, so the idle states are published
    // afterwards; published earlier, a late message could overwrite them. The information
    // subscription stays, which lets the cleared identity reset the ramping strategy.
    await this.pumpHandler.clear(ClearingReason.disconnect);
    publish(this.subjects.battery, PumpBatteryState.idle());
    publish(this.subjects.operationState, PumpOperationState.idle());
    this.cancelChain();
    this.log('disconnect completed');
  }

  async onDispose(): Promise<void> {
    // The disposed check sits inside the lock, so a second call that waited for the first returns
    // without repeating the teardown.
    await this.disposeLock.run(async () => {
      if (this.disposed) return;
      this.log('SparrinPumpAbstractionLayerImpl onDispose');
      // Subscribers must get the idle states before the handler is disposed, because a completed
      // subject drops later values.
      publish(this.subjects.battery, PumpBatteryState.idle());
      publish(this.subjects.operationState, PumpOperationState.idle());
      this.cancelChain();
      this.informationSubscription?.unsubscribe();
      this.informationSubscription = undefined;
      // Set before the await, so a disconnect() that arrives while the handler is still closing
      // returns at once.
      this.disposed = true;
      // The handler ends the side's link state, these subjects included.
      await this.pumpHandler.dispose();
    });
  }

  /** One element per message, none for a message without a volume; nothing is replayed. */
  get volume(): Observable<number | null> {
    // A message without a volume becomes null instead of being dropped, so subscribers that want
    // only volumes have to filter.
    return this.pumpHandler.transformedMessagesStream.pipe(map((message) => (isVolumeExtractor(message) ? message.volume : null)));
  }

  /** Each call builds a new stream. */
  get userSessionEventStream(): Observable<UserSessionEvent> {
    return this.userSessionExtractor.extractUserSessionEvents(this.pumpHandler.transformedMessagesStream);
  }

  /** Without ramping the pump moves one level per call, whatever the distance to the target. */
  setSuction(currentLevel: number, targetLevel: number): void {
    if (this.rampingStrategy === RampingStrategy.NO_RAMPING) {
      // Only the direction is taken from the two levels. From 1 to 5 sends one increase, and the
      // caller calls again once the pump reports its new level.
      const step = targetLevel > currentLevel ? this.pumpHandler.increaseSuctionLevel() : this.pumpHandler.decreaseSuctionLevel();
      // The method returns nothing the caller could await, so a failed step is logged here rather
      // than left as an unhandled rejection.
      step.catch((error: unknown) => this.logError('suction step failed', error));
      return;
    }
    this.pumpHandler.setSuction(targetLevel);
  }
}
