/**
 * For request senders that outlive no dispose (the firmware update): the value of the kept
 * operation is no longer delivered once the sender is disposed.
 */
export class CancelableOperationMixin {
  private kept: { cancelled: boolean } | undefined;

  /** Keeps this operation (in place of an earlier one) and returns its value unless cancelled. */
  executeCancelable<T>(future: Promise<T>): Promise<T> {
    const operation = { cancelled: false };
    this.kept = operation;
    return new Promise<T>((resolve, reject) => {
      future.then(
        (value) => {
          if (!operation.cancelled) resolve(value);
        },
        (error: unknown) => {
          if (!operation.cancelled) reject(error);
        },
      );
    });
  }

  /** Cancels the kept operation, if any: whoever awaits it is never resumed. */
  cancelableFutureDispose(): void {
    if (this.kept) this.kept.cancelled = true;
    this.kept = undefined;
  }
}
