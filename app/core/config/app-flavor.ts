import { AppEnum } from '@app/core/utils/app-enum';

/** The build flavor; it picks the back-end settings. */
export class AppFlavor extends AppEnum {
  static readonly dev = new AppFlavor('dev', 0);
  static readonly staging = new AppFlavor('staging', 1);
  static readonly prod = new AppFlavor('prod', 2);
  static readonly values: readonly AppFlavor[] = [AppFlavor.dev, AppFlavor.staging, AppFlavor.prod];

  protected get enumName(): string {
    return 'AppFlavor';
  }
}

export class AppFlavorConfig {
  constructor(readonly flavor: AppFlavor) {}

  equals(other: unknown): boolean {
    return other instanceof AppFlavorConfig && other.flavor === this.flavor;
  }
}

let current: AppFlavorConfig | undefined;

/** Set by the app builder before the app is initialised, and again before every rebuild. */
export function setAppFlavorConfig(config: AppFlavorConfig): void {
  current = config;
}

/** The process-wide flavor; reading it before the app builder set it is a programming error. */
export function appFlavorConfig(): AppFlavorConfig {
  if (!current) throw new Error('appFlavorConfig was read before the app builder set it');
  return current;
}
