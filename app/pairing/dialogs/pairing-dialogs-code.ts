// The pairing dialogs' code, loaded apart from the pump tab's, which opens them only when asked.
export type PairingDialogs = typeof import('./pairing-dialogs');

let dialogsCode: Promise<PairingDialogs> | undefined;

/**
 * Runs `work` with the dialogs' code. Everything that opens or dismisses a pairing dialog goes
 * through here, so that the dismissals and the dialogs keep their order while the code still
 * loads; a failed load is tried again at the next call.
 */
export function withPairingDialogs(work: (dialogs: PairingDialogs) => void): void {
  void load().then(work);
}

/** Loads the dialogs' code ahead of their first use; a failed load is tried again then. */
export function preloadPairingDialogs(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}

function load(): Promise<PairingDialogs> {
  dialogsCode ??= import('./pairing-dialogs').catch((error: unknown) => {
    dialogsCode = undefined;
    throw error;
  });
  return dialogsCode;
}
