/** Both sides' reconnection as the pump screen shows it. */
export class UiReconnectionState {
  static readonly notConnecting = new UiReconnectionState('notConnecting');
  static readonly connecting = new UiReconnectionState('connecting');
  static readonly failed = new UiReconnectionState('failed');
  static readonly values: readonly UiReconnectionState[] = [
    UiReconnectionState.notConnecting,
    UiReconnectionState.connecting,
    UiReconnectionState.failed,
  ];

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `UiReconnectionState.${this.name}`;
  }
}
