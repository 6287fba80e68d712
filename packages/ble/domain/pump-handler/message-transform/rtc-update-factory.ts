/*
 * Moves a message's time stamps by an offset and returns the result as a copy of the same class.
 * The header time moves first, with the old value kept as the original; then the class decides
 * which of its own times move along. A class matched by no branch is not changed but logged, so a
 * new message class with times needs a branch or an entry in `HEADER_ONLY`.
 */
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import {
  BLEStatusUpdate,
  InvalidAppRequest,
  LogAppRequest,
  MemfaultLogMessage,
  PumpConfiguration,
  PumpReset,
  PumpSerialNumber,
  RTCUpdated,
} from '../../../data/messages/pump/common-pump-messages';
import { GenericPumpMessage } from '../../../data/messages/pump/generic-pump-message';
import { MarnikPumpEventPart1, MarnikPumpEventPart2, MarnikPumpStateUpdate } from '../../../data/messages/pump/marnik-pump-messages';
import {
  AutotareData,
  InLatchAlert,
  MilkpathCheckData,
  OutOfLatchAlertMessage,
  OutOfLatchUpdatePart1,
  OutOfLatchUpdatePart2,
  PumpSessionEnded,
  UserSessionEnded,
} from '../../../data/messages/pump/orvik-pump-messages';
import { LogStreamer } from '../../../log/log-streamer';

/** Classes whose only time stamp is the header's. A session end keeps its start as received. */
const HEADER_ONLY: readonly (abstract new (...args: never[]) => PumpMessage)[] = [
  UserSessionEnded,
  PumpSerialNumber,
  PumpReset,
  PumpConfiguration,
  MemfaultLogMessage,
  LogAppRequest,
  InvalidAppRequest,
  BLEStatusUpdate,
  RTCUpdated,
  OutOfLatchAlertMessage,
  InLatchAlert,
  MilkpathCheckData,
  AutotareData,
  MarnikPumpEventPart1,
  MarnikPumpEventPart2,
  GenericPumpMessage,
];

/** Re-times a message: a copy of the same class with its time stamps moved by an offset. */
export const RtcUpdateFactory = {
  // Runs without checking whether the message needs it: the caller decides by the header time, and
  // a second call on the result would add the offset again.
  updateTimestamp(message: PumpMessage, offset: number): PumpMessage {
    const before = message.baseParameters.timeStamp;
    const after = before + offset;
    LogStreamer.log(
      `Updating timestamp for message: ${String(message)} [diff: ${offset}, before update: ${before}, after update: ${after}]`,
    );
    // The raw frame stays as received; only the decoded fields move.
    const baseParameters = message.baseParameters.copyWith({ timeStamp: after, originalTimeStamp: before });

    if (message instanceof PumpSessionEnded) {
      // The message's own time came from the same clock as the header: header 100 and start 40
      // with offset 1000 become 1100 and 1040.
      return message.copyWith({ baseParameters, sessionStartTimeStamp: message.sessionStartTimeStamp + offset });
    }
    if (message instanceof OutOfLatchUpdatePart1) {
      return message.copyWith({
        baseParameters,
        lastUserSessionStartTimeStamp: message.lastUserSessionStartTimeStamp + offset,
      });
    }
    if (message instanceof OutOfLatchUpdatePart2) {
      return message.copyWith({ baseParameters, lastUserSessionEndTimeStamp: message.lastUserSessionEndTimeStamp + offset });
    }
    if (message instanceof MarnikPumpStateUpdate) {
      return message.copyWith({ baseParameters, pumpSessionStartTime: message.pumpSessionStartTime + offset });
    }
    if (HEADER_ONLY.some((type) => message instanceof type)) {
      // The cast relies on the listed classes having a `copyWith` that accepts `baseParameters`
      // alone; a class added to the list must have one too.
      return (message as unknown as { copyWith(changes: object): PumpMessage }).copyWith({ baseParameters });
    }
    LogStreamer.log(`Unknown message type was received! cannot update Timestamp, ${String(message)}`);
    return message;
  },
};
