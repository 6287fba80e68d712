import { valueClass } from '../../utils/value-object';

class PumpHandlerStateIdle extends valueClass<object>('PumpHandlerState.idle', []) {
  get kind(): 'idle' {
    return 'idle';
  }
}

class PumpHandlerStateStartConnection extends valueClass<object>('PumpHandlerState.startConnection', []) {
  get kind(): 'startConnection' {
    return 'startConnection';
  }
}

class PumpHandlerStateConnectionSuccess extends valueClass<object>('PumpHandlerState.connectionSuccess', []) {
  get kind(): 'connectionSuccess' {
    return 'connectionSuccess';
  }
}

class PumpHandlerStateConnectionFailure extends valueClass<{ readonly exception: unknown }>(
  'PumpHandlerState.connectionFailure',
  ['exception'],
) {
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

export const PumpHandlerState = {
  idle: (): PumpHandlerState => new PumpHandlerStateIdle({}),
  startConnection: (): PumpHandlerState => new PumpHandlerStateStartConnection({}),
  connectionSuccess: (): PumpHandlerState => new PumpHandlerStateConnectionSuccess({}),
  connectionFailure: (exception: unknown): PumpHandlerState => new PumpHandlerStateConnectionFailure({ exception }),
};
