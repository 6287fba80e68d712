import { EnumValue } from '../utils/value-object';

/** The side of the body a pump sits on. */
export class PumpSide extends EnumValue {
  static readonly LEFT = new PumpSide('LEFT', 0);
  static readonly RIGHT = new PumpSide('RIGHT', 1);
  static readonly UNASSIGNED = new PumpSide('UNASSIGNED', 2);

  static readonly values: readonly PumpSide[] = [PumpSide.LEFT, PumpSide.RIGHT, PumpSide.UNASSIGNED];

  /** The member whose name matches the text in any case; an unknown text is an error. */
  static fromString(text: string): PumpSide {
    const wanted = text.toUpperCase();
    const side = PumpSide.values.find((member) => member.name.toUpperCase() === wanted);
    if (!side) throw new RangeError(`No PumpSide matches "${text}"`);
    return side;
  }

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'PumpSide';
  }

  /** "LEFT", "RIGHT" or "UNASSIGNED": also the instance name of per-side services. */
  override toString(): string {
    return this.name;
  }

  /** The lower-case form of records that map the side by value. */
  override toJSON(): string {
    return this.name.toLowerCase();
  }

  /** Runs `onLeft` for LEFT and `onOther` for RIGHT and UNASSIGNED. */
  when<T>(onLeft: () => T, onOther: () => T): T {
    return this === PumpSide.LEFT ? onLeft() : onOther();
  }

  get opposite(): PumpSide {
    return this === PumpSide.RIGHT ? PumpSide.LEFT : PumpSide.RIGHT;
  }
}
