import { AppEnum } from '@app/core/utils/app-enum';
import { ProcessSlot, currentProcessScope, type ProcessScope } from '@app/core/process/process-scope';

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

const AppFlavorConfigSlot = new ProcessSlot<AppFlavorConfig>('appFlavorConfig');

/** Records the flavor of the process that owns `scope`. */
export function setAppFlavorConfigIn(scope: ProcessScope, config: AppFlavorConfig): void {
  scope.set(AppFlavorConfigSlot, config);
}

/** The flavor of the process that owns `scope`; reading it before the app builder set it is a programming error. */
export function appFlavorConfigIn(scope: ProcessScope): AppFlavorConfig {
  const config = scope.peek(AppFlavorConfigSlot);
  if (!config) throw new Error('appFlavorConfig was read before the app builder set it');
  return config;
}

/** Set by the app builder before the app is initialised, and again before every rebuild. */
export function setAppFlavorConfig(config: AppFlavorConfig): void {
  setAppFlavorConfigIn(currentProcessScope(), config);
}

/** The running process's flavor. */
export function appFlavorConfig(): AppFlavorConfig {
  return appFlavorConfigIn(currentProcessScope());
}
