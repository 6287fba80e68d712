/*
 * Stands in for a pump link where there is no pump: its streams stay silent, set-up calls fail
 * with a cancellation, and requests finish at once with an empty result. It holds no state, so
 * calls may come in any order and as often as wanted.
 */
import { Err } from '@pkg/async-result';
import { NEVER, type Observable } from 'rxjs';
import type { AppRequestMessage } from '../../data/messages/app-request-message';
import type { PumpMessageOrResponse, PumpResponse } from '../../data/messages/pump/base-pump-message';
import type { DFUGetSystemStatusResponse } from '../../data/messages/pump/dfu-responses';
import type { ClearingReason } from '../../entity/link-enums';
import type { PumpInformation } from '../../entity/pump-information';
import type { BlePeripheral } from '../ble-adapter/ble-plugin';
import { PumpConnectionCancellationException } from './pump-communication-exceptions';
import {
  PumpCommunicationHandlerV2,
  type ConnectionAttempt,
  type LinkResult,
  type ResponseType,
} from './pump-communication-handler';

/** The demonstration pumps' link: it writes nothing and answers every request with nothing. */
export class DemoPumpCommunicationHandlerV2 extends PumpCommunicationHandlerV2 {
  /**
   * NEVER neither emits nor completes, not even after dispose, so code that awaits a first value
   * from these streams waits forever.
   */
  readonly pumpMessageStream: Observable<PumpMessageOrResponse> = NEVER;
  readonly pumpInformationStream: Observable<PumpInformation | undefined> = NEVER;
  readonly peripheralConnectionStream: Observable<boolean> = NEVER;
  readonly pumpInformation: PumpInformation | undefined = undefined;

  async connect(_peripheral: BlePeripheral, _attempt: ConnectionAttempt): Promise<LinkResult> {
    // The failure is returned as an Err in a fulfilled promise, so callers must check the result;
    // a catch would not see it.
    return new Err(new PumpConnectionCancellationException('Demonstration pumps have no link'));
  }

  async initializeCommunication(_name: string, _peripheral: BlePeripheral): Promise<LinkResult> {
    return new Err(new PumpConnectionCancellationException('Demonstration pumps have no link'));
  }

  async send(_message: AppRequestMessage, _messageId: number, _salt: readonly number[]): Promise<void> {}

  async sendSync<T extends PumpResponse>(
    _message: AppRequestMessage,
    _messageId: number,
    _salt: readonly number[],
    _responseType: ResponseType<T>,
  ): Promise<T | undefined> {
    // Unlike a failed request this does not reject, so callers must handle undefined.
    return undefined;
  }

  async sendWithMultipleResponse(
    _message: AppRequestMessage,
    _messageId: number,
    _salt: readonly number[],
  ): Promise<DFUGetSystemStatusResponse[]> {
    // No packets at all, so callers must not count on a first element.
    return [];
  }

  async clear(_reason: ClearingReason): Promise<void> {}

  async dispose(): Promise<void> {}
}
