import { EnumMember } from '@pkg/record-kit';
import type { CachedConfigType } from '@app/core/models/cache-key';

/** The two configuration documents; the request names them differently from the answer and the stored keys. */
export class AppConfigType extends EnumMember {
  static readonly help = new AppConfigType('help', 0, 'help', 'help');
  static readonly appFeatures = new AppConfigType('appFeatures', 1, 'app_features', 'appFeatures');
  static readonly values: readonly AppConfigType[] = [AppConfigType.help, AppConfigType.appFeatures];

  private constructor(
    name: string,
    index: number,
    /** In the stored-copy keys and in the answer's "configType". */
    readonly storedName: CachedConfigType,
    /** In the request's "configType". */
    readonly requestName: string,
  ) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'AppConfigType';
  }
}
