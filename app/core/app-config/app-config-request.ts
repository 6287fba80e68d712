import { hashValues } from '@app/core/utils/value-hash';

export interface ConfigTypeVersionFields {
  readonly configVersion: string | null;
  readonly configType: string;
}

/** One requested document: its last stored version (null when none) and its request name. */
export class ConfigTypeVersion implements ConfigTypeVersionFields {
  readonly configVersion: string | null;
  readonly configType: string;

  constructor(f: ConfigTypeVersionFields) {
    this.configVersion = f.configVersion;
    this.configType = f.configType;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ConfigTypeVersion && other.configVersion === this.configVersion && other.configType === this.configType;
  }

  get hashCode(): number {
    return hashValues('ConfigTypeVersion', this.configVersion, this.configType);
  }

  toString(): string {
    return `ConfigTypeVersion(configVersion: ${this.configVersion}, configType: ${this.configType})`;
  }

  toJson(): Record<string, unknown> {
    return { configVersion: this.configVersion, configType: this.configType };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

export interface AppConfigRequestFields {
  readonly configs: readonly ConfigTypeVersion[];
  readonly pumpHwVersion: string | null;
  readonly pumpFwVersion: string | null;
  readonly appVersion: string;
  readonly phoneOsType: string;
  readonly phoneOsVersion: string;
  readonly momId: string;
}

const keys = ['configs', 'pumpHwVersion', 'pumpFwVersion', 'appVersion', 'phoneOsType', 'phoneOsVersion', 'momId'] as const;

/** The body of the app-configuration request, written with its keys in this order. */
export class AppConfigRequest implements AppConfigRequestFields {
  readonly configs: readonly ConfigTypeVersion[];
  readonly pumpHwVersion: string | null;
  readonly pumpFwVersion: string | null;
  readonly appVersion: string;
  readonly phoneOsType: string;
  readonly phoneOsVersion: string;
  readonly momId: string;

  constructor(f: AppConfigRequestFields) {
    this.configs = Object.freeze([...f.configs]);
    this.pumpHwVersion = f.pumpHwVersion;
    this.pumpFwVersion = f.pumpFwVersion;
    this.appVersion = f.appVersion;
    this.phoneOsType = f.phoneOsType;
    this.phoneOsVersion = f.phoneOsVersion;
    this.momId = f.momId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AppConfigRequest)) return false;
    return (
      other.configs.length === this.configs.length &&
      other.configs.every((c, i) => c.equals(this.configs[i])) &&
      keys.slice(1).every((k) => other[k] === this[k])
    );
  }

  get hashCode(): number {
    return hashValues('AppConfigRequest', ...this.configs.map((c) => c.hashCode), ...keys.slice(1).map((k) => this[k]));
  }

  toString(): string {
    return `AppConfigRequest(configs: [${this.configs.join(', ')}], ${keys
      .slice(1)
      .map((k) => `${k}: ${this[k]}`)
      .join(', ')})`;
  }

  toJson(): Record<string, unknown> {
    return {
      configs: this.configs.map((c) => c.toJson()),
      pumpHwVersion: this.pumpHwVersion,
      pumpFwVersion: this.pumpFwVersion,
      appVersion: this.appVersion,
      phoneOsType: this.phoneOsType,
      phoneOsVersion: this.phoneOsVersion,
      momId: this.momId,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
