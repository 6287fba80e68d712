import { field, HelpValue, integer, list, object, readFields, text, truth, type FieldSpec } from './help-json';

const emptyList = () => Object.freeze([]);
const emptyText = () => '';

// Leaf types first: each table refers to the readers of the types it holds.

export interface AppConfigHelpSectionVideoFields {
  readonly videoDescription: string | null;
  readonly videoThumbnail: string | null;
  readonly videoLink: string | null;
}

const sectionVideoSpec: readonly FieldSpec[] = [
  field('videoDescription', 'video_description', text, 'optional'),
  field('videoThumbnail', 'video_thumbnail', text, 'optional'),
  field('videoLink', 'video_link', text, 'optional'),
];

export class AppConfigHelpSectionVideo extends HelpValue implements AppConfigHelpSectionVideoFields {
  declare readonly videoDescription: string | null;
  declare readonly videoThumbnail: string | null;
  declare readonly videoLink: string | null;

  constructor(f: Partial<AppConfigHelpSectionVideoFields> = {}) {
    super();
    this.init(f);
  }

  protected get specs() {
    return sectionVideoSpec;
  }

  protected get typeName() {
    return 'AppConfigHelpSectionVideo';
  }

  static fromJson(json: unknown, path = 'AppConfigHelpSectionVideo'): AppConfigHelpSectionVideo {
    return new AppConfigHelpSectionVideo(readFields(json, sectionVideoSpec, path) as unknown as AppConfigHelpSectionVideoFields);
  }
}

export interface AppConfigHelpVideoFields {
  readonly videoSection: string | null;
  readonly sectionVideos: readonly AppConfigHelpSectionVideo[] | null;
}

const videoSpec: readonly FieldSpec[] = [
  field('videoSection', 'video_section', text, 'optional'),
  field('sectionVideos', 'section_videos', list(object('AppConfigHelpSectionVideo', AppConfigHelpSectionVideo.fromJson)), 'optional'),
];

export class AppConfigHelpVideo extends HelpValue implements AppConfigHelpVideoFields {
  declare readonly videoSection: string | null;
  declare readonly sectionVideos: readonly AppConfigHelpSectionVideo[] | null;

  constructor(f: Partial<AppConfigHelpVideoFields> = {}) {
    super();
    this.init(f);
  }

  protected get specs() {
    return videoSpec;
  }

  protected get typeName() {
    return 'AppConfigHelpVideo';
  }

  static fromJson(json: unknown, path = 'AppConfigHelpVideo'): AppConfigHelpVideo {
    return new AppConfigHelpVideo(readFields(json, videoSpec, path) as unknown as AppConfigHelpVideoFields);
  }
}

export interface AppConfigHelpSectionContentFields {
  readonly videos: readonly AppConfigHelpVideo[] | null;
  readonly url: string | null;
}

const sectionContentSpec: readonly FieldSpec[] = [
  field('videos', 'videos', list(object('AppConfigHelpVideo', AppConfigHelpVideo.fromJson)), 'optional'),
  field('url', 'url', text, 'optional'),
];

export class AppConfigHelpSectionContent extends HelpValue implements AppConfigHelpSectionContentFields {
  declare readonly videos: readonly AppConfigHelpVideo[] | null;
  declare readonly url: string | null;

  constructor(f: Partial<AppConfigHelpSectionContentFields> = {}) {
    super();
    this.init(f);
  }

  protected get specs() {
    return sectionContentSpec;
  }

  protected get typeName() {
    return 'AppConfigHelpSectionContent';
  }

  static fromJson(json: unknown, path = 'AppConfigHelpSectionContent'): AppConfigHelpSectionContent {
    return new AppConfigHelpSectionContent(readFields(json, sectionContentSpec, path) as unknown as AppConfigHelpSectionContentFields);
  }
}

export interface AppConfigHelpContentFields {
  readonly sectionType: string | null;
  readonly sectionId: string | null;
  readonly section: string;
  readonly isVisibleinHelpMenu: boolean;
  readonly sectionContent: AppConfigHelpSectionContent;
}

const helpContentSpec: readonly FieldSpec[] = [
  field('sectionType', 'sectionType', text, 'optional'),
  field('sectionId', 'sectionId', text, 'optional'),
  field('section', 'Section', text, 'required'),
  field('isVisibleinHelpMenu', 'isVisibleinHelpMenu', truth, 'required'),
  field('sectionContent', 'SectionContent', object('AppConfigHelpSectionContent', AppConfigHelpSectionContent.fromJson), 'required'),
];

export class AppConfigHelpContent extends HelpValue implements AppConfigHelpContentFields {
  declare readonly sectionType: string | null;
  declare readonly sectionId: string | null;
  declare readonly section: string;
  declare readonly isVisibleinHelpMenu: boolean;
  declare readonly sectionContent: AppConfigHelpSectionContent;

  constructor(f: Omit<AppConfigHelpContentFields, 'sectionType' | 'sectionId'> & Partial<AppConfigHelpContentFields>) {
    super();
    this.init(f);
  }

