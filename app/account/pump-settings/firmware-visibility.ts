import { PumpSide } from '@pkg/ble';
import { DfuStatus } from '@app/pump-link';

/** What the firmware controls of the pump page decide on. */
export interface FirmwareFacts {
  readonly leftStatus: DfuStatus;
  readonly rightStatus: DfuStatus;
  /** Both sides have a paired pump of the current model. */
  readonly bothPaired: boolean;
  /** The page's model is the model the app is set up for. */
  readonly isCurrentModel: boolean;
  readonly leftConnected: boolean;
  readonly rightConnected: boolean;
}

const statusOf = (facts: FirmwareFacts, side: PumpSide) => (side === PumpSide.LEFT ? facts.leftStatus : facts.rightStatus);
const connectedOf = (facts: FirmwareFacts, side: PumpSide) => (side === PumpSide.LEFT ? facts.leftConnected : facts.rightConnected);
const both = (facts: FirmwareFacts, status: DfuStatus) => facts.leftStatus === status && facts.rightStatus === status;
const failed = (status: DfuStatus) => status === DfuStatus.uploadingFailed || status === DfuStatus.activatingFailed;

export const isBothFailed = (facts: Pick<FirmwareFacts, 'leftStatus' | 'rightStatus'>): boolean => failed(facts.leftStatus) && failed(facts.rightStatus);

/** The bottom update button: both pumps paired and both ready to upload, or both failed. */
export function showsDfuUpdateButton(facts: FirmwareFacts): boolean {
  return facts.isCurrentModel && facts.bothPaired && (both(facts, DfuStatus.readyForUpload) || isBothFailed(facts));
}

/** The bottom install button: a pump connected, both paired, both ready to install. */
export function showsDfuActivateButton(facts: FirmwareFacts): boolean {
  return facts.isCurrentModel && (facts.leftConnected || facts.rightConnected) && facts.bothPaired && both(facts, DfuStatus.readyForActivate);
}

/** A card's firmware controls: only for the current model's connected side. */
export function showsDfuSidedWidget(facts: FirmwareFacts, side: PumpSide): boolean {
  return facts.isCurrentModel && connectedOf(facts, side);
}

/** A card's own update button, where the bottom one does not stand for both pumps. */
export function showsDfuUpdateButtonSided(facts: FirmwareFacts, side: PumpSide): boolean {
  const status = statusOf(facts, side);
  const own = status === DfuStatus.readyForUpload || status === DfuStatus.notReadyForUpload || status === DfuStatus.uploadingFailed;
  const together = facts.bothPaired && (both(facts, DfuStatus.readyForUpload) || both(facts, DfuStatus.installing) || isBothFailed(facts));
  return own && !together;
}

/** A card's own install button, where the bottom one does not stand for both pumps. */
export function showsDfuActivateButtonSided(facts: FirmwareFacts, side: PumpSide): boolean {
  const together = facts.bothPaired && (both(facts, DfuStatus.readyForActivate) || isBothFailed(facts));
  return statusOf(facts, side) === DfuStatus.readyForActivate && !together;
}

/** A card's progress bar: while its side uploads. */
export function showsDfuProgressBarSided(facts: Pick<FirmwareFacts, 'leftStatus' | 'rightStatus'>, side: PumpSide): boolean {
  return (side === PumpSide.LEFT ? facts.leftStatus : facts.rightStatus) === DfuStatus.installing;
}

/** Which dialog the version's alert icon opens, or none when it does not show. */
export function dfuAlertIconOf(facts: FirmwareFacts, side: PumpSide): 'info' | 'activation' | undefined {
  if (!facts.isCurrentModel || !connectedOf(facts, side)) return undefined;
  const status = statusOf(facts, side);
  if (status === DfuStatus.readyForUpload) return 'info';
  if (status === DfuStatus.readyForActivate) return 'activation';
  return undefined;
}
