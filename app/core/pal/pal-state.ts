import { z } from 'zod';
import {
  DownloadHistoryProgressState,
  HistoryDownloadState,
  PumpBatteryState,
  PumpHandlerState,
  PumpInformation,
  PumpOperationState,
  PumpRotation,
  RampingStrategy,
  SuctionLevelWithMode,
} from '@pkg/ble';
import { defineRecord, instanceOf, nested, type RecordFields } from '@pkg/record-kit';

const palStateSchema = () => z.object({
  pumpConnectionState: z.boolean(),
  pumpBatteryState: instanceOf(PumpBatteryState),
  pumpOperationState: instanceOf(PumpOperationState),
  pumpHistoricalOperationState: instanceOf(PumpOperationState),
  pumpInformation: instanceOf(PumpInformation).optional(),
  pumpHandlerState: z.custom<PumpHandlerState>(),
  pumpSuctionLevel: instanceOf(SuctionLevelWithMode),
  downloadHistoryState: z.custom<HistoryDownloadState>(),
  downloadProgressState: instanceOf(DownloadHistoryProgressState),
  rampingStrategy: RampingStrategy.wireCodec(),
  pumpRotation: instanceOf(PumpRotation),
});

export type PalStateFields = RecordFields<ReturnType<typeof palStateSchema>>;

// One instance, so that two initial states are equal.
const initialSuction = SuctionLevelWithMode.initial();

/**
 * The latest value of every state stream of one side's pump layer. The connection flag, the
 * suction level and the ramping strategy compare as the same object: each suction value the pump
 * sends counts as a change.
 */
export class PalState extends defineRecord('PalState', palStateSchema, {
  identity: ['pumpConnectionState', 'pumpSuctionLevel', 'rampingStrategy'],
}) {
  static initial(): PalState {
    return new PalState({
      pumpConnectionState: false,
      pumpBatteryState: PumpBatteryState.idle(),
      pumpOperationState: PumpOperationState.idle(),
      pumpHistoricalOperationState: PumpOperationState.idle(),
      pumpInformation: undefined,
      pumpHandlerState: PumpHandlerState.idle(),
      pumpSuctionLevel: initialSuction,
      downloadHistoryState: HistoryDownloadState.idle(),
      downloadProgressState: DownloadHistoryProgressState.zero,
      rampingStrategy: RampingStrategy.NO_RAMPING,
      pumpRotation: PumpRotation.initial,
    });
  }
}

const combinedPalStateSchema = () => z.object({ leftPalState: nested(PalState), rightPalState: nested(PalState) });

export type CombinedPalStateFields = RecordFields<ReturnType<typeof combinedPalStateSchema>>;

/** Both sides' summaries. */
export class CombinedPalState extends defineRecord('CombinedPalState', combinedPalStateSchema) {}
