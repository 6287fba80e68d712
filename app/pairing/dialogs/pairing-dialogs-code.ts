// The pairing dialogs' code, loaded apart from the pump tab's, which opens them only when asked.
export type PairingDialogs = typeof import('./pairing-dialogs');

let dialogsCode: Promise<PairingDialogs> | undefined;

/**
 * Runs `work` with the dialogs' code. Everything that opens or dismisses a pairing dialog goes
 * through here, so that the dismissals and the dialogs keep their order while the code still
 * loads; a failed load is tried again at the next call.
 */
export function withPairingDialogs(work: (dialogs: PairingDialogs) => void): void {
  dialogsCode ??= import('./pairing-dialogs').catch((error: unknown) => {
    dialogsCode = undefined;
    throw error;
  });
  void dialogsCode.then(work);
}
