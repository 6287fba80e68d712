import { z } from 'zod';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { QsgChapter, QsgChapterScreen, type AppConfigQsg } from './app-config-qsg';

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
export class OnboardingQsg extends defineRecord(
  'OnboardingQsg',
  () => z.object({ chapter: instanceOf(QsgChapter), screens: z.array(instanceOf(QsgChapterScreen)) }),
) {
  constructor(chapter: QsgChapter, screens: readonly QsgChapterScreen[]) {
    super({ chapter, screens });
  }
}

/** How a lookup treats a screen reference that no screen has: fail, or leave it out. */
export interface ScreenLookupOptions {
  readonly skipUnknownScreens?: boolean;
}

/** Stateless lookups in a help document. */
export class QsgServiceImpl {
  private constructor() {}

  /** The screens of the chapter, one per screen reference, in order (a screen referenced twice comes twice). */
  static getScreensFromChapterRefs(document: AppConfigQsg, chapterId: number, options: ScreenLookupOptions = {}): readonly QsgChapterScreen[] {
    const data = document.configData;
    const chapter = first(data.chapters, (c) => c.chapterId === chapterId, `chapter ${chapterId}`);
    return QsgServiceImpl.screensOf(document, chapter, options);
  }

  /** The screens a chapter refers to, resolved in the order of its references. */
  static screensOf(document: AppConfigQsg, chapter: QsgChapter, options: ScreenLookupOptions = {}): readonly QsgChapterScreen[] {
    const screens = document.configData.chapterScreens;
    if (options.skipUnknownScreens) {
      const found = chapter.screens.map((ref) => screens.find((s) => s.screenId === ref.screenId));
      return Object.freeze(found.filter((screen): screen is QsgChapterScreen => screen !== undefined));
    }
    return Object.freeze(chapter.screens.map((ref) => first(screens, (s) => s.screenId === ref.screenId, `screen ${ref.screenId}`)));
  }

  /** The first chapter of the first book, whatever its type, with its screens. */
  static getQsgOnboarding(document: AppConfigQsg, options: ScreenLookupOptions = {}): OnboardingQsg {
    const data = document.configData;
    const bookId = first(data.books, () => true, 'book').bookId;
    const refs = first(data.books, (b) => b.bookId === bookId, `book ${bookId}`).bookChapters;
    const chapterId = first(refs, () => true, `chapter reference of book ${bookId}`).chapterId;
    const screens = QsgServiceImpl.getScreensFromChapterRefs(document, chapterId, options);
    const chapter = first(data.chapters, (c) => c.chapterId === chapterId, `chapter ${chapterId}`);
    return new OnboardingQsg(chapter, screens);
  }
}
