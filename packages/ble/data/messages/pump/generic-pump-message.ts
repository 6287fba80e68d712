import { uint } from '../../../utils/frame-layout';
import { pumpMessageClass, pumpResponseClass, type PumpMessage, type PumpResponse } from './base-pump-message';

/** Any frame whose opcode the family decoder does not know. */
export class GenericPumpMessage extends pumpMessageClass('GenericPumpMessage', {}) implements PumpMessage {}

/** Any response without a dedicated class; only its status (byte 10) is decoded. */
export class GenericPumpResponse
  extends pumpResponseClass('GenericPumpResponse', {
    status: uint(10, 1),
  })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}
