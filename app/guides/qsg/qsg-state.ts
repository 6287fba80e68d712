import { z } from 'zod';
import { defineRecord, instanceOf, int } from '@pkg/record-kit';
import { AppConfigQsg, type QsgChapter, type QsgChapterScreen, OnboardingQsg, QsgServiceImpl } from '@app/core';

// A screen reference that no screen has is left out everywhere the guide is shown, so that one
// broken reference does not take the whole guide down; positions count the screens shown.
const lookup = { skipUnknownScreens: true } as const;

class QsgStateLoading extends defineRecord('QsgState.loading', () => z.object({})) {
  get kind(): 'loading' {
    return 'loading';
  }
}

class QsgStateError extends defineRecord('QsgState.error', () => z.object({})) {
  get kind(): 'error' {
    return 'error';
  }
}

class QsgStateLoaded extends defineRecord(
  'QsgState.loaded',
  () => z.object({ currentHelpScreenIndex: int, currentOnboardingScreenIndex: int, appConfigQsg: instanceOf(AppConfigQsg) }),
) {
  get kind(): 'loaded' {
    return 'loaded';
  }
}

export type { QsgStateLoading, QsgStateError, QsgStateLoaded };

/** The quick start guide and help content: loading, loaded with both page positions, or failed for good. */
export type QsgState = QsgStateLoading | QsgStateLoaded | QsgStateError;

export const QsgState = {
  loading: (): QsgState => new QsgStateLoading({}),
  error: (): QsgState => new QsgStateError({}),
  loaded: (currentHelpScreenIndex: number, currentOnboardingScreenIndex: number, appConfigQsg: AppConfigQsg): QsgStateLoaded =>
    new QsgStateLoaded({ currentHelpScreenIndex, currentOnboardingScreenIndex, appConfigQsg }),
};

/** A help chapter with the screens it shows, in the order of its references. */
export interface HelpChapterScreens {
  readonly chapter: QsgChapter;
  readonly screens: readonly QsgChapterScreen[];
}

const helpBookCache = new WeakMap<AppConfigQsg, readonly HelpChapterScreens[]>();

/** The help chapters of a document with their screens; worked out once per document. */
export function helpChaptersWithScreens(document: AppConfigQsg): readonly HelpChapterScreens[] {
  let found = helpBookCache.get(document);
  if (!found) {
    found = Object.freeze(document.configData.helpChapters.map((chapter) => ({ chapter, screens: QsgServiceImpl.screensOf(document, chapter, lookup) })));
    helpBookCache.set(document, found);
  }
  return found;
}

/** The screens of all help chapters, chapter after chapter: the pages of the help carousel. */
export function allHelpScreens(document: AppConfigQsg): readonly QsgChapterScreen[] {
  return helpChaptersWithScreens(document).flatMap((entry) => entry.screens);
}

/** The onboarding guide of a document; none when it has no first book, chapter reference, chapter or screen. */
export function onboardingGuideOf(document: AppConfigQsg): OnboardingQsg | undefined {
  try {
    const guide = QsgServiceImpl.getQsgOnboarding(document, lookup);
    return guide.screens.length > 0 ? guide : undefined;
  } catch {
    return undefined;
  }
}

/** What a loaded state tells of the help position. */
export const QsgStateLoadedX = {
  helpChapters(state: QsgStateLoaded): readonly QsgChapter[] {
    return helpChaptersWithScreens(state.appConfigQsg).map((entry) => entry.chapter);
  },

  /** The help chapter holding the help position; past the last screen the last chapter, −1 without chapters. */
  currentHelpChapterIndex(state: QsgStateLoaded): number {
    const chapters = helpChaptersWithScreens(state.appConfigQsg);
    let sum = 0;
    for (let i = 0; i < chapters.length; i++) {
      sum += chapters[i]!.screens.length;
      if (sum > state.currentHelpScreenIndex) return i;
    }
    return chapters.length - 1;
  },

  screensInCurrentChapter(state: QsgStateLoaded): number {
    const index = QsgStateLoadedX.currentHelpChapterIndex(state);
    return index < 0 ? 0 : helpChaptersWithScreens(state.appConfigQsg)[index]!.screens.length;
  },

  screensUntilCurrentChapter(state: QsgStateLoaded): number {
    return screensBefore(state.appConfigQsg, QsgStateLoadedX.currentHelpChapterIndex(state));
  },
};

/** The help position of the first screen of chapter `chapterIndex`. */
export function screensBefore(document: AppConfigQsg, chapterIndex: number): number {
  return helpChaptersWithScreens(document)
    .slice(0, Math.max(0, chapterIndex))
    .reduce((sum, entry) => sum + entry.screens.length, 0);
}
