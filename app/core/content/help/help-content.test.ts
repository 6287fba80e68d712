/*
 * Pins down how the help document is read, written and searched, using one JSON fixture. The first
 * group covers the record types: the round trip, defaults for absent keys, and the faults that
 * reject a whole document. The second covers the lookups that go from books to chapters to
 * screens, both strict and with unknown screens skipped. Tests that need a different document
 * change a clone and parse that, so the shared fixture stays as loaded.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigQsg, HelpDocumentFormatError, QsgBookChapterRef, QsgChapter, QsgChapterScreen } from './app-config-qsg';
import { NoMatchingElementError, QsgServiceImpl } from './qsg-service';
import fixture from './__fixtures__/help-document.json';

type Json = Record<string, unknown>;
/**
 * The fixture is one module object shared by the tests, so a deep copy is needed before anything
 * is deleted or reassigned.
 */
const clone = (): Json => structuredClone(fixture) as Json;
/**
 * Returns the live inner object, not a copy, so changes made through it land in the document
 * passed in.
 */
const data = (doc: Json) => doc.configData as Json;

describe('the help document JSON', () => {
  it('reads and writes back every key in order, nulls included, with structural equality', () => {
    const doc = AppConfigQsg.fromJson(fixture);
    const written = doc.toJson();
    // Going through JSON text proves that the written form holds nothing that text would lose,
    // such as undefined values.
    const again = AppConfigQsg.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again.equals(doc)).toBe(true);
    expect(again.hashCode).toBe(doc.hashCode);
    // Array comparison is sensitive to order, so this checks the order of the keys and not just
    // their presence.
    expect(Object.keys(written)).toEqual(['version', 'configType', 'configData']);
    const screen = (written.configData as Json).ChapterScreens as Json[];
    // Keys absent from the source must come back as explicit nulls.
    expect(screen[0]).toEqual({
      screenID: 1,
      screenHeading: 'Charge it',
      screenContent: null,
      screenImage: null,
      screenAnimiation: null,
      loopAnimation: null,
    });
    expect(doc.configData.help.helpHeading).toBe('Aide et vidéos');
    expect(doc.configData.help.content?.[0]?.sectionContent.videos?.[0]?.sectionVideos?.[0]?.videoLink).toBe('https://v.example.test/1');
  });

  it('reads "chapterID" 2.0 as 2 and a missing "chapterName" as "", written back as ""', () => {
    const doc = AppConfigQsg.fromJson(fixture);
    expect(doc.configData.books[0]!.bookChapters[0]!.chapterId).toBe(2);
    expect(QsgBookChapterRef.fromJson({ chapterID: 2.7 }).chapterId).toBe(2);
    // The negative case tells truncation from rounding down, which would give -3.
    expect(QsgBookChapterRef.fromJson({ chapterID: -2.7 }).chapterId).toBe(-2);
    const chapter = doc.configData.chapters[1]!;
    expect(chapter.chapterName).toBe('');
    expect(chapter.toJson().chapterName).toBe('');
  });

  it('keeps an absent help content list absent, written as null', () => {
    const doc = clone();
    delete (data(doc).help as Json).content;
    const read = AppConfigQsg.fromJson(doc);
    expect(read.configData.help.content).toBeNull();
    expect((read.toJson().configData as Json).help).toMatchObject({ content: null });
  });

  // Each row spoils one value, some of them deep inside the document. There is no partial result:
  // one bad nested value rejects the whole parse.
  it.each<[string, (doc: Json) => void]>([
    ['a missing "Chapters"', (doc) => delete data(doc).Chapters],
    ['a null "ChapterScreens"', (doc) => (data(doc).ChapterScreens = null)],
    ['a "Section" of another type', (doc) => (((data(doc).help as Json).content as Json[])[0]!.Section = 5)],
    ['an "isVisibleinHelpMenu" given as text', (doc) => (((data(doc).help as Json).content as Json[])[0]!.isVisibleinHelpMenu = 'true')],
    ['a "screenID" given as text', (doc) => ((data(doc).ChapterScreens as Json[])[0]!.screenID = '1')],
    ['a missing "bookChapters"', (doc) => delete (data(doc).Books as Json[])[0]!.bookChapters],
  ])('fails the whole document for %s', (_case, spoil) => {
    const doc = clone();
    spoil(doc);
    expect(() => AppConfigQsg.fromJson(doc)).toThrow(HelpDocumentFormatError);
  });
});

