import type { ShareSheet } from './share-sheet';

export interface RecordedShare {
  readonly text: string;
  readonly subject: string;
}

/** The local profile's sheet: shows nothing and keeps every share. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: RecordedShare[] = [];

  async share(text: string, subject: string): Promise<void> {
    this.shared.push({ text, subject });
  }
}
