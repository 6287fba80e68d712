/** GATT layout of every simulated pump, in the lower-case 128-bit text a phone's stack reports. */
export const PUMP_SERVICE_UUID = '7cdad037-5e56-4262-9764-9f87bd16b86d';
export const PUMP_CHARACTERISTIC_UUID = '7cdad337-5e56-4262-9764-9f87bd16b86d';

const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

export const DEVICE_INFORMATION_SERVICE_UUID = base('180a');
export const FIRMWARE_REVISION_UUID = base('2a26');
export const HARDWARE_REVISION_UUID = base('2a27');
export const MANUFACTURER_NAME_UUID = base('2a29');

export const DEVICE_INFORMATION_UUIDS = [MANUFACTURER_NAME_UUID, HARDWARE_REVISION_UUID, FIRMWARE_REVISION_UUID] as const;

/** The Bluetooth SIG keeps company id 0xFFFF for tests; no real maker owns it. */
export const SIMULATOR_COMPANY_ID = 0xffff;
