/** A draw of a whole number from 0 up to, not including, the bound. */
export type RandomInt = (bound: number) => number;

export const defaultRandomInt: RandomInt = (bound) => Math.floor(Math.random() * bound);

/** Makes the "event_id" of an event: its name, the milliseconds now and a draw below 10000. */
export class EventIdGenerator {
  constructor(
    private readonly clock: () => Date = () => new Date(),
    private readonly randomInt: RandomInt = defaultRandomInt,
  ) {}

  generate(eventName: string): string {
    const milliseconds = this.clock().getTime();
    return `${eventName}_${milliseconds}_${this.randomInt(10000)}`;
  }
}
