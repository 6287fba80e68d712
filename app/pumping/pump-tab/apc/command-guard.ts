/** A command is accepted only 1 s after the holder was made and 1 s after the previous accepted command. */
export const APC_COMMAND_GUARD_MS = 1000;

export class CommandGuard {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.restart();
  }

  /** True, and the guard restarted, when a command may run now. */
  tryAcquire(): boolean {
    if (this.timer !== undefined) return false;
    this.restart();
    return true;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private restart(): void {
    this.timer = setTimeout(() => (this.timer = undefined), APC_COMMAND_GUARD_MS);
  }
}
