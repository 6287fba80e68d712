/*
 * Implements the pump handler contract without a device. Commands resolve at once and change
 * nothing, queries answer with freshly built responses full of zeros, and the streams complete
 * without a value. No state is kept between calls, so they may come in any order.
 */
import { Ok, unit } from '@pkg/async-result';
import { EMPTY, type Observable } from 'rxjs';
import type { SessionParametersArgs } from '../../data/messages/app-request-message';
import { OpCode } from '../../data/messages/op-code';
import { BasePumpResponse, type PumpMessage } from '../../data/messages/pump/base-pump-message';
import { GetProtocolVersionResponse } from '../../data/messages/pump/common-pump-responses';
import { GetSessionParametersResponse, SetSessionParametersResponse } from '../../data/messages/pump/marnik-pump-messages';
import { SessionType, type BLEConnectionSpeed, type ClearingReason } from '../../entity/link-enums';
import type { PumpInformation } from '../../entity/pump-information';
import type { Alert } from '../pump-abstraction/alert';
import type { PumpMode } from '../pump-abstraction/pump-mode';
import type { LinkResult } from '../pump-communication/pump-communication-handler';
import type { DownloadHistoryProgressState } from './history/download-history-progress-state';
import type { HistoryDownloadState } from './history-download-state';
import type { PumpHandler } from './pump-handler';
import type { PumpHandlerState } from './pump-handler-state';

/** A response header of zeros over no bytes: the demonstration pumps answer without a frame. */
function emptyHeader(): BasePumpResponse {
  return new BasePumpResponse({
    bytes: new Uint8Array(),
    messageId: 0,
    timeStamp: 0,
    opCode: OpCode.of(0),
    appMessageId: 0,
    appOpCode: OpCode.of(0),
    crc: 0,
  });
}

/** The handler of the demonstration layer: it opens no link and sends nothing. */
export class DemoPumpHandler implements PumpHandler {
  /**
   * These flags are constants: a successful connect does not turn isConnected to true.
   */
  readonly isPaired = false;
  readonly isConnected = false;
  readonly isHardwarePreferencesSupported = false;
  readonly pumpInformation: PumpInformation | undefined = undefined;
  /**
   * EMPTY completes on subscription without emitting. Code that waits for a first value, for
   * example with firstValueFrom and no default, gets an error rather than waiting.
   */
  readonly pumpInformationStream: Observable<PumpInformation | undefined> = EMPTY;
  readonly pumpConnectionStream: Observable<boolean> = EMPTY;
  readonly pumpHandlerState: Observable<PumpHandlerState> = EMPTY;
  readonly downloadHistoryState: Observable<HistoryDownloadState> = EMPTY;
  readonly downloadProgressState: Observable<DownloadHistoryProgressState> = EMPTY;
  readonly alertsStream: Observable<Alert> = EMPTY;
  readonly transformedMessagesStream: Observable<PumpMessage> = EMPTY;

  /**
   * Reports success so that a caller checking the result carries on, although no peripheral is
   * involved and the arguments are ignored.
   */
  async connect(_identifier: string, _isPairing: boolean, _name: string): Promise<LinkResult> {
    return new Ok(unit);
  }

  /**
   * From here on the commands are empty but still fulfil their promises, so a caller awaiting them
   * is never held up.
   */
  async clear(_reason: ClearingReason): Promise<void> {}
  async dispose(): Promise<void> {}
  async startSession(): Promise<void> {}
  async stopSession(): Promise<void> {}
  async switchMode(_mode: PumpMode): Promise<void> {}
  setSuction(_targetLevel: number): void {}
  async increaseSuctionLevel(): Promise<void> {}
  async decreaseSuctionLevel(): Promise<void> {}
  async clearMessageHistory(): Promise<void> {}
  async setConnectionSpeed(_speed: BLEConnectionSpeed): Promise<void> {}

  async getProtocolVersion(): Promise<GetProtocolVersionResponse> {
    // Reports version 0.0.0, so a comparison with any real minimum version treats this pump as
    // older.
    return new GetProtocolVersionResponse({ baseParameters: emptyHeader(), major: 0, minor: 0, patch: 0 });
  }

  async getSessionParameters(): Promise<GetSessionParametersResponse> {
    // The session type is standard and the numbers are all 0, so they cannot serve as real
    // timeouts or suction levels.
    return new GetSessionParametersResponse({
      baseParameters: emptyHeader(),
      sessionType: SessionType.standard,
      pumpSessionTimeoutSeconds: 0,
      stimulationSuctionStartLevel: 0,
      expresionSuctionStartLevel: 0,
      maxTimeInStimulationSeconds: 0,
    });
  }

  async setSessionParameters(_parameters: SessionParametersArgs): Promise<SetSessionParametersResponse> {
    // The parameters are not stored: a later getSessionParameters still gives the standard type
    // with zeros.
    return new SetSessionParametersResponse({ baseParameters: emptyHeader(), status: 0 });
  }
}
