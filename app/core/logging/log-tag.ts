/** The label of a log line; shown in square brackets. */
export class LogTag {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}
