/** The instance names of the pump link's delay subjects, in the order the delays page lists them. */
export const PairingUtilsValues = {
  leftInstances: ['leftConnectionDelay', 'leftLoginDelay', 'leftPairingDelay', 'leftSetupDelay'],
  rightInstances: ['rightConnectionDelay', 'rightLoginDelay', 'rightPairingDelay', 'rightSetupDelay'],
} as const;

export type PairingDelayInstance = (typeof PairingUtilsValues.leftInstances)[number] | (typeof PairingUtilsValues.rightInstances)[number];