  protected get specs() {
    return helpContentSpec;
  }

  protected get typeName() {
    return 'AppConfigHelpContent';
  }

  static fromJson(json: unknown, path = 'AppConfigHelpContent'): AppConfigHelpContent {
    return new AppConfigHelpContent(readFields(json, helpContentSpec, path) as unknown as AppConfigHelpContentFields);
  }
}

export interface AppConfigHelpFields {
  readonly helpHeading: string | null;
  readonly helpSectionBackgroundImage: string | null;
  readonly qsgScreenBackgroundImage: string | null;
  readonly content: readonly AppConfigHelpContent[] | null;
}

const helpSpec: readonly FieldSpec[] = [
  field('helpHeading', 'HelpHeading', text, 'optional'),
  field('helpSectionBackgroundImage', 'HelpSectionBackgroundImage', text, 'optional'),
  field('qsgScreenBackgroundImage', 'QSGScreenBackgroundImage', text, 'optional'),
  field('content', 'content', list(object('AppConfigHelpContent', AppConfigHelpContent.fromJson)), 'optional'),
];

export class AppConfigHelp extends HelpValue implements AppConfigHelpFields {
  declare readonly helpHeading: string | null;
  declare readonly helpSectionBackgroundImage: string | null;
  declare readonly qsgScreenBackgroundImage: string | null;
  declare readonly content: readonly AppConfigHelpContent[] | null;

  constructor(f: Partial<AppConfigHelpFields> = {}) {
    super();
    this.init(f);
  }

  protected get specs() {
    return helpSpec;
  }

  protected get typeName() {
    return 'AppConfigHelp';
  }

  static fromJson(json: unknown, path = 'AppConfigHelp'): AppConfigHelp {
    return new AppConfigHelp(readFields(json, helpSpec, path) as unknown as AppConfigHelpFields);
  }
}

const chapterRefSpec: readonly FieldSpec[] = [field('chapterId', 'chapterID', integer, 'required')];

export class QsgBookChapterRef extends HelpValue {
  declare readonly chapterId: number;

  constructor(f: { readonly chapterId: number }) {
    super();
    this.init(f);
  }

  protected get specs() {
    return chapterRefSpec;
  }

  protected get typeName() {
    return 'QsgBookChapterRef';
  }

  static fromJson(json: unknown, path = 'QsgBookChapterRef'): QsgBookChapterRef {
    return new QsgBookChapterRef(readFields(json, chapterRefSpec, path) as { chapterId: number });
  }
}

export interface QsgBookFields {
  readonly bookId: number;
  readonly bookType: string | null;
  readonly bookTitle: string | null;
  readonly bookChapters: readonly QsgBookChapterRef[];
}

const bookSpec: readonly FieldSpec[] = [
  field('bookId', 'bookID', integer, 'required'),
  field('bookType', 'bookType', text, 'optional'),
  field('bookTitle', 'bookTitle', text, 'optional'),
  field('bookChapters', 'bookChapters', list(object('QsgBookChapterRef', QsgBookChapterRef.fromJson)), 'required'),
];

/** The book type that marks a help book. */
export const HELP_BOOK_TYPE = 'help';

export class QsgBook extends HelpValue implements QsgBookFields {
  declare readonly bookId: number;
  declare readonly bookType: string | null;
  declare readonly bookTitle: string | null;
  declare readonly bookChapters: readonly QsgBookChapterRef[];

  constructor(f: Omit<QsgBookFields, 'bookType' | 'bookTitle'> & Partial<QsgBookFields>) {
    super();
    this.init(f);
  }

  protected get specs() {
    return bookSpec;
  }

  protected get typeName() {
    return 'QsgBook';
  }

  static fromJson(json: unknown, path = 'QsgBook'): QsgBook {
    return new QsgBook(readFields(json, bookSpec, path) as unknown as QsgBookFields);
  }
}

const screenRefSpec: readonly FieldSpec[] = [field('screenId', 'screenID', integer, 'required')];

export class QsgChapterScreenRef extends HelpValue {
  declare readonly screenId: number;

  constructor(f: { readonly screenId: number }) {
    super();
    this.init(f);
  }

  protected get specs() {
    return screenRefSpec;
  }

  protected get typeName() {
    return 'QsgChapterScreenRef';
  }

  static fromJson(json: unknown, path = 'QsgChapterScreenRef'): QsgChapterScreenRef {
    return new QsgChapterScreenRef(readFields(json, screenRefSpec, path) as { screenId: number });
  }
}

export interface QsgChapterFields {
  readonly chapterId: number;
  readonly chapterName: string;
  readonly screens: readonly QsgChapterScreenRef[];
}

const chapterSpec: readonly FieldSpec[] = [
  field('chapterId', 'chapterID', integer, 'required'),
  field('chapterName', 'chapterName', text, emptyText),
  field('screens', 'screens', list(object('QsgChapterScreenRef', QsgChapterScreenRef.fromJson)), 'required'),
];

