/*
 * Checks the per-model table of link facts in three ways, running each check once per device type.
 * The first test compares every row with the allowed values listed here, the second holds a row's
 * columns against its family, and the third confirms that the config and decoder lookups return
 * the classes the row names.
 */
import { describe, expect, it } from 'vitest';
import { pumpMessageFactoryOf } from '../data/messages/model-message-factory';
import { PumpMessageFactoryOrvik } from '../data/messages/pump-message-factory-orvik';
import { PumpMessageFactorySparrin } from '../data/messages/pump-message-factory-sparrin';
import { PumpConfig, PumpOrvikConfig, PumpSparrinConfig } from '../domain/pump-scanner/pump-config';
import { DeviceType } from './device-type';
import { linkModelOf, type PumpLinkModel } from './pump-link-model-table';

/**
 * The mapped type makes a new column of PumpLinkModel a type error until it is listed here, but a
 * new kind or delay has to be added by hand.
 */
const kinds: { readonly [K in keyof PumpLinkModel]: readonly PumpLinkModel[K][] } = {
  family: ['orvik', 'marnik', 'demo'],
  sides: ['pair', 'single'],
  selectable: [true, false],
  scanner: ['sparrin', 'fennic', 'orvik', 'quenna', 'demo'],
  config: ['orvik', 'sparrin'],
  messageFactory: ['orvik', 'sparrin'],
  layer: ['sparrin', 'orvik', 'quenna', 'demo'],
  loginDelayMs: [0, 2000, 3000],
};

describe('the pump link model table', () => {
  it.each(DeviceType.values)('%s has a complete row', (model) => {
    const row = linkModelOf(model);
    expect(Object.keys(row).sort()).toEqual(Object.keys(kinds).sort());
    for (const [column, allowed] of Object.entries(kinds)) {
      expect(allowed, `${String(model)}.${column}`).toContain(row[column as keyof PumpLinkModel]);
    }
  });

  it.each(DeviceType.values)("%s: the row's kinds agree with its family", (model) => {
    const { family, scanner, config, messageFactory, layer, sides } = linkModelOf(model);
    // Demo rows pair a 'sparrin' config with an 'orvik' decoder, so unlike in the other families
    // these two columns need not agree.
    if (family === 'demo') expect([scanner, layer, sides]).toEqual(['demo', 'demo', 'pair']);
    if (family === 'orvik') expect([config, messageFactory, layer]).toEqual(['orvik', 'orvik', 'orvik']);
    // Scanner and layer are only kept from being 'demo', since marnik rows use either 'sparrin' or
    // 'quenna' there.
    if (family === 'marnik') expect([config, messageFactory, scanner === 'demo', layer === 'demo']).toEqual(['sparrin', 'sparrin', false, false]);
    // Only the single pump has a layer of its own.
    expect(layer === 'quenna').toBe(sides === 'single');
  });

  it.each(DeviceType.values)("%s: the config and the decoder are the row's", (model) => {
    const { config, messageFactory } = linkModelOf(model);
    expect(PumpConfig.forDeviceType(model)).toBeInstanceOf(config === 'orvik' ? PumpOrvikConfig : PumpSparrinConfig);
    expect(pumpMessageFactoryOf(model)).toBeInstanceOf(messageFactory === 'orvik' ? PumpMessageFactoryOrvik : PumpMessageFactorySparrin);
  });
});
