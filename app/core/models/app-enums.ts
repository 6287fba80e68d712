import { AppEnum } from '@app/core/utils/app-enum';

/** The app's languages; `listName` gives language and country. */
export class SupportedLanguages extends AppEnum {
  static readonly english = new SupportedLanguages('english', 0, ['en', 'US']);
  static readonly spanish = new SupportedLanguages('spanish', 1, ['es', 'US']);
  static readonly french = new SupportedLanguages('french', 2, ['fr', 'CA']);
  static readonly values: readonly SupportedLanguages[] = [SupportedLanguages.english, SupportedLanguages.spanish, SupportedLanguages.french];

  private constructor(
    name: string,
    index: number,
    private readonly parts: readonly [string, string],
  ) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'SupportedLanguages';
  }

  get listName(): [string, string] {
    return [this.parts[0], this.parts[1]];
  }
}

/** The event of a live pump-session record; written by member name in JSON. */
export class PumpSessionEvent extends AppEnum {
  static readonly sessionStarted = new PumpSessionEvent('sessionStarted', 0);
  static readonly sessionEnded = new PumpSessionEvent('sessionEnded', 1);
  static readonly sessionPaused = new PumpSessionEvent('sessionPaused', 2);
  static readonly sessionResumed = new PumpSessionEvent('sessionResumed', 3);
  static readonly values: readonly PumpSessionEvent[] = [
    PumpSessionEvent.sessionStarted,
    PumpSessionEvent.sessionEnded,
    PumpSessionEvent.sessionPaused,
    PumpSessionEvent.sessionResumed,
  ];

  static byName(name: string): PumpSessionEvent | undefined {
    return PumpSessionEvent.values.find((e) => e.name === name);
  }

  protected get enumName(): string {
    return 'PumpSessionEvent';
  }
}

/** The state of a form's save button. */
export class ButtonState extends AppEnum {
  static readonly active = new ButtonState('active', 0);
  static readonly disabled = new ButtonState('disabled', 1);
  static readonly values: readonly ButtonState[] = [ButtonState.active, ButtonState.disabled];

  protected get enumName(): string {
    return 'ButtonState';
  }
}
