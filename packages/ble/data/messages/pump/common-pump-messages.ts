import { bytes, chars, readField, uint } from '../../../utils/frame-layout';
import { pumpMessageClass, type PumpMessage } from './base-pump-message';

/** The pump rejected an app request. */
export class InvalidAppRequest
  extends pumpMessageClass('InvalidAppRequest', {
    status: uint(8, 1),
    requestId: uint(10, 1),
  })
  implements PumpMessage {}

const CONNECT = 1;
const DISCONNECT = 2;

// Read on demand: which of them a frame carries depends on its event code.
const bleStatusParts = {
  rssi: uint(15, 1),
  bondedDeviceID: bytes(9, 6),
  disconnectReason: uint(16, 1),
  resetReason: uint(9, 1),
  bleVersion: uint(9, 2),
};

/** A report about the pump's Bluetooth link; `eventCode` 1 connect, 2 disconnect, 3 bonds deleted, 5 radio reboot, 7 update done. */
export class BLEStatusUpdate
  extends pumpMessageClass('BLEStatusUpdate', {
    eventCode: uint(8, 1),
  })
  implements PumpMessage
{
  private get isLinkEvent(): boolean {
    return this.eventCode === CONNECT || this.eventCode === DISCONNECT;
  }

  /** The raw signal byte of a connect or disconnect event. */
  get rssi(): number | null {
    return this.isLinkEvent ? readField(bleStatusParts.rssi, this.baseParameters.bytes) : null;
  }

  get bondedDeviceID(): Uint8Array | null {
    return this.isLinkEvent ? readField(bleStatusParts.bondedDeviceID, this.baseParameters.bytes) : null;
  }

  /** The HCI error code of a disconnect. */
  get disconnectReason(): number | null {
    return this.eventCode === DISCONNECT ? readField(bleStatusParts.disconnectReason, this.baseParameters.bytes) : null;
  }

  get resetReason(): number {
    return readField(bleStatusParts.resetReason, this.baseParameters.bytes);
  }

  get bleVersion(): number {
    return readField(bleStatusParts.bleVersion, this.baseParameters.bytes);
  }
}

/** The pump's clock was set. */
export class RTCUpdated
  extends pumpMessageClass('RTCUpdated', {
    newRTC: uint(8, 4),
  })
  implements PumpMessage {}

/** The pump restarted. */
export class PumpReset
  extends pumpMessageClass('PumpReset', {
    /** Eight characters as sent: zero bytes are kept. */
    FWVersion: chars(8, 8),
    reasonForReboot: uint(17, 2),
  })
  implements PumpMessage {}

export class PumpConfiguration
  extends pumpMessageClass('PumpConfiguration', {
    configurationType: uint(8, 1),
  })
  implements PumpMessage {}

const serialParts = {
  serialHead: chars(8, 5),
  serialTail: uint(13, 4),
};

/** The pump's serial number, sent as a message of its own. */
export class PumpSerialNumber extends pumpMessageClass('PumpSerialNumber', {}) implements PumpMessage {
  get serialHead(): string {
    return readField(serialParts.serialHead, this.baseParameters.bytes);
  }

  get serialTail(): number {
    return readField(serialParts.serialTail, this.baseParameters.bytes);
  }

  /** Head followed by the tail in decimal, unpadded: "ABCDE12345". */
  get serial(): string {
    return `${this.serialHead}${this.serialTail}`;
  }
}

/** One chunk of the pump's diagnostic data, relayed unchanged. */
export class MemfaultLogMessage
  extends pumpMessageClass('MemfaultLogMessage', {
    payload: bytes(8, 11),
  })
  implements PumpMessage {}

export class LogAppRequest
  extends pumpMessageClass('LogAppRequest', {
    lengthOfTheAppRequest: uint(8, 1),
    /** Always bytes 9..17, whatever the length byte says. */
    appRequest: bytes(9, 9),
  })
  implements PumpMessage {}

/** A pump analytic record; analytics interprets the payload by `subOpcode`. */
export class GenericAnalyticMessage
  extends pumpMessageClass('GenericAnalyticMessage', {
    subOpcode: uint(8, 1),
    payload: bytes(9, 10),
  })
  implements PumpMessage {}
