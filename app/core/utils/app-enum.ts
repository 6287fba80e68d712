/** An enumeration member with a declared index; prints as "Type.member" and is written by name in JSON. */
export abstract class AppEnum {
  protected constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  protected abstract get enumName(): string;

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}
