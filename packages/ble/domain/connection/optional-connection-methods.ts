import { Lock } from '@pkg/lock';
import { AppRequestMessage } from '../../data/messages/app-request-message';
import type { MessageIdentifierProvider } from '../../data/messages/message-identifier-provider';
import type { PumpResponse } from '../../data/messages/pump/base-pump-message';
import {
  GetPumpSerialNumberResponse,
  GetPumpTimeResponse,
  NumberOfPumpUpdatesInQueueResponse,
  SetPumpTimeResponse,
} from '../../data/messages/pump/common-pump-responses';
import { GenericPumpResponse } from '../../data/messages/pump/generic-pump-message';
import { BLEConnectionSpeed } from '../../entity/link-enums';
import { LogStreamer } from '../../log/log-streamer';
import type { HistoryStepTransitions } from '../link-state/side-link-state';
import type { PumpCommunicationHandlerV2, ResponseType } from '../pump-communication/pump-communication-handler';
import { awaitAnswer, DEFAULT_REQUEST_TIMEOUT_MS } from './awaited-request';
import { DefaultConnectionProcedureException } from './connection-exceptions';
import type { SessionSaltGenerator } from './session-salt-generator';

/** The steps after every successful connection: fast link, pump clock, serial number, history download. */
export interface OptionalConnectionMethods {
  /** True when every step ran; false when one failed or an earlier run was still busy. */
  execute(): Promise<boolean>;
}

export interface OptionalConnectionMethodsDeps {
  readonly communicationHandler: PumpCommunicationHandlerV2;
  /** The side's history hold-back: told how many records the download brings. */
  readonly historicalQueueTransformer: { setQueueSize(queueSize: number): void };
  /** The side's link state: the download's start, and its end or failure here. */
  readonly linkState: HistoryStepTransitions;
  readonly messageIds: MessageIdentifierProvider;
  readonly saltGenerator: SessionSaltGenerator;
  /** The side's first pipeline stage, which corrects an unset pump clock's time stamps. */
  readonly timestampTransformer: { offset: number };
  /** Longest wait for one answer; a silent pump fails the steps after it. */
  readonly requestTimeoutMs?: number;
}

const log = (message: string) => LogStreamer.log(message);

export class OptionalConnectionMethodsImpl implements OptionalConnectionMethods {
  private readonly lock = new Lock();
  private readonly requestTimeoutMs: number;

  constructor(private readonly deps: OptionalConnectionMethodsDeps) {
    this.requestTimeoutMs = deps.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  }

  async execute(): Promise<boolean> {
    return (await this.lock.run(() => this.runSteps())) ?? false;
  }

  private async runSteps(): Promise<boolean> {
    const { communicationHandler, historicalQueueTransformer, linkState, timestampTransformer } = this.deps;
    try {
      await this.request(AppRequestMessage.setBLEConnectionParams(BLEConnectionSpeed.fast), GenericPumpResponse);
      const before = await this.request(AppRequestMessage.getPumpTime(), GetPumpTimeResponse);
      const after = await this.request(AppRequestMessage.setPumpTime(Math.floor(Date.now() / 1000)), SetPumpTimeResponse);
      communicationHandler.pumpTimeOffset = after.currentTime - before.currentTime;
      // The serial itself arrives as a message of its own, which the pump handler publishes.
      await this.request(AppRequestMessage.getPumpSerialNumber(), GetPumpSerialNumberResponse);

      linkState.historyStarting();
      const queue = await this.request(AppRequestMessage.numberOfPumpUpdatesInQueue(), NumberOfPumpUpdatesInQueueResponse);
      if (queue.queueSize !== 0) {
        historicalQueueTransformer.setQueueSize(queue.queueSize);
      } else {
        log(`BLEre [HistoryDownloadProcedure] history queue size == 0: ${queue.status === 0}`);
        linkState.historyDownloaded();
      }
      timestampTransformer.offset = communicationHandler.pumpTimeOffset;
      log(` \nBLEre [HistoryDownloadProcedure] history size: ${queue.queueSize} `);

      // Asked for even when the queue is empty.
      const upload = await this.request(AppRequestMessage.historyUpload(), GenericPumpResponse);
      log(`BLEre [HistoryDownloadProcedure] history upload: ${upload.status === 0}`);
      return true;
    } catch (error) {
      linkState.historyFailed(error);
      return false;
    }
  }

  private async request<T extends PumpResponse>(message: AppRequestMessage, responseType: ResponseType<T>): Promise<T> {
    const answer = await awaitAnswer({ ...this.deps, requestTimeoutMs: this.requestTimeoutMs }, message, responseType);
    if (answer === undefined || typeof answer === 'symbol') {
      throw new DefaultConnectionProcedureException(`No answer to request ${message.opCode.toString()}`);
    }
    return answer;
  }
}
