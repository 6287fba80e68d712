/*
 * Covers the engagement content from parsing to serving: the records and their text form, the
 * rules for picture links, and the repository's choice between stored and downloaded content. The
 * repository tests use the real storage service, asset source and picture cache on top of
 * in-memory fakes, so they observe behaviour through the paths requested from the cloud, the log
 * lines and the content returned. Each of them prepares the stored copy and the cloud file first,
 * then starts the repository, pushes a configuration and waits for the work to settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HiveBoxType } from '@app/core/local-storage/hive-box-type';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { EngageProgramData, getPicturesPaths } from './engage-program-data';
import { AssetsDataSourceImpl } from '@app/core/assets/assets-data-source';
import { CachePicturesDataSourceImpl } from '@app/core/assets/cache-pictures-data-source';
import { AppLogger } from '@app/core/logging/app-logger';
import { engageProgramJson } from './__fixtures__/engage-content';
import { FakeEngageProgramRemoteConfig, MemoryCloudStorage, MemoryLocalDatasource, settle } from './__fixtures__/content-fakes';
import { EngageProgramRepositoryImpl } from './engage-program-repository';
import { EngageProgramStorageServiceImpl } from './engage-program-storage-service';
import { engageProgramPicture, engageProgramPicturePath } from './engage-program-pictures';

/**
 * Spelled out rather than built from the source constants, so a change to the folder makes these
 * tests fail.
 */
const FILE = 'public/engage_program/v1/engage_program.json';
const ROOT = 'public/engage_program/v1/';

let lines: string[];
beforeEach(() => {
  // A new array per test keeps log lines of one test out of the assertions of the next.
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
});
afterEach(() => AppLogger.setConsoleEnvironment());

