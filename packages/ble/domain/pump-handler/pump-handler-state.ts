/*
 * Models the connection procedure's state as four value records joined in one union, told apart by
 * the literal `kind`. The classes stay private to the module, so other code creates states through
 * the `PumpHandlerState` factories and branches on `kind`.
 */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

const noFields = () => z.object({});
/**
 * The exception is `unknown` because any thrown value may end up here; readers must narrow it
 * before use.
 */
const failureFields = () => z.object({ exception: z.unknown() });

class PumpHandlerStateIdle extends defineRecord('PumpHandlerState.idle', noFields) {
  get kind(): 'idle' {
    return 'idle';
  }
}

class PumpHandlerStateStartConnection extends defineRecord('PumpHandlerState.startConnection', noFields) {
  get kind(): 'startConnection' {
    return 'startConnection';
  }
}

class PumpHandlerStateConnectionSuccess extends defineRecord('PumpHandlerState.connectionSuccess', noFields) {
  get kind(): 'connectionSuccess' {
    return 'connectionSuccess';
  }
}

class PumpHandlerStateConnectionFailure extends defineRecord('PumpHandlerState.connectionFailure', failureFields) {
  get kind(): 'connectionFailure' {
    return 'connectionFailure';
  }
}

/** The state of one side's connection procedure; a side is paired exactly in `connectionSuccess`. */
export type PumpHandlerState =
  | PumpHandlerStateIdle
  | PumpHandlerStateStartConnection
  | PumpHandlerStateConnectionSuccess
  | PumpHandlerStateConnectionFailure;

/**
 * Shares its name with the type, which TypeScript allows because types and values live apart. Each
 * factory returns the union, not its own class.
 */
export const PumpHandlerState = {
  idle: (): PumpHandlerState => new PumpHandlerStateIdle({}),
  startConnection: (): PumpHandlerState => new PumpHandlerStateStartConnection({}),
  connectionSuccess: (): PumpHandlerState => new PumpHandlerStateConnectionSuccess({}),
  connectionFailure: (exception: unknown): PumpHandlerState => new PumpHandlerStateConnectionFailure({ exception }),
};
