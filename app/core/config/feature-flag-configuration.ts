/*
 * Describes the feature flags as one value record whose settings are written in the source. The
 * schema is the single list of fields, from which both the record class and the plain field type
 * are derived.
 */
import { z } from 'zod';
import { createToken } from '@pkg/service-registry';
import { defineRecord, type RecordFields } from '@pkg/record-kit';

const featureFlagsSchema = () => z.object({
  isDebugBlocLoggingEnabled: z.boolean(),
  isPumpingRemindersFeatureEnabled: z.boolean(),
  isPumpingPreferencesPageEnabled: z.boolean(),
  isPumpingTimersNotificationsEnabled: z.boolean(),
  showAdvancedMetrics: z.boolean(),
});

/**
 * ReturnType is needed because the schema is wrapped in a function. A flag added to the schema
 * needs a value in ofThisBuild too.
 */
export type FeatureFlags = RecordFields<ReturnType<typeof featureFlagsSchema>>;

/** The compile-time feature flags, registered once per service graph. */
export class FeatureFlagConfiguration extends defineRecord('FeatureFlagConfiguration', featureFlagsSchema) {
  /** The flags of this build. */
  static readonly ofThisBuild = new FeatureFlagConfiguration({
    isDebugBlocLoggingEnabled: true,
    isPumpingRemindersFeatureEnabled: true,
    isPumpingPreferencesPageEnabled: true,
    isPumpingTimersNotificationsEnabled: true,
    showAdvancedMetrics: false,
  });
}

export const FeatureFlagConfigurationToken = createToken<FeatureFlagConfiguration>('FeatureFlagConfiguration');
