import type { AppConfigQsg, QsgChapter, QsgChapterScreen } from './app-config-qsg';

/** A lookup found nothing to match: no book, no chapter reference, or an id that nothing has. */
export class NoMatchingElementError extends Error {
  constructor(what: string) {
    super(`No element: ${what}`);
    this.name = 'NoMatchingElementError';
  }
}

function first<T>(items: readonly T[], test: (item: T) => boolean, what: string): T {
  const found = items.find(test);
  if (found === undefined) throw new NoMatchingElementError(what);
  return found;
}

/** The onboarding guide: its chapter and that chapter's screens in the chapter's order. */
export class OnboardingQsg {
  readonly screens: readonly QsgChapterScreen[];

  constructor(
    readonly chapter: QsgChapter,
    screens: readonly QsgChapterScreen[],
  ) {
    this.screens = Object.freeze([...screens]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OnboardingQsg &&
      other.chapter.equals(this.chapter) &&
      other.screens.length === this.screens.length &&
      other.screens.every((s, i) => s.equals(this.screens[i]))
    );
  }

  toString(): string {
    return `OnboardingQsg(chapter: ${String(this.chapter)}, screens: [${this.screens.map(String).join(', ')}])`;
  }
}

/** Stateless lookups in a help document. */
export class QsgServiceImpl {
  private constructor() {}

  /** The screens of the chapter, one per screen reference, in order (a screen referenced twice comes twice). */
  static getScreensFromChapterRefs(document: AppConfigQsg, chapterId: number): readonly QsgChapterScreen[] {
    const data = document.configData;
    const chapter = first(data.chapters, (c) => c.chapterId === chapterId, `chapter ${chapterId}`);
    return Object.freeze(
      chapter.screens.map((ref) => first(data.chapterScreens, (s) => s.screenId === ref.screenId, `screen ${ref.screenId}`)),
    );
  }

  /** The first chapter of the first book, whatever its type, with its screens. */
  static getQsgOnboarding(document: AppConfigQsg): OnboardingQsg {
    const data = document.configData;
    const bookId = first(data.books, () => true, 'book').bookId;
    const refs = first(data.books, (b) => b.bookId === bookId, `book ${bookId}`).bookChapters;
    const chapterId = first(refs, () => true, `chapter reference of book ${bookId}`).chapterId;
    const screens = QsgServiceImpl.getScreensFromChapterRefs(document, chapterId);
    const chapter = first(data.chapters, (c) => c.chapterId === chapterId, `chapter ${chapterId}`);
    return new OnboardingQsg(chapter, screens);
  }
}