describe('EngageProgramData', () => {
  it('reads the file, writes it back with null for absent optional keys, and reads that again equal', () => {
    // The two-part version also checks the padding: "2.5" is read as 2.5.0 and written back in
    // that longer form.
    const data = EngageProgramData.fromJson(engageProgramJson('2.5'));
    expect(data.version.toString()).toBe('2.5.0');
    const json = data.toJson();
    expect(json.version).toBe('2.5.0');
    const first = (json.payload as Array<Record<string, Record<string, unknown>>>)[0]!;
    expect(first.introSection).toBeNull();
    expect(first.bottomPromptSession).toMatchObject({ body: null, image: null, CTALink: null, pillButton: null });
    // Going through JSON text proves that the output survives serialisation, where keys holding
    // undefined would vanish and nulls stay.
    const again = EngageProgramData.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(data)).toBe(true);
    // Equal records have to give equal hashes, or hash-based lookups would miss them.
    expect(again.hashCode()).toBe(data.hashCode());
  });

  it('names type and kind in the text form, and keeps the CTALink key as the ctaLink field', () => {
    const data = EngageProgramData.fromJson(engageProgramJson());
    const five = data.payload[1]!;
    expect(five.introSection!.kind).toBe('bottomCard');
    // The pattern is anchored at the start only, so fields after the header can change without
    // breaking it.
    expect(five.introSection!.toString()).toMatch(/^IntroSection\.bottomCard\(eyebrow: Week one, header: Five sessions/);
    expect(data.payload[0]!.messagingSeriesSession.toString()).toMatch(/^MessagingSeriesSession\.modalSplit\(content: \[MessagingSeriesContent\.simple\(index: 0/);
    expect(data.payload[0]!.messagingSeriesSession.content[1]!.ctaLink!.link).toBe('https://pages.example.test/b');
    expect(data.payload[0]!.endSession.toString()).toMatch(/^EndSession\.modalSimple\(header: Well done, body: null/);
  });

  // Each row breaks one thing in an otherwise valid file. The last column needs only to occur
  // within the error message, which for the section and the count is the name of the offending
  // key. The count '1' is a string and must not be coerced to a number.
  it.each([
    ['a version of another form', (j: ReturnType<typeof engageProgramJson>) => ({ ...j, version: 'v2' }), 'Wrong app version format: v2'],
    ['a missing required section', (j: ReturnType<typeof engageProgramJson>) => ({ ...j, payload: [{ ...j.payload[0], endSession: undefined }] }), 'endSession'],
    ['a mistyped count', (j: ReturnType<typeof engageProgramJson>) => ({ ...j, payload: [{ ...j.payload[0], numberOfPerformedSessions: '1' }] }), 'numberOfPerformedSessions'],
  ])('fails on %s', (_, change, message) => {
    expect(() => EngageProgramData.fromJson(change(engageProgramJson()))).toThrow(message);
  });

  it('lists the picture paths per payload: intro image and icon, prompt image and icon, then the slides; repeats kept', () => {
    // The first payload has no introduction card and no prompt image, so its list starts with the
    // prompt icon. That icon occurs again in the second payload, which gives seven entries for six
    // different files.
    expect(getPicturesPaths(EngageProgramData.fromJson(engageProgramJson()))).toEqual([
      'icons/star.svg',
      'slides/a.svg',
      'slides/b.svg',
      'intro/five.svg',
      'prompt/go.svg',
      'icons/star.svg',
      'slides/c.svg',
    ]);
  });
});

describe('engagement picture links', () => {
  // The rows reach different checks: "C:/x.svg" is caught by the scheme pattern, since a single
  // letter before the colon is enough, and "a//b.svg" by its empty middle segment.
  // "slides/../../x.svg" shows that ".." is refused anywhere in the path, not just at the front.
  it.each(['../secret.json', 'slides/../../x.svg', './a.svg', '/abs.svg', 'gs://other-bucket/x.svg', 'https://host/x.svg', 'C:/x.svg', 'a\\b.svg', 'a//b.svg', 'a/\u0000.svg', ''])(
    'refuses %j',
    (link) => {
      expect(engageProgramPicturePath(link)).toBeUndefined();
      expect(engageProgramPicture(link)).toBeUndefined();
    },
  );

  it('places an accepted link in the content folder and keys it by a hash of that path', () => {
    // A space is allowed and stays as it is in the object path, without escaping.
    const picture = engageProgramPicture('slides/a b.svg')!;
    expect(picture.objectPath).toBe(`${ROOT}slides/a b.svg`);
    // SHA-256 yields 32 bytes, hence 64 hexadecimal digits after the prefix.
    expect(picture.key).toMatch(/^engage-program-picture-[0-9a-f]{64}$/);
    expect(picture.key).not.toContain('slides');
    expect(engageProgramPicture('slides/a b.svg')!.key).toBe(picture.key);
    expect(engageProgramPicture('slides/b.svg')!.key).not.toBe(picture.key);
  });
});

describe('EngageProgramRepositoryImpl', () => {
  let cloud: MemoryCloudStorage;
  let boxes: MemoryLocalDatasource;
  let storage: EngageProgramStorageServiceImpl;
  let config: FakeEngageProgramRemoteConfig;
  let pictures: CachePicturesDataSourceImpl;
  let repository: EngageProgramRepositoryImpl | undefined;

  beforeEach(() => {
    cloud = new MemoryCloudStorage();
    boxes = new MemoryLocalDatasource();
    storage = new EngageProgramStorageServiceImpl(boxes);
    config = new FakeEngageProgramRemoteConfig();
    pictures = new CachePicturesDataSourceImpl(cloud);
    // Puts every picture in place but not the content file, so a test that adds no file sees the
    // download fail.
    for (const link of getPicturesPaths(EngageProgramData.fromJson(engageProgramJson()))) cloud.putText(ROOT + link, '<svg/>');
  });
  // Disposing unsubscribes the repository from the configuration; tests that never started one
  // skip this through the optional call.
  afterEach(async () => {
    await repository?.onDispose();
    repository = undefined;
  });

  // The constructor subscribes at once, while an update begins only with a pushed configuration,
  // so tests may still change the cloud between the two.
  const start = () => {
    repository = new EngageProgramRepositoryImpl(pictures, config, storage, new AssetsDataSourceImpl(cloud));
    return repository;
  };
  // Saves through the real service, so the stored form is the one the repository will read back.
  const store = (version: string) => storage.save(EngageProgramData.fromJson(engageProgramJson(version)));
  const storedVersion = () => storage.get()?.version.toString();

  // In the last row 1.0.0 is wanted and 2.0.0 stored, so the file is downloaded and served. The
  // stored copy stays at 2.0.0, because it is already at least as high as the file's version. In
  // the first row the empty string selects the default version, which equals the stored 2.2.0, so
  // nothing is downloaded.
  it.each([
    // wanted version, stored version, file version -> downloaded?, content served, stored afterwards
    ['', '2.2.0', '9.9.9', false, 'stored', '2.2.0'],
    ['3.1', '3.1.0', '9.9.9', false, 'stored', '3.1.0'],
    ['3.0.0', '2.2.0', '3.0.0', true, 'downloaded', '3.0.0'],
    ['', undefined, '2.2.0', true, 'downloaded', '2.2.0'],
    ['1.0.0', '2.0.0', '1.0.0', true, 'downloaded', '2.0.0'],
  ])('wanted "%s" with stored %s and file %s: download %s, serves the %s copy, stored %s', async (wanted, stored, file, downloads, served, after) => {
    if (stored) await store(stored);
    const json = engageProgramJson(file);
    // Marks the cloud copy: the stored one keeps the header "Five sessions", so the header tells
    // which copy is served.
    json.payload[1]!.introSection!.header = 'from the file';
    cloud.putJson(FILE, json);
    const r = start();
    config.push(wanted);
    await settle();
    expect(cloud.requested.includes(FILE)).toBe(downloads);
    const header = r.getContent(SupportedLanguages.english, 5)?.introSection?.header;
    expect(header).toBe(served === 'downloaded' ? 'from the file' : 'Five sessions');
    expect(storedVersion()).toBe(after);
  });

  it('serves English only, and only the payload of the exact session count', async () => {
    cloud.putJson(FILE, engageProgramJson());
    const r = start();
    config.push('');
    await settle();
    expect(r.getContent(SupportedLanguages.english, 5)?.numberOfPerformedSessions).toBe(5);
    expect(r.getContent(SupportedLanguages.spanish, 5)).toBeUndefined();
    // 4 lies between the two counts in the file, so this rules out falling back to the nearest
    // lower payload.
    expect(r.getContent(SupportedLanguages.english, 4)).toBeUndefined();
  });

  it('does nothing while the content box is closed', async () => {
    // The file is available, so the empty request list below can only come from the closed box.
    boxes.closed.add(HiveBoxType.englishContent);
    cloud.putJson(FILE, engageProgramJson());
    const r = start();
    config.push('');
    await settle();
    expect(cloud.requested).toEqual([]);
    expect(r.getContent(SupportedLanguages.english, 5)).toBeUndefined();
  });

  it('empties the picture cache, then fetches every picture in order under a derived key; a failure is logged and skipped', async () => {
    cloud.putJson(FILE, engageProgramJson());
    // Makes exactly one of the pictures fail while the others can still be fetched.
    cloud.objects.delete(`${ROOT}slides/b.svg`);
    // Seeds the cache under the very key the repository will use; without the reset, slides/a.svg
    // would be served from the cache and be missing from the requests below.
    await pictures.getSingleFile(`${ROOT}slides/a.svg`, { key: engageProgramPicture('slides/a.svg')!.key });
    // Drops the seeding request from the record, so that only the repository's own requests are
    // compared.
    cloud.requested.length = 0;
    const r = start();
    config.push('');
    await settle();
    // The old entry was dropped by the reset, so slides/a.svg is fetched again.
    expect(cloud.requested).toEqual([
      FILE,
      `${ROOT}icons/star.svg`,
      `${ROOT}slides/a.svg`,
      `${ROOT}slides/b.svg`,
      `${ROOT}intro/five.svg`,
      `${ROOT}prompt/go.svg`,
      `${ROOT}slides/c.svg`,
    ]);
    expect(lines.filter((l) => l.startsWith('[EngageProgramRepository] Failed to precache file '))).toHaveLength(1);
    // The message holds the path, then the error text, then the stack, which itself begins with
    // "Error: "; that is why the word shows up twice.
    expect(lines.find((l) => l.includes('Failed to precache'))).toMatch(
      /^\[EngageProgramRepository\] Failed to precache file public\/engage_program\/v1\/slides\/b\.svg\.\nError: object .* not found\nError: /,
    );
    // Both slides are still there although the picture of the second could not be fetched.
    expect(r.getContent(SupportedLanguages.english, 1)?.messagingSeriesSession.content).toHaveLength(2);
    // From here on a request would mean that the picture was not cached under the derived key.
    cloud.requested.length = 0;
    await pictures.getSingleFile(`${ROOT}slides/c.svg`, { key: engageProgramPicture('slides/c.svg')!.key });
    expect(cloud.requested).toEqual([]);
  });

  it('never fetches a refused picture link', async () => {
    // Joined to the content folder, this link would climb out of it; only the first slide carries
    // it, and the rest of the file stays valid.
    cloud.putJson(FILE, engageProgramJson('2.2.0', { slide: '../../private/keys.json' }));
    start();
    config.push('');
    await settle();
    expect(cloud.requested.some((p) => p.includes('private'))).toBe(false);
    // The log shows the link in quotes because it is written through JSON.stringify.
    expect(lines.some((l) => l.includes('Refused picture link "../../private/keys.json"'))).toBe(true);
  });

  // The rows fail at successive steps: fetching the text, JSON.parse, and building the record,
  // where the payload list is missing. All three must end in the same fallback.
  it.each([
    ['cannot be read', undefined],
    ['is not JSON', '{"version": '],
    ['does not parse', JSON.stringify({ version: '3.0.0' })],
  ])('a file that %s is logged; offline the stored copy of another version stays in use', async (_, text) => {
    // Differs from the wanted 3.0.0, so the repository has to try the download before it can fall
    // back.
    await store('2.0.0');
    if (text !== undefined) cloud.putText(FILE, text);
    const r = start();
    config.push('3.0.0');
    await settle();
    expect(lines.some((l) => l.startsWith('[EngageProgramRepository] Failed to update the engage program content'))).toBe(true);
    expect(r.getContent(SupportedLanguages.english, 5)?.introSection?.header).toBe('Five sessions');
    // The failure happens before the save, so the stored copy is untouched.
    expect(storedVersion()).toBe('2.0.0');
  });

  it('a failed later update keeps the content already served', async () => {
    const json = engageProgramJson('3.0.0');
    json.payload[1]!.introSection!.header = 'first download';
    cloud.putJson(FILE, json);
    const r = start();
    config.push('3.0.0');
    await settle();
    cloud.putText(FILE, 'broken');
    // The new version differs both from the previous configuration, so it is not skipped, and from
    // the stored 3.0.0, so a download of the broken file is attempted.
    config.push('4.0.0');
    await settle();
    // Content was already set when the second update failed, so the catch block leaves it alone.
    expect(r.getContent(SupportedLanguages.english, 5)?.introSection?.header).toBe('first download');
  });

  it('an unreadable configured version is logged and changes nothing', async () => {
    cloud.putJson(FILE, engageProgramJson());
    const r = start();
    // Reading this version throws before the download step, which explains the empty request list;
    // with nothing stored there is no copy to fall back on either.
    config.push('two');
    await settle();
    expect(lines.some((l) => l.includes('Wrong app version format: two'))).toBe(true);
    expect(cloud.requested).toEqual([]);
    expect(r.getContent(SupportedLanguages.english, 5)).toBeUndefined();
  });

  it('skips a configuration equal to the previous one, and the latest configuration decides the content', async () => {
    await store('2.2.0');
    const json = engageProgramJson('3.0.0');
    json.payload[1]!.introSection!.header = 'slow download';
    cloud.putJson(FILE, json);
    // Holds the first download open, so that a second configuration can overtake it.
    cloud.hold(FILE);
    const r = start();
    config.push('3.0.0');
    // Equal to the one before it, so it must not start a second run; the single request for the
    // file proves that.
    config.push('3.0.0');
    await settle();
    expect(cloud.requested.filter((p) => p === FILE)).toHaveLength(1);
    // Matches the stored copy, so this second run ends without a download while the first is still
    // waiting.
    config.push('2.2.0');
    await settle();
    // The first run now finishes with an outdated run number, so its "slow download" content must
    // not replace the stored copy being served.
    cloud.release(FILE);
    await settle();
    expect(r.getContent(SupportedLanguages.english, 5)?.introSection?.header).toBe('Five sessions');
  });

  it('publishes the switch of every configuration', async () => {
    const r = start();
    const flags: boolean[] = [];
    const sub = r.isEngageProgramEnabledStream.subscribe((f) => flags.push(f));
    // Both configurations have the same version and differ only in the switch, and the stream has
    // to deliver both.
    config.push('', true);
    config.push('', false);
    sub.unsubscribe();
    // No settling is needed, since the flags arrive while push is running.
    expect(flags).toEqual([true, false]);
  });
});
