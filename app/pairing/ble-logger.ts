// The pump link's step-log seam, under the name the app has used for it.
export type { BleLogger } from '@pkg/ble';
export { BleLoggerToken } from '@pkg/ble';
