// Stand-in until the dialog builder and the dialog registry land: the one dialog the links need.

import { useSyncExternalStore, type ReactNode } from 'react';
import { Dialog, DialogContent, DialogTitle } from '@mui/material';
import { useTranslation } from 'react-i18next';

export const NO_INTERNET_DIALOG_KEY = 'settings_no_internet';

/** Opens the no-internet dialog; while it is open, another request shows nothing more. */
export class NoInternetDialog {
  private open = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.open;
  }

  present(): void {
    this.set(true);
  }

  dismiss(): void {
    this.set(false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Where the dialog shows: once, near the app root. A tap outside closes it. */
export function NoInternetDialogHost({ dialog }: { dialog: NoInternetDialog }): ReactNode {
  const { t } = useTranslation();
  const open = useSyncExternalStore(
    (onChange) => dialog.subscribe(onChange),
    () => dialog.isOpen,
    () => dialog.isOpen,
  );
  return (
    <Dialog open={open} onClose={() => dialog.dismiss()} data-dialog-key={NO_INTERNET_DIALOG_KEY} aria-labelledby="no-internet-heading">
      <DialogTitle id="no-internet-heading">{t('no-internet-heading')}</DialogTitle>
      <DialogContent>{t('no-internet-body')}</DialogContent>
    </Dialog>
  );
}
