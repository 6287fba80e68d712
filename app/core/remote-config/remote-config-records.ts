/*
 * Declares the value records that the repositories publish, each a class made from a zod schema by
 * defineRecord. Records with a custom constructor take their single field directly and wrap it in
 * the object the schema expects; the others are built from an object of fields.
 */
import { z } from 'zod';
import { defineRecord, type RecordInit } from '@pkg/record-kit';

/**
 * The order of the fields shows in the text form: the test expects toString to print them in this
 * order.
 */
const globalRemoteConfigSchema = () => z.object({
  pairingTimeoutSecond: z.number(),
  scanWaitSeconds: z.number(),
  dfuWaitSeconds: z.number(),
  wssEndpoints: z.string(),
  cloudEndpoints: z.string(),
  briselPages: z.string(),
});
export type GlobalRemoteConfigFields = RecordInit<ReturnType<typeof globalRemoteConfigSchema>>;

export class GlobalRemoteConfig extends defineRecord('GlobalRemoteConfig', globalRemoteConfigSchema) {}

export class PumpRemoteConfig extends defineRecord('PumpRemoteConfig', () => z.object({ namePrefix: z.string() })) {
  constructor(namePrefix: string) {
    super({ namePrefix });
  }
}

/**
 * Shared by the shop and engagement records, so a field added here becomes part of both.
 */
const versionedSwitchSchema = () => z.object({ jsonVersion: z.string(), featureFlag: z.boolean() });

export class ShopRemoteConfig extends defineRecord('ShopRemoteConfig', versionedSwitchSchema) {}

export class EngageProgramConfig extends defineRecord('EngageProgramConfig', versionedSwitchSchema) {}

export class FeatureFlagsConfig extends defineRecord('FeatureFlagsConfig', () => z.object({ orvikEnabled: z.boolean() })) {
  constructor(orvikEnabled: boolean) {
    super({ orvikEnabled });
  }
}
