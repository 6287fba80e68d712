/*
 * Runs the GATT link to one pump side, from connecting and assigning characteristics to decoding
 * notifications and matching answers with requests. A caller awaits connect and then
 * initializeCommunication; until the primary characteristic is assigned, write drops frames
 * without an error. Outgoing messages are framed by the parser and written, while incoming bytes
 * pass through onNotification, which settles the waiting promise by message id and then publishes
 * the message. Both directions share the maps of pending requests and collected packets. clear
 * empties these maps and rejects their waiters; dispose also completes the streams.
 */
import { Err, Ok, unit, type Result } from '@pkg/async-result';
import { BehaviorSubject, combineLatest, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { AppRequestMessage } from '../../data/messages/app-request-message';
import type { MessageParser } from '../../data/messages/message-parser';
import { isPumpResponse, type PumpMessageOrResponse, type PumpResponse } from '../../data/messages/pump/base-pump-message';
import { DFUGetSystemStatusResponse } from '../../data/messages/pump/dfu-responses';
import type { DeviceType } from '../../entity/device-type';
import { ClearingReason, ConnectionStatus } from '../../entity/link-enums';
import { PumpInformation } from '../../entity/pump-information';
import type { PumpSide } from '../../entity/pump-side';
import { LOG_LEVEL_ERROR, LogStreamer } from '../../log/log-streamer';
import { errorText, type BleCharacteristic, type BlePeripheral } from '../ble-adapter/ble-plugin';
import { BLE_LOG_TAG } from '../ble-adapter/platform-ble';
import type { PumpConfig } from '../pump-scanner/pump-config';
import { Completer } from './completer';
import {
  PumpCommunicationHandlerException,
  PumpConnectionCancellationException,
  PumpDisconnectedDuringConnectionException,
  PumpRequestReplacedException,
  UnexpectedPumpResponseException,
} from './pump-communication-exceptions';

/** What the handler asks of the connection procedure's attempt: whether it was abandoned. */
export interface ConnectionAttempt {
  /**
   * Read once the peripheral's own connect has returned, so an attempt that ended in the meantime
   * yields a cancellation instead of a link.
   */
  readonly isCompleted: boolean;
}

/** The class a request's answer must be an instance of. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ResponseType<T extends PumpResponse> = abstract new (...args: any[]) => T;

/** A message class's own name: a build renames classes, a record class keeps the name it was declared with. */
const recordNameOf = (type: { readonly name: string }): string => (type as { recordName?: string }).recordName ?? type.name;

export type LinkResult = Result<unknown, Error>;

/** One side's GATT link. */
export abstract class PumpCommunicationHandlerV2 {
  /** Pump clock minus phone clock, in seconds; set after each connection, kept across clears. */
  pumpTimeOffset = 0;

  abstract connect(peripheral: BlePeripheral, attempt: ConnectionAttempt): Promise<LinkResult>;
  abstract initializeCommunication(name: string, peripheral: BlePeripheral): Promise<LinkResult>;
  /** Completes after the write; no answer is awaited. */
  abstract send(message: AppRequestMessage, messageId: number, salt: readonly number[]): Promise<void>;
  /** The answer whose byte 8 equals `messageId`; it must be a `responseType`. */
  abstract sendSync<T extends PumpResponse>(
    message: AppRequestMessage,
    messageId: number,
    salt: readonly number[],
    responseType: ResponseType<T>,
  ): Promise<T | undefined>;
  /** Every packet of a multi-packet firmware-status answer, in arrival order. */
  abstract sendWithMultipleResponse(
    message: AppRequestMessage,
    messageId: number,
    salt: readonly number[],
  ): Promise<DFUGetSystemStatusResponse[]>;
  abstract clear(reason: ClearingReason): Promise<void>;
  abstract dispose(): Promise<void>;
  /** Every decoded frame, responses included; a new listener first gets the latest one. */
  abstract readonly pumpMessageStream: Observable<PumpMessageOrResponse>;
  abstract readonly pumpInformationStream: Observable<PumpInformation | undefined>;
  abstract readonly peripheralConnectionStream: Observable<boolean>;
  abstract readonly pumpInformation: PumpInformation | undefined;
}

interface PendingResponse {
  readonly completer: Completer<PumpResponse>;
  /**
   * Kept at run time because the generic parameter of sendSync is erased; handOver needs the class
   * for its instanceof check.
   */
  readonly type: ResponseType<PumpResponse>;
}

const notConnected = () =>
  new Err(new PumpCommunicationHandlerException(new Error('Pump peripheral is not connected')));
const cancelled = () => new Err(new PumpConnectionCancellationException());
const failed = (message: string) => new Err(new PumpCommunicationHandlerException(new Error(message)));

/**
 * Expects `uuid` in upper case already, since only the configured side is converted here. A
 * characteristic may be reported in short or in extended form: a configured "ab12" matches "AB12"
 * as well as the extended form the config builds from it.
 */
function sameUuid(uuid: string, shortUuid: string, config: PumpConfig): boolean {
  return uuid === shortUuid.toUpperCase() || uuid === config.extendedCharacteristicUUID(shortUuid).toUpperCase();
}

/**
 * The GATT link of one pump side: connects, assigns the characteristics, reads the device
 * information, decodes every notification, pairs answers with their requests by message id
 * and publishes every decoded frame. It knows nothing of the handshake or of pump semantics.
 */
export class PumpCommunicationHandlerImplV2 extends PumpCommunicationHandlerV2 {
  private primaryCharacteristic: BleCharacteristic | undefined;
  private firmwareCharacteristic: BleCharacteristic | undefined;
  private hardwareCharacteristic: BleCharacteristic | undefined;
  private manufacturerCharacteristic: BleCharacteristic | undefined;
  /**
   * Starts as false and replays its current value, so a new listener learns the link state at
   * once.
   */
  private readonly connection = new BehaviorSubject<boolean>(false);
  /**
   * Has no initial value, unlike the connection subject: a listener that comes before the first
   * frame gets nothing until one arrives.
   */
  private readonly messages = new ReplaySubject<PumpMessageOrResponse>(1);
  private notificationSubscription: Subscription | undefined;
  private statusSubscription: Subscription | undefined;
  private deviceInformationSubscription: Subscription | undefined;
  private peripheral: BlePeripheral | undefined;
  private disposed = false;
  /**
   * Holds at most one waiter per message id; a second sendSync with the same id takes the place of
   * the first.
   */
  private readonly pendingResponses = new Map<number, PendingResponse>();
  /**
   * Here several callers may wait on one message id, and the finished set of packets goes to each
   * of them.
   */
  private readonly pendingPacketCollections = new Map<number, Completer<DFUGetSystemStatusResponse[]>[]>();
  /**
   * Filled only while a caller waits for the id; an entry goes when its last packet arrives or on
   * clear.
   */
  private readonly collectedPackets = new Map<number, DFUGetSystemStatusResponse[]>();

  /**
   * The information subject is passed in, yet this class publishes to it and completes it on
   * dispose, so whoever created it can emit nothing through it afterwards.
   */
  constructor(
    private readonly deviceType: DeviceType,
    private readonly parser: MessageParser,
    private readonly config: PumpConfig,
    private readonly pumpInformationSubject: BehaviorSubject<PumpInformation | undefined>,
    private readonly side: PumpSide,
  ) {
    super();
  }

  get pumpMessageStream(): Observable<PumpMessageOrResponse> {
    return this.messages.asObservable();
  }

  get pumpInformationStream(): Observable<PumpInformation | undefined> {
    return this.pumpInformationSubject.asObservable();
  }

  get peripheralConnectionStream(): Observable<boolean> {
    return this.connection.asObservable();
  }

  get pumpInformation(): PumpInformation | undefined {
    return this.pumpInformationSubject.value;
  }

  /** The peripheral of the current attempt; forgotten by `clear`. */
  get currentPeripheral(): BlePeripheral | undefined {
    return this.peripheral;
  }

  /**
   * Failures come back as an Err, a rejection by the peripheral included, so the caller has to
   * inspect the result rather than catch.
   */
  async connect(peripheral: BlePeripheral, attempt: ConnectionAttempt): Promise<LinkResult> {
    if (this.disposed) return cancelled();
    try {
      // Set before the await, so currentPeripheral names the device while the connection is still
      // being made.
      this.peripheral = peripheral;
      const connected = await peripheral.connect();
      // The attempt may have been abandoned or the handler disposed during the await. Testing this
      // before `connected` reports such a case as a cancellation even if the connection failed as
      // well.
      if (attempt.isCompleted || this.disposed) return cancelled();
      if (!connected) return new Err(new PumpDisconnectedDuringConnectionException());
      // Drops the listener of an earlier connection; otherwise one status change would be
      // published more than once.
      this.statusSubscription?.unsubscribe();
      this.statusSubscription = peripheral
        .listenToStatus()
        .subscribe((status) => this.connection.next(status === ConnectionStatus.connected));
      return new Ok(unit);
    } catch (error) {
      return new Err(new PumpCommunicationHandlerException(error));
    }
  }

  /**
   * The steps depend on each other: discovery supplies the characteristics, assignment sorts them,
   * and the device information and notifications use the sorted fields. Disposal and connection
   * are tested repeatedly because either can change during an await.
   */
  async initializeCommunication(name: string, peripheral: BlePeripheral): Promise<LinkResult> {
    try {
      if (this.disposed) return cancelled();
      if (!peripheral.isConnected) return notConnected();

      const services = await peripheral.discoverServices();
      if (this.disposed) return cancelled();
      if (!peripheral.isConnected) return notConnected();

      const characteristics = await peripheral.discoverCharacteristics();
      if (this.disposed) return cancelled();
      if (services.length === 0) return failed('Discovered services are empty');
      // Four is the number assignCharacteristics looks for: primary, manufacturer, firmware and
      // hardware. The count does not prove that these are the ones found, so the assigned fields
      // are tested further down.
      if (characteristics.length < 4) return failed('Discovered characteristics length < 4');
      if (!peripheral.isConnected) return notConnected();

      if (!(await peripheral.pair())) return failed('Bonding for Android failed');

      this.assignCharacteristics(characteristics);
      if (this.disposed) return cancelled();

      await this.setUpDeviceInformation(name, peripheral.identifier);
      // Fails only if all three are absent. With one or two present the setup goes on, but
      // setUpDeviceInformation has then returned early and this run publishes no pump information.
      if (!this.firmwareCharacteristic && !this.hardwareCharacteristic && !this.manufacturerCharacteristic) {
        return failed('Firmware, hardware and manufacturer characteristics are null');
      }

      // Subscribed before notifications are enabled, so that a frame sent immediately afterwards
      // already has a listener.
      this.subscribePrimaryCharacteristic();
      const primary = this.primaryCharacteristic;
      // Without it the pump can never answer, and the handshake would wait for ever.
      if (!primary) return failed('Pump characteristic is missing');
      if (!peripheral.isConnected) return notConnected();
      if (this.disposed) return cancelled();
      await primary.enableNotifications();
      return new Ok(unit);
    } catch (error) {
      return new Err(new PumpCommunicationHandlerException(error));
    }
  }

  /**
   * Rejects if the frame cannot be built, but a failing write is only logged, so completion does
   * not prove that the pump received the message.
   */
  async send(message: AppRequestMessage, messageId: number, salt: readonly number[]): Promise<void> {
    const frame = await this.parser.parseAppMessage(message, messageId, salt);
    await this.write(frame, messageId);
  }

  async sendSync<T extends PumpResponse>(
    message: AppRequestMessage,
    messageId: number,
    salt: readonly number[],
    responseType: ResponseType<T>,
  ): Promise<T> {
    if (this.disposed) throw new PumpConnectionCancellationException();
    // Stored before the frame exists, so that even an instant answer finds its request.
    const completer = new Completer<PumpResponse>();
    // If id 7 is still waiting when a second request with id 7 arrives, the second takes the slot
    // and the first is rejected with PumpRequestReplacedException. The next answer carrying id 7
    // then belongs to the second.
    const previous = this.pendingResponses.get(messageId);
    this.pendingResponses.set(messageId, { completer, type: responseType });
    previous?.completer.completeError(new PumpRequestReplacedException(messageId));
    let frame: Uint8Array;
    try {
      frame = await this.parser.parseAppMessage(message, messageId, salt);
    } catch (error) {
      // Framing is asynchronous, so a newer request may hold this id by now. Comparing the
      // completers keeps this failure from deleting the newer entry.
      if (this.pendingResponses.get(messageId)?.completer === completer) this.pendingResponses.delete(messageId);
      throw error;
    }
    // Not awaited, because the answer can arrive before the write settles. A failing writeValue is
    // caught inside write and does not reject here.
    void this.write(frame, messageId);
    // Settled by handOver, by a replacing request or by clear. No timeout applies here, so a
    // caller that needs a deadline must set its own. The cast holds because handOver completes
    // only with an instance of the stored type.
    return completer.future as Promise<T>;
  }

  async sendWithMultipleResponse(
    message: AppRequestMessage,
    messageId: number,
    salt: readonly number[],
  ): Promise<DFUGetSystemStatusResponse[]> {
    if (this.disposed) throw new PumpConnectionCancellationException();
    const completer = new Completer<DFUGetSystemStatusResponse[]>();
    const waiting = this.pendingPacketCollections.get(messageId) ?? [];
    // A caller with an id already in use joins the list instead of replacing the earlier one.
    // Joining before the frame is built means that even the first packet finds a waiter.
    waiting.push(completer);
    this.pendingPacketCollections.set(messageId, waiting);
    const frame = await this.parser.parseAppMessage(message, messageId, salt);
    await this.write(frame, messageId);
    return completer.future;
  }

  async clear(reason: ClearingReason): Promise<void> {
    this.notificationSubscription?.unsubscribe();
    this.notificationSubscription = undefined;
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
    this.deviceInformationSubscription?.unsubscribe();
    this.deviceInformationSubscription = undefined;

    // Builds a separate error for each waiter. Only the dispose reason counts as a cancellation;
    // any other is reported as a lost connection.
    const failure = () =>
      reason === ClearingReason.dispose
        ? new PumpConnectionCancellationException()
        : new PumpDisconnectedDuringConnectionException();
    // The waiters are copied out and the maps emptied before any waiter is rejected, so a request
    // made in reaction to a rejection is not wiped by this same clear.
    const single = [...this.pendingResponses.values()];
    const collections = [...this.pendingPacketCollections.values()].flat();
    this.pendingResponses.clear();
    this.pendingPacketCollections.clear();
    this.collectedPackets.clear();
    for (const { completer } of single) completer.completeError(failure());
    for (const completer of collections) completer.completeError(failure());

    this.peripheral = undefined;
    // Tells listeners that the previous pump's information no longer applies.
    this.pumpInformationSubject.next(undefined);
  }

  async dispose(): Promise<void> {
    // Has to precede the complete calls: clear publishes undefined through the information
    // subject, and a completed subject would no longer pass it on.
    await this.clear(ClearingReason.dispose);
    this.disposed = true;
    this.pumpInformationSubject.complete();
    this.messages.complete();
    this.connection.complete();
  }

  private async write(frame: Uint8Array, messageId: number): Promise<void> {
    const primary = this.primaryCharacteristic;
    if (!primary) return;
    try {
      // A refused write comes back as false and is not looked at: the request simply gets no answer.
      await primary.writeValue(frame);
    } catch (error) {
      LogStreamer.log(`${BLE_LOG_TAG} BLERe: issue: ${errorText(error)} - messageId: ${messageId}`, LOG_LEVEL_ERROR);
    }
  }

  private assignCharacteristics(characteristics: readonly BleCharacteristic[]): void {
    const custom = this.config.characteristicUuid.toUpperCase();
    // Characteristics that match nothing are ignored, and if two match the same role the later one
    // wins.
    for (const characteristic of characteristics) {
      const uuid = characteristic.uuid.toUpperCase();
      // The primary UUID is compared in its full configured form only; the other three may match
      // in short or extended form.
      if (uuid === custom) this.primaryCharacteristic = characteristic;
      else if (sameUuid(uuid, this.config.manufacturerNameUuid, this.config)) this.manufacturerCharacteristic = characteristic;
      else if (sameUuid(uuid, this.config.firmwareRevisionUuid, this.config)) this.firmwareCharacteristic = characteristic;
      else if (sameUuid(uuid, this.config.hardwareRevisionUuid, this.config)) this.hardwareCharacteristic = characteristic;
    }
  }

  private async setUpDeviceInformation(name: string, identifier: string): Promise<void> {
    const manufacturer = this.manufacturerCharacteristic;
    const hardware = this.hardwareCharacteristic;
    const firmware = this.firmwareCharacteristic;
    if (!manufacturer || !hardware || !firmware) return;
    this.deviceInformationSubscription?.unsubscribe();
    // combineLatest emits first when all three sources have delivered a value, then again on each
    // further value. Subscribing ahead of the reads ensures that their results are seen.
    this.deviceInformationSubscription = combineLatest([
      manufacturer.onValueChanged(),
      hardware.onValueChanged(),
      firmware.onValueChanged(),
    ]).subscribe(([manufacturerBytes, hardwareBytes, firmwareBytes]) =>
      this.pumpInformationSubject.next(
        PumpInformation.fromCharacteristics({
          deviceType: this.deviceType,
          firmwareRevision: firmwareBytes,
          hardwareRevision: hardwareBytes,
          identifier,
          manufacturer: manufacturerBytes,
          name,
          side: this.side,
        }),
      ),
    );
    // The values arrive on the streams above, which fill the combination.
    await manufacturer.read();
    await hardware.read();
    await firmware.read();
  }

  private subscribePrimaryCharacteristic(): void {
    // A repeated initialization replaces the old subscription; with both alive, each notification
    // would be handled twice.
    this.notificationSubscription?.unsubscribe();
    this.notificationSubscription = undefined;
    const primary = this.primaryCharacteristic;
    if (!primary) return;
    this.notificationSubscription = primary.onValueChanged().subscribe({
      next: (bytes) => this.onNotification(bytes),
      error: (error: unknown) => LogStreamer.err(`${BLE_LOG_TAG} Error while reading characteristic`, error),
    });
  }

  private onNotification(bytes: Uint8Array): void {
    const message = this.parser.parsePumpMessage(bytes);
    if (message === undefined) return;
    // Firmware-status packets are tested for first and so never reach handOver. A request for them
    // must go through sendWithMultipleResponse, since sendSync would not be settled by them.
    if (message instanceof DFUGetSystemStatusResponse) this.collectPacket(message);
    else if (isPumpResponse(message)) this.handOver(message);
    // Published whether or not a request was waiting, so messages the pump sends unasked reach the
    // listeners too.
    this.messages.next(message);
  }

  private handOver(response: PumpResponse): void {
    const messageId = response.baseParameters.appMessageId;
    const pending = this.pendingResponses.get(messageId);
    // An answer nobody waits for, such as one arriving after clear, settles nothing here but is
    // still published by onNotification.
    if (!pending || pending.completer.isCompleted) return;
    // Removed before the type is tested: the first answer with this id ends the request, even when
    // it is of the wrong class.
    this.pendingResponses.delete(messageId);
    if (response instanceof pending.type) {
      pending.completer.complete(response);
    } else {
      pending.completer.completeError(
        new UnexpectedPumpResponseException(messageId, recordNameOf(pending.type), recordNameOf((response as object).constructor)),
      );
    }
  }

  /**
   * Errors are logged and kept in here, so onNotification still publishes the packet afterwards.
   */
  private collectPacket(packet: DFUGetSystemStatusResponse): void {
    try {
      const messageId = packet.baseParameters.appMessageId;
      const waiting = this.pendingPacketCollections.get(messageId);
      if (!waiting) return;
      const packets = this.collectedPackets.get(messageId) ?? [];
      packets.push(packet);
      this.collectedPackets.set(messageId, packets);
      // With a total of 3, packets numbered 1 and 2 return here and number 3 ends the collection.
      // The packet's own number decides, not how many packets were gathered.
      if (packet.responsePacketNumber < packet.totalNumberOfResponsesPackets) return;
      this.pendingPacketCollections.delete(messageId);
      this.collectedPackets.delete(messageId);
      // Each waiter gets its own array, so one caller changing it does not affect another.
      for (const completer of waiting) completer.complete([...packets]);
    } catch (error) {
      LogStreamer.err('Error handling DFU response', error);
    }
  }
}
