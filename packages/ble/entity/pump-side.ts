import { EnumMember } from '@pkg/record-kit';

/** The side of the body a pump sits on; records that map the side by value write it in lower case. */
export class PumpSide extends EnumMember {
  static readonly LEFT = new PumpSide('LEFT', 0, 'left');
  static readonly RIGHT = new PumpSide('RIGHT', 1, 'right');
  static readonly UNASSIGNED = new PumpSide('UNASSIGNED', 2, 'unassigned');

  static readonly values: readonly PumpSide[] = [PumpSide.LEFT, PumpSide.RIGHT, PumpSide.UNASSIGNED];

  /** The member whose name matches the text in any case; an unknown text is an error. */
  static fromString(text: string): PumpSide {
    const wanted = text.toUpperCase();
    const side = PumpSide.values.find((member) => member.name.toUpperCase() === wanted);
    if (!side) throw new RangeError(`No PumpSide matches "${text}"`);
    return side;
  }

  private constructor(name: string, index: number, wireWord: string) {
    super(name, index, wireWord);
  }

  protected get enumName(): string {
    return 'PumpSide';
  }

  /** "LEFT", "RIGHT" or "UNASSIGNED": also the instance name of per-side services. */
  override toString(): string {
    return this.name;
  }

  /** Runs `onLeft` for LEFT and `onOther` for RIGHT and UNASSIGNED. */
  when<T>(onLeft: () => T, onOther: () => T): T {
    return this === PumpSide.LEFT ? onLeft() : onOther();
  }

  get opposite(): PumpSide {
    return this === PumpSide.RIGHT ? PumpSide.LEFT : PumpSide.RIGHT;
  }
}
