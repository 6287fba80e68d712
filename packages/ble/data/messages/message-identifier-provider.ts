/** Hands out the request ids of one side. */
export interface MessageIdentifierProvider {
  readonly messageId: number;
}

/** Ids run 1, 2, ..., 254, 0, 1, ...; the sequence continues across reconnections. */
export class MessageIdentifierProviderImpl implements MessageIdentifierProvider {
  private counter = 0;

  get messageId(): number {
    this.counter = (this.counter + 1) % 255;
    return this.counter;
  }
}
