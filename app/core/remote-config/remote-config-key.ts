import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

/** The value types a remote-configuration key can have, named as the service's typed reads. */
export const RemoteConfigValueType = {
  text: 'String',
  bool: 'bool',
  integer: 'int',
  real: 'double',
} as const;

export type RemoteConfigValueTypeName = (typeof RemoteConfigValueType)[keyof typeof RemoteConfigValueType];

/** The TypeScript value of each supported type name. */
export interface RemoteConfigValueOf {
  String: string;
  bool: boolean;
  int: number;
  double: number;
}

/**
 * A typed remote-configuration key. TypeScript erases the type argument, so the key carries
 * its value type by name; two keys are equal only when both the type and the text match.
 */
export class RemoteConfigKey<T> extends defineRecord('RemoteConfigKey', () => z.object({ key: z.string(), valueType: z.string() }), {
  hashCode: 'getter',
}) {
  /** Phantom field: ties the static type to the value type. */
  declare readonly __value?: T;

  constructor(key: string, valueType: string) {
    super({ key, valueType });
  }

  static text(key: string): RemoteConfigKey<string> {
    return new RemoteConfigKey<string>(key, RemoteConfigValueType.text);
  }

  static bool(key: string): RemoteConfigKey<boolean> {
    return new RemoteConfigKey<boolean>(key, RemoteConfigValueType.bool);
  }

  static integer(key: string): RemoteConfigKey<number> {
    return new RemoteConfigKey<number>(key, RemoteConfigValueType.integer);
  }

  static real(key: string): RemoteConfigKey<number> {
    return new RemoteConfigKey<number>(key, RemoteConfigValueType.real);
  }

  override toString(): string {
    return `RemoteConfigKey<${this.valueType}>(key: ${this.key})`;
  }
}

/** The keys that say where the two asset-link files lie in cloud storage. */
export class RemoteConfigKeys {
  static readonly cloudEndpoints = RemoteConfigKey.text('qv_cloud_endpoints');
  static readonly briselPages = RemoteConfigKey.text('qv_brisel_pages');
}
