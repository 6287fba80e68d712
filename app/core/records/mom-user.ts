import { z } from 'zod';
import { DeviceType } from '@pkg/ble';
import { modelsWithGuideDueAtFirst } from '@app/core/pump-models/app-model-table';
import { ValueRecord } from '@app/core/utils/value-record';
import { deviceTypeJson, optional } from './json-fields';

export interface MomUserFields {
  readonly uid?: string;
  readonly email?: string;
  readonly language?: string;
  readonly region?: string;
  readonly isEngageProgramIntroPresented?: boolean;
  readonly didShowQuennaQsg: boolean;
  readonly shouldShowQsg: ReadonlyMap<DeviceType, boolean>;
  readonly isZuvDisclaimerPresented?: boolean;
}

const fieldNames = [
  'uid',
  'email',
  'language',
  'region',
  'isEngageProgramIntroPresented',
  'didShowQuennaQsg',
  'shouldShowQsg',
  'isZuvDisclaimerPresented',
] as const satisfies readonly (keyof MomUserFields)[];

/** The quick start guide is due for every model until it was completed or skipped. */
export const defaultShouldShowQsg = (): Map<DeviceType, boolean> =>
  new Map(modelsWithGuideDueAtFirst().map((model) => [model, true]));

const momUserJson = z.object({
  uid: optional(z.string()),
  email: optional(z.string()),
  language: optional(z.string()),
  region: optional(z.string()),
  isEngageProgramIntroPresented: optional(z.boolean()),
  didShowQuennaQsg: optional(z.boolean()),
  shouldShowQsg: optional(z.record(z.string(), z.boolean())),
  isZuvDisclaimerPresented: optional(z.boolean()),
});

/** The account whose profile is stored: what `MomUser.fromAuthUser` needs of it. */
export interface AccountIdentity {
  readonly uid: string;
  readonly email: string | null;
}

/** The stored profile of the signed-in account. */
export class MomUser extends ValueRecord<MomUserFields> implements MomUserFields {
  declare readonly uid?: string;
  declare readonly email?: string;
  declare readonly language?: string;
  declare readonly region?: string;
  declare readonly isEngageProgramIntroPresented?: boolean;
  declare readonly didShowQuennaQsg: boolean;
  declare readonly shouldShowQsg: ReadonlyMap<DeviceType, boolean>;
  declare readonly isZuvDisclaimerPresented?: boolean;

  constructor(fields: MomUserFields) {
    super();
    Object.assign(this, fields, { shouldShowQsg: new Map(fields.shouldShowQsg) });
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'MomUser';
  }

  protected get fieldNames() {
    return fieldNames;
  }

  static fromAuthUser(account: AccountIdentity | null | undefined): MomUser | undefined {
    if (!account) return undefined;
    return new MomUser({
      uid: account.uid,
      email: account.email ?? undefined,
      didShowQuennaQsg: false,
      shouldShowQsg: defaultShouldShowQsg(),
    });
  }

  static fromJson(json: unknown): MomUser {
    const j = momUserJson.parse(json);
    let shouldShowQsg = defaultShouldShowQsg();
    if (j.shouldShowQsg !== undefined) {
      shouldShowQsg = new Map(Object.entries(j.shouldShowQsg).map(([name, shown]) => [deviceTypeJson.parse(name), shown]));
    }
    return new MomUser({
      uid: j.uid,
      email: j.email,
      language: j.language,
      region: j.region,
      isEngageProgramIntroPresented: j.isEngageProgramIntroPresented,
      didShowQuennaQsg: j.didShowQuennaQsg ?? false,
      shouldShowQsg,
      isZuvDisclaimerPresented: j.isZuvDisclaimerPresented,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid ?? null,
      email: this.email ?? null,
      language: this.language ?? null,
      region: this.region ?? null,
      isEngageProgramIntroPresented: this.isEngageProgramIntroPresented ?? null,
      didShowQuennaQsg: this.didShowQuennaQsg,
      shouldShowQsg: Object.fromEntries([...this.shouldShowQsg].map(([type, shown]) => [type.name, shown])),
      isZuvDisclaimerPresented: this.isZuvDisclaimerPresented ?? null,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  shouldShowQsgFor(model: DeviceType): boolean {
    return this.shouldShowQsg.get(model) ?? false;
  }
}
