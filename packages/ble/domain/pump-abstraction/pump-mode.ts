import { EnumMember } from '@pkg/record-kit';

/** The pump's mode. */
export class PumpMode extends EnumMember {
  static readonly sleep = new PumpMode('sleep', 0);
  static readonly stimulation = new PumpMode('stimulation', 1);
  static readonly expression = new PumpMode('expression', 2);
  /** Expressing while the tubing accessory reports full. */
  static readonly expressionSarnetFull = new PumpMode('expressionSarnetFull', 3);
  static readonly pause = new PumpMode('pause', 4);

  static readonly values: readonly PumpMode[] = [
    PumpMode.sleep,
    PumpMode.stimulation,
    PumpMode.expression,
    PumpMode.expressionSarnetFull,
    PumpMode.pause,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'PumpMode';
  }

  /** The mode's word for analytics and state descriptions; both expression modes read "expression". */
  get description(): string {
    return this === PumpMode.expressionSarnetFull ? 'expression' : this.name;
  }
}
