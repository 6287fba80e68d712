/** The Bluetooth and pairing events of a pump. */
export const BleEventType = {
  pumpPairRequest: 'pumpPairRequest',
  pumpPaired: 'pumpPaired',
  pumpUnpaired: 'pumpUnpaired',
  bleStatusChanged: 'bleStatusChanged',
  pumpHmacExchangeFailed: 'pumpHmacExchangeFailed',
} as const;
export type BleEventType = (typeof BleEventType)[keyof typeof BleEventType];
