import { u8 } from '../../../utils/frame-reader';
import { valueClass } from '../../../utils/value-object';
import { BasePumpMessage, BasePumpResponse, type PumpMessage, type PumpResponse } from './base-pump-message';

/** Any frame whose opcode the family decoder does not know. */
export class GenericPumpMessage
  extends valueClass<{ readonly baseParameters: BasePumpMessage }>('GenericPumpMessage', ['baseParameters'])
  implements PumpMessage
{
  static from(bytes: Uint8Array): GenericPumpMessage {
    return new GenericPumpMessage({ baseParameters: BasePumpMessage.from(bytes) });
  }
}

/** Any response without a dedicated class; only its status (byte 10) is decoded. */
export class GenericPumpResponse
  extends valueClass<{ readonly baseParameters: BasePumpResponse; readonly status: number }>('GenericPumpResponse', [
    'baseParameters',
    'status',
  ])
  implements PumpResponse
{
  static from(bytes: Uint8Array): GenericPumpResponse {
    return new GenericPumpResponse({ baseParameters: BasePumpResponse.from(bytes), status: u8(bytes, 10) });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}
