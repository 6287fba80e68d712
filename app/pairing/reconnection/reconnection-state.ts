/*
 * Defines the fixed set of progress values for one side, each carrying its own busy and failed
 * flags, so that code merging two sides can read the flags without listing members.
 */
import { EnumMember } from '@pkg/record-kit';

/** One side's reconnection progress. */
export class ReconnectionState extends EnumMember {
  static readonly notReconnecting = new ReconnectionState('notReconnecting', 0, false, false);
  static readonly reconnecting = new ReconnectionState('reconnecting', 1, true, false);
  static readonly manualReconnecting = new ReconnectionState('manualReconnecting', 2, true, false);
  static readonly reconnectingFailed = new ReconnectionState('reconnectingFailed', 3, false, true);
  /**
   * Static fields initialise from top to bottom, so this list must stay below the members it
   * holds.
   */
  static readonly values: readonly ReconnectionState[] = [
    ReconnectionState.notReconnecting,
    ReconnectionState.reconnecting,
    ReconnectionState.manualReconnecting,
    ReconnectionState.reconnectingFailed,
  ];

  private constructor(
    name: string,
    index: number,
    readonly busy: boolean,
    readonly failed: boolean,
  ) {
    super(name, index);
    // Comes last because the flags are assigned after the super call and could not be set on a
    // frozen object.
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'ReconnectionState';
  }
}
