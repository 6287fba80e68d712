import { byteRange, charText, u16, u32, u8 } from '../../../utils/frame-reader';
import { valueClass } from '../../../utils/value-object';
import { BasePumpMessage, type PumpMessage } from './base-pump-message';

interface Header {
  readonly baseParameters: BasePumpMessage;
}

/** The pump rejected an app request. */
export class InvalidAppRequest
  extends valueClass<Header & { readonly status: number; readonly requestId: number }>('InvalidAppRequest', [
    'baseParameters',
    'status',
    'requestId',
  ])
  implements PumpMessage
{
  static from(bytes: Uint8Array): InvalidAppRequest {
    return new InvalidAppRequest({ baseParameters: BasePumpMessage.from(bytes), status: u8(bytes, 8), requestId: u8(bytes, 10) });
  }
}

const CONNECT = 1;
const DISCONNECT = 2;

/** A report about the pump's Bluetooth link; `eventCode` 1 connect, 2 disconnect, 3 bonds deleted, 5 radio reboot, 7 update done. */
export class BLEStatusUpdate
  extends valueClass<Header & { readonly eventCode: number }>('BLEStatusUpdate', ['baseParameters', 'eventCode'])
  implements PumpMessage
{
  static from(bytes: Uint8Array): BLEStatusUpdate {
    return new BLEStatusUpdate({ baseParameters: BasePumpMessage.from(bytes), eventCode: u8(bytes, 8) });
  }

  private get isLinkEvent(): boolean {
    return this.eventCode === CONNECT || this.eventCode === DISCONNECT;
  }

  /** The raw signal byte of a connect or disconnect event. */
  get rssi(): number | null {
    return this.isLinkEvent ? u8(this.baseParameters.bytes, 15) : null;
  }

  get bondedDeviceID(): Uint8Array | null {
    return this.isLinkEvent ? byteRange(this.baseParameters.bytes, 9, 14) : null;
  }

  /** The HCI error code of a disconnect. */
  get disconnectReason(): number | null {
    return this.eventCode === DISCONNECT ? u8(this.baseParameters.bytes, 16) : null;
  }

  get resetReason(): number {
    return u8(this.baseParameters.bytes, 9);
  }

  get bleVersion(): number {
    return u16(this.baseParameters.bytes, 9);
  }
}

/** The pump's clock was set. */
export class RTCUpdated
  extends valueClass<Header & { readonly newRTC: number }>('RTCUpdated', ['baseParameters', 'newRTC'])
  implements PumpMessage
{
  static from(bytes: Uint8Array): RTCUpdated {
    return new RTCUpdated({ baseParameters: BasePumpMessage.from(bytes), newRTC: u32(bytes, 8) });
  }
}

/** The pump restarted. */
export class PumpReset
  extends valueClass<Header & { readonly FWVersion: string; readonly reasonForReboot: number }>('PumpReset', [
    'baseParameters',
    'FWVersion',
    'reasonForReboot',
  ])
  implements PumpMessage
{
  static from(bytes: Uint8Array): PumpReset {
    return new PumpReset({
      baseParameters: BasePumpMessage.from(bytes),
      // Eight characters as sent: zero bytes are kept.
      FWVersion: charText(bytes, 8, 15),
      reasonForReboot: u16(bytes, 17),
    });
  }
}

export class PumpConfiguration
  extends valueClass<Header & { readonly configurationType: number }>('PumpConfiguration', ['baseParameters', 'configurationType'])
  implements PumpMessage
{
  static from(bytes: Uint8Array): PumpConfiguration {
    return new PumpConfiguration({ baseParameters: BasePumpMessage.from(bytes), configurationType: u8(bytes, 8) });
  }
}

/** The pump's serial number, sent as a message of its own. */
export class PumpSerialNumber extends valueClass<Header>('PumpSerialNumber', ['baseParameters']) implements PumpMessage {
  static from(bytes: Uint8Array): PumpSerialNumber {
    return new PumpSerialNumber({ baseParameters: BasePumpMessage.from(bytes) });
  }

  get serialHead(): string {
    return charText(this.baseParameters.bytes, 8, 12);
  }

  get serialTail(): number {
    return u32(this.baseParameters.bytes, 13);
  }

  /** Head followed by the tail in decimal, unpadded: "ABCDE12345". */
  get serial(): string {
    return `${this.serialHead}${this.serialTail}`;
  }
}

/** One chunk of the pump's diagnostic data, relayed unchanged. */
export class MemfaultLogMessage
  extends valueClass<Header & { readonly payload: Uint8Array }>('MemfaultLogMessage', ['baseParameters', 'payload'])
  implements PumpMessage
{
  static from(bytes: Uint8Array): MemfaultLogMessage {
    return new MemfaultLogMessage({ baseParameters: BasePumpMessage.from(bytes), payload: byteRange(bytes, 8, 18) });
  }
}

export class LogAppRequest
  extends valueClass<Header & { readonly lengthOfTheAppRequest: number; readonly appRequest: Uint8Array }>('LogAppRequest', [
    'baseParameters',
    'lengthOfTheAppRequest',
    'appRequest',
  ])
  implements PumpMessage
{
  static from(bytes: Uint8Array): LogAppRequest {
    return new LogAppRequest({
      baseParameters: BasePumpMessage.from(bytes),
      lengthOfTheAppRequest: u8(bytes, 8),
      // Always bytes 9..17, whatever the length byte says.
      appRequest: byteRange(bytes, 9, 17),
    });
  }
}

/** A pump analytic record; analytics interprets the payload by `subOpcode`. */
export class GenericAnalyticMessage
  extends valueClass<Header & { readonly subOpcode: number; readonly payload: Uint8Array }>('GenericAnalyticMessage', [
    'baseParameters',
    'subOpcode',
    'payload',
  ])
  implements PumpMessage
{
  static from(bytes: Uint8Array): GenericAnalyticMessage {
    return new GenericAnalyticMessage({
      baseParameters: BasePumpMessage.from(bytes),
      subOpcode: u8(bytes, 8),
      payload: byteRange(bytes, 9, 18),
    });
  }
}
