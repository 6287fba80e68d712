import type { PumpRotation, SessionType } from '@pkg/ble';
import type { SessionParametersArgs } from '@pkg/ble/messages';

/** A session type without the word "custom": "standard", "Suction", "Timers", "SuctionAndTimers". */
export function sessionTypeShortName(type: SessionType): string {
  return type.name.replace('custom', '');
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The text as a decimal whole number; none when it is not one. */
export function wholeNumberOf(text: string): number | undefined {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** The level the dots show for a text: the number it holds, else 1. */
export function shownLevelOf(text: string): number {
  return wholeNumberOf(text) ?? 1;
}

/** The four texts of a side's "Set", as typed or picked. */
export interface SessionParameterTexts {
  readonly timeout: string;
  readonly stimulationLevel: string;
  readonly expressionLevel: string;
  readonly stimulationTime: string;
}

const MAX_TWO_BYTES = 0xffff;
const MAX_ONE_BYTE = 0xff;

function inRange(text: string, max: number): number | undefined {
  const value = wholeNumberOf(text);
  return value !== undefined && value >= 0 && value <= max ? value : undefined;
}

/**
 * What "Set" sends, or none. The frame holds the times in two bytes and the levels in one, so a
 * value that does not fit would reach the pump cut to its low bytes (70000 s as 4464 s): such a
 * value is refused like a text that is no number.
 */
export function sessionParametersToSet(texts: SessionParameterTexts, sessionType: SessionType): SessionParametersArgs | undefined {
  const pumpSessionTimeoutSeconds = inRange(texts.timeout, MAX_TWO_BYTES);
  const stimulationSuctionStartLevel = inRange(texts.stimulationLevel, MAX_ONE_BYTE);
  const expresionSuctionStartLevel = inRange(texts.expressionLevel, MAX_ONE_BYTE);
  const maxTimeInStimulationSeconds = inRange(texts.stimulationTime, MAX_TWO_BYTES);
  if (pumpSessionTimeoutSeconds === undefined || stimulationSuctionStartLevel === undefined || expresionSuctionStartLevel === undefined || maxTimeInStimulationSeconds === undefined) {
    return undefined;
  }
  return { expresionSuctionStartLevel, maxTimeInStimulationSeconds, pumpSessionTimeoutSeconds, sessionType, stimulationSuctionStartLevel };
}

const FRAME = ' '.repeat(26);

/** Both sides' step logs as one shared text, between two runs of 26 blanks. */
export function bleLogsExportText(left: string, right: string): string {
  return `${FRAME}${left}\n\n${right}\n${FRAME}`;
}

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** "Logs from " and the local time as "yyyy-MM-dd HH:mm:ss.mmm" (a clock of milliseconds has no microseconds to add). */
export function bleLogsSubject(now: Date): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `Logs from ${date} ${time}`;
}

/** A decimal number that always shows its point: 0 as "0.0", 0.25 as "0.25". */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A side's rotation as the read-out line shows it. */
export function pumpRotationText(rotation: PumpRotation): string {
  return `PumpRotation(angle: ${Math.trunc(rotation.angle)}, xGravity: ${decimal(rotation.xGravity)}, yGravity: ${decimal(rotation.yGravity)}, zGravity: ${decimal(rotation.zGravity)})`;
}
