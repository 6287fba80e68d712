/*
 * Asks the pump for another link speed and waits for its answer. The request goes through the
 * shared communication handler with a message id and the session salt, both read at the moment of
 * the call. Transport errors and missing answers reach the caller as one exception type, while a
 * refusal by the pump is only logged.
 */
import { AppRequestMessage } from '../../data/messages/app-request-message';
import type { MessageIdentifierProvider } from '../../data/messages/message-identifier-provider';
import { GenericPumpResponse } from '../../data/messages/pump/generic-pump-message';
import type { BLEConnectionSpeed } from '../../entity/link-enums';
import { LOG_LEVEL_ERROR, LogStreamer } from '../../log/log-streamer';
import { errorText } from '../ble-adapter/ble-plugin';
import type { PumpCommunicationHandlerV2 } from '../pump-communication/pump-communication-handler';
import { ConnectionSpeedProcedureException } from './connection-exceptions';
import type { BleLogger } from './connection-seams';
import type { SessionSaltGenerator } from './session-salt-generator';

/** Switches the link between its two speeds. */
export interface ConnectionSpeedProcedure {
  /** Completes after the pump answered; fails with `ConnectionSpeedProcedureException`. */
  setConnectionSpeed(speed: BLEConnectionSpeed): Promise<void>;
}

export class DefaultConnectionSpeedProcedure implements ConnectionSpeedProcedure {
  constructor(
    private readonly communicationHandler: PumpCommunicationHandlerV2,
    private readonly messageIds: MessageIdentifierProvider,
    private readonly saltGenerator: SessionSaltGenerator,
    private readonly bleLogger: BleLogger,
  ) {}

  /**
   * Resolves for any answer, whatever its status, so a caller cannot conclude from completion that
   * the speed changed.
   */
  async setConnectionSpeed(speed: BLEConnectionSpeed): Promise<void> {
    try {
      LogStreamer.log(`BLERe - Updating connection speed ${speed.toString()}`);
      const response = await this.communicationHandler.sendSync(
        AppRequestMessage.setBLEConnectionParams(speed),
        this.messageIds.messageId,
        this.saltGenerator.salt,
        GenericPumpResponse,
      );
      // Thrown inside the `try`, so a missing answer is logged and wrapped like a failed send.
      if (response === undefined) throw new Error('No answer to the connection-parameter request');
      // Status 0 means accepted; another value, say 3, is recorded with its number and the method
      // still returns normally.
      if (response.status !== 0) {
        this.bleLogger.record(`[CONNECTION SPEED] Connection Speed NOT set - status: ${response.status}`);
      } else {
        this.bleLogger.record('[CONNECTION SPEED] Connection Speed correctly set');
      }
    } catch (error) {
      LogStreamer.log(`DefaultConnectionSpeedProcedure: error: ${errorText(error)}`, LOG_LEVEL_ERROR);
      throw new ConnectionSpeedProcedureException(error);
    }
  }
}
