/*
 * Turns the raw values of pump messages into the shared fields and texts from which the event
 * builders assemble their records. `commonParameters` joins a message's header with the pump's
 * information, while mode and reset codes are looked up in fixed tables that fall back to an
 * unknown text, so an unlisted code doesn't throw. Nothing here keeps state.
 */
import type { PumpInformation, PumpMessage } from '@pkg/ble';
import type { AnalyticsUtils } from '../analytics-utils';
import type { PumpSideProvider } from '../pump-side-provider';

/** The keys every event about one pump message shares, as record fields. */
export interface CommonPumpParameters {
  readonly pumpSerialNumber: string;
  readonly isHistorical: string;
  readonly pumpMessageId: number;
  readonly pumpEventCreatedTimeLocal: string;
  readonly pumpEventGenTs: number;
  readonly pumpSide: string;
}

export function commonParameters(
  message: PumpMessage,
  information: PumpInformation,
  utils: AnalyticsUtils,
  sides: PumpSideProvider,
): CommonPumpParameters {
  const header = message.baseParameters;
  // `pumpEventGenTs` prefers the original time stamp, and `??` keeps an original of 0. The created
  // time uses `timeStamp` in either case, so the two can differ.
  return {
    pumpSerialNumber: information.serial,
    isHistorical: header.isHistorical ? 'true' : 'false',
    pumpMessageId: header.messageId,
    pumpEventCreatedTimeLocal: utils.getLocalTime(header.timeStamp),
    pumpEventGenTs: header.originalTimeStamp ?? header.timeStamp,
    pumpSide: sides.getPumpSide(information),
  };
}

/** The 16-bit session id: the pump session in the low 4 bits, the user session above. */
export function sessionIds(sessionId: number): { readonly pumpSessionId: number; readonly userPumpSessionId: number } {
  // For 0x0123 (291) the mask gives pump session 3 and the shift gives user session 18.
  return { pumpSessionId: sessionId & 0xf, userPumpSessionId: sessionId >> 4 };
}

/** The decimal values of the frame's bytes: [1, 2, 3]. */
export function byteListText(bytes: ArrayLike<number>): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/**
 * The position is the mode number, so 4 gives 'paused'. Inserting or reordering entries changes
 * what the later numbers report.
 */
const IN_LATCH_MODES: readonly string[] = [
  'idle',
  'ready to purge',
  'forced to idle',
  'purging',
  'paused',
  'stimulation',
  'expression without sarnet full',
  'expression with sarnet full',
];

export function inLatchModeText(mode: number): string {
  return IN_LATCH_MODES[mode] ?? 'unknown';
}

/**
 * Numbered apart from the in-latch modes: 1 is 'stimulation' here but 'ready to purge' there, so a
 * mode must go to the table of its own message class.
 */
const MARNIK_MODES: readonly string[] = ['sleep', 'stimulation', 'expression'];

export function marnikModeText(mode: number): string {
  return MARNIK_MODES[mode] ?? 'unknown';
}

export function chargerText(charging: boolean): string {
  return charging ? 'pluggedin' : 'unplugged';
}

const RESET_REASONS: ReadonlyMap<number, string> = new Map([
  [0, 'NO_RESET_REASON_SET'],
  [1, 'RESET_BY_CONSOLE'],
  [2, 'RESET_BY_HARD_FAULT'],
  [4, 'RESET_BY_BOOTLOADER'],
  [128, 'RESET_BY_POR_PDR_1_8V'],
  [256, 'RESET_RADIO_IN_RESET'],
  [512, 'RESET_BY_OPTION_BYTE_LOADER'],
  [1024, 'RESET_BY_PIN'],
  [2048, 'RESET_BY_POR_PDR'],
  [4096, 'RESET_BY_SOFTWARE'],
  [8192, 'RESET_BY_WATCHDOG_INPEND'],
  [16384, 'RESET_BY_WATCHDOG_WINDOW'],
  [32768, 'RESET_BY_LOW_POWER'],
]);

/** By exact value: a combination of reasons is unknown too. */
export function resetReasonText(reason: number): string {
  return RESET_REASONS.get(reason) ?? 'UNKNOWN_RESET_REASON';
}
