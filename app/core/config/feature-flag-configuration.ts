import { createToken } from '@pkg/service-registry';
import { hashValues } from '@app/core/utils/value-hash';

export interface FeatureFlags {
  readonly isDebugBlocLoggingEnabled: boolean;
  readonly isPumpingRemindersFeatureEnabled: boolean;
  readonly isPumpingPreferencesPageEnabled: boolean;
  readonly isPumpingTimersNotificationsEnabled: boolean;
  readonly showAdvancedMetrics: boolean;
}

/** The compile-time feature flags, registered once per service graph. */
export class FeatureFlagConfiguration implements FeatureFlags {
  /** The flags of this build. */
  static readonly ofThisBuild = new FeatureFlagConfiguration({
    isDebugBlocLoggingEnabled: true,
    isPumpingRemindersFeatureEnabled: true,
    isPumpingPreferencesPageEnabled: true,
    isPumpingTimersNotificationsEnabled: true,
    showAdvancedMetrics: false,
  });

  readonly isDebugBlocLoggingEnabled: boolean;
  readonly isPumpingRemindersFeatureEnabled: boolean;
  readonly isPumpingPreferencesPageEnabled: boolean;
  readonly isPumpingTimersNotificationsEnabled: boolean;
  readonly showAdvancedMetrics: boolean;

  constructor(flags: FeatureFlags) {
    this.isDebugBlocLoggingEnabled = flags.isDebugBlocLoggingEnabled;
    this.isPumpingRemindersFeatureEnabled = flags.isPumpingRemindersFeatureEnabled;
    this.isPumpingPreferencesPageEnabled = flags.isPumpingPreferencesPageEnabled;
    this.isPumpingTimersNotificationsEnabled = flags.isPumpingTimersNotificationsEnabled;
    this.showAdvancedMetrics = flags.showAdvancedMetrics;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof FeatureFlagConfiguration && this.hashParts().every((v, i) => v === other.hashParts()[i]);
  }

  hashCode(): number {
    return hashValues('FeatureFlagConfiguration', ...this.hashParts());
  }

  toString(): string {
    return (
      `FeatureFlagConfiguration(isDebugBlocLoggingEnabled: ${this.isDebugBlocLoggingEnabled}, ` +
      `isPumpingRemindersFeatureEnabled: ${this.isPumpingRemindersFeatureEnabled}, ` +
      `isPumpingPreferencesPageEnabled: ${this.isPumpingPreferencesPageEnabled}, ` +
      `isPumpingTimersNotificationsEnabled: ${this.isPumpingTimersNotificationsEnabled}, ` +
      `showAdvancedMetrics: ${this.showAdvancedMetrics})`
    );
  }

  toJSON(): FeatureFlags {
    return {
      isDebugBlocLoggingEnabled: this.isDebugBlocLoggingEnabled,
      isPumpingRemindersFeatureEnabled: this.isPumpingRemindersFeatureEnabled,
      isPumpingPreferencesPageEnabled: this.isPumpingPreferencesPageEnabled,
      isPumpingTimersNotificationsEnabled: this.isPumpingTimersNotificationsEnabled,
      showAdvancedMetrics: this.showAdvancedMetrics,
    };
  }

  private hashParts(): boolean[] {
    return [
      this.isDebugBlocLoggingEnabled,
      this.isPumpingRemindersFeatureEnabled,
      this.isPumpingPreferencesPageEnabled,
      this.isPumpingTimersNotificationsEnabled,
      this.showAdvancedMetrics,
    ];
  }
}

export const FeatureFlagConfigurationToken = createToken<FeatureFlagConfiguration>('FeatureFlagConfiguration');
