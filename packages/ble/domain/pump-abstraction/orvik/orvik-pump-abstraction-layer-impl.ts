/*
 * Feeds one pump side's messages through a chain of extractors, each of which writes its own state
 * subjects as the messages pass. The subjects come in through the constructor and outlive a
 * connection. A disconnect clears the handler, cuts the chain and only then sets operation state
 * and battery to idle; suction, ramping and volume keep their last values. Disposal makes the same
 * reset once, under a lock, and ends with the handler's own disposal, which closes the subjects.
 */
import type { Observable } from 'rxjs';
import { ClearingReason, RampingStrategy } from '../../../entity/link-enums';
import type { PumpSide } from '../../../entity/pump-side';
import type { SideLayerSubjects } from '../../link-state/side-link-state';
import type { LinkResult } from '../../pump-communication/pump-communication-handler';
import type { PumpHandlerImpl } from '../../pump-handler/pump-handler-impl';
import { LinkedPumpLayer } from '../linked-pump-layer';
import { publish } from '../message-extractor';
import { PumpBatteryState } from '../pump-battery-state';
import { PumpOperationState } from '../pump-operation-state';
import { SuctionLevelStateExtractor } from '../suction-level-state-extractor';
import type { UserSessionEvent } from '../user-session-event';
import { OrvikPumpBatteryStateExtractor } from './orvik-pump-battery-state-extractor';
import { OrvikPumpOperationStateExtractor } from './orvik-pump-operation-state-extractor';
import { OrvikUserSessionEventsExtractor } from './orvik-user-session-events-extractor';
import { VolumeStateExtractor } from './volume/volume-state-extractor';

/** The pump layer of one side of an Orvik pump (`dravel`, `fennic`). */
export class OrvikPumpAbstractionLayerImpl extends LinkedPumpLayer {
  static override readonly name: string = 'OrvikPumpAbstractionLayerImpl';
  private readonly userSessionEventsExtractor = new OrvikUserSessionEventsExtractor();

  constructor(
    pumpHandler: PumpHandlerImpl,
    private readonly orvikSubjects: SideLayerSubjects,
    side: PumpSide,
  ) {
    super(pumpHandler, orvikSubjects, side);
  }

  protected get className(): string {
    return 'OrvikPumpAbstractionLayerImpl';
  }

  protected prepareConnection(): void {
    const { battery, operationState, historicalOperationState, volume, suction } = this.orvikSubjects;
    // A link that fails on a message logs the error and still passes the message on, so the links
    // after it keep working. User-session events have no link here; they are derived per listener
    // in `userSessionEventStream`.
    this.attachChain([
      new OrvikPumpBatteryStateExtractor(battery),
      new OrvikPumpOperationStateExtractor(operationState, historicalOperationState),
      new VolumeStateExtractor(volume),
      new SuctionLevelStateExtractor(suction, this.pumpHandler.suctionController),
    ]);
  }

  /**
   * The result is ignored, so RAMPING is published after a failed connect too.
   */
  protected override onHandlerConnected(_result: LinkResult): void {
    // Every Orvik firmware ramps, so the strategy does not wait for the pump's identity.
    publish(this.subjects.ramping, RampingStrategy.RAMPING);
  }

  async disconnect(): Promise<void> {
    if (this.disposed) return;
    this.log('disconnect initiated');
    // The chain stays attached while the handler clears, so messages that arrive meanwhile are
    // still read. The idle states must follow `cancelChain`, or a late message could overwrite
    // them.
    await this.pumpHandler.clear(ClearingReason.disconnect);
    this.cancelChain();
    publish(this.subjects.operationState, PumpOperationState.idle());
    publish(this.subjects.battery, PumpBatteryState.idle());
    this.log('disconnect completed');
  }

  async onDispose(): Promise<void> {
    // Overlapping calls run one after the other; the second finds `disposed` set and returns.
    await this.disposeLock.run(async () => {
      if (this.disposed) return;
      this.log('OrvikPumpAbstractionLayerImpl onDispose');
      this.cancelChain();
      publish(this.subjects.operationState, PumpOperationState.idle());
      publish(this.subjects.battery, PumpBatteryState.idle());
      // Set before the handler is awaited, so a `disconnect` arriving meanwhile returns at once.
      this.disposed = true;
      // The handler ends the side's link state, these subjects included.
      await this.pumpHandler.dispose();
    });
  }

  get volume(): Observable<number | null> {
    return this.orvikSubjects.volume.asObservable();
  }

  /** Each call builds a new stream. */
  get userSessionEventStream(): Observable<UserSessionEvent> {
    // A start needs a change from not pumping to pumping, so a listener that joins while the pump
    // runs gets none for the pumping already under way.
    return this.userSessionEventsExtractor.extractUserSessionEvents(
      this.subjects.operationState.asObservable(),
      this.pumpHandler.transformedMessagesStream,
    );
  }

  /** The handler's debounced set-level request; the level the pump is at is known to its controller. */
  setSuction(_currentLevel: number, targetLevel: number): void {
    this.pumpHandler.setSuction(targetLevel);
  }
}
