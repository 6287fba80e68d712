/*
 * Chooses the frame decoder for a pump model: the link model table names the factory kind, and
 * that kind selects a constructor here.
 */
import type { DeviceType } from '../../entity/device-type';
import { linkModelOf, type PumpMessageFactoryKind } from '../../entity/pump-link-model-table';
import type { PumpMessageFactory } from './pump-message-factory';
import { PumpMessageFactoryOrvik } from './pump-message-factory-orvik';
import { PumpMessageFactorySparrin } from './pump-message-factory-sparrin';

/**
 * Functions and not instances, so each lookup builds a new factory; the Record type makes a
 * missing kind a compile error.
 */
const factories: Readonly<Record<PumpMessageFactoryKind, () => PumpMessageFactory>> = {
  orvik: () => new PumpMessageFactoryOrvik(),
  sparrin: () => new PumpMessageFactorySparrin(),
};

/** A new decoder of the model's frames. */
export function pumpMessageFactoryOf(model: DeviceType): PumpMessageFactory {
  return factories[linkModelOf(model).messageFactory]();
}
