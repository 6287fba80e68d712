import { AppConfigQsg } from '@app/core/content/help/app-config-qsg';

type Json = Record<string, unknown>;

export interface GuideChapterSpec {
  readonly id: number;
  readonly name?: string;
  /** Screen ids of the chapter, in order. */
  readonly screens: readonly number[];
}

export interface GuideDocumentSpec {
  readonly version?: string | null;
  /** The onboarding book's chapters (first book). */
  readonly onboarding?: readonly GuideChapterSpec[];
  /** The help book's chapters; none leaves the help book out. */
  readonly help?: readonly GuideChapterSpec[];
  /** Screens that exist; by default one per referenced id, headed "Screen <id>". */
  readonly screens?: readonly Json[];
  readonly menu?: readonly Json[] | null;
  readonly heading?: string | null;
}

/** A help document from chapter and screen ids: the onboarding book first, then the help book. */
export function guideDocument(spec: GuideDocumentSpec = {}): AppConfigQsg {
  const onboarding = spec.onboarding ?? [{ id: 100, name: 'Getting started', screens: [1, 2, 3] }];
  const help = spec.help;
  const chapters = [...onboarding, ...(help ?? [])];
  const ids = [...new Set(chapters.flatMap((c) => c.screens))];
  const screens = spec.screens ?? ids.map((id) => ({ screenID: id, screenHeading: `Screen ${id}`, screenContent: `Text of screen ${id}` }));
  const books: Json[] = [{ bookID: 1, bookType: 'qsg', bookTitle: 'Quick start', bookChapters: onboarding.map((c) => ({ chapterID: c.id })) }];
  if (help) books.push({ bookID: 2, bookType: 'help', bookChapters: help.map((c) => ({ chapterID: c.id })) });
  return AppConfigQsg.fromJson({
    version: spec.version === undefined ? '7' : spec.version,
    configType: 'help',
    configData: {
      help: { HelpHeading: spec.heading === undefined ? 'Help and videos' : spec.heading, content: spec.menu === undefined ? [] : spec.menu },
      Books: books,
      Chapters: chapters.map((c) => ({ chapterID: c.id, chapterName: c.name ?? `Chapter ${c.id}`, screens: c.screens.map((s) => ({ screenID: s })) })),
      ChapterScreens: screens,
    },
  });
}

/** Help chapters of 3 and 4 screens (ids 11–13 and 21–24) after an onboarding chapter of 3. */
export const threeAndFour = () =>
  guideDocument({
    help: [
      { id: 10, name: 'Assembly', screens: [11, 12, 13] },
      { id: 20, name: 'Cleaning', screens: [21, 22, 23, 24] },
    ],
  });
