/** "Name(a: 1, b: x)": the text form shared by the configuration records. */
function describe(name: string, fields: Record<string, unknown>): string {
  return `${name}(${Object.entries(fields)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')})`;
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

abstract class ConfigRecord<F extends object> {
  protected constructor(private readonly recordName: string) {}

  protected abstract fields(): F;

  equals(other: unknown): boolean {
    return (
      other instanceof ConfigRecord &&
      other.constructor === this.constructor &&
      sameFields(this.fields() as Record<string, unknown>, other.fields() as Record<string, unknown>)
    );
  }

  toString(): string {
    return describe(this.recordName, this.fields() as Record<string, unknown>);
  }

  toJSON(): F {
    return this.fields();
  }
}

export interface GlobalRemoteConfigFields {
  readonly pairingTimeoutSecond: number;
  readonly scanWaitSeconds: number;
  readonly dfuWaitSeconds: number;
  readonly wssEndpoints: string;
  readonly cloudEndpoints: string;
  readonly briselPages: string;
}

export class GlobalRemoteConfig extends ConfigRecord<GlobalRemoteConfigFields> implements GlobalRemoteConfigFields {
  readonly pairingTimeoutSecond: number;
  readonly scanWaitSeconds: number;
  readonly dfuWaitSeconds: number;
  readonly wssEndpoints: string;
  readonly cloudEndpoints: string;
  readonly briselPages: string;

  constructor(f: GlobalRemoteConfigFields) {
    super('GlobalRemoteConfig');
    this.pairingTimeoutSecond = f.pairingTimeoutSecond;
    this.scanWaitSeconds = f.scanWaitSeconds;
    this.dfuWaitSeconds = f.dfuWaitSeconds;
    this.wssEndpoints = f.wssEndpoints;
    this.cloudEndpoints = f.cloudEndpoints;
    this.briselPages = f.briselPages;
  }

  protected fields(): GlobalRemoteConfigFields {
    return {
      pairingTimeoutSecond: this.pairingTimeoutSecond,
      scanWaitSeconds: this.scanWaitSeconds,
      dfuWaitSeconds: this.dfuWaitSeconds,
      wssEndpoints: this.wssEndpoints,
      cloudEndpoints: this.cloudEndpoints,
      briselPages: this.briselPages,
    };
  }
}

export class PumpRemoteConfig extends ConfigRecord<{ namePrefix: string }> {
  constructor(readonly namePrefix: string) {
    super('PumpRemoteConfig');
  }

  protected fields() {
    return { namePrefix: this.namePrefix };
  }
}

interface VersionedSwitchFields {
  readonly jsonVersion: string;
  readonly featureFlag: boolean;
}

export class ShopRemoteConfig extends ConfigRecord<VersionedSwitchFields> implements VersionedSwitchFields {
  readonly jsonVersion: string;
  readonly featureFlag: boolean;

  constructor(f: VersionedSwitchFields) {
    super('ShopRemoteConfig');
    this.jsonVersion = f.jsonVersion;
    this.featureFlag = f.featureFlag;
  }

  protected fields(): VersionedSwitchFields {
    return { jsonVersion: this.jsonVersion, featureFlag: this.featureFlag };
  }
}

export class EngageProgramConfig extends ConfigRecord<VersionedSwitchFields> implements VersionedSwitchFields {
  readonly jsonVersion: string;
  readonly featureFlag: boolean;

  constructor(f: VersionedSwitchFields) {
    super('EngageProgramConfig');
    this.jsonVersion = f.jsonVersion;
    this.featureFlag = f.featureFlag;
  }

  protected fields(): VersionedSwitchFields {
    return { jsonVersion: this.jsonVersion, featureFlag: this.featureFlag };
  }
}

export class FeatureFlagsConfig extends ConfigRecord<{ orvikEnabled: boolean }> {
  constructor(readonly orvikEnabled: boolean) {
    super('FeatureFlagsConfig');
  }

  protected fields() {
    return { orvikEnabled: this.orvikEnabled };
  }
}
