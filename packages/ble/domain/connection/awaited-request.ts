import type { AppRequestMessage } from '../../data/messages/app-request-message';
import type { MessageIdentifierProvider } from '../../data/messages/message-identifier-provider';
import type { PumpResponse } from '../../data/messages/pump/base-pump-message';
import type { PumpCommunicationHandlerV2, ResponseType } from '../pump-communication/pump-communication-handler';
import { PumpRequestTimeoutException } from './connection-exceptions';
import type { SessionSaltGenerator } from './session-salt-generator';

/** How long the handshake and the steps after it wait for one answer, by default. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/** Returned instead of an answer when the waiter was told to stop. */
export const STOPPED: unique symbol = Symbol('stopped');

export interface AwaitedRequestLink {
  readonly communicationHandler: PumpCommunicationHandlerV2;
  readonly messageIds: MessageIdentifierProvider;
  readonly saltGenerator: SessionSaltGenerator;
  readonly requestTimeoutMs: number;
}

/**
 * Sends `message` with a fresh id and the side's salt and waits for its answer, at most
 * `requestTimeoutMs` (then `PumpRequestTimeoutException`), or until `stop` settles (then
 * `STOPPED`). An answer that never came is left to the communication handler, which fails
 * it at the next clear; that late failure is swallowed here.
 */
export async function awaitAnswer<T extends PumpResponse>(
  link: AwaitedRequestLink,
  message: AppRequestMessage,
  responseType: ResponseType<T>,
  stop?: Promise<unknown>,
): Promise<T | undefined | typeof STOPPED> {
  const answer = link.communicationHandler.sendSync(message, link.messageIds.messageId, link.saltGenerator.salt, responseType);
  answer.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PumpRequestTimeoutException(message.opCode.value, link.requestTimeoutMs)),
      link.requestTimeoutMs,
    );
  });
  const contenders: Promise<T | undefined | typeof STOPPED>[] = [answer, timeout];
  if (stop) contenders.push(stop.then(() => STOPPED));
  try {
    return await Promise.race(contenders);
  } finally {
    clearTimeout(timer);
  }
}
