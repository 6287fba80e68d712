/** Whether the single pump's collection cup is attached, for the pump-session events. */
export interface QuennaCupConnectedProvider {
  isQuennaCupConnected(): Promise<boolean>;
}
