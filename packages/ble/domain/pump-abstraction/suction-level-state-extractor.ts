import type { BehaviorSubject } from 'rxjs';
import type { PumpMessage } from '../../data/messages/pump/base-pump-message';
import { MarnikPumpEventPart1, MarnikPumpEventPart2, MarnikPumpStateUpdate } from '../../data/messages/pump/marnik-pump-messages';
import { InLatchAlert } from '../../data/messages/pump/orvik-pump-messages';
import type { PumpSuctionController } from '../pump-handler/pump-suction-controller';
import { isHistorical, MessageExtractor, publish } from './message-extractor';
import { PumpMode } from './pump-mode';
import { SuctionLevelWithMode } from './suction-level-with-mode';

/**
 * The last link of both families' chains: the suction level with its mode, from state
 * messages and from completed Marnik event pairs. Every qualifying message publishes, equal
 * or not, and tells the suction controller the level the pump is at.
 */
export class SuctionLevelStateExtractor extends MessageExtractor {
  static override readonly name: string = 'SuctionLevelStateExtractor';
  private part1: MarnikPumpEventPart1 | undefined;

  constructor(
    private readonly suction: BehaviorSubject<SuctionLevelWithMode>,
    private readonly suctionController: Pick<PumpSuctionController, 'currentLevel'>,
  ) {
    super();
  }

  protected extract(message: PumpMessage): void {
    if (isHistorical(message)) return;
    if (message instanceof MarnikPumpEventPart1) {
      this.part1 = message;
    } else if (message instanceof MarnikPumpEventPart2) {
      const part1 = this.part1;
      // A part 2 completes the latest live part 1, whatever their session ids.
      this.part1 = undefined;
      // A mode code that names no mode publishes nothing.
      const mode = part1 === undefined ? undefined : PumpMode.values[part1.mode];
      if (part1 !== undefined && mode !== undefined) {
        this.set(new SuctionLevelWithMode({ level: part1.suctionLevel, mode, isManualChange: message.bitFlags === 1 }));
      }
    } else if (message instanceof MarnikPumpStateUpdate || message instanceof InLatchAlert) {
      this.set(new SuctionLevelWithMode({ level: message.suctionLevel, mode: message.pumpMode, isManualChange: false }));
    }
  }

  private set(value: SuctionLevelWithMode): void {
    publish(this.suction, value);
    this.suctionController.currentLevel = value.level;
  }
}
