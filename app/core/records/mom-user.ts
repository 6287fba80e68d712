import { z } from 'zod';
import { DeviceType } from '@pkg/ble';
import { defineRecord, mapOf, optional, orDefault, type RecordFields } from '@pkg/record-kit';
import { modelsWithGuideDueAtFirst } from '@app/core/pump-models/app-model-table';

/** The quick start guide is due for every model until it was completed or skipped. */
export const defaultShouldShowQsg = (): Map<DeviceType, boolean> =>
  new Map(modelsWithGuideDueAtFirst().map((model) => [model, true]));

const momUserSchema = () => z.object({
  uid: optional(z.string()),
  email: optional(z.string()),
  language: optional(z.string()),
  region: optional(z.string()),
  isEngageProgramIntroPresented: optional(z.boolean()),
  didShowQuennaQsg: orDefault(z.boolean(), () => false),
  /** By model, written by the model's name. */
  shouldShowQsg: orDefault(mapOf(DeviceType.wireCodec(), z.boolean()), defaultShouldShowQsg),
  isZuvDisclaimerPresented: optional(z.boolean()),
});

export type MomUserFields = RecordFields<ReturnType<typeof momUserSchema>>;

/** The account whose profile is stored: what `MomUser.fromAuthUser` needs of it. */
export interface AccountIdentity {
  readonly uid: string;
  readonly email: string | null;
}

/** The stored profile of the signed-in account. */
export class MomUser extends defineRecord('MomUser', momUserSchema) {
  static fromAuthUser(account: AccountIdentity | null | undefined): MomUser | undefined {
    if (!account) return undefined;
    return new MomUser({ uid: account.uid, email: account.email ?? undefined });
  }

  shouldShowQsgFor(model: DeviceType): boolean {
    return this.shouldShowQsg.get(model) ?? false;
  }
}
