import { MarnikPumping, type MarnikPumpingOptions } from './marnik-pumping';
import { OrvikPumping } from './orvik-pumping';
import type { SimulatedPumpProtocol } from './pump-protocol';

/** The pumping state machine of the pump's family, plugged into its protocol. */
export function attachPumping(protocol: SimulatedPumpProtocol, options: MarnikPumpingOptions = {}): OrvikPumping | MarnikPumping {
  return protocol.pump.family === 'orvik' ? new OrvikPumping(protocol, options) : new MarnikPumping(protocol, options);
}
