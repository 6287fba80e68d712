import { defineEnum, EnumMember, type MemberOf } from '@pkg/record-kit';

/** The app's languages; `listName` gives language and country. */
export class SupportedLanguages extends EnumMember {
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
export const PumpSessionEvent = defineEnum('PumpSessionEvent', {
  sessionStarted: 'sessionStarted',
  sessionEnded: 'sessionEnded',
  sessionPaused: 'sessionPaused',
  sessionResumed: 'sessionResumed',
});
export type PumpSessionEvent = MemberOf<typeof PumpSessionEvent>;

/** The state of a form's save button. */
export const ButtonState = defineEnum('ButtonState', { active: 'active', disabled: 'disabled' });
export type ButtonState = MemberOf<typeof ButtonState>;
