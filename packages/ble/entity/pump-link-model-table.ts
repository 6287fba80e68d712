import type { DeviceType } from './device-type';

/**
 * The pump link's facts of every pump model, one row per `DeviceType`: callers look a model up
 * here instead of branching on it. Adding a model is adding a row. The rows name kinds, not
 * classes, so that `DeviceType` can read them without importing the link; the registration and
 * the family code turn a kind into its object.
 */

/** What a model's pumps speak: the Orvik family, the Marnik protocol, or no link at all. */
export type PumpFamily = 'orvik' | 'marnik' | 'demo';

/** `pair`: one pump per side; `single`: one pump, served by the left side's layer. */
export type PumpSides = 'pair' | 'single';

/** The `PumpScanner` of the model, after its class (`SparrinPumpScannerImpl` ...). */
export type PumpScannerKind = 'sparrin' | 'fennic' | 'orvik' | 'quenna' | 'demo';

/** The `PumpConfig` of the model (`PumpOrvikConfig`, `PumpSparrinConfig`). */
export type PumpConfigKind = 'orvik' | 'sparrin';

/** The decoder of the model's frames (`PumpMessageFactoryOrvik`, `PumpMessageFactorySparrin`). */
export type PumpMessageFactoryKind = 'orvik' | 'sparrin';

/** The pair of pump layers registered for the model, after its registration function. */
export type PumpLayerKind = 'sparrin' | 'orvik' | 'quenna' | 'demo';

export interface PumpLinkModel {
  readonly family: PumpFamily;
  readonly sides: PumpSides;
  /** A pump the user can choose; the demonstration model and "no model" are not. */
  readonly selectable: boolean;
  readonly scanner: PumpScannerKind;
  /** What `PumpConfig.forDeviceType` gives: the scan filter and the GATT identifiers. */
  readonly config: PumpConfigKind;
  /** The decoder of the frames held back for the model. */
  readonly messageFactory: PumpMessageFactoryKind;
  readonly layer: PumpLayerKind;
  /** The login and pairing delay each side starts with. */
  readonly loginDelayMs: number;
}

/** The member names of `DeviceType`, in its order. */
export type DeviceTypeName = 'sparrin' | 'fennic' | 'dravel' | 'demo' | 'quenna' | 'halvet' | 'ostrel' | 'notInitialized';

// The demonstration models find nothing and link nothing; frames held back for them decode as Orvik frames.
const productionRows: Readonly<Record<DeviceTypeName, PumpLinkModel>> = {
  sparrin:        { family: 'marnik', sides: 'pair',   selectable: true,  scanner: 'sparrin', config: 'sparrin', messageFactory: 'sparrin', layer: 'sparrin', loginDelayMs: 2000 },
  fennic:         { family: 'orvik',  sides: 'pair',   selectable: true,  scanner: 'fennic',  config: 'orvik',   messageFactory: 'orvik',   layer: 'orvik',   loginDelayMs: 3000 },
  dravel:         { family: 'orvik',  sides: 'pair',   selectable: true,  scanner: 'orvik',   config: 'orvik',   messageFactory: 'orvik',   layer: 'orvik',   loginDelayMs: 3000 },
  demo:           { family: 'demo',   sides: 'pair',   selectable: false, scanner: 'demo',    config: 'sparrin', messageFactory: 'orvik',   layer: 'demo',    loginDelayMs: 0 },
  quenna:         { family: 'marnik', sides: 'single', selectable: true,  scanner: 'quenna',  config: 'sparrin', messageFactory: 'sparrin', layer: 'quenna',  loginDelayMs: 0 },
  // The variant's sides are sparrin's: its handlers are built for `sparrin`.
  halvet:         { family: 'marnik', sides: 'pair',   selectable: true,  scanner: 'sparrin', config: 'sparrin', messageFactory: 'sparrin', layer: 'sparrin', loginDelayMs: 2000 },
  ostrel:         { family: 'demo',   sides: 'pair',   selectable: true,  scanner: 'demo',    config: 'sparrin', messageFactory: 'orvik',   layer: 'demo',    loginDelayMs: 0 },
  notInitialized: { family: 'demo',   sides: 'pair',   selectable: false, scanner: 'demo',    config: 'sparrin', messageFactory: 'orvik',   layer: 'demo',    loginDelayMs: 0 },
};

let rows: Readonly<Record<string, PumpLinkModel>> = productionRows;

/**
 * Tests only: the table with rows for models the app does not have, by member name.
 * Returns the way back to the link's table.
 */
export function withLinkModelRowsForTest(extra: Readonly<Record<string, PumpLinkModel>>): () => void {
  rows = { ...productionRows, ...extra };
  return () => {
    rows = productionRows;
  };
}

/** The link's row of the model. */
export function linkModelOf(model: DeviceType): PumpLinkModel {
  const row = rows[model.name] as PumpLinkModel | undefined;
  if (!row) throw new RangeError(`The pump link has no row for ${String(model)}`);
  return row;
}