export class QsgChapter extends HelpValue implements QsgChapterFields {
  declare readonly chapterId: number;
  declare readonly chapterName: string;
  declare readonly screens: readonly QsgChapterScreenRef[];

  constructor(f: Omit<QsgChapterFields, 'chapterName'> & Partial<QsgChapterFields>) {
    super();
    this.init({ chapterName: '', ...f });
  }

  protected get specs() {
    return chapterSpec;
  }

  protected get typeName() {
    return 'QsgChapter';
  }

  static fromJson(json: unknown, path = 'QsgChapter'): QsgChapter {
    return new QsgChapter(readFields(json, chapterSpec, path) as unknown as QsgChapterFields);
  }
}

export interface QsgChapterScreenFields {
  readonly screenId: number;
  readonly screenHeading: string | null;
  readonly screenContent: string | null;
  readonly screenImage: string | null;
  readonly screenAnimiation: string | null;
  readonly loopAnimation: boolean | null;
}

const screenSpec: readonly FieldSpec[] = [
  field('screenId', 'screenID', integer, 'required'),
  field('screenHeading', 'screenHeading', text, 'optional'),
  field('screenContent', 'screenContent', text, 'optional'),
  field('screenImage', 'screenImage', text, 'optional'),
  field('screenAnimiation', 'screenAnimiation', text, 'optional'),
  field('loopAnimation', 'loopAnimation', truth, 'optional'),
];

export class QsgChapterScreen extends HelpValue implements QsgChapterScreenFields {
  declare readonly screenId: number;
  declare readonly screenHeading: string | null;
  declare readonly screenContent: string | null;
  declare readonly screenImage: string | null;
  declare readonly screenAnimiation: string | null;
  declare readonly loopAnimation: boolean | null;

  constructor(f: Pick<QsgChapterScreenFields, 'screenId'> & Partial<QsgChapterScreenFields>) {
    super();
    this.init(f);
  }

  protected get specs() {
    return screenSpec;
  }

  protected get typeName() {
    return 'QsgChapterScreen';
  }

  static fromJson(json: unknown, path = 'QsgChapterScreen'): QsgChapterScreen {
    return new QsgChapterScreen(readFields(json, screenSpec, path) as unknown as QsgChapterScreenFields);
  }
}

export interface AppConfigDataFields {
  readonly help: AppConfigHelp;
  readonly books: readonly QsgBook[];
  readonly chapters: readonly QsgChapter[];
  readonly chapterScreens: readonly QsgChapterScreen[];
}

const dataSpec: readonly FieldSpec[] = [
  field('help', 'help', object('AppConfigHelp', AppConfigHelp.fromJson), 'required'),
  field('books', 'Books', list(object('QsgBook', QsgBook.fromJson)), emptyList),
  field('chapters', 'Chapters', list(object('QsgChapter', QsgChapter.fromJson)), 'required'),
  field('chapterScreens', 'ChapterScreens', list(object('QsgChapterScreen', QsgChapterScreen.fromJson)), 'required'),
];

export class AppConfigData extends HelpValue implements AppConfigDataFields {
  declare readonly help: AppConfigHelp;
  declare readonly books: readonly QsgBook[];
  declare readonly chapters: readonly QsgChapter[];
  declare readonly chapterScreens: readonly QsgChapterScreen[];

  constructor(f: Omit<AppConfigDataFields, 'books'> & Partial<AppConfigDataFields>) {
    super();
    this.init({ books: [], ...f });
  }

  protected get specs() {
    return dataSpec;
  }

  protected get typeName() {
    return 'AppConfigData';
  }

  static fromJson(json: unknown, path = 'AppConfigData'): AppConfigData {
    return new AppConfigData(readFields(json, dataSpec, path) as unknown as AppConfigDataFields);
  }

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

export interface AppConfigQsgFields {
  readonly version: string | null;
  readonly configType: string | null;
  readonly configData: AppConfigData;
}

const qsgSpec: readonly FieldSpec[] = [
  field('version', 'version', text, 'optional'),
  field('configType', 'configType', text, 'optional'),
  field('configData', 'configData', object('AppConfigData', AppConfigData.fromJson), 'required'),
];

/** One help document of the app configuration. */
export class AppConfigQsg extends HelpValue implements AppConfigQsgFields {
  declare readonly version: string | null;
  declare readonly configType: string | null;
  declare readonly configData: AppConfigData;

  constructor(f: Pick<AppConfigQsgFields, 'configData'> & Partial<AppConfigQsgFields>) {
    super();
    this.init(f);
  }

  protected get specs() {
    return qsgSpec;
  }

  protected get typeName() {
    return 'AppConfigQsg';
  }

  static fromJson(json: unknown, path = 'AppConfigQsg'): AppConfigQsg {
    return new AppConfigQsg(readFields(json, qsgSpec, path) as unknown as AppConfigQsgFields);
  }
}