describe('help books and chapters', () => {
  it('take the help book after a first book of another type; onboarding uses the first book', () => {
    const doc = AppConfigQsg.fromJson(fixture);
    expect(doc.configData.helpBooks.map((b) => b.bookId)).toEqual([20]);
    // The help book lists 3 then 1; "Chapters" lists 1, 2, 3.
    expect(doc.configData.helpChapters.map((c) => c.chapterId)).toEqual([1, 3]);
    // Onboarding goes by position, not type: it takes the first book's first chapter reference,
    // here chapter 2. The repeated 5 shows that screens follow the references one for one.
    const onboarding = QsgServiceImpl.getQsgOnboarding(doc);
    expect(onboarding.chapter.chapterId).toBe(2);
    expect(onboarding.screens.map((s) => s.screenId)).toEqual([5, 2, 5]);
  });

  it('use the help book for both when it comes first', () => {
    const doc = clone();
    // With the help book first, its first reference is chapter 3, so onboarding opens "Cleaning".
    // The help chapters still come out as 1, 3 because they follow the order of "Chapters".
    (data(doc).Books as Json[]).reverse();
    const read = AppConfigQsg.fromJson(doc);
    expect(read.configData.helpChapters.map((c) => c.chapterId)).toEqual([1, 3]);
    expect(QsgServiceImpl.getQsgOnboarding(read).chapter.chapterName).toBe('Cleaning');
  });

  it('are empty without "Books", and the onboarding lookup then fails', () => {
    const doc = clone();
    delete data(doc).Books;
    const read = AppConfigQsg.fromJson(doc);
    expect(read.configData.books).toEqual([]);
    expect(read.configData.helpBooks).toEqual([]);
    expect(read.configData.helpChapters).toEqual([]);
    expect(() => QsgServiceImpl.getQsgOnboarding(read)).toThrow(NoMatchingElementError);
    // The default is part of the value, so it is written back as an empty list and not as null.
    expect(read.toJson().configData).toMatchObject({ Books: [] });
  });

  // The first row leaves the document intact and asks for an id it lacks; the second keeps the
  // chapter but points it at a screen that does not exist.
  it.each<[string, (doc: Json) => void, number]>([
    ['an unknown chapter id', () => undefined, 99],
    ['a screen reference no screen has', (doc) => ((data(doc).Chapters as Json[])[0]!.screens = [{ screenID: 7 }]), 1],
  ])('fail the screen lookup for %s', (_case, spoil, id) => {
    const doc = clone();
    spoil(doc);
    expect(() => QsgServiceImpl.getScreensFromChapterRefs(AppConfigQsg.fromJson(doc), id)).toThrow(NoMatchingElementError);
  });

  it('leave out the references no screen has when asked to, keeping order and repeats', () => {
    const doc = clone();
    // Screens 7 and 9 do not exist, so five references shrink to 5, 1, 5.
    (data(doc).Chapters as Json[])[1]!.screens = [{ screenID: 7 }, { screenID: 5 }, { screenID: 9 }, { screenID: 1 }, { screenID: 5 }];
    const read = AppConfigQsg.fromJson(doc);
    const skip = { skipUnknownScreens: true };
    expect(QsgServiceImpl.getScreensFromChapterRefs(read, 2, skip).map((s) => s.screenId)).toEqual([5, 1, 5]);
    expect(QsgServiceImpl.getQsgOnboarding(read, skip).screens.map((s) => s.screenId)).toEqual([5, 1, 5]);
    // Skipping has to be asked for: without the option the same document fails at its first
    // reference, 7.
    expect(() => QsgServiceImpl.getQsgOnboarding(read)).toThrow(NoMatchingElementError);
    // An unknown chapter still fails.
    expect(() => QsgServiceImpl.getScreensFromChapterRefs(read, 99, skip)).toThrow(NoMatchingElementError);
  });

  it('fail the onboarding lookup for a first book without chapter references', () => {
    const doc = clone();
    (data(doc).Books as Json[])[0]!.bookChapters = [];
    expect(() => QsgServiceImpl.getQsgOnboarding(AppConfigQsg.fromJson(doc))).toThrow(NoMatchingElementError);
  });

  it('return a list that cannot be changed', () => {
    const screens = QsgServiceImpl.getScreensFromChapterRefs(AppConfigQsg.fromJson(fixture), 2);
    // The list is built afresh by the lookup, which freezes it itself rather than relying on the
    // document's own lists.
    expect(Object.isFrozen(screens)).toBe(true);
    expect(screens[0]).toBeInstanceOf(QsgChapterScreen);
    // The omitted chapterName defaults to empty text, hence nothing between its colon and the
    // comma.
    expect(String(new QsgChapter({ chapterId: 4, screens: [] }))).toBe('QsgChapter(chapterId: 4, chapterName: , screens: [])');
  });
});
