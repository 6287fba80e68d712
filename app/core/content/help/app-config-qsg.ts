import { z } from 'zod';
import { defineRecord, int, nested, orDefault, orNull, RecordParseError, type RecordInit } from '@pkg/record-kit';

/** A help document that cannot be read; `path` names the failing key. */
export class HelpDocumentFormatError extends RecordParseError {
  constructor(recordName: string, path: string, reason: string, issues: readonly z.core.$ZodIssue[]) {
    super(recordName, path, reason, issues);
    this.name = 'HelpDocumentFormatError';
  }
}

// Every help record is written with all its keys in declared order, absent values as null; a
// required key that is missing or null fails the whole document.
const helpRecord = <K extends Record<string, string>>(keys: K) => ({ keys, hashCode: 'getter', parseError: HelpDocumentFormatError }) as const;

const sectionVideoSchema = () => z.object({
  videoDescription: orNull(z.string()),
  videoThumbnail: orNull(z.string()),
  videoLink: orNull(z.string()),
});
export type AppConfigHelpSectionVideoFields = RecordInit<ReturnType<typeof sectionVideoSchema>>;

export class AppConfigHelpSectionVideo extends defineRecord(
  'AppConfigHelpSectionVideo',
  sectionVideoSchema,
  helpRecord({ videoDescription: 'video_description', videoThumbnail: 'video_thumbnail', videoLink: 'video_link' }),
) {}

const videoSchema = () => z.object({
  videoSection: orNull(z.string()),
  sectionVideos: orNull(z.array(nested(AppConfigHelpSectionVideo))),
});
export type AppConfigHelpVideoFields = RecordInit<ReturnType<typeof videoSchema>>;

export class AppConfigHelpVideo extends defineRecord(
  'AppConfigHelpVideo',
  videoSchema,
  helpRecord({ videoSection: 'video_section', sectionVideos: 'section_videos' }),
) {}

const sectionContentSchema = () => z.object({
  videos: orNull(z.array(nested(AppConfigHelpVideo))),
  url: orNull(z.string()),
});
export type AppConfigHelpSectionContentFields = RecordInit<ReturnType<typeof sectionContentSchema>>;

export class AppConfigHelpSectionContent extends defineRecord('AppConfigHelpSectionContent', sectionContentSchema, helpRecord({})) {}

const helpContentSchema = () => z.object({
  sectionType: orNull(z.string()),
  sectionId: orNull(z.string()),
  section: z.string(),
  isVisibleinHelpMenu: z.boolean(),
  sectionContent: nested(AppConfigHelpSectionContent),
});
export type AppConfigHelpContentFields = RecordInit<ReturnType<typeof helpContentSchema>>;

export class AppConfigHelpContent extends defineRecord(
  'AppConfigHelpContent',
  helpContentSchema,
  helpRecord({ section: 'Section', sectionContent: 'SectionContent' }),
) {}

const helpSchema = () => z.object({
  helpHeading: orNull(z.string()),
  helpSectionBackgroundImage: orNull(z.string()),
  qsgScreenBackgroundImage: orNull(z.string()),
  content: orNull(z.array(nested(AppConfigHelpContent))),
});
export type AppConfigHelpFields = RecordInit<ReturnType<typeof helpSchema>>;

export class AppConfigHelp extends defineRecord(
  'AppConfigHelp',
  helpSchema,
  helpRecord({
    helpHeading: 'HelpHeading',
    helpSectionBackgroundImage: 'HelpSectionBackgroundImage',
    qsgScreenBackgroundImage: 'QSGScreenBackgroundImage',
  }),
) {}

/** Any JSON number, truncated toward zero. */
const integer = int;

export class QsgBookChapterRef extends defineRecord('QsgBookChapterRef', () => z.object({ chapterId: integer }), helpRecord({ chapterId: 'chapterID' })) {}

const bookSchema = () => z.object({
  bookId: integer,
  bookType: orNull(z.string()),
  bookTitle: orNull(z.string()),
  bookChapters: z.array(nested(QsgBookChapterRef)),
});
export type QsgBookFields = RecordInit<ReturnType<typeof bookSchema>>;

/** The book type that marks a help book. */
export const HELP_BOOK_TYPE = 'help';

/** A book of the help document: the quick start guide (QSG) or, of type "help", the help menu. */
export class QsgBook extends defineRecord('QsgBook', bookSchema, helpRecord({ bookId: 'bookID' })) {}

export class QsgChapterScreenRef extends defineRecord(
  'QsgChapterScreenRef',
  () => z.object({ screenId: integer }),
  helpRecord({ screenId: 'screenID' }),
) {}

const chapterSchema = () => z.object({
  chapterId: integer,
  chapterName: orDefault(z.string(), () => ''),
  screens: z.array(nested(QsgChapterScreenRef)),
});
export type QsgChapterFields = RecordInit<ReturnType<typeof chapterSchema>>;

/** A chapter of a help document's book: its pages by id. */
export class QsgChapter extends defineRecord('QsgChapter', chapterSchema, helpRecord({ chapterId: 'chapterID' })) {}

const screenSchema = () => z.object({
  screenId: integer,
  screenHeading: orNull(z.string()),
  screenContent: orNull(z.string()),
  screenImage: orNull(z.string()),
  screenAnimiation: orNull(z.string()),
  loopAnimation: orNull(z.boolean()),
});
export type QsgChapterScreenFields = RecordInit<ReturnType<typeof screenSchema>>;

/** One page of a guide or help chapter: heading, text, picture and animation. */
export class QsgChapterScreen extends defineRecord('QsgChapterScreen', screenSchema, helpRecord({ screenId: 'screenID' })) {}

const dataSchema = () => z.object({
  help: nested(AppConfigHelp),
  books: orDefault(z.array(nested(QsgBook)), () => []),
  chapters: z.array(nested(QsgChapter)),
  chapterScreens: z.array(nested(QsgChapterScreen)),
});
export type AppConfigDataFields = RecordInit<ReturnType<typeof dataSchema>>;

export class AppConfigData extends defineRecord(
  'AppConfigData',
  dataSchema,
  helpRecord({ books: 'Books', chapters: 'Chapters', chapterScreens: 'ChapterScreens' }),
) {
  /** The books of type "help", in the order of "Books". */
  get helpBooks(): readonly QsgBook[] {
    return this.books.filter((b) => b.bookType === HELP_BOOK_TYPE);
  }

  /** The chapters the first help book refers to, in the order of "Chapters"; empty without a help book. */
  get helpChapters(): readonly QsgChapter[] {
    const book = this.helpBooks[0];
    if (!book) return [];
    const ids = new Set(book.bookChapters.map((ref) => ref.chapterId));
    return this.chapters.filter((c) => ids.has(c.chapterId));
  }
}

const qsgSchema = () => z.object({
  version: orNull(z.string()),
  configType: orNull(z.string()),
  configData: nested(AppConfigData),
});
export type AppConfigQsgFields = RecordInit<ReturnType<typeof qsgSchema>>;

/** One help document of the app configuration. */
export class AppConfigQsg extends defineRecord('AppConfigQsg', qsgSchema, helpRecord({})) {}
