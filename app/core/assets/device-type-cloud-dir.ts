import { DeviceType } from '@pkg/ble';

const folders = new Map<DeviceType, string>([
  [DeviceType.sparrin, 'sparrin/'],
  [DeviceType.halvet, 'sparrin/'],
  [DeviceType.dravel, 'dravel/'],
  [DeviceType.fennic, 'fennic/'],
  [DeviceType.demo, 'skip/'],
  [DeviceType.quenna, 'quenna/'],
  [DeviceType.ostrel, 'ostrel/'],
]);

/** The model's folder of the content files; "" for no model. */
export function deviceTypeCloudDir(model: DeviceType | undefined): string {
  return (model && folders.get(model)) ?? '';
}
