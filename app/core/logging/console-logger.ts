/** The four console levels, one per `AppLogger` operation. */
export type ConsoleLevel = 'debug' | 'info' | 'warning' | 'error';

export interface ConsoleRecord {
  readonly level: ConsoleLevel;
  readonly message: string;
  readonly error?: unknown;
}

export interface LogFilter {
  shouldLog(record: ConsoleRecord): boolean;
}

/** Lets every record through. */
export class ProductionFilter implements LogFilter {
  shouldLog(): boolean {
    return true;
  }
}

/** Lets records through only in a debug build; a release build prints nothing. */
export class DevelopmentFilter implements LogFilter {
  constructor(private readonly isDebugBuild: boolean) {}

  shouldLog(): boolean {
    return this.isDebugBuild;
  }
}

/** One output line per record: the message alone, no time, level or error object. */
export class ColoredLogPrinter {
  log(record: ConsoleRecord): string[] {
    return [record.message];
  }
}

// eslint-disable-next-line no-control-regex
const ansiEscape = /\x1B\[[0-?]*[ -/]*[@-~]/g;

export const maxBufferLength = 1_048_576;

/** Prints lines without ANSI escapes and, while the switch is on, keeps them in a bounded buffer. */
export class MixedOutput {
  static bufferEnabled = false;
  private static bufferText = '';

  constructor(private readonly print: (line: string) => void) {}

  static get buffer(): string {
    return MixedOutput.bufferText;
  }

  static clearBuffer(): void {
    MixedOutput.bufferText = '';
  }

  output(lines: readonly string[]): void {
    for (const raw of lines) {
      const line = raw.replace(ansiEscape, '');
      this.print(line);
      if (MixedOutput.bufferEnabled) {
        MixedOutput.trimBufferIfNeeded(line.length);
        MixedOutput.bufferText += `${line}\n`;
      }
    }
  }

  /** Drops whole lines from the front so that a line of `incoming` characters and its "\n" fit. */
  static trimBufferIfNeeded(incoming: number): void {
    const buffer = MixedOutput.bufferText;
    const total = buffer.length + incoming + 1;
    if (total <= maxBufferLength) return;
    const excess = total - maxBufferLength;
    const p = buffer.indexOf('\n', excess);
    if (p >= 0) MixedOutput.bufferText = buffer.slice(p + 1);
    else if (excess >= buffer.length) MixedOutput.bufferText = '';
    else MixedOutput.bufferText = buffer.slice(excess);
  }
}

export class ConsoleLogger {
  constructor(
    private readonly filter: LogFilter,
    private readonly printer: ColoredLogPrinter,
    private readonly out: MixedOutput,
  ) {}

  log(record: ConsoleRecord): void {
    if (!this.filter.shouldLog(record)) return;
    this.out.output(this.printer.log(record));
  }
}
