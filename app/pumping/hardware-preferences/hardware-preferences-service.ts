/*
 * Sends session parameters to the pumps whenever a pump connects or a stored timer, suction level
 * or cup record changes. Each push reads the stored records anew and works out a complete
 * parameter set, so no push depends on an earlier one. Models with two sides get one set per pump;
 * single-pump models get one set on the left pump, with the cup deciding which saved levels apply.
 * Subscriptions start on creation and last until `dispose`.
 */
import { filter, type Subscription } from 'rxjs';
import { DeviceType, PumpMode, PumpSide, SessionType, type PumpAbstractionHolder, type PumpAbstractionLayer } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type { Box, BoxStore, SavedPumpingTimer, SavedSuctionLevels } from '@app/core';
import { PumpTimerType, QuennaSideSelection } from '@app/core';
import { SAVED_SUCTION_LEVEL_BOX, savedSuctionLevelsKey } from '../saved-suction-levels/saved-suction-level-storage';
import { PUMPING_TIMERS_BOX, pumpingTimersKey } from '../timers/pumping-timers-storage-service';

/**
 * These two levels are sent when no saved level is found for the mode and side. A saved level of 0
 * is kept, because only a missing value falls back.
 */
export const DEFAULT_STIMULATION_START_LEVEL = 120;
export const DEFAULT_EXPRESSION_START_LEVEL = 0;
/**
 * Goes out unchanged with each push; no stored setting alters it.
 */
export const MAX_TIME_IN_STIMULATION_SECONDS = 120;

type SessionParametersPump = Pick<PumpAbstractionLayer, 'pumpConnectionState' | 'setSessionParameters'>;

/** Keeps the pumps' session parameters in step with the stored timers, saved suction levels and cup. */
export class HardwarePreferencesService {
  private readonly subscriptions: Subscription[] = [];

  /**
   * Private because the boxes must be open first, which is asynchronous; `create` does that and
   * then calls this.
   */
  private constructor(
    private readonly timersBox: Box<SavedPumpingTimer>,
    private readonly suctionBox: Box<SavedSuctionLevels>,
    private readonly cupBox: Box<QuennaSideSelection>,
    private readonly leftPump: SessionParametersPump,
    private readonly rightPump: SessionParametersPump,
    private readonly deviceType: DeviceType,
  ) {
    const isSingle = !deviceType.supportsBothSides;
    // Takes no parameters on purpose of the call: the values from the streams below must not land
    // in the `cupConnected` argument of `pushToSinglePump`.
    const pushForModel = () => (isSingle ? this.pushToSinglePump() : this.pushToBothPumps());
    // Disconnects are filtered out, so a push follows each reported connection, and a pump that
    // reconnects gets the current settings again.
    this.subscriptions.push(
      leftPump.pumpConnectionState.pipe(filter(Boolean)).subscribe(pushForModel),
      rightPump.pumpConnectionState.pipe(filter(Boolean)).subscribe(() => this.pushToBothPumps()),
      timersBox.watch().subscribe(pushForModel),
      suctionBox.watch().subscribe(pushForModel),
      cupBox.watch().subscribe((change) => {
        // Uses the value carried by the change. A change without a cup record, such as a removed
        // entry, counts as no cup.
        const value = change.value instanceof QuennaSideSelection ? change.value.isCupConnected : false;
        this.pushToSinglePump(value);
      }),
    );
  }

  /**
   * Subscribes as part of creation, so pushes can begin right away and the caller must call
   * `dispose` to stop them.
   */
  static async create(deviceType: DeviceType, pumps: PumpAbstractionHolder, boxStore: BoxStore): Promise<HardwarePreferencesService> {
    const timersBox = await boxStore.openBox<SavedPumpingTimer>(PUMPING_TIMERS_BOX);
    const suctionBox = await boxStore.openBox<SavedSuctionLevels>(SAVED_SUCTION_LEVEL_BOX);
    const cupBox = await boxStore.openBox<QuennaSideSelection>(QuennaSideSelection.boxName);
    return new HardwarePreferencesService(timersBox, suctionBox, cupBox, pumps.getBySide(PumpSide.LEFT), pumps.getBySide(PumpSide.RIGHT), deviceType);
  }

  dispose(): void {
    // `splice` empties the list, so a second call finds nothing to do.
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  /**
   * Either record is undefined when nothing is stored for this model; `send` then fills in
   * defaults.
   */
  private records(): { timers: SavedPumpingTimer | undefined; levels: SavedSuctionLevels | undefined } {
    return {
      timers: this.timersBox.get(pumpingTimersKey(this.deviceType)),
      levels: this.suctionBox.get(savedSuctionLevelsKey(this.deviceType)),
    };
  }

  private pushToBothPumps(): void {
    const { timers, levels } = this.records();
    send(this.leftPump, timers, levels, PumpSide.LEFT, PumpSide.LEFT, this.deviceType);
    send(this.rightPump, timers, levels, PumpSide.RIGHT, PumpSide.RIGHT, this.deviceType);
  }

  /**
   * A cup change passes its own value; other triggers pass none and the stored cup record is read,
   * with no record meaning no cup. The timer length comes from LEFT in both cases.
   */
  private pushToSinglePump(cupConnected?: boolean): void {
    const { timers, levels } = this.records();
    const cup = cupConnected ?? this.cupBox.get(QuennaSideSelection.recordKey)?.isCupConnected ?? false;
    // The single pump keeps its levels under LEFT with the cup attached and under RIGHT without.
    send(this.leftPump, timers, levels, PumpSide.LEFT, cup ? PumpSide.LEFT : PumpSide.RIGHT, this.deviceType);
  }
}

/**
 * Turns the stored records into one parameter set and hands it to a single pump. The timer side
 * and the level side are separate because a single pump can use LEFT for its timer and RIGHT for
 * its levels.
 */
function send(
  pump: SessionParametersPump,
  timers: SavedPumpingTimer | undefined,
  levels: SavedSuctionLevels | undefined,
  timerSide: PumpSide,
  levelSide: PumpSide,
  deviceType: DeviceType,
): void {
  const customSuction = levels?.isEnabled === true;
  // No stored timers and a forward timer both count as no custom timer.
  const customTimers = timers !== undefined && timers.pumpTimerType !== PumpTimerType.forward;
  // The session type is a sum of 3 for custom suction and 12 for custom timers, giving 0, 3, 12 or
  // 15. Enabled levels with a 900 s countdown give 15 and a timeout of 900; no stored timers give
  // a timeout of 0. Fractions of a second are cut off, not rounded.
  const parameters = {
    sessionType: SessionType.fromHexValue((customSuction ? 3 : 0) + (customTimers ? 12 : 0)),
    pumpSessionTimeoutSeconds: timers ? Math.trunc(timers.sidedDuration(timerSide).inSeconds) : 0,
    stimulationSuctionStartLevel: levels?.getByMode(PumpMode.stimulation, levelSide, deviceType) ?? DEFAULT_STIMULATION_START_LEVEL,
    expresionSuctionStartLevel: levels?.getByMode(PumpMode.expression, levelSide, deviceType) ?? DEFAULT_EXPRESSION_START_LEVEL,
    maxTimeInStimulationSeconds: MAX_TIME_IN_STIMULATION_SECONDS,
  };
  // Not awaited and not checked: what the pump makes of it is the pump layer's business.
  void pump.setSessionParameters(parameters).catch(() => undefined);
}

export const HardwarePreferencesServiceToken = createToken<HardwarePreferencesService>('HardwarePreferencesService');
