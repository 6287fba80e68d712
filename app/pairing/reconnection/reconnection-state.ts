/** One side's reconnection progress. */
export class ReconnectionState {
  static readonly notReconnecting = new ReconnectionState('notReconnecting', false, false);
  static readonly reconnecting = new ReconnectionState('reconnecting', true, false);
  static readonly manualReconnecting = new ReconnectionState('manualReconnecting', true, false);
  static readonly reconnectingFailed = new ReconnectionState('reconnectingFailed', false, true);
  static readonly values: readonly ReconnectionState[] = [
    ReconnectionState.notReconnecting,
    ReconnectionState.reconnecting,
    ReconnectionState.manualReconnecting,
    ReconnectionState.reconnectingFailed,
  ];

  private constructor(
    readonly name: string,
    readonly busy: boolean,
    readonly failed: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ReconnectionState.${this.name}`;
  }
}
