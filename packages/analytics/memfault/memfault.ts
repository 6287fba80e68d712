import type { PumpInformation } from '@pkg/ble';
import type { MemfaultLogMessage } from '@pkg/ble/messages';
import { createToken } from '@pkg/service-registry';
import { AnalyticsLog } from '../analytics-log';
import type { MemfaultHttpManager } from './memfault-http-manager';

/** The relay of the pumps' own diagnostic data; the app never reads the chunks. */
export interface Memfault {
  /** Queues the message's chunk for the pump. */
  confirmMessageAccepted(message: MemfaultLogMessage, information: PumpInformation): Promise<void>;
}

export const MemfaultToken = createToken<Memfault>('Memfault');

/** The diagnostics relay: queues the chunk of a pump with a name and serial for the HTTP manager's rounds. */
export class MemfaultImpl implements Memfault {
  constructor(private readonly manager: MemfaultHttpManager) {}

  async confirmMessageAccepted(message: MemfaultLogMessage, information: PumpInformation): Promise<void> {
    if (!information.isValid) {
      AnalyticsLog.log(
        `[Memfault] cannot send memfault for pump without name or serial, name: ${information.name}, serial: ${information.serial}`,
        1000,
      );
      return;
    }
    this.manager.addEvent(information.serial, message.payload);
  }
}
