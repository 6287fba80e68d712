import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import type { PumpInformation } from '../../../entity/pump-information';

/**
 * The persistent per-pump list of held-back history frames. It keeps each message's raw
 * 20-byte frame; the list survives restarts of the app.
 */
export interface PumpMessageStorageService {
  /** Appends the message's raw frame to the pump's list. */
  save(pumpInformation: PumpInformation, message: PumpMessage): Promise<void>;
  /** The pump's stored frames decoded anew, in stored order; frames that no longer decode are left out. */
  load(pumpInformation: PumpInformation): Promise<PumpMessage[]>;
  /** Deletes the pump's list. */
  clear(pumpInformation: PumpInformation): Promise<void>;
}
