import type { BehaviorSubject } from 'rxjs';
import type { PumpMessage } from '../../../../data/messages/pump/base-pump-message';
import { UserSessionEnded } from '../../../../data/messages/pump/orvik-pump-messages';
import { isHistorical, isVolumeExtractor, MessageExtractor, publish } from '../../message-extractor';

/**
 * The side's volume from every live message that carries one, and from replayed user-session
 * ends; replayed purges would set the volume of a session long gone.
 */
export class VolumeStateExtractor extends MessageExtractor {
  static override readonly name: string = 'VolumeStateExtractor';
  constructor(private readonly volume: BehaviorSubject<number | null>) {
    super();
  }

  protected extract(message: PumpMessage): void {
    if (!isVolumeExtractor(message)) return;
    if (!isHistorical(message) || message instanceof UserSessionEnded) publish(this.volume, message.volume);
  }
}
