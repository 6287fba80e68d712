import { defineEnum, type MemberOf } from '@pkg/record-kit';

/** Both sides' reconnection as the pump screen shows it. */
export const UiReconnectionState = defineEnum('UiReconnectionState', {
  notConnecting: 'notConnecting',
  connecting: 'connecting',
  failed: 'failed',
});
export type UiReconnectionState = MemberOf<typeof UiReconnectionState>;
