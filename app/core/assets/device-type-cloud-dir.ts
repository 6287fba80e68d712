import type { DeviceType } from '@pkg/ble';
import { appModelOf } from '@app/core/pump-models/app-model-table';

/** The model's folder of the content files; "" for no model. */
export function deviceTypeCloudDir(model: DeviceType | undefined): string {
  return appModelOf(model).cloudDir;
}
