import type { ShareSheet } from './share-sheet';

/** The system share sheet through the share plugin; the subject is what mail apps take as theirs. */
export class CapacitorShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text, title: subject });
  }
}
